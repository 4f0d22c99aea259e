// The retention widgets' and reward panels' prefabs, built in code: desktop shortcut, add to
// desktop, shortcut reward, sidebar widget and panel, common use, record button, share-record
// panel and the gold reward box. Authored for a 1080 × 1920 portrait screen; placeholder art in
// flat colours.
import {
  BlockInputEvents,
  Button,
  Color,
  type Component,
  type ComponentClass,
  EventHandler,
  type HandlerName,
  Label,
  Layout,
  LayoutResizeMode,
  LayoutType,
  Mask,
  type Node,
  Prefab,
  ScrollView,
  Sprite,
  stretchToParent,
  VerticalDirection,
  Widget,
} from "../../engine";
import type { KitPrefab, PrefabSlot } from "../core/config/OtherConfig";
import { QK_CommonUsetWidget } from "./CommonUseWidget";
import { buildLogoCell } from "./crossPrefabs";
import { ACCENT, INK, node, PAPER, QUIET, rect } from "./prefabs";
import { QK_RecordWidget, ShareRecordPanel } from "./RecordViews";
import { RewardBoxPanel } from "./RewardBoxPanel";
import { DesktopPanel, QK_ShortcutWidget, RewardShortCutPanel } from "./ShortcutViews";
import { SidebarPanel, SidebarWidget } from "./SidebarViews";
import { LanguageUtils } from "./SmallBehaviours";

/**
 * Private to these widgets. The reward prefabs export a RED of their own, a slightly darker one,
 * so the two are not interchangeable.
 */
const RED = new Color(230, 50, 50);
const GOLD = new Color(250, 200, 60);

/**
 * The line height is 1.4 times the font size, rounded: size 36 gives 50. The node starts with no
 * size and at x 0; a caller that needs another x sets it through the returned label's `node`.
 */
export function label(name: string, text: string, size: number, parent: Node, y = 0, color = INK): Label {
  const n = node(name, parent, 0, 0, 0, y);
  n.color = color;
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.4);
  l.string = text;
  return l;
}

/** A caption in Chinese, or in English on an overseas build. */
function bilingual(name: string, zh: string, en: string, size: number, parent: Node, y = 0): Label {
  // The label starts with the Chinese text, and both strings go to the component on the same node.
  // The colour is fixed to PAPER, so use this on a coloured shape, not on a white sheet.
  const l = label(name, zh, size, parent, y, PAPER);
  const language = l.node.addComponent(LanguageUtils);
  language.string_zh = zh;
  language.string_en = en;
  return l;
}

/** Binds a click on the node to the root component's handler. */
export function onClick<C extends Component>(
  b: Node,
  root: Node,
  cls: ComponentClass<C>,
  handler: HandlerName<C>,
  data = "",
): Node {
  // The event takes the root node and the class, not an instance, because the builders bind clicks
  // before they add the component to the root. The root must end up carrying a component of
  // exactly this class. Each call adds a Button, so call it once per node.
  b.addComponent(Button).clickEvents.push(EventHandler.create(root, cls, handler, data));
  return b;
}

/**
 * Gives a bare 300 × 100 shape without a caption; the caller adds a label as its child and may
 * then change the size or colour. `data` travels with the click, which lets several buttons share
 * one handler.
 */
export function button<C extends Component>(
  name: string,
  parent: Node,
  root: Node,
  cls: ComponentClass<C>,
  handler: HandlerName<C>,
  x: number,
  y: number,
  data = "",
): Node {
  const b = rect(name, parent, 300, 100, ACCENT);
  b.setPosition(x, y);
  return onClick(b, root, cls, handler, data);
}

/** A widget root aligned to the screen's right edge, `top` from the top. */
export function widgetRoot(name: string, top: number, width = 160, height = 160): Node {
  // No position is set, since the alignment places the root. The four widgets built here share one
  // column: record 240 to 380, shortcut 420 to 580, sidebar 600 to 760, common use 780 to 940.
  // Keep these spans apart when changing a `top` or a height.
  const root = node(name, null, width, height);
  const align = root.addComponent(Widget);
  align.isAlignTop = align.isAlignRight = true;
  align.top = top;
  align.right = 30;
  return root;
}

