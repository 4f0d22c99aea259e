// The log console prefab "LogoutView", built in code: a row of buttons along its top edge, the
// channel toggles under "BtnLogType", and the scroll view of log lines below. Authored 1080 wide
// (the console scales itself to the screen); its art is flat placeholder boxes.
import {
  Button,
  Color,
  HorizontalTextAlignment,
  Label,
  LabelOverflow,
  Layout,
  LayoutResizeMode,
  LayoutType,
  Mask,
  Node,
  Prefab,
  ScrollView,
  stretchToParent,
  Toggle,
  ToggleGroup,
  Widget,
  WidgetAlignMode,
} from "../../engine";
import { VmLogType } from "../core/QK_Constant";
import { LogOutOpacity, OpacityCheckType } from "../core/VelmarSDK/LogOutOpacity";
import { LogOutView } from "../core/VelmarSDK/LogOutView";
import { KitPlainRect } from "./prefabs";

const WIDTH = 1080;
const HEIGHT = 1400;
const BAR = 120;
const LINE_WIDTH = 1000;

const SHEET = new Color(0, 0, 0);
const KEY = new Color(255, 100, 0);
const KEY_TEXT = new Color(255, 255, 255);
const LINE = new Color(230, 230, 230);
const MARK = new Color(90, 200, 90);

/** The console's buttons: node, caption, place in the top row (the show and hide buttons share one). */
const BUTTONS = [
  ["BtnShowLogView", "展开日志", 0],
  ["BtnHideLogView", "收起日志", 0],
  ["BtnClearLog", "清除日志", 1],
  ["BtnTop", "顶部", 2],
  ["BtnBottom", "底部", 3],
  ["BtnLogType", "输出类型", 4],
] as const;

/** The filter toggles, top to bottom; each is named after its channel. */
const TOGGLES = [
  [VmLogType.all, "所有信息"],
  [VmLogType.config, "配置信息"],
  [VmLogType.ad, "广告信息"],
] as const;

function box(name: string, parent: Node, width: number, height: number, color: Color): Node {
  const n = new Node(name);
  n.setContentSize(width, height);
  n.color = color;
  n.addComponent(KitPlainRect);
  parent.addChild(n);
  return n;
}

function caption(parent: Node, text: string, size = 32): Label {
  const n = new Node("label");
  n.color = KEY_TEXT;
  parent.addChild(n);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.3);
  l.string = text;
  return l;
}

function stretch(n: Node, top: number, bottom: number, side: number): void {
  const w = stretchToParent(n);
  w.top = top;
  w.bottom = bottom;
  w.left = w.right = side;
}

/** The list: "ScrollView" with a masked "view" and the column "content", whose first child is the line template. */
function buildList(root: Node): void {
  const list = box("ScrollView", root, WIDTH - 40, HEIGHT - BAR - 20, SHEET);
  list.opacity = 200;
  stretch(list, BAR, 20, 20);
  const view = new Node("view");
  list.addChild(view);
  stretchToParent(view);
  view.addComponent(Mask);

  const content = new Node("content");
  content.setContentSize(LINE_WIDTH, 0);
  content.setAnchorPoint(0.5, 1);
  view.addChild(content);
  const top = content.addComponent(Widget);
  top.isAlignTop = true;
  top.alignMode = WidgetAlignMode.ONCE;
  const column = content.addComponent(Layout);
  column.type = LayoutType.VERTICAL;
  column.resizeMode = LayoutResizeMode.CONTAINER;
  column.spacingY = 4;

  const item = new Node("item");
  item.setContentSize(LINE_WIDTH, 0);
  item.color = LINE;
  content.addChild(item);
  const text = item.addComponent(Label);
  text.fontSize = 24;
  text.lineHeight = 30;
  text.horizontalAlign = HorizontalTextAlignment.LEFT;
  text.overflow = LabelOverflow.RESIZE_HEIGHT;
  text.enableWrapText = true;

  const scroll = list.addComponent(ScrollView);
  scroll.horizontal = false;
  scroll.content = content;
  const cull = list.addComponent(LogOutOpacity);
  cull.type = OpacityCheckType.ChildSize;
  cull.scrollView = scroll;
  cull.childParent = content;
  cull.isSafe = true;
}

/** The channel toggles "toggles" under "BtnLogType": a radio group, hidden until the button opens it. */
function buildToggles(typeButton: Node): void {
  const group = box("toggles", typeButton, 200, 3 * 90, SHEET);
  group.setAnchorPoint(0.5, 1);
  group.setPosition(0, -60);
  group.active = false;
  group.addComponent(ToggleGroup);
  TOGGLES.forEach(([type, text], i) => {
    const row = box(type, group, 200, 80, KEY);
    row.setPosition(0, -45 - i * 90);
    caption(row, text, 28).node.setPosition(10, 0);
    const mark = box("checkmark", row, 24, 24, MARK);
    mark.setPosition(-80, 0);
    const toggle = row.addComponent(Toggle);
    toggle.checkMark = mark;
    toggle.isChecked = type === VmLogType.ad;
  });
}

/** A new console tree with its `LogOutView`, folded state set by the view's start. */
export function buildLogOutView(): Node {
  const root = new Node("LogoutView");
  root.setContentSize(WIDTH, HEIGHT);
  root.setAnchorPoint(0.5, 1);
  const place = root.addComponent(Widget);
  place.isAlignTop = place.isAlignHorizontalCenter = true;

  // The list comes first so that the buttons and the open toggles are drawn, and hit, above it.
  buildList(root);
  for (const [name, text, slot] of BUTTONS) {
    const b = box(name, root, 190, 90, KEY);
    b.setPosition(-430 + slot * 210, -BAR / 2);
    caption(b, text);
    b.addComponent(Button);
    if (name === "BtnLogType") buildToggles(b);
  }
  root.addComponent(LogOutView);
  return root;
}

/** The prefab of the hub's slot `logoutView`. */
export function logOutViewPrefab(): Prefab {
  return new Prefab({ build: buildLogOutView });
}
