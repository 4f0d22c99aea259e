// The kit's dialog prefabs, built in code: the notice dialog, the login prompt and the real-name
// form. Authored for a 1080 × 1920 portrait screen (the view scale fits them to others); their art
// is placeholder shapes in flat colours.
import {
  BlockInputEvents,
  Button,
  Color,
  type Component,
  type ComponentClass,
  EditBox,
  EventHandler,
  type HandlerName,
  HorizontalTextAlignment,
  Label,
  LabelOverflow,
  type Node,
  PageView,
  Prefab,
  stretchToParent,
} from "../../engine";
import type { KitPrefab, PrefabSlot } from "../core/config/OtherConfig";
import { exitDialogPage } from "./crossPrefabs";
import { ACCENT, INK, node, PAPER, QUIET, rect } from "./prefabs";
import { QK_GameExitDialog } from "./QK_GameExitDialog";
import { QkDialogNotify } from "./QkDialogNotify";
import { QkLoginPanel } from "./QkLoginPanel";
import { QkRealNameAuthPanel } from "./QkRealNameAuthPanel";

const TEXT_WIDTH = 680;

function label(name: string, text: string, size: number, parent: Node, y = 0, wrapWidth = 0): Label {
  const n = node(name, parent, 0, 0, 0, y);
  n.color = INK;
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.4);
  if (wrapWidth > 0) {
    l.overflow = LabelOverflow.RESIZE_HEIGHT;
    l.enableWrapText = true;
    n.width = wrapWidth;
  }
  l.string = text;
  return l;
}

/** A flat button whose first child is its caption; a click calls the root component's handler. */
function button<C extends Component>(
  name: string,
  text: string,
  parent: Node,
  root: Node,
  cls: ComponentClass<C>,
  handler: HandlerName<C>,
  x = 0,
  y = 0,
): Node {
  const b = rect(name, parent, 300, 100, ACCENT);
  b.setPosition(x, y);
  const caption = label("label", text, 36, b);
  caption.node.color = PAPER;
  b.addComponent(Button).clickEvents.push(EventHandler.create(root, cls, handler));
  return b;
}

/** A full-screen root with a dimming mask that takes every touch. */
function dialogRoot(name: string): Node {
  const root = node(name, null, 1080, 1920);
  stretchToParent(root);
  const mask = rect("Mask", root, 1080, 1920, new Color(0, 0, 0));
  mask.opacity = 160;
  stretchToParent(mask);
  mask.addComponent(BlockInputEvents);
  return root;
}

/** The notice dialog "QkDialogNotify". */
export function buildNotifyDialog(): Node {
  const root = dialogRoot("QkDialogNotify");
  const dialog = rect("Dialog", root, 860, 700, PAPER);
  const banner = node("banner", dialog, 860, 120, 0, 290);
  label("LabelTitle", "Notify", 44, banner);
  const content = node("BgContent", dialog, 760, 360, 0, 40);
  label("LabelContent", "notify", 32, content, 0, TEXT_WIDTH);
  const buttons = node("ButtonLayout", dialog, 760, 100, 0, -250);
  const handler = "onBtnClickListener";
  button("BtnCancel", "ClickCancel", buttons, root, QkDialogNotify, handler, -190).color = QUIET;
  button("BtnConfirm", "ClickSure", buttons, root, QkDialogNotify, handler, 190);
  const close = button("BtnClose", "X", dialog, root, QkDialogNotify, handler, 380, 300);
  close.setContentSize(80, 80);
  close.color = QUIET;
  root.addComponent(QkDialogNotify);
  return root;
}

/** The login prompt; its root is spelled "QkLoginPannel". */
export function buildLoginPanel(): Node {
  const root = dialogRoot("QkLoginPannel");
  rect("Background", root, 1080, 1920, new Color(0, 0, 0)).opacity = 0;
  const panel = rect("Panel", root, 860, 640, PAPER);
  label("title", "友情提示", 44, panel, 240);
  label(
    "text",
    "根据我国相关法律法规，为您提供网络游戏服务，需要您提供真实的身份信息",
    32,
    panel,
    60,
    TEXT_WIDTH,
  );
  button("CancelBtn", "退出游戏", panel, root, QkLoginPanel, "onCloseClickListener", -190, -200).color =
    QUIET;
  button("OKBtn", "点击登录", panel, root, QkLoginPanel, "onOKClickListener", 190, -200);
  root.addComponent(QkLoginPanel);
  return root;
}

const REAL_NAME_NOTICE =
  "根据国家新闻出版署《关于防止未成年人沉迷网络游戏的通知》和《关于进一步严格管理切实防止未成年人沉迷网络游戏的通知》要求对网络游戏进行账户实名认证注册制度，为了您更好地进行游戏，请先进行实名制认证";

/** Room between an entry box's edge and its text, so the first character shows whole. */
const EDIT_INSET = 24;

