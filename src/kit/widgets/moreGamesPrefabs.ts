// The more-games and try-games prefabs, built in code: the more-games button with its two panels
// (the grid of logo cells and the side list of icon cells) and the try-games icon. Authored for a
// 1080 × 1920 portrait screen; placeholder art in flat colours.
import {
  BlockInputEvents,
  Button,
  Color,
  type ComponentClass,
  EventHandler,
  Label,
  Layout,
  LayoutConstraint,
  LayoutResizeMode,
  LayoutType,
  Mask,
  type Node,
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
import { CycleList } from "./CycleList";
import { buildGameItem, buildLogoCell } from "./crossPrefabs";
import { MoreGamesPanel, MoreGamesPanel1, MoreGamesWidget } from "./MoreGames";
import { ACCENT, INK, node, PAPER, QUIET, rect } from "./prefabs";
import { LanguageUtils, QK_ActionScale, QK_ShakeNode } from "./SmallBehaviours";
import { TryGameNode, TryGamesWidget } from "./TryGames";

/** A one-pixel picture of one colour, tinting nothing. */
function flatFrame(r: number, g: number, b: number): SpriteFrame {
  return new SpriteFrame(textureFromPixels([r, g, b, 255], 1, 1));
}

function label(name: string, text: string, size: number, parent: Node, y = 0, color = INK): Label {
  const n = node(name, parent, 0, 0, 0, y);
  n.color = color;
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.3);
  l.string = text;
  return l;
}

function closeButton(
  name: string,
  parent: Node,
  root: Node,
  component: ComponentClass<MoreGamesPanel | MoreGamesPanel1>,
): Node {
  const close = rect(name, parent, 72, 72, QUIET);
  label("label", "X", 40, close);
  close.addComponent(Button).clickEvents.push(EventHandler.create(root, component, "onCloseBtnHandler"));
  return close;
}

/** The grid panel "MoreGamesPanel": a dim mask, then lines of three logo cells in a scroll view. */
export function buildMoreGamesPanel(): Node {
  const root = node("MoreGamesPanel", null, 1080, 1920);
  stretchToParent(root);
  const mask = rect("Mask", root, 1080, 1920, new Color(0, 0, 0));
  mask.opacity = 160;
  stretchToParent(mask);
  mask.addComponent(BlockInputEvents);
  const panel = rect("Panel", root, 1000, 1300, PAPER);
  label("title", "更多游戏", 48, panel, 580);
  const scroll = node("GameScrollView", panel, 900, 1080, 0, -40);
  const view = node("view", scroll, 900, 1080);
  view.addComponent(Mask);
  const content = node("content", view, 900, 0);
  content.setAnchorPoint(0.5, 1);
  content.setPosition(0, 540);
  const grid = content.addComponent(Layout);
  grid.type = LayoutType.GRID;
  grid.resizeMode = LayoutResizeMode.CONTAINER;
  grid.constraint = LayoutConstraint.FIXED_COL;
  grid.constraintNum = 3;
  grid.spacingX = 30;
  grid.spacingY = 30;
  grid.paddingTop = 20;
  grid.paddingLeft = 15;
  content.addChild(buildLogoCell());
  const sv = scroll.addComponent(ScrollView);
  sv.horizontal = false;
  sv.content = content;
  closeButton("Btn_Close", panel, root, MoreGamesPanel).setPosition(460, 610);
  root.addComponent(MoreGamesPanel);
  return root;
}

