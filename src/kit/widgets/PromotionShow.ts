// Two openers of the hub whose views come with their own widgets: the share-the-recording panel
// and the bottom recommend-games banner. Both follow the show framework (slot, replace, layout,
// attach); an empty slot logs its warning and shows nothing.
import { instantiate, type Node, Widget } from "../../engine";
import { VIEWS_NOT_INIT } from "../core/const";
import type { VerticalPanelOptions } from "../core/KitPanels";
import { SubLocation } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { BeforGameOverRecGamesPanel } from "./CrossWidgets";
import {
  applyLayout,
  type KitViewSpec,
  layerOf,
  logAd,
  showKitView,
  type WidgetLayoutOptions,
} from "./WidgetShow";

export const SHARE_RECORD_PANEL: KitViewSpec = {
  slot: "shareRecordPanel",
  field: "shareRecordPanel",
  layer: "layerMid",
  slotWarning: "未找到预制体 ShareRecordPanel, 请查看CommonUtils组件上是否赋值！",
};

export const RECOMMEND_GAMES_BANNER_VIEW: KitViewSpec = {
  slot: "recommendGamesBanner",
  field: "_recommendGamesBanner",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 RecommendGamesBanner, 请查看CommonUtils组件上是否赋值!",
  layout: "basic",
};

type OpenerHub = Pick<
  Utils,
  | "config"
  | "otherConfig"
  | "layerBottom"
  | "layerMid"
  | "layerTop"
  | "node"
  | "_isConfigInit"
  | "isShowRecommondGamesBanner"
  | "canShowCrossWidget6"
  | "isVerticalRecommentPanel"
>;

export const RECOMMEND_GAMES_BAR_VIEW: KitViewSpec = {
  slot: "recommendGamesBar",
  field: "_recommendGamesList",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 RecommendGamesBar, 请查看CommonUtils组件上是否赋值 !",
};

/** Opens the share-the-recording panel on the middle layer, replacing an open one. */
export function showShareRecordPanel(hub: OpenerHub, options?: WidgetLayoutOptions | null): Node | null {
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return null;
  }
  return showKitView(hub, SHARE_RECORD_PANEL, options);
}

/**
 * Places the bottom recommend-games banner, replacing the one placed before; of the options only
 * the group and a scale other than 0 apply, and the banner always goes to the bottom layer.
 */
export function showRecommendGamesBanner(hub: OpenerHub, options?: WidgetLayoutOptions | null): boolean {
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return false;
  }
  if (!hub.isShowRecommondGamesBanner()) return false;
  logAd("显示自定义banner!");
  const layout = options ? { group: options.group, scale: options.scale || undefined } : null;
  return showKitView(hub, RECOMMEND_GAMES_BANNER_VIEW, layout) !== null;
}

/** Places the recommend bar, replacing the one held; the opener applies no gate. */
export function showRecommendGamesList(hub: OpenerHub, options?: WidgetLayoutOptions | null): Node | null {
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return null;
  }
  return showKitView(hub, RECOMMEND_GAMES_BAR_VIEW, options);
}

/** A new six-game cross widget, neither attached nor held: the caller places it. */
export function showCrossWidget6(hub: OpenerHub): Node | null {
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return null;
  }
  if (!hub.canShowCrossWidget6()) return null;
  const prefab = hub.config.otherconfig.crossWidget6;
  if (!prefab) {
    logAd("warn:未找到预制体 CrossWidget6, 请查看CommonUtils组件上是否赋值！");
    return null;
  }
  return instantiate(prefab);
}

/**
 * Adds one more vertical recommend panel (the hub holds none and replaces none). A `position`
 * places it where the caller says, so its own alignment no longer moves it.
 */
export function showVerticalRecommentPanel(
  hub: OpenerHub,
  options?: VerticalPanelOptions | null,
): Node | null {
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return null;
  }
  if (!hub.isVerticalRecommentPanel()) return null;
  const prefab = hub.config.otherconfig.verticalRecommentPanel;
  if (!prefab) {
    logAd("warn:未找到预制体 verticalRecommentPanel, 请查看CommonUtils组件上是否赋值！");
    return null;
  }
  const node = instantiate(prefab);
  if (!node) return null;
  const layer = layerOf(hub, "layerBottom");
  const position = options?.position;
  if (options) {
    applyLayout(hub, node, options, layer);
    node.removeFromParent();
  }
  const widget = node.getComponent(Widget);
  if (position) {
    node.setPosition(position.x, position.y);
    if (widget) widget.enabled = false;
  }
  node.parent = options?.parent?.isValid ? options.parent : layer;
  if (!position) widget?.updateAlignment();
  return node;
}

/**
 * The before-game-over recommend panel: a new one on the middle layer in place of `previous`,
 * filled with the hub's list (an empty list still opens it); none without a list or a prefab.
 */
export function showRecGamePanel(
  hub: OpenerHub & Pick<Utils, "getRecommondGameList">,
  previous: Node | null,
): Node | null {
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return null;
  }
  const prefab = hub.config.otherconfig.beforGameOverRecGamesPanel;
  const list = hub.getRecommondGameList();
  if (!prefab || !list) {
    logAd("未找到预制体 BeforGameOverRecGamesPanel, 请查看CommonUtils组件上是否赋值！");
    return null;
  }
  const node = instantiate(prefab);
  if (!node) return null;
  if (previous?.isValid) previous.destroy();
  hub.layerMid?.addChild(node);
  const panel = node.getComponent(BeforGameOverRecGamesPanel);
  if (panel) {
    panel._location = SubLocation.isBeforGameOverAd;
    panel.init(list);
    panel.show();
  }
  return node;
}
