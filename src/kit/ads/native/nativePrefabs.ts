// The native-ad views' prefabs, built in code: the banner, the interstitial, the single-ad item,
// the splash and the try-game icon. Authored for a 1080-unit short side (each view scales itself
// to the screen); their art is placeholder shapes in flat colours, and every picture node shows a
// flat frame until its picture arrives.
import {
  Button,
  Color,
  Component,
  type ComponentClass,
  type DrawContext,
  EventHandler,
  type HandlerName,
  Label,
  LabelOverflow,
  type Node,
  Prefab,
  type RectLike,
  SizeMode,
  Sprite,
  stretchToParent,
  Widget,
} from "../../../engine";
import type { KitPrefab, PrefabSlot } from "../../core/config/OtherConfig";
import { ACCENT, INK, node, PAPER, QUIET, rect } from "../../widgets/prefabs";
import { QK_ActionScale, QK_ShakeNode } from "../../widgets/SmallBehaviours";
import { CARD_HEIGHT, CARD_WIDTH } from "./const";
import { NativeTryGameNode, NativeTryGamesWidget } from "./NativeTryGame";
import { provideNativeViewClasses } from "./NativeViews";
import { QK_NativeBanner } from "./QK_NativeBanner";
import { QK_NativeInsert } from "./QK_NativeInsert";
import { QK_NativeItem } from "./QK_NativeItem";
import { QK_NativeSplashView } from "./QK_NativeSplashView";

// The agents find the views' components through NativeViews.ts; these are they.
provideNativeViewClasses({
  banner: QK_NativeBanner,
  insert: QK_NativeInsert,
  item: QK_NativeItem,
  splash: QK_NativeSplashView,
  tryGames: NativeTryGamesWidget,
});

const FRAME = new Color(170, 185, 205);
const MARK = new Color(0, 0, 0, 120);

/** A picture node's stand-in: its box in a flat colour while its sprite has no picture. */
export class PictureFrame extends Component {
  color = FRAME;

  override draw(dc: DrawContext): void {
    if (!this.node.getComponent(Sprite)?.spriteFrame) dc.fillRect(this.color);
  }

  // Drawn only inside the node's box: a change repaints that box, not the whole screen.
  override drawExtent(): RectLike {
    return this.node.getLocalBox();
  }
}

function picture(name: string, parent: Node, width: number, height: number, x = 0, y = 0): Node {
  const n = node(name, parent, width, height, x, y);
  n.addComponent(PictureFrame);
  n.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  return n;
}

function label(name: string, value: string, size: number, parent: Node, x = 0, y = 0, width = 0): Label {
  const n = node(name, parent, width, Math.round(size * 1.4), x, y);
  n.color = INK;
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.4);
  if (width > 0) l.overflow = LabelOverflow.CLAMP;
  l.string = value;
  // The box is the clamp's width, also for a text shorter than it (the label measured it first).
  if (width > 0) n.setContentSize(width, Math.round(size * 1.4));
  return l;
}

function handler<C extends Component>(
  b: Node,
  root: Node,
  cls: ComponentClass<C>,
  name: HandlerName<C>,
): Node {
  b.addComponent(Button).clickEvents.push(EventHandler.create(root, cls, name));
  return b;
}

/** A flat button with its caption as first child. */
function captionButton(
  name: string,
  caption: string,
  parent: Node,
  width: number,
  height: number,
  x: number,
  y: number,
): Node {
  const b = rect(name, parent, width, height, ACCENT);
  b.setPosition(x, y);
  label("Label", caption, Math.round(height * 0.4), b).node.color = PAPER;
  return b;
}

/** A close control: a square hit area with its picture "Background" inside. */
function closeControl(name: string, parent: Node, side: number): Node {
  const b = node(name, parent, side, side);
  const bg = rect("Background", b, side, side, new Color(0, 0, 0, 140));
  label("x", "×", Math.round(side * 0.6), bg).node.color = PAPER;
  return b;
}