/** A full-screen panel root with its dim "Mask", which takes every touch below the panel. */
export function panelRoot(name: string): { root: Node; mask: Node } {
  // The mask is the first child, so whatever a caller adds to the root afterwards is drawn above
  // the dimming. The input block sits on the root itself, not on the mask.
  const root = node(name, null, 1080, 1920);
  stretchToParent(root);
  root.addComponent(BlockInputEvents);
  const mask = rect("Mask", root, 1080, 1920, new Color(0, 0, 0));
  mask.opacity = 160;
  stretchToParent(mask);
  return { root, mask };
}

export function buildShortcutWidget(): Node {
  const root = widgetRoot("ShortcutWidget", 420);
  const panel = node("Panel", root, 160, 160);
  rect("Background", panel, 160, 160, ACCENT);
  bilingual("caption", "添加桌面", "Desktop", 28, panel);
  // The click area is a separate rectangle over the background and caption, made invisible by
  // opacity 0. It covers the full 160 × 160, so a tap on the caption counts too.
  onClick(
    rect("Btn_Shortcut", panel, 160, 160, ACCENT),
    root,
    QK_ShortcutWidget,
    "onBtnClickHandler",
  ).opacity = 0;
  // Centred at 65 with a width of 30, the dot spans 50 to 80 on both axes and so ends flush with
  // the top right corner of the 160-unit panel.
  const red = rect("redpoint", panel, 30, 30, RED);
  red.setPosition(65, 65);
  rect("handImg", panel, 50, 70, new Color(250, 214, 170)).setPosition(40, -70);
  root.addComponent(QK_ShortcutWidget).redPoint = red;
  return root;
}

/** The two claim panels share one body: a language set, a claim and an other button, a close. */
function claimPanel<C extends DesktopPanel | SidebarPanel>(
  name: string,
  cls: ComponentClass<C>,
  texts: {
    zh: string;
    en: string;
    /**
     * Typed by the panel's class, so a handler that belongs to the other panel does not compile.
     */
    otherHandler: HandlerName<C>;
    otherName: string;
    otherZh: string;
    otherEn: string;
  },
): { root: Node; panel: Node; zh: Node; reward: Node; other: Node } {
  // Builds the tree and binds the clicks but adds no panel component: the two classes name their
  // second button's field differently, so each caller adds its own component and fills the fields
  // from the returned nodes.
  const { root } = panelRoot(name);
  const panel = rect("Panel", root, 800, 700, PAPER);
  // A tap on the panel's body stays there: only the dim mask around it hides the panel.
  panel.addComponent(BlockInputEvents);
  // Both language sets take the same place and are left active here, so they overlap until one is
  // hidden.
  const zh = node("zh", panel, 700, 300, 0, 120);
  label("text", texts.zh, 36, zh, 100);
  const en = node("en", panel, 700, 300, 0, 120);
  label("text", texts.en, 36, en, 100);
  // The claim and the close are methods of both panels; the other button is the panel's own.
  const either: ComponentClass<DesktopPanel | SidebarPanel> = cls;
  // The claim and the other button lie at the same point, as alternatives. The other one is added
  // later, so it covers the claim while both are active.
  const reward = button("btnReward", panel, root, either, "onBtnReward", 0, -220);
  bilingual("label", "领取奖励", "Claim", 36, reward);
  const other = button(texts.otherName, panel, root, cls, texts.otherHandler, 0, -220);
  bilingual("label", texts.otherZh, texts.otherEn, 36, other);
  // Shrunk from the standard 300 × 100 to 80 × 80 about its centre: it spans 310 to 390 across and
  // 260 to 340 up, inside the sheet's corner at (400, 350).
  const close = button("btnClose", panel, root, either, "hide", 350, 300);
  close.setContentSize(80, 80);
  close.color = QUIET;
  label("x", "X", 40, close);
  return { root, panel, zh, reward, other };
}

