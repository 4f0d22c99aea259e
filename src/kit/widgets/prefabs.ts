// The kit's widget and panel prefabs, built in code: the privacy widget, the consent panel and
// the pointing hand. Authored for a 1080 × 1920 portrait screen (the view scale fits them to
// others); their art is placeholder shapes in flat colours.
import {
  BlockInputEvents,
  Button,
  Color,
  Component,
  type DrawContext,
  EventHandler,
  type HandlerName,
  Label,
  LabelOverflow,
  Layout,
  LayoutResizeMode,
  LayoutType,
  Mask,
  Node,
  Prefab,
  type RectLike,
  ScrollView,
  stretchToParent,
  Widget,
  WidgetAlignMode,
} from "../../engine";
import type { KitPrefab, PrefabSlot } from "../core/config/OtherConfig";
import { PANEL_TEXTS_EN, PANEL_TEXTS_ZH, type PanelTexts, PRIVACY_WIDGET_TEXT } from "./PrivacyTexts";
import { QkUserPrivacyPanel } from "./QkUserPrivacyPanel";
import { HandAction, LanguageUtils } from "./SmallBehaviours";

/** Placeholder art: the node's box filled with its colour. */
export class KitPlainRect extends Component {
  override draw(dc: DrawContext): void {
    dc.fillRect();
  }

  // Drawn only inside the node's box: a change repaints that box, not the whole screen.
  override drawExtent(): RectLike {
    return this.node.getLocalBox();
  }
}

// The placeholder art's palette and the two node makers, shared by the kit's prefab builders.
export const INK = new Color(34, 34, 34);
export const PAPER = new Color(255, 255, 255);
export const ACCENT = new Color(255, 140, 40);
const LINK = new Color(40, 110, 220);
// Grey enough that white captions on it, and it as text on white, stay legible.
export const QUIET = new Color(140, 140, 140);

export function node(name: string, parent: Node | null, width = 0, height = 0, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setContentSize(width, height);
  n.setPosition(x, y);
  parent?.addChild(n);
  return n;
}

export function rect(name: string, parent: Node | null, width: number, height: number, color: Color): Node {
  const n = node(name, parent, width, height);
  n.color = color;
  n.addComponent(KitPlainRect);
  return n;
}

