// The game box page, built in code: the top slides in a page view, the list of sections in a
// scroll view, the three templates (slide, section of four icons, a section's wide picture) kept
// inactive beside them, and a close button. No slot of the configuration carries it; the kit page
// of the dev build opens it with test data.
import {
  Button,
  Color,
  EventHandler,
  Label,
  Layout,
  LayoutResizeMode,
  LayoutType,
  Mask,
  type Node,
  PageView,
  Prefab,
  RichText,
  ScrollView,
  SizeMode,
  Sprite,
  SpriteFrame,
  textureFromPixels,
} from "../../engine";
import { GameBox, GameBoxListGameItem, GameBoxListItem, GameBoxSlideItem } from "./GameBox";
import { INK, node, QUIET, rect } from "./prefabs";

/** The placeholder picture of slides and icons, tinted by its node, until the real one arrives. */
function placeholder(): SpriteFrame {
  return new SpriteFrame(textureFromPixels([255, 255, 255, 255], 1, 1));
}

function picture(name: string, parent: Node | null, width: number, height: number, tint: Color): Node {
  const n = node(name, parent, width, height);
  n.color = tint;
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.spriteFrame = placeholder();
  return n;
}

function label(name: string, parent: Node, y: number, color = INK): Label {
  const n = node(name, parent, 0, 0, 0, y);
  n.color = color;
  const l = n.addComponent(Label);
  l.fontSize = 26;
  l.lineHeight = 34;
  return l;
}

function gameIcon(parent: Node): Node {
  const root = node("GameBoxListGameItem", parent, 200, 250);
  const mask = node("Mask", root, 180, 180, 0, 25);
  mask.addComponent(Mask);
  picture("Icon", mask, 180, 180, new Color(170, 200, 235));
  label("LabelShadow", root, -97, new Color(0, 0, 0, 90));
  label("Label", root, -95);
  root.addComponent(GameBoxListGameItem);
  return root;
}

function section(parent: Node): Node {
  const root = node("GameBoxListItem", parent, 1000, 330);
  const title = node("titleLabel", root, 960, 50, 0, 140);
  title.color = INK;
  const rich = title.addComponent(RichText);
  rich.fontSize = 36;
  const lay = node("listLay", root, 1000, 250, 0, -30);
  const row = lay.addComponent(Layout);
  row.type = LayoutType.HORIZONTAL;
  row.spacingX = 40;
  row.paddingLeft = 20;
  for (let i = 0; i < 4; i++) gameIcon(lay);
  root.addComponent(GameBoxListItem);
  return root;
}

export function buildGameBox(): Node {
  const root = rect("GameBox", null, 1080, 1920, new Color(240, 243, 248));

  const slides = node("SlidePageView", root, 1000, 420, 0, 680);
  slides.addComponent(Mask);
  const slideContent = node("content", slides, 1000, 420);
  const pages = slides.addComponent(PageView);
  pages.content = slideContent;

  const list = node("RecommendList", root, 1000, 1300, 0, -230);
  const view = node("view", list, 1000, 1300);
  view.addComponent(Mask);
  const content = node("content", view, 1000, 0);
  content.setAnchorPoint(0.5, 1);
  content.setPosition(0, 650);
  const column = content.addComponent(Layout);
  column.type = LayoutType.VERTICAL;
  column.resizeMode = LayoutResizeMode.CONTAINER;
  column.spacingY = 20;
  column.paddingTop = 10;
  const scroll = list.addComponent(ScrollView);
  scroll.horizontal = false;
  scroll.content = content;

  const templates = node("Templates", root);
  templates.active = false;
  const slide = picture("TopSlide", templates, 1000, 420, new Color(120, 170, 230));
  slide.addComponent(GameBoxSlideItem);
  const row = section(templates);
  const wide = picture("RecommendBanner", templates, 1000, 200, new Color(250, 200, 120));
  wide.addComponent(GameBoxSlideItem);

  const close = rect("btnClose", root, 120, 72, QUIET);
  close.setPosition(440, 920);
  label("label", close, 0).string = "返回";
  const box = root.addComponent(GameBox);
  close.addComponent(Button).clickEvents.push(EventHandler.create(root, GameBox, "onCloseBtnHandler"));
  box.slidePageView = pages;
  box.listContent = content;
  box.topSlideNode = slide;
  box.recommentNode = row;
  box.recommentBanner = wide;
  return root;
}

/** The page's prefab, for the pages and tests that open it. */
export function gameBoxPrefab(): Prefab {
  return new Prefab({ build: buildGameBox });
}