export function buildDesktopPanel(): Node {
  const { root, reward, other } = claimPanel("DesktopPanel", DesktopPanel, {
    zh: "添加到桌面，每天领取奖励",
    en: "Add to desktop for a daily reward",
    otherName: "btnAdd",
    otherHandler: "onBtnAdd",
    otherZh: "添加桌面",
    otherEn: "Add Desktop",
  });
  // Must be the class given to `claimPanel` above, as the buttons' events look for that class on
  // this root.
  const c = root.addComponent(DesktopPanel);
  c.BtnReward = reward;
  c.BtnAdd = other;
  return root;
}

export function buildRewardShortCutPanel(): Node {
  const { root } = panelRoot("RewardShortCutPanel");
  // "Bg" goes under the mask, the first of the root's children.
  const bgLayer = rect("Bg", root, 1080, 1920, new Color(0, 0, 0));
  // Invisible, yet it keeps its full size. The mask was already added by `panelRoot`, hence the
  // explicit move to index 0.
  bgLayer.opacity = 0;
  bgLayer.setSiblingIndex(0);
  // An empty full-screen layer; the visible sheet is its child "bg", which differs from the layer
  // "Bg" only in case.
  const panel = node("Panel", root, 1080, 1920);
  const bg = rect("bg", panel, 800, 700, PAPER);
  label("title", "添加桌面快捷方式", 44, bg, 250);
  label("rewardLabel", "奖励+100", 40, bg, 80, ACCENT);
  const close = button("btnClose", bg, root, RewardShortCutPanel, "onClose", 350, 300);
  close.setContentSize(80, 80);
  close.color = QUIET;
  label("x", "X", 40, close);
  const ok = button("btnOk", bg, root, RewardShortCutPanel, "onCreateShortCut", 0, -200);
  label("label", "添加桌面", 36, ok, 0, PAPER);
  // No node is handed to the component, unlike in the desktop panel. Apart from the click events,
  // the node names are the only link this builder leaves, so keep them when changing the tree.
  root.addComponent(RewardShortCutPanel);
  return root;
}

export function buildSidebarWidget(): Node {
  const root = widgetRoot("SidebarWidget", 600);
  const panel = node("Panel", root, 160, 160);
  const icon = rect("icon", panel, 160, 160, new Color(40, 160, 120));
  // The Sprite shares the node with the flat shape and has no picture yet; it is passed on as
  // `spr_icon`, so the component can reach it.
  const sprite = icon.addComponent(Sprite);
  bilingual("caption", "侧边栏", "Sidebar", 28, panel);
  onClick(rect("BtnNavigate", panel, 160, 160, ACCENT), root, SidebarWidget, "onBtnNavigate").opacity = 0;
  const red = rect("redpoint", panel, 30, 30, RED);
  red.setPosition(65, 65);
  const c = root.addComponent(SidebarWidget);
  c.panel = panel;
  c.redPoint = red;
  c.spr_icon = sprite;
  return root;
}

export function buildSidebarPanel(): Node {
  const { root, zh, reward, other } = claimPanel("SidebarPanel", SidebarPanel, {
    zh: "从侧边栏进入游戏，每天领取奖励",
    en: "Enter from the sidebar for a daily reward",
    otherName: "btnJump",
    otherHandler: "onBtnJump",
    otherZh: "跳转侧边栏",
    otherEn: "Navigate",
  });
  // A child of the Chinese set, so it is shown and hidden together with it. The set sits at 120,
  // which puts the guide at 90 on the sheet, below the text at 220.
  const guide = node("guide", zh, 600, 120, 0, -30);
  const icon = rect("icon", guide, 100, 100, QUIET);
  icon.setPosition(-200, 0);
  icon.addComponent(Sprite);
  // Starts empty, like the icon beside it, which has a Sprite but no picture.
  label("name", "", 32, guide);
  const c = root.addComponent(SidebarPanel);
  c.BtnReward = reward;
  c.BtnJump = other;
  return root;
}

