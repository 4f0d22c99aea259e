// The level screen's layout "prefab/gameView" of the bundle "game": the top bar (settings, level,
// clock, sidebar, hearts, snake counter), the board area with its clipping node and the guides of
// levels 1, 2, 8 and 16, the tints and banners, the zoom slider and the four tools. Importing this
// module registers it (and, through the level screen, the board's templates).
import {
  Button,
  Color,
  definePrefab,
  EventHandler,
  type EventTouch,
  Label,
  Mask,
  Node,
  NodeEventType,
  Skeleton,
  SkeletonData,
  Slider,
  Sprite,
  SpriteFrame,
  textureFromPixels,
  Widget,
} from "../engine";
import { view } from "../engine/platform";
import { ClickClearLocalData } from "../shell/ClickClearLocalData";
import { bundleName } from "../shell/InterfaceMgr";
import { type GameViewHandler, gameView, HEART_WIDTH, LIVES } from "./gameView";
import { FILL_BASE, FILL_SPAN } from "./gameViewTools";

const PIC = "texture/gameing/";
const PICTURES = [
  "提示",
  "调转",
  "移出",
  "辅助线",
  "设置",
  "侧边栏",
  "免费福利",
  "时间",
  "关卡",
  "心1",
  "心灰1",
  "红",
  "蓝",
  "选择你要调转的单位",
  "选择你要抓取的单位",
  "障碍提示",
  "黑洞提示",
  "vb",
  "tipscardBG",
  "slider_bg",
  "slider_fill",
].map((name) => PIC + name);
const RETRY_PICTURE = "texture/tips/重新开始";

/** The board area's distance from the top and bottom of the screen. */
const AREA_TOP = 230;
const AREA_BOTTOM = 310;
const TOOL_Y = -530;
const SLIDER_Y = -390;
/** The zoom slider's track picture: FILL_BASE + FILL_SPAN, the fill at its longest. */
const TRACK_WIDTH = FILL_BASE + FILL_SPAN;
/** Dark text on the light lobby background. */
const TEXT = new Color(17, 20, 51);
const BACKDROP = [236, 233, 226];

let solid: SpriteFrame | null = null;

/** One pixel of the backdrop's colour, shared by every level screen. */
function backdropFrame(): SpriteFrame {
  if (!solid?.isValid) {
    solid = new SpriteFrame(textureFromPixels(BACKDROP, 1, 1, 3));
    solid.addRef();
  }
  return solid;
}

