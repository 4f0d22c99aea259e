// The cross-promotion prefabs, built in code: the icon cell, the logo cell, the cross widget, the
// vertical and before-game-over recommend panels, the bottom recommend banner and the recommend
// bar. Authored for a 1080 × 1920 portrait screen; placeholder art in flat colours, the cells'
// pictures a plain tinted frame until a game's icon or logo arrives.
import {
  BlockInputEvents,
  Button,
  Color,
  EventHandler,
  Label,
  Layout,
  LayoutConstraint,
  LayoutResizeMode,
  LayoutType,
  Mask,
  type Node,
  PageView,
  PageViewIndicator,
  Prefab,
  ScrollView,
  SizeMode,
  Sprite,
  SpriteFrame,
  stretchToParent,
  textureFromPixels,
  Widget,
} from "../../engine";
import type { KitPrefab, PrefabSlot } from "../core/config/OtherConfig";
import { BeforGameOverRecGamesPanel, QCrossWidget6, VerticalRecommentPanel } from "./CrossWidgets";
import { GameItem, GamePage, QCrossWidgetItem } from "./GameCells";
import { ACCENT, INK, node, PAPER, QUIET, rect } from "./prefabs";
import {
  QK_ListView,
  QK_RecommendGamesBanner,
  RecommendGamesNode,
  RecommendGamesWidget,
} from "./RecommendGames";

/** One white pixel: the cells' placeholder picture, tinted by its node. */
let placeholder: SpriteFrame | null = null;
function placeholderFrame(): SpriteFrame {
  placeholder ??= new SpriteFrame(textureFromPixels([255, 255, 255, 255], 1, 1));
  return placeholder;
}

/** A sprite that keeps its node's size whatever picture it gets. */
function picture(name: string, parent: Node | null, width: number, height: number, tint: Color): Node {
  const n = node(name, parent, width, height);
  n.color = tint;
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.spriteFrame = placeholderFrame();
  return n;
}

function label(name: string, text: string, size: number, parent: Node, y: number, color = INK): Label {
  const n = node(name, parent, 0, 0, 0, y);
  n.color = color;
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.3);
  l.string = text;
  return l;
}

const ICON_TINT = new Color(170, 200, 235);
const LOGO_TINT = new Color(190, 210, 240);
const SHADOW = new Color(0, 0, 0, 90);

/** The icon cell "GameItem": background, the icon in its mask, the name and its shadow, a red point. */
export function buildGameItem(): Node {
  const root = rect("GameItem", null, 150, 190, PAPER);
  const mask = node("Mask", root, 130, 130, 0, 20);
  mask.addComponent(Mask);
  picture("Icon", mask, 130, 130, ICON_TINT);
  label("labelShadow", "游戏", 24, root, -72, SHADOW);
  label("labelName", "游戏", 24, root, -70);
  const dot = rect("redPoint", root, 20, 20, new Color(230, 40, 40));
  dot.setPosition(62, 82);
  root.addComponent(GameItem);
  return root;
}

/** The logo cell "QCrossWidgetItem": the root carries the logo picture. */
export function buildLogoCell(width = 260, height = 180): Node {
  const root = picture("QCrossWidgetItem", null, width, height, LOGO_TINT);
  root.addComponent(QCrossWidgetItem);
  return root;
}

/** A grid page of logo cells, two rows of three, whose first child is the cell template. */
function logoPage(parent: Node, width: number, height: number): Node {
  const page = node("Panel", parent, width, height);
  const grid = page.addComponent(Layout);
  grid.type = LayoutType.GRID;
  grid.spacingX = 20;
  grid.spacingY = 20;
  grid.paddingTop = 20;
  grid.paddingLeft = 20;
  page.addChild(buildLogoCell());
  return page;
}

function pageView(parent: Node, width: number, height: number, y: number): { view: Node; content: Node } {
  const view = node("PageView", parent, width, height, 0, y);
  view.addComponent(Mask);
  const content = node("content", view, width, height);
  const pages = view.addComponent(PageView);
  pages.content = content;
  return { view, content };
}

function indicator(view: Node, parent: Node, y: number): void {
  const dots = node("indicator", parent, 200, 20, 0, y);
  dots.color = ACCENT;
  const ind = dots.addComponent(PageViewIndicator);
  const pages = view.getComponent(PageView);
  if (pages) pages.indicator = ind;
}

/** The six-game cross widget "QCrossWidget6": a page view of logo pages and its indicator. */
export function buildCrossWidget6(): Node {
  const root = rect("QCrossWidget6", null, 880, 480, new Color(255, 255, 255, 230));
  const { view, content } = pageView(root, 860, 420, 20);
  logoPage(content, 860, 420);
  indicator(view, root, -220);
  root.addComponent(QCrossWidget6);
  return root;
}

/** The exit dialog's page template: a grid page with one logo cell, for its page view's content. */
export function exitDialogPage(content: Node, width: number, height: number): Node {
  return logoPage(content, width, height);
}

/**
 * The vertical recommend panel: three icon cells in a strip at the right edge. The strip is a row
 * turned a quarter, its cells turned back (the wobble swings them about 90 degrees).
 */
