// Two openers of the hub whose views come with their own widgets: the share-the-recording panel
// and the bottom recommend-games banner. Both follow the show framework (slot, replace, layout,
// attach); an empty slot logs its warning and shows nothing.
import type { Node } from "../../engine";
import type { Utils } from "../core/Utils";
import { type KitViewSpec, logAd, showKitView, type WidgetLayoutOptions } from "./WidgetShow";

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
>;

const VIEWS_NOT_INIT = "warn:组件配置未初始化!";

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
