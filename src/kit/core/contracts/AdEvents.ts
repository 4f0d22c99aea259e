// Ad steps for the analytics client. Agents and ad views queue each step here; the analytics
// client registers the one sink that stamps and batches them. Without a sink (no analytics in
// this run) a step is dropped, as the client itself drops it while its reports are off.
import { VmLogType } from "../QK_Constant";
import { VmLogUtils } from "../VelmarSDK/VmLogUtils";

/** The ad kind of an ad event. */
export enum VmAdType {
  BANNER = 1,
  INTERSTITIAL = 2,
  REWARD_VIDEO = 3,
  SPLASH = 4,
  NATIVE_BANNER = 5,
  NATIVE_INTERSTITIAL = 6,
  NATIVE_ICON = 7,
  INTERSTITIAL_VIDEO = 8,
  NATIVE = 9,
  NATIVE_TEMPLATE = 10,
  NATIVE_SPLASH = 11,
  NATIVE_TEMPLATE_SPLASH = 12,
  NATIVE_TEMPLATE_INTERSTITIAL = 13,
  NATIVE_TEMPLATE_BANNER = 14,
}

/** The step of an ad event. */
export enum VmAdStatus {
  REQUEST = 0,
  REQUEST_SUCCESS = 1,
  REQUEST_FAIL = 2,
  SHOW_SUCCESS = 3,
  SHOW_FAIL = 4,
  CLICK = 5,
  REWARD_SUCCESS = 6,
  REWARD_FAIL = 7,
  AD_ID_REQUEST = 10,
  AD_ID_REQUEST_SUCCESS = 11,
  AD_ID_REQUEST_FAIL = 12,
}

/** The detail of one ad step: the ad unit id, and an error code, text and tag when there is one. */
export interface AdEventDetail {
  adId?: string;
  code?: number;
  msg?: string;
  tag?: string;
}

/** Takes one ad step; plain numbers, so the analytics client needs none of this module's types. */
export type AdEventSink = (type: number, status: number, detail?: AdEventDetail) => void;

let sink: AdEventSink | null = null;

/** The analytics client registers its queue here (null takes it away). */
export function setAdEventSink(next: AdEventSink | null): void {
  sink = next;
}

/** Queues one ad step for the analytics client. */
export function queueAdEvent(type: VmAdType, status: VmAdStatus, detail?: AdEventDetail): void {
  // A report must never break the ad flow that made it (a video's answer often follows it).
  try {
    sink?.(type, status, detail);
  } catch (error) {
    VmLogUtils.showLog(VmLogType.ad, "warn:广告事件上报失败:", error);
  }
}