function editBox(name: string, placeholder: string, parent: Node, y: number): void {
  const n = rect(name, parent, 640, 90, new Color(0, 0, 0, 63));
  n.setPosition(0, y);
  // The box's own text and hint labels, set in from its edges (the box takes them by name).
  for (const labelName of ["TEXT_LABEL", "PLACEHOLDER_LABEL"]) {
    const text = node(labelName, n, 640 - 2 * EDIT_INSET, 90);
    const l = text.addComponent(Label);
    l.overflow = LabelOverflow.CLAMP;
    l.horizontalAlign = HorizontalTextAlignment.LEFT;
  }
  const box = n.addComponent(EditBox);
  // Dark enough to read on the box's grey.
  box.placeholderFontColor = new Color(100, 100, 100);
  box.placeholder = placeholder;
  box.maxLength = name === "editIdCard" ? 18 : 4;
}

/** One form of the real-name check, portrait or landscape. */
function realNameForm(name: string, parent: Node, root: Node, width: number, height: number): void {
  const form = rect(name, parent, width, height, PAPER);
  label("title", "实名认证", 44, form, height / 2 - 70);
  label("notice", REAL_NAME_NOTICE, 26, form, height / 2 - 230, width - 140);
  editBox("editRealName", "请输入真实姓名", form, -40);
  editBox("editIdCard", "请输入身份证号码", form, -150);
  label("note", "您的信息将会被加密并仅用作身份认证，不会被分享给第三方", 24, form, -230, width - 140);
  const cls = QkRealNameAuthPanel;
  button("btnCancel", "退出游戏", form, root, cls, "showExitPanel", -190, -height / 2 + 80).color = QUIET;
  button("btnPost", "提交验证", form, root, cls, "onPostBtnClickListener", 190, -height / 2 + 80);
}

/** The real-name check "QkRealNameAuthPanel": both forms, the exit confirmation, the rest screen. */
export function buildRealNameAuthPanel(): Node {
  const root = dialogRoot("QkRealNameAuthPanel");
  const panel = node("Panel", root, 1080, 1920);
  const cls = QkRealNameAuthPanel;
  realNameForm("RealNameAuthPanel", panel, root, 900, 1100);
  realNameForm("RealNameAuthLandscapePanel", panel, root, 1300, 800);

  const exit = rect("ExitPanel", panel, 800, 500, PAPER);
  exit.active = false;
  label("text", "取消认证将无法继续游戏", 36, exit, 100);
  button("btnExit", "残忍拒绝", exit, root, cls, "onExitBtnClickListener", -180, -140).color = QUIET;
  button("btnBack", "返回认证", exit, root, cls, "onBackAuthBtnClickListener", 180, -140);

  const verify = rect("ToVerifyPanel", panel, 800, 500, PAPER);
  verify.active = false;
  label("text", "根据我国相关法律法规，为您提供网络游戏服务，需要您提供真实身份信息", 32, verify, 100, 680);
  button("btnVerify", "快速认证", verify, root, cls, "onBackAuthBtnClickListener", 180, -140);
  button("btnExit", "退出游戏", verify, root, cls, "onExitBtnClickListener", -180, -140).color = QUIET;

  const offline = rect("OfflinePanel", panel, 800, 600, PAPER);
  offline.active = false;
  label("title", "防沉迷提醒", 44, offline, 200);
  label(
    "text",
    "根据我国相关法律法规以及我司青少年保护政策，您当前时段不可进行游戏，请下线休息",
    32,
    offline,
    40,
    680,
  );
  button("btnExit", "下线休息", offline, root, cls, "onExitBtnClickListener", 0, -200);

  const msg = rect("MsgNode", panel, 700, 90, new Color(0, 0, 0, 200));
  msg.setPosition(0, 300);
  label("msgLabel", "", 32, msg).node.color = PAPER;

  root.addComponent(QkRealNameAuthPanel);
  return root;
}

/**
 * The app's exit dialog "QK_GameExitDialog": a page view whose content holds the page template
 * "Panel" with one logo cell as the cell template.
 */
export function buildGameExitDialog(): Node {
  const root = dialogRoot("QK_GameExitDialog");
  const panel = rect("Panel", root, 900, 1000, PAPER);
  label("title", "确定退出游戏吗？", 44, panel, 420);
  const view = node("PageView", panel, 840, 640, 0, 40);
  const content = node("content", view, 840, 640);
  const pages = view.addComponent(PageView);
  pages.content = content;
  exitDialogPage(content, 840, 640);
  const cls = QK_GameExitDialog;
  button("btnCancel", "取消", panel, root, cls, "onBtnCanelHandler", -190, -400).color = QUIET;
  button("btnOk", "退出", panel, root, cls, "onBtnOkHandler", 190, -400);
  root.addComponent(QK_GameExitDialog);
  return root;
}

/**
 * The prefab slots that these prefabs fill, for the hub's node. The notice dialog's slot stays
 * empty in the configuration the kit carries; callers that want it fill it with `notifyDialogPrefab`.
 */
export function kitDialogPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  return {
    qkLoginPanel: new Prefab({ build: buildLoginPanel }),
    qkRealNameAuthPanel: new Prefab({ build: buildRealNameAuthPanel }),
  };
}

export function notifyDialogPrefab(): KitPrefab {
  return new Prefab({ build: buildNotifyDialog });
}

/** Like the notice dialog's, the exit dialog's slot is empty in the carried configuration. */
export function gameExitDialogPrefab(): KitPrefab {
  return new Prefab({ build: buildGameExitDialog });
}