/** The list panel "MoreGamesPanel1": a tall strip at the left edge with a looping list of icon cells. */
export function buildMoreGamesPanel1(): Node {
  const root = node("MoreGamesPanel1", null, 1080, 1920);
  stretchToParent(root);
  const panel = rect("Panel", root, 400, 1600, new Color(255, 255, 255, 235));
  const title = node("Title", panel, 400, 120, 0, 730);
  rect("TitleBg", title, 400, 120, ACCENT);
  label("Txt", "精品", 48, title, 0, PAPER);
  const star = rect("Star", title, 40, 40, new Color(255, 220, 60));
  star.setPosition(-120, 0);
  star.addComponent(QK_ActionScale);
  const list = node("GameList", panel, 400, 1440, 0, -70);
  const view = node("view", list, 400, 1440);
  view.addComponent(Mask);
  const content = node("content", view, 400, 0);
  content.setAnchorPoint(0.5, 1);
  content.setPosition(0, 720);
  content.addChild(buildGameItem());
  const sv = list.addComponent(ScrollView);
  sv.horizontal = false;
  sv.content = content;
  const cycle = list.addComponent(CycleList);
  cycle.spacing = 30;
  closeButton("Btn_Close", panel, root, MoreGamesPanel1).setPosition(240, 730);
  const side = closeButton("Btn_CloseSide", panel, root, MoreGamesPanel1);
  side.setPosition(230, 0);
  root.addComponent(MoreGamesPanel1);
  return root;
}

const MORE_GAMES_TEXT = { zh: "更多游戏", en: "More Games" };

/** The more-games button "MoreGamesWidget": "Btn_MoreGames" with its picture "Background". */
export function buildMoreGamesWidget(): Node {
  const root = node("MoreGamesWidget", null, 160, 160);
  const align = root.addComponent(Widget);
  align.isAlignTop = align.isAlignLeft = true;
  align.top = 300;
  align.left = 20;
  const button = node("Btn_MoreGames", root, 160, 160);
  const background = node("Background", button, 160, 160);
  const sprite = background.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  const pictures = background.addComponent(LanguageUtils);
  pictures.icon_zh = flatFrame(255, 140, 40);
  pictures.icon_en = flatFrame(60, 140, 230);
  const caption = label("label", MORE_GAMES_TEXT.zh, 30, button, 0, PAPER);
  const captions = caption.node.addComponent(LanguageUtils);
  captions.string_zh = MORE_GAMES_TEXT.zh;
  captions.string_en = MORE_GAMES_TEXT.en;
  button
    .addComponent(Button)
    .clickEvents.push(EventHandler.create(root, MoreGamesWidget, "onBtnClickedHandler"));
  button.addComponent(QK_ActionScale);
  const widget = root.addComponent(MoreGamesWidget);
  widget.prefab = new Prefab({ build: buildMoreGamesPanel });
  widget.prefab1 = new Prefab({ build: buildMoreGamesPanel1 });
  return root;
}

/**
 * The try-games widget "TryGamesWidget": the icon "TryGameNode" over a loading circle, its picture
 * in a mask (hidden until the first icon arrives) and a red point; it wobbles and pulses.
 */
export function buildTryGamesWidget(): Node {
  const root = node("TryGamesWidget", null, 150, 150);
  const align = root.addComponent(Widget);
  align.isAlignTop = align.isAlignRight = true;
  align.top = 300;
  align.right = 20;
  const icon = node("TryGameNode", root, 150, 150);
  const circle = rect("loading", icon, 120, 120, QUIET);
  label("label", "...", 40, circle);
  const mask = node("Mask", icon, 150, 150);
  mask.addComponent(Mask);
  const picture = node("Icon", mask, 150, 150);
  const sprite = picture.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.spriteFrame = flatFrame(170, 200, 235);
  rect("redPoint", icon, 24, 24, new Color(230, 40, 40)).setPosition(62, 62);
  icon.addComponent(TryGameNode);
  icon.addComponent(QK_ShakeNode);
  icon.addComponent(QK_ActionScale);
  root.addComponent(TryGamesWidget);
  return root;
}

/** The slots these prefabs fill in the configuration the kit carries. */
export function kitMoreGamesPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  return {
    moreGamesWidget: new Prefab({ build: buildMoreGamesWidget }),
    tryGamesWidget: new Prefab({ build: buildTryGamesWidget }),
  };
}