function align(n: Node, edges: Partial<Record<"top" | "bottom" | "left" | "right", number>>): Widget {
  const w = n.addComponent(Widget);
  for (const [edge, value] of Object.entries(edges)) {
    const key = edge as "top" | "bottom" | "left" | "right";
    const flag = `isAlign${key[0]!.toUpperCase()}${key.slice(1)}` as
      | "isAlignTop"
      | "isAlignBottom"
      | "isAlignLeft"
      | "isAlignRight";
    w[flag] = true;
    w[key] = value;
  }
  return w;
}

function adMark(parent: Node, name = "Mask"): Node {
  const m = rect(name, parent, 64, 34, MARK);
  label("Label", "广告", 22, m).node.color = PAPER;
  return m;
}

// ---- Banner ----

export const BANNER_PANEL_HEIGHT = 160;

/** The native banner "NativeBanner": the bottom panel, the result-screen card and its mask. */
export function buildNativeBanner(): Node {
  const root = node("NativeBanner", null, 1080, BANNER_PANEL_HEIGHT);
  root.anchorY = 0;
  root.addComponent(Widget);
  const cls = QK_NativeBanner;
  const on = "onBtnClickHandler";

  const bgMask = rect("bgMask", root, 1080, CARD_HEIGHT, new Color(0, 0, 0));
  bgMask.anchorY = 0;
  bgMask.active = false;
  handler(bgMask, root, cls, on);

  const panel = rect("Panel", root, 1080, BANNER_PANEL_HEIGHT, PAPER);
  panel.anchorY = 0;
  align(panel, { bottom: 0 });
  panel.addComponent(Button);
  picture("Icon", panel, 130, 130, -460, 80);
  const hwIcon = picture("HuaweiIcon", panel, 230, 130, -410, 80);
  hwIcon.active = false;
  label("TitleLabel", "", 36, panel, -100, 110, 560);
  label("DesLabel", "", 28, panel, -100, 60, 560);
  label("source", "", 22, panel, -100, 20, 560);
  captionButton("Btn_Download", "查看详情", panel, 200, 80, 390, 80);
  const close = closeControl("Btn_Close", panel, 48);
  align(close, { top: 0, right: 0 });
  handler(close, root, cls, on);
  handler(panel.getChildByName("Btn_Download")!, root, cls, on);
  align(adMark(panel), { bottom: 0, left: 0 });
  const xm = adMark(panel, "Xm_Mark");
  xm.active = false;
  align(xm, { bottom: 0, left: 0 });
  const hw = adMark(panel, "Hw_Mark");
  hw.active = false;
  align(hw, { bottom: 0, left: 0 });

  const card = rect("Panel_Statement", root, CARD_WIDTH, CARD_HEIGHT, PAPER);
  card.anchorY = 0;
  card.active = false;
  align(card, { bottom: 0 });
  card.addComponent(Button);
  const iconMask = node("IconMask", card, 120, 120);
  align(iconMask, { top: 24, left: 24 });
  picture("Icon", iconMask, 120, 120);
  align(label("TitleLabel", "", 36, card, 0, 0, 600).node, { top: 30 });
  align(label("DesLabel", "", 28, card, 0, 0, 600).node, { bottom: 30 });
  const image = picture("adImage", card, CARD_WIDTH - 60, CARD_HEIGHT - 180);
  align(image, { top: 90, bottom: 90, left: 30, right: 30 });
  const down = rect("Btn_Download", card, 320, 90, ACCENT);
  label("Label", "查看详情", 36, down).node.color = PAPER;
  down.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  // Inside the card by the description; a server picture moves it above the card (see the view).
  align(down, { top: CARD_HEIGHT - 190, right: 30 });
  handler(down, root, cls, on);
  const cardClose = closeControl("Btn_Close", card, 60);
  align(cardClose, { top: 0, right: 0 });
  handler(cardClose, root, cls, on);
  align(adMark(card), { bottom: 0, left: 0 });

  root.addComponent(QK_NativeBanner);
  return root;
}

// ---- Interstitial ----

export const INSERT_PANEL_WIDTH = 900;
export const INSERT_PANEL_HEIGHT = 1000;

