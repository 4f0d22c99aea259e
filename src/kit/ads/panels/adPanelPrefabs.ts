// The ad panels' prefabs, built in code for a 1080 × 1920 portrait screen with placeholder art.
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
  stretchToParent,
} from "../../../engine";
import type { KitPrefab, PrefabSlot } from "../../core/config/OtherConfig";
import { buildLogoCell } from "../../widgets/crossPrefabs";
import { INK, node, PAPER, QUIET, rect } from "../../widgets/prefabs";
import { buildSingleNativeAd } from "../native/nativePrefabs";
import { QK_StatementRecommentAd, QkCustomAdPanel, RewardInsert } from "./AdPanels";

function label(name: string, text: string, size: number, parent: Node, y: number): Label {
  const n = node(name, parent, 0, 0, 0, y);
  n.color = INK;
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.3);
  l.string = text;
  return l;
}

/** A full-screen dim layer that takes every touch. */
function dimMask(root: Node): Node {
  const mask = rect("Mask", root, 1080, 1920, new Color(0, 0, 0));
  mask.opacity = 160;
  stretchToParent(mask);
  mask.addComponent(BlockInputEvents);
  return mask;
}

function button<C extends Component>(
  name: string,
  caption: string,
  parent: Node,
  y: number,
  root: Node,
  cls: ComponentClass<C>,
  handler: HandlerName<C>,
): Node {
  const b = rect(name, parent, 300, 100, QUIET);
  b.setPosition(0, y);
  label("label", caption, 36, b, 0);
  b.addComponent(Button).clickEvents.push(EventHandler.create(root, cls, handler));
  return b;
}

/**
 * Mask and panel start hidden: the panel shows itself in its first frame. The root fills its
 * layer, wherever its opener put it, so the panel sits in the middle of the screen.
 */
export function buildRewardInsert(): Node {
  const root = node("RewardInsert", null, 1080, 1920);
  stretchToParent(root);
  dimMask(root).active = false;
  const panel = rect("Panel", root, 900, 1000, PAPER);
  panel.active = false;
  label("title", "试玩游戏领取奖励", 44, panel, 430);
  for (let i = 0; i < 6; i++) {
    const cell = buildLogoCell();
    cell.name = `Item${i}`;
    cell.setPosition(((i % 2) - 0.5) * 300, 240 - Math.floor(i / 2) * 220);
    panel.addChild(cell);
  }
  button("btnClose", "关闭", panel, -430, root, RewardInsert, "onCloseBtnHandler");
  root.addComponent(RewardInsert);
  return root;
}

export function buildStatementRecomment(): Node {
  const root = node("StatementRecomment", null, 1000, 420);
  const native = buildSingleNativeAd();
  native.name = "NativeAd";
  root.addChild(native);
  const list = node("List", root, 1000, 300);
  const view = node("view", list, 1000, 300);
  view.addComponent(Mask);
  // The row starts at the view's left edge and grows to the right with its games.
  const content = node("content", view, 0, 300, -500, 0);
  content.setAnchorPoint(0, 0.5);
  const row = content.addComponent(Layout);
  row.type = LayoutType.HORIZONTAL;
  row.resizeMode = LayoutResizeMode.CONTAINER;
  row.spacingX = 20;
  row.paddingLeft = row.paddingRight = 20;
  const scroll = list.addComponent(ScrollView);
  scroll.vertical = false;
  scroll.content = content;
  const cell = buildLogoCell(260, 180);
  cell.name = "Cell";
  root.addChild(cell);
  button("btnClose", "关闭", root, -180, root, QK_StatementRecommentAd, "onBtnClickHandler");
  root.addComponent(QK_StatementRecommentAd);
  return root;
}

export function buildCustomAdPanel(): Node {
  // The root fills its layer, so the dim mask covers the screen; the exit stays within the 1080
  // units of height a screen held sideways shows.
  const root = node("QkCustomAdPanel", null, 1080, 1920);
  stretchToParent(root);
  dimMask(root);
  const panel = node("Panel", root, 1080, 1920);
  const exit = button("exitBtn", "退出游戏", panel, -460, root, QkCustomAdPanel, "onExitBtnClickListener");
  const comp = root.addComponent(QkCustomAdPanel);
  comp.exitBtn = exit;
  return root;
}

/**
 * The slots of the kit's own ad panels. The reward insert is left out: the configuration that
 * ships keeps its slot empty, so a page that wants it fills it itself.
 */
export function kitAdPanelPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  return {
    qkCustomAdPanel: new Prefab({ build: buildCustomAdPanel }),
    statementRecomment: new Prefab({ build: buildStatementRecomment }),
  };
}

/** The reward insert's prefab, for a page that fills the empty slot. */
export function rewardInsertPrefab(): KitPrefab {
  return new Prefab({ build: buildRewardInsert });
}