export function buildCommonUseWidget(): Node {
  const root = widgetRoot("CommonUseWidget", 780);
  const panel = node("Panel", root, 160, 160);
  rect("Background", panel, 160, 160, new Color(90, 120, 230));
  // A plain label, so this caption stays Chinese, while those of the shortcut and sidebar widgets
  // carry both languages.
  label("caption", "设为常用", 28, panel, 0, PAPER);
  onClick(
    rect("Btn_CommonUse", panel, 160, 160, ACCENT),
    root,
    QK_CommonUsetWidget,
    "onBtnClickHandler",
  ).opacity = 0;
  root.addComponent(QK_CommonUsetWidget);
  return root;
}

export function buildRecordWidget(): Node {
  const root = widgetRoot("RecordWidget", 240, 140, 140);
  // Keeps touches on the widget from reaching what lies under it. This builder binds no click of
  // its own.
  root.addComponent(BlockInputEvents);
  const panel = node("Panel", root, 140, 140);
  const background = node("Background", panel, 140, 140);
  // The idle and the recording look fill the same box. The recording one starts inactive, so the
  // widget opens as idle; a switch has to change both nodes.
  const idle = rect("normalBtn", background, 140, 140, QUIET);
  label("label", "录屏", 30, idle);
  const recording = rect("actionBtn", background, 140, 140, RED);
  label("label", "停止", 30, recording, 0, PAPER);
  recording.active = false;
  root.addComponent(QK_RecordWidget);
  return root;
}

export function buildShareRecordPanel(): Node {
  const { root } = panelRoot("ShareRecordPanel");
  const bg = rect("Bg", root, 900, 1200, PAPER);
  rect("SharePanel", bg, 820, 420, new Color(245, 245, 245)).setPosition(0, 300);
  label("share_title", "分享录屏", 44, bg, 500);
  const reward = node("rewardNode", bg, 300, 80, 0, 180);
  rect("gold_icon", reward, 60, 60, GOLD).setPosition(-80, 0);
  label("goldLbl", "+0", 40, reward, 0, ACCENT).node.setPosition(40, 0);
  // The buttons fill the strip between the two halves of the sheet. The share area ends at 300 -
  // 210 = 90 and the game list starts at -300 + 280 = -20, while a button 100 high at y 40 spans
  // -10 to 90.
  const cancel = button("btnCancel", bg, root, ShareRecordPanel, "onCancelClickListener", -180, 40);
  cancel.color = QUIET;
  label("label", "取消", 36, cancel);
  const ok = button("btnOk", bg, root, ShareRecordPanel, "onOkBtnClickListener", 180, 40);
  label("label", "分享录屏", 36, ok, 0, PAPER);
  const rec = node("RecPanel", bg, 820, 560, 0, -300);
  label("rec_title", "更多好玩的游戏", 36, rec, 240);
  // A scrolling grid, three games a row: the server may list any number of games.
  const list = node("gameList", rec, 820, 420, 0, -30);
  list.addComponent(Mask);
  // Placed at half the list's height with its anchor on the top edge, so its top meets the
  // viewport's top. The layout then grows the column downwards as games are added, and the mask
  // cuts off what exceeds 420 units.
  const content = node("content", list, 820, 420, 0, 210);
  content.setAnchorPoint(0.5, 1);
  const grid = content.addComponent(Layout);
  grid.type = LayoutType.GRID;
  grid.resizeMode = LayoutResizeMode.CONTAINER;
  grid.verticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  // Chosen so that three cells of 240 fill a row exactly: 3 × 240 + 2 × 20 + 2 × 30 = 820. A wider
  // cell, gap or padding would drop the row to two games.
  grid.spacingX = grid.spacingY = 20;
  grid.paddingLeft = grid.paddingRight = 30;
  const scroll = list.addComponent(ScrollView);
  scroll.horizontal = false;
  scroll.content = content;
  // The games' logo cells: one copy of this cell per listed game.
  const cell = buildLogoCell(240, 180);
  // This cell is only the pattern for the copies. It is switched off below so that it does not
  // appear as a game itself.
  cell.name = "gameItem";
  content.addChild(cell);
  cell.active = false;
  root.addComponent(ShareRecordPanel);
  return root;
}