/** The native interstitial "NativeInsert": a dimming mask and the ad panel. */
export function buildNativeInsert(): Node {
  const root = node("NativeInsert", null, 1080, 1920);
  stretchToParent(root);
  const mask = rect("Mask", root, 1080, 1920, new Color(0, 0, 0));
  mask.opacity = 160;
  stretchToParent(mask);
  // The mask takes every touch so that nothing below it is tapped; a tap on it reports nothing.
  mask.addComponent(Button);
  const cls = QK_NativeInsert;
  const on = "onBtnClickHandler";
  const panel = rect("Panel", root, INSERT_PANEL_WIDTH, INSERT_PANEL_HEIGHT, PAPER);
  panel.anchorY = 0;
  panel.addComponent(Widget);
  panel.addComponent(Button);
  const bg = picture("bg", panel, INSERT_PANEL_WIDTH, INSERT_PANEL_HEIGHT, 0, INSERT_PANEL_HEIGHT / 2);
  bg.getComponent(PictureFrame)!.color = PAPER;
  label("TitleLabel", "", 44, panel, 0, INSERT_PANEL_HEIGHT - 70, 800);
  const img = picture("Img", panel, 840, 560, 0, 560);
  handler(img, root, cls, on);
  label("source", "", 22, img, -300, -260, 200);
  const icon = picture("Icon", panel, 300, 300, 0, 560);
  icon.active = false;
  label("DesLabel", "", 32, panel, 0, 230, 800);
  const install = node("Btn_Install", panel, 460, 110, 0, 110);
  rect("Background", install, 460, 110, ACCENT).addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  label("Label", "查看详情", 40, install).node.color = PAPER;
  handler(install, root, cls, on);
  const download = captionButton("Btn_Download", "查看详情", panel, 160, 60, 340, 40);
  download.color = QUIET;
  handler(download, root, cls, on);
  const xm = adMark(panel, "Xm_Mask");
  xm.active = false;
  xm.setPosition(-400, 20);
  const hide = rect("Btn_HideInstall", panel, 60, 60, new Color(0, 0, 0, 140));
  hide.setPosition(INSERT_PANEL_WIDTH / 2 - 40, INSERT_PANEL_HEIGHT - 40);
  label("x", "×", 40, hide).node.color = PAPER;
  handler(hide, root, cls, on);
  const close = node("Btn_Close", hide, 60, 60);
  rect("Background", close, 60, 60, PAPER);
  handler(close, root, cls, on);
  root.addComponent(QK_NativeInsert);
  return root;
}

// ---- Single native ad ----

export const ITEM_WIDTH = 600;
export const ITEM_HEIGHT = 400;

/** The single native ad "SingleNativeAd": its content (texts and icon, or one large image). */
export function buildSingleNativeAd(): Node {
  const root = node("SingleNativeAd", null, ITEM_WIDTH, ITEM_HEIGHT);
  const cls = QK_NativeItem;
  const content = rect("content", root, ITEM_WIDTH, ITEM_HEIGHT, PAPER);
  stretchToParent(content);
  // The ad area: a deliberate tap on it is the ad's click.
  handler(content, root, cls, "reportAdClick");
  const noImage = node("NoImageView", content, ITEM_WIDTH, ITEM_HEIGHT);
  stretchToParent(noImage);
  picture("icon", noImage, 160, 160, 0, 60);
  label("title", "", 36, noImage, 0, -60, 560);
  label("desc", "", 28, noImage, 0, -110, 560);
  const image = picture("image", content, ITEM_WIDTH, ITEM_HEIGHT);
  stretchToParent(image);
  align(adMark(content), { bottom: 0, left: 0 });
  const close = closeControl("closeBtn", content, 56);
  align(close, { top: 0, right: 0 });
  handler(close, root, cls, "onBtnClickHandler");
  const download = captionButton(
    "Btn_Download",
    "查看详情",
    content,
    200,
    70,
    ITEM_WIDTH / 2 - 130,
    -ITEM_HEIGHT / 2 + 55,
  );
  handler(download, root, cls, "onBtnClickHandler");
  root.addComponent(QK_NativeItem);
  return root;
}

// ---- Splash ----