export function buildVerticalRecommentPanel(): Node {
  const root = node("VerticalRecommentPanel", null, 190, 620);
  const align = root.addComponent(Widget);
  align.isAlignRight = true;
  align.right = 10;
  const panel = rect("Panel", root, 190, 620, new Color(255, 255, 255, 200));
  const holder = node("RecommendGamesNode", panel, 600, 170);
  holder.angle = -90;
  const row = holder.addComponent(Layout);
  row.type = LayoutType.HORIZONTAL;
  row.spacingX = 40;
  row.resizeMode = LayoutResizeMode.CONTAINER;
  for (let i = 0; i < 3; i++) buildGameItem().parent = holder;
  for (const cell of holder.children) cell.angle = 90;
  root.addComponent(VerticalRecommentPanel);
  return root;
}

function gridScrollView(
  name: string,
  parent: Node,
  width: number,
  height: number,
  y: number,
  perLine: number,
): void {
  const scroll = node(name, parent, width, height, 0, y);
  const view = node("view", scroll, width, height);
  view.addComponent(Mask);
  const content = node("content", view, width, 0);
  content.setAnchorPoint(0.5, 1);
  content.setPosition(0, height / 2);
  const grid = content.addComponent(Layout);
  grid.type = LayoutType.GRID;
  grid.resizeMode = LayoutResizeMode.CONTAINER;
  grid.spacingX = 24;
  grid.spacingY = 24;
  grid.paddingTop = 20;
  // Lines of exactly `perLine` cells (150 wide), centred.
  grid.constraint = LayoutConstraint.FIXED_COL;
  grid.constraintNum = perLine;
  grid.paddingLeft = Math.max(0, (width - perLine * 150 - (perLine - 1) * 24) / 2);
  const sv = scroll.addComponent(ScrollView);
  sv.horizontal = false;
  sv.content = content;
}

/** The before-game-over recommend panel: a tall and a wide layout, a close button, the cell template. */
export function buildBeforGameOverRecGamesPanel(): Node {
  const root = node("BeforGameOverRecGamesPanel", null, 1080, 1920);
  stretchToParent(root);
  const mask = rect("Mask", root, 1080, 1920, new Color(0, 0, 0));
  mask.opacity = 160;
  stretchToParent(mask);
  mask.addComponent(BlockInputEvents);
  const panel = rect("Panel", root, 900, 1300, PAPER);
  label("title", "热门推荐", 44, panel, 590);
  node("VHead", panel, 860, 80, 0, 520);
  gridScrollView("VGameScrollView", panel, 760, 1000, -20, 4);
  node("HHead", panel, 860, 80, 0, 520);
  gridScrollView("HGameScrollView", panel, 1240, 560, -20, 7);
  const close = rect("btnClose", panel, 300, 100, QUIET);
  close.setPosition(0, -590);
  label("label", "关闭", 36, close, 0);
  close
    .addComponent(Button)
    .clickEvents.push(EventHandler.create(root, BeforGameOverRecGamesPanel, "onCloseBtnHandler"));
  const template = buildGameItem();
  template.parent = root;
  root.addComponent(BeforGameOverRecGamesPanel);
  return root;
}

/** The bottom recommend banner: a strip of five icon cells at a time and a close button. */
export function buildRecommendGamesBanner(): Node {
  const root = node("RecommendGamesBanner", null, 1080, 240);
  const align = root.addComponent(Widget);
  align.isAlignBottom = true;
  align.bottom = 0;
  const bg = rect("bg", root, 1080, 240, new Color(255, 255, 255, 220));
  const close = rect("close", bg, 56, 56, QUIET);
  close.setPosition(500, 100);
  label("label", "X", 32, close, 0);
  const strip = node("ListView", root, 1000, 210);
  strip.addComponent(Mask);
  const content = node("content", strip, 1000, 210);
  content.setAnchorPoint(0, 0.5);
  content.setPosition(-500, 0);
  // Five holders of 200 fill the strip, so its scroll range is the strip's own.
  const template = node("GamePage", content, 200, 210);
  buildGameItem().parent = template;
  const sv = strip.addComponent(ScrollView);
  sv.vertical = false;
  sv.content = content;
  strip.addComponent(QK_ListView);
  root.addComponent(QK_RecommendGamesBanner);
  return root;
}

/** The recommend bar: a page view of pages of four icon cells. */
export function buildRecommendGamesBar(): Node {
  const root = node("RecommendGamesBar", null, 1080, 260);
  const align = root.addComponent(Widget);
  align.isAlignBottom = true;
  align.bottom = 0;
  const holder = rect("RecommendGamesNode", root, 1040, 240, new Color(255, 255, 255, 220));
  const { content } = pageView(holder, 1000, 220, 0);
  const page = node("GamePage", content, 1000, 220);
  const row = page.addComponent(Layout);
  row.type = LayoutType.HORIZONTAL;
  row.spacingX = 80;
  row.paddingLeft = 40;
  for (let i = 0; i < 4; i++) buildGameItem().parent = page;
  page.addComponent(GamePage);
  holder.addComponent(RecommendGamesNode);
  root.addComponent(RecommendGamesWidget);
  return root;
}

/** The slot of these prefabs filled in the configuration the kit carries. */
export function kitCrossPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  return { beforGameOverRecGamesPanel: new Prefab({ build: buildBeforGameOverRecGamesPanel }) };
}

/**
 * The slots the carried configuration leaves empty (cross widget, vertical panel, recommend banner
 * and bar), for callers and pages that fill them.
 */
export function crossPromotionPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  return {
    crossWidget6: new Prefab({ build: buildCrossWidget6 }),
    verticalRecommentPanel: new Prefab({ build: buildVerticalRecommentPanel }),
    recommendGamesBanner: new Prefab({ build: buildRecommendGamesBanner }),
    recommendGamesBar: new Prefab({ build: buildRecommendGamesBar }),
  };
}