export function buildRewardBoxPanel(): Node {
  const { root } = panelRoot("RewardBoxPanel");
  // Under 1080 units tall: a screen held sideways shows 1080 of them.
  const panel = rect("Panel", root, 860, 1040, PAPER);
  const light = rect("light", panel, 420, 420, new Color(255, 236, 170));
  light.setPosition(0, 220);
  rect("box", panel, 260, 220, GOLD).setPosition(0, 220);
  // A coin before the amount, in a dark gold that reads on the light behind the box.
  rect("gold_icon", panel, 56, 56, GOLD).setPosition(-90, -10);
  // The text's y is given twice because `label` has no x parameter; the later call moves the
  // amount to the right of the coin.
  const gold = label("goldLabel", "×100", 48, panel, -10, new Color(170, 80, 0));
  gold.node.setPosition(20, -10);
  // The last argument reaches `onGetGold` as text, "2" here and "3" for both triple buttons, so
  // one handler can serve all three.
  const double = button("BtnDouble", panel, root, RewardBoxPanel, "onGetGold", 0, -300, "2");
  label("label", "双倍领取", 36, double, 0, PAPER);
  // Shares its place and its data with "BtnTriple" below; they are two looks of one choice, and
  // the later one lies on top while both are active.
  const tripleVideo = button("BtnTripleVideo", panel, root, RewardBoxPanel, "onGetGold", 0, -160, "3");
  label("label", "看视频领取", 36, tripleVideo, 0, PAPER);
  const triple = button("BtnTriple", panel, root, RewardBoxPanel, "onGetGold", 0, -160, "3");
  label("label", "三倍领取", 36, triple, 0, PAPER);
  // The empty 300 × 60 node is the click area, so a tap on the box, the tick or the caption
  // counts. The tick is built visible, inside the box with a border of 7 units.
  const check = onClick(node("checkDesc", panel, 300, 60, 0, -420), root, RewardBoxPanel, "onCheck");
  rect("box", check, 44, 44, QUIET).setPosition(-120, 0);
  const checked = rect("checked", check, 30, 30, ACCENT);
  checked.setPosition(-120, 0);
  const tip = label("tip", "看视频领取", 28, check);
  const close = button("BtnClose", panel, root, RewardBoxPanel, "onClose", 380, 470);
  close.setContentSize(80, 80);
  close.color = QUIET;
  label("x", "X", 40, close);
  const c = root.addComponent(RewardBoxPanel);
  // `Object.assign` does not check the keys against the panel's fields, so a renamed field has to
  // be changed here by hand. Note the kinds: `goldLabel` takes the Label, `tirpNode` the caption's
  // node.
  Object.assign(c, {
    checked,
    doubleBtn: double,
    tripleVideoBtn: tripleVideo,
    tripleBtn: triple,
    goldLabel: gold,
    tirpNode: tip.node,
    light,
    panel,
    closeBtn: close,
  });
  return root;
}

/** The prefab slots that these prefabs fill, for the hub's node. */
export function kitRetentionPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  // The builders are passed, not called, so no node exists yet. The keys must match the slot
  // names, which write "sideBar" where the builders write "Sidebar".
  return {
    shortcutWidget: new Prefab({ build: buildShortcutWidget }),
    desktopPanel: new Prefab({ build: buildDesktopPanel }),
    rewardShortCutPanel: new Prefab({ build: buildRewardShortCutPanel }),
    sideBarWidget: new Prefab({ build: buildSidebarWidget }),
    sideBarPanel: new Prefab({ build: buildSidebarPanel }),
    commonUseWidget: new Prefab({ build: buildCommonUseWidget }),
    recordWidget: new Prefab({ build: buildRecordWidget }),
    shareRecordPanel: new Prefab({ build: buildShareRecordPanel }),
    rewardBoxPanel: new Prefab({ build: buildRewardBoxPanel }),
  };
}