function splashPanel(name: string, root: Node, width: number, height: number): void {
  const cls = QK_NativeSplashView;
  const on = "onBtnClickHandler";
  const panel = rect(name, root, width, height, PAPER);
  panel.active = false;
  label("TitleLabel", "", 52, panel, 0, height / 2 - 200, width - 120);
  const img = picture("Img", panel, width - 120, (width - 120) * 0.6, 0, 80);
  handler(img, root, cls, on);
  label("source", "", 24, img, 0, -((width - 120) * 0.3) + 24, 400);
  const icon = picture("Icon", panel, 300, 300, 0, 80);
  icon.active = false;
  handler(icon, root, cls, on);
  label("DesLabel", "", 34, panel, 0, -height / 2 + 420, width - 120);
  handler(captionButton("Btn_Install", "查看详情", panel, 520, 120, 0, -height / 2 + 270), root, cls, on);
  const download = captionButton("Btn_Download", "立即下载", panel, width, 160, 0, -height / 2 + 80);
  download.active = false;
  handler(download, root, cls, on);
  const time = rect("time", panel, 240, 70, new Color(0, 0, 0, 140));
  align(time, { top: 40, right: 40 });
  label("Label", "", 30, time).node.color = PAPER;
  handler(time, root, cls, on);
  const close = closeControl("Btn_Close", panel, 60);
  align(close, { top: 40, left: 40 });
  handler(close, root, cls, on);
}

/** The native splash: a full-screen panel per orientation. */
export function buildNativeSplashView(): Node {
  const root = node("NativeSplashView", null, 1080, 1920);
  stretchToParent(root);
  splashPanel("LandscapePanel", root, 1920, 1080);
  splashPanel("PortraitPanel", root, 1080, 1920);
  root.addComponent(QK_NativeSplashView);
  return root;
}

// ---- Try-game icon ----

export const TRY_GAME_ICON_SIDE = 150;

/** The try-game widget "NativeTryGamesWidget": the cycling icon with its close button. */
export function buildNativeTryGamesWidget(): Node {
  const root = node("NativeTryGamesWidget", null, TRY_GAME_ICON_SIDE, TRY_GAME_ICON_SIDE + 40);
  const icon = node("TryGameNode", root, TRY_GAME_ICON_SIDE, TRY_GAME_ICON_SIDE);
  const mask = node("Mask", icon, TRY_GAME_ICON_SIDE, TRY_GAME_ICON_SIDE);
  mask.active = false;
  picture("Icon", mask, TRY_GAME_ICON_SIDE, TRY_GAME_ICON_SIDE);
  // The advertiser line under the icon: light text on a dark strip, legible on any screen.
  const sourceY = -TRY_GAME_ICON_SIDE / 2 - 20;
  const strip = rect("sourceBg", icon, TRY_GAME_ICON_SIDE, 32, new Color(0, 0, 0, 170));
  strip.setPosition(0, sourceY);
  strip.active = false;
  label("source", "", 20, icon, 0, sourceY, TRY_GAME_ICON_SIDE).node.color = PAPER;
  const close = closeControl("BtnClose", icon, 40);
  close.setPosition(TRY_GAME_ICON_SIDE / 2 - 10, TRY_GAME_ICON_SIDE / 2 - 10);
  close.active = false;
  handler(close, root, NativeTryGamesWidget, "close");
  icon.addComponent(NativeTryGameNode);
  root.addComponent(NativeTryGamesWidget);
  root.addComponent(QK_ShakeNode);
  root.addComponent(QK_ActionScale);
  return root;
}

/**
 * The prefab slots these prefabs fill in the configuration the kit carries. The splash's slot
 * stays empty there; callers that want it fill it with `nativeSplashViewPrefab`.
 */
export function kitNativeAdPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  return {
    nativeBanner: new Prefab({ build: buildNativeBanner }),
    nativeInsert: new Prefab({ build: buildNativeInsert }),
    singleNativeAd: new Prefab({ build: buildSingleNativeAd }),
    nativeTryGameWidget: new Prefab({ build: buildNativeTryGamesWidget }),
  };
}

export function nativeSplashViewPrefab(): KitPrefab {
  return new Prefab({ build: buildNativeSplashView });
}