function label(name: string, text: string, size: number, parent: Node, color = INK, wrapWidth = 0): Label {
  const n = node(name, parent);
  n.color = color;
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

/** Stretches the node over its parent, less the margins. */
function stretch(n: Node, margin: number): Widget {
  const w = stretchToParent(n);
  w.top = w.bottom = w.left = w.right = margin;
  return w;
}

function column(n: Node, spacing: number): Layout {
  const layout = n.addComponent(Layout);
  layout.type = LayoutType.VERTICAL;
  layout.resizeMode = LayoutResizeMode.CONTAINER;
  layout.spacingY = spacing;
  return layout;
}

/** A flat button with a caption that calls the panel's handler on a click. */
function button(
  name: string,
  text: string,
  parent: Node,
  panel: Node,
  handler: HandlerName<QkUserPrivacyPanel>,
  x = 0,
  y = 0,
): Node {
  const b = rect(name, parent, 300, 100, ACCENT);
  b.setPosition(x, y);
  label("label", text, 36, b, PAPER);
  b.addComponent(Button).clickEvents.push(EventHandler.create(panel, QkUserPrivacyPanel, handler));
  return b;
}

/** A caption that acts as a link. */
function link(
  name: string,
  text: string,
  parent: Node,
  panel: Node,
  handler: HandlerName<QkUserPrivacyPanel>,
  x: number,
  y: number,
): Node {
  const l = label(name, text, 34, parent, LINK);
  l.node.setPosition(x, y);
  l.node.addComponent(Button).clickEvents.push(EventHandler.create(panel, QkUserPrivacyPanel, handler));
  return l.node;
}

/** Width of the scrolling texts: they fit a sheet on the narrowest screen the design allows. */
const TEXT_WIDTH = 600;

/** A view of a panel: a white sheet with a scrolling column "content" under its top edge. */
function scrollSheet(parent: Node): { view: Node; content: Node } {
  const view = rect("view", parent, 1000, 1700, PAPER);
  stretch(view, 60);
  view.addComponent(Mask);
  const content = node("content", view, TEXT_WIDTH, 0);
  content.setAnchorPoint(0.5, 1);
  const top = content.addComponent(Widget);
  top.isAlignTop = true;
  top.top = 100;
  top.alignMode = WidgetAlignMode.ONCE;
  column(content, 24);
  const scroll = view.addComponent(ScrollView);
  scroll.horizontal = false;
  scroll.content = content;
  return { view, content };
}

function buildMainPanel(root: Node, t: PanelTexts, suffix: string): void {
  const panel = rect(`Panel${suffix}`, root, 900, 1100, PAPER);
  label("title", t.title, 48, panel).node.setPosition(0, 450);
  label("subject", t.intro, 32, panel, INK, 780).node.setPosition(0, 170);
  link("privacyBtn", t.privacyLink, panel, root, "onJumpDescBtnClickListner", -180, -130);
  // Shown only where the user agreement is offered.
  link("userAgeBtn", t.agreementLink, panel, root, "onUserAgreementDescShowBtnClick", 180, -130).active =
    false;
  button("btnClose", t.decline, panel, root, "onCloseClickListener", -200, -420).color = QUIET;
  button("btnOk", t.agree, panel, root, "onOKClickListener", 200, -420);
}

function buildCheckPanel(root: Node, t: PanelTexts, suffix: string): void {
  const check = rect(`CheckPanel${suffix}`, root, 800, 600, PAPER);
  check.active = false;
  label("title", t.checkTitle, 44, check).node.setPosition(0, 200);
  label("text", t.checkText, 32, check, INK, 680).node.setPosition(0, 40);
  button("btnClose", t.checkLeave, check, root, "onCloseClickListener", -180, -180).color = QUIET;
  button("btnOk", t.checkAgree, check, root, "onOKClickListener", 180, -180);
}

function buildPolicyView(root: Node, t: PanelTexts, suffix: string): void {
  const desc = node(`PrivacyDesc${suffix}`, root, 1080, 1920);
  desc.active = false;
  stretchToParent(desc);
  const { view, content } = scrollSheet(desc);

  const builtIn = node("huawei", content, TEXT_WIDTH, 0);
  builtIn.active = false;
  column(builtIn, 16);
  label("heading", t.policyHeading, 44, builtIn);
  t.policySections.forEach((text, i) => {
    label(`section_${i + 1}`, text, 30, builtIn, INK, TEXT_WIDTH);
  });
  label("end", t.policyEnd, 30, builtIn, INK, TEXT_WIDTH);

  const contact = node("ContactInfo", content, TEXT_WIDTH, 0);
  contact.active = false;
  column(contact, 8);
  for (const name of ["subject", "contact", "address"]) label(name, "", 30, contact, INK, TEXT_WIDTH);

  const choice = node("choiseNode", content, TEXT_WIDTH, 140);
  choice.active = false;
  button("btnClose", t.decline, choice, root, "onCloseClickListener", -160, 0).color = QUIET;
  button("btnOk", t.agree, choice, root, "onOKClickListener", 160, 0);

  const close = rect("closeImg", view, 120, 70, QUIET);
  const corner = close.addComponent(Widget);
  corner.isAlignTop = corner.isAlignRight = true;
  corner.top = corner.right = 16;
  label("label", t.close, 30, close);
  close
    .addComponent(Button)
    .clickEvents.push(EventHandler.create(root, QkUserPrivacyPanel, "onClosePrivacyDesc"));
  label("LaodingLabel", t.loading, 36, view, QUIET);
}

function buildAgreementView(root: Node, t: PanelTexts, suffix: string): void {
  const desc = node(`UserAgreementDesc${suffix}`, root, 1080, 1920);
  desc.active = false;
  stretchToParent(desc);
  const { view, content } = scrollSheet(desc);
  label("title", t.agreementTitle, 44, content);
  t.agreement.forEach((text, i) => {
    label(`content_txt_${i + 1}`, text, 30, content, INK, TEXT_WIDTH);
  });
  button("btnHide", t.close, content, root, "onUserAgreementDescHideBtnClick");
  label("LaodingLabel", t.loading, 36, view, QUIET);
}

/** The consent panel "QkUserPrivacyPanel": the Chinese set, then the English set ("_En"). */
export function buildPrivacyPanel(): Node {
  const root = node("QkUserPrivacyPanel", null, 1080, 1920);
  stretchToParent(root);
  const mask = rect("Mask", root, 1080, 1920, new Color(0, 0, 0));
  mask.opacity = 160;
  stretchToParent(mask);
  mask.addComponent(BlockInputEvents);
  for (const [texts, suffix] of [
    [PANEL_TEXTS_ZH, ""],
    [PANEL_TEXTS_EN, "_En"],
  ] as const) {
    buildMainPanel(root, texts, suffix);
    buildCheckPanel(root, texts, suffix);
    buildPolicyView(root, texts, suffix);
    buildAgreementView(root, texts, suffix);
  }
  root.addComponent(QkUserPrivacyPanel);
  return root;
}

/** The privacy widget: an aligned root with the label "lbl"; it has no component of its own. */
export function buildPrivacyWidget(): Node {
  const root = node("PrivacyWidget", null, 240, 50);
  const align = root.addComponent(Widget);
  align.isAlignTop = align.isAlignRight = true;
  align.top = 20;
  align.right = 20;
  const text = label("lbl", PRIVACY_WIDGET_TEXT.zh, 30, root);
  const language = text.node.addComponent(LanguageUtils);
  language.string_zh = PRIVACY_WIDGET_TEXT.zh;
  language.string_en = PRIVACY_WIDGET_TEXT.en;
  return root;
}

/** The pointing hand of the slot `handPrefab`. */
export function buildHand(): Node {
  const root = node("HandPrefab", null, 120, 120);
  const finger = rect("finger", root, 36, 90, new Color(250, 214, 170));
  finger.setPosition(-20, 30);
  rect("palm", root, 90, 70, new Color(250, 214, 170)).setPosition(0, -30);
  root.addComponent(HandAction);
  return root;
}

/** The prefab slots that these prefabs fill, for the hub's node. */
export function kitWidgetPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  return {
    privacyWidget: new Prefab({ build: buildPrivacyWidget }),
    privacyPanel: new Prefab({ build: buildPrivacyPanel }),
    handPrefab: new Prefab({ build: buildHand }),
  };
}