/** Whether this is a development build: the hidden storage wipe is left out of release builds. */
function devBuild(): boolean {
  return (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
}

function pinned(
  node: Node,
  margins: { top?: number; bottom?: number; left?: number; right?: number },
): Widget {
  const w = node.addComponent(Widget);
  if (margins.top !== undefined) [w.isAlignTop, w.top] = [true, margins.top];
  if (margins.bottom !== undefined) [w.isAlignBottom, w.bottom] = [true, margins.bottom];
  if (margins.left !== undefined) [w.isAlignLeft, w.left] = [true, margins.left];
  if (margins.right !== undefined) [w.isAlignRight, w.right] = [true, margins.right];
  return w;
}

const fill = (node: Node) => pinned(node, { top: 0, bottom: 0, left: 0, right: 0 });

/** A button's or the slider's call of one of the level screen's handlers, on the screen's root. */
export function gameViewHandler(root: Node, handler: GameViewHandler): EventHandler {
  return EventHandler.create(root, gameView, handler);
}

function buildGameView(frame: (path: string) => SpriteFrame | null, guide: SkeletonData | null): Node {
  const size = view.getVisibleSize();
  const picture = (name: string, path: string, parent: Node, x = 0, y = 0, w?: number, h?: number): Node => {
    const node = new Node(name);
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = frame(path);
    if (w !== undefined && h !== undefined) {
      sprite.sizeMode = Sprite.SizeMode.CUSTOM;
      node.setContentSize(w, h);
    }
    node.setPosition(x, y);
    parent.addChild(node);
    return node;
  };
  const text = (
    name: string,
    placeholder: string,
    parent: Node,
    x: number,
    y: number,
    fontSize: number,
  ): Label => {
    const node = new Node(name);
    node.color = TEXT;
    node.setPosition(x, y);
    const label = node.addComponent(Label);
    label.fontSize = fontSize;
    label.lineHeight = Math.round(fontSize * 1.3);
    label.isBold = true;
    label.string = placeholder;
    parent.addChild(node);
    return label;
  };
  const group = (name: string, parent: Node): Node => {
    const node = new Node(name);
    node.setContentSize(size.width, size.height);
    fill(node);
    parent.addChild(node);
    return node;
  };

  const root = new Node("gameView");
  root.setContentSize(size.width, size.height);
  fill(root);
  const v = root.addComponent(gameView);
  // The screen hides and shields what lies under it (the lobby's own buttons); the mouse wheel
  // still reaches the level screen's node.
  const backdrop = new Node("bg");
  backdrop.setContentSize(size.width, size.height);
  fill(backdrop);
  const backdropSprite = backdrop.addComponent(Sprite);
  backdropSprite.sizeMode = Sprite.SizeMode.CUSTOM;
  backdropSprite.spriteFrame = backdropFrame();
  backdrop.on(NodeEventType.TOUCH_START, (e: EventTouch) => e.stopPropagation());
  root.addChild(backdrop);
  const button = (node: Node, handler: GameViewHandler): Node => {
    const b = node.addComponent(Button);
    b.transition = Button.Transition.SCALE;
    b.zoomScale = 0.92;
    b.clickEvents.push(gameViewHandler(root, handler));
    return node;
  };

  // ---- the board, its area and what lies over it ----
  const bottom = group("layer_bottom", root);
  const area = new Node("checksize");
  area.setContentSize(size.width, size.height - AREA_TOP - AREA_BOTTOM);
  area.setPosition(0, (AREA_BOTTOM - AREA_TOP) / 2);
  pinned(area, { top: AREA_TOP, bottom: AREA_BOTTOM, left: 0, right: 0 });
  bottom.addChild(area);
  const mask = new Node("mask");
  mask.setContentSize(area.width, area.height);
  fill(mask);
  mask.addComponent(Mask);
  area.addChild(mask);
  for (const [level, animation] of [
    [1, "dianji1"],
    [2, "dianji2"],
  ] as const) {
    // The guide node stands on the point tapped (the level screen moves it over a snake that can
    // leave); the hand's picture has its fingertip 10 units left of and 28 above its centre.
    const g = new Node(`guide_level${level}`);
    g.active = false;
    g.setPosition(50, -32);
    const hand = new Node(animation);
    hand.setPosition(10, -28);
    const skeleton = hand.addComponent(Skeleton);
    skeleton.defaultSkin = "default";
    skeleton.defaultAnimation = animation;
    skeleton.loop = true;
    skeleton.skeletonData = guide;
    g.addChild(hand);
    area.addChild(g);
  }
  for (const [level, tip] of [
    [8, "障碍提示"],
    [16, "黑洞提示"],
  ] as const) {
    const g = picture(`guide_level${level}`, PIC + tip, area);
    g.active = false;
    pinned(g, { bottom: 10 });
  }
  const blue = picture("node_blue", `${PIC}蓝`, bottom, 0, 0, size.width, size.height);
  blue.active = false;
  const red = picture("node_red", `${PIC}红`, bottom, 0, 0, size.width, size.height);
  red.active = false;

  // ---- the top bar ----
  const mid = group("layer_mid", root);
  const topY = size.height / 2 - 77;
  button(picture("btn_set", `${PIC}设置`, mid, -300, topY, 96, 96), "OnClickSet");
  // The plates carry their captions; the numbers go under them.
  picture("level", `${PIC}关卡`, mid, -125, topY);
  const levelLabel = text("txt_levelnum", "999", mid, -125, topY - 58, 34);
  picture("time", `${PIC}时间`, mid, 105, topY);
  const timeLabel = text("txt_time", "11:11", mid, 105, topY - 58, 34);
  const sidebar = button(picture("btn_cebian", `${PIC}侧边栏`, mid, 300, topY, 96, 96), "OnClickCebian");
  picture("free", `${PIC}免费福利`, sidebar, 0, -62);

  const heartsY = topY - 120;
  // Left of the kit's privacy widget, which sits 185 from the top and 270 from the right.
  const heartsLeft = -size.width / 2 + 36;
  for (let i = 0; i < LIVES; i++) {
    picture(`heart_bg${i}`, `${PIC}心灰1`, mid, heartsLeft + HEART_WIDTH * (i + 0.5), heartsY);
  }
  const hearts = new Node("img_life");
  hearts.setAnchorPoint(0, 0.5);
  hearts.setContentSize(HEART_WIDTH * LIVES, 42);
  hearts.setPosition(heartsLeft, heartsY);
  const heartsMask = hearts.addComponent(Mask);
  for (let i = 0; i < LIVES; i++) picture(`heart${i}`, `${PIC}心1`, hearts, HEART_WIDTH * (i + 0.5), 0);
  mid.addChild(hearts);
  const counter = text("txt_snakenum", "99_99", mid, 250, heartsY, 34);

  // ---- the zoom slider ----
  // The fill grows from the track's left end by FILL_SPAN over the progress, so the bar the
  // handle runs along is FILL_SPAN wide, starting FILL_BASE in: the fill then ends under the
  // handle's centre at every progress, as a player expects of a filled track.
  const sliderNode = new Node("Slider");
  sliderNode.setContentSize(FILL_SPAN, 44);
  sliderNode.setPosition(FILL_BASE / 2, SLIDER_Y); // the track centred, as the screen's other rows
  mid.addChild(sliderNode);
  const trackLeft = -FILL_SPAN / 2 - FILL_BASE;
  picture("slider_bg", `${PIC}slider_bg`, sliderNode, trackLeft + TRACK_WIDTH / 2, 0, TRACK_WIDTH, 24);
  const sliderFrame = frame(`${PIC}slider_fill`)?.clone() ?? null;
  if (sliderFrame) sliderFrame.insetLeft = sliderFrame.insetRight = 12;
  const fillNode = new Node("sp_slderbg");
  fillNode.setAnchorPoint(0, 0.5);
  fillNode.setPosition(trackLeft, 0);
  const fillSprite = fillNode.addComponent(Sprite);
  fillSprite.type = Sprite.Type.SLICED;
  fillSprite.sizeMode = Sprite.SizeMode.CUSTOM;
  fillSprite.spriteFrame = sliderFrame;
  fillNode.setContentSize(FILL_BASE, 24);
  sliderNode.addChild(fillNode);
  const handle = picture("handle", `${PIC}tipscardBG`, sliderNode, 0, 0, 44, 44);
  const slider = sliderNode.addComponent(Slider);
  slider.handle = handle;
  slider.progress = 0;
  slider.slideEvents.push(gameViewHandler(root, "SliderValueChanged"));

  // ---- the four tools ----
  const tool = (name: string, pictureName: string, x: number, handler: GameViewHandler): Node =>
    button(picture(name, PIC + pictureName, mid, x, TOOL_Y), handler);
  const badge = (parent: Node, name = "vb"): Node => picture(name, `${PIC}vb`, parent, 46, 46);
  const hint = tool("btn_tip", "提示", -270, "OnClickTips");
  const cards = picture("tipscardBG", `${PIC}tipscardBG`, hint, 46, 46);
  text("txt_tipscardnum", "99", cards, 0, 0, 24);
  badge(hint);
  badge(tool("btn_change", "调转", -90, "OnClickChange"));
  badge(tool("btn_out", "移出", 90, "OnClickYichu"));
  const help = tool("btn_help", "辅助线", 270, "OnClickFuzhuline");
  const helpVideo = badge(help);
  const helpState = picture("fuzhustate", `${PIC}tipscardBG`, help, 46, 46);
  helpState.color = new Color(120, 200, 120);
  helpState.active = false;
  const on = text("on", "开", helpState, 0, 0, 22);
  on.node.active = false;

  // ---- banners, the retry and the hidden wipe ----
  const top = group("layer_top", root);
  const turnBanner = picture("node_diaozhuan", `${PIC}选择你要调转的单位`, top, 0, heartsY - 90);
  turnBanner.active = false;
  const takeBanner = picture("node_yichu", `${PIC}选择你要抓取的单位`, top, 0, heartsY - 90);
  takeBanner.active = false;
  const retry = new Node("node_retry");
  retry.active = false;
  top.addChild(retry);
  button(picture("btn_retry", RETRY_PICTURE, retry), "OnClickRetry");
  text("txt_retry", "重新加载", retry, 0, -80, 30);
  if (devBuild()) {
    const wipe = new Node("clearData");
    wipe.setContentSize(100, 100);
    wipe.setPosition(size.width / 2 - 50, size.height / 2 - 50);
    wipe.addComponent(ClickClearLocalData);
    top.addChild(wipe);
  }

  Object.assign(v, {
    node_cebianbtn: sidebar,
    node_tishi: hint,
    node_checksize: area,
    node_mask: mask,
    layer_top: top,
    layer_mid: mid,
    layer_bottom: bottom,
    img_life: heartsMask,
    txt_snakenum: counter,
    txt_levelnum: levelLabel,
    txt_time: timeLabel,
    node_blue: blue,
    node_red: red,
    node_yichu: takeBanner,
    node_diaozhuan: turnBanner,
    slider,
    sp_slderbg: fillSprite,
    node_fuzhuad: helpVideo,
    node_fuzhustate: helpState,
    node_retry: retry,
  });
  return root;
}

definePrefab(bundleName.game, "prefab/gameView", {
  uses: [
    ...[...PICTURES, RETRY_PICTURE].map((path) => ({ path, type: SpriteFrame })),
    { path: "spine/guide", type: SkeletonData },
  ],
  build: (ctx) => buildGameView((path) => ctx.get(path, SpriteFrame), ctx.get("spine/guide", SkeletonData)),
});
