// What every self-drawn native-ad view shares: the record a host's native loader delivers, the
// host object the views report to, the pairing object of the single-ad item, the try-game entry,
// and the small helpers of drawing (texts, picture addresses, picture loads, click counting).
//
// Reports to ad hosts follow two rules here, whatever the view: a show is reported once per
// displayed record and only once its picture is on screen; a click only for a deliberate tap on
// the ad's content or its call-to-action (never a mask, a close control or a broadcast).
import { type Label, type Node, Sprite, type SpriteFrame } from "../../../engine";
import { AAA_CompatibleTool, loadPicture } from "../../core/AAA_CompatibleTool";
import { PlatUtils } from "../../core/PlatUtils";
import { PublishedHub } from "../../core/PublishedHub";
import { VmLogType } from "../../core/QK_Constant";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";

/** One native ad as a host's native-ad object delivers it; every field may be absent. */
export interface NativeAdData {
  adId?: string;
  title?: string;
  desc?: string;
  /** Icon as vivo and Huawei deliver it. */
  icon?: string;
  /** Icons as OPPO delivers them; only the first is used. */
  iconUrlList?: string[];
  /** Large images; only the first is used, and preferred to any icon. */
  imgUrlList?: string[];
  clickBtnTxt?: string;
  /** Advertiser line, shown on Huawei only. */
  source?: string;
  /** Set by the banner view once it reported this record's show. */
  isReportShow?: boolean;
  /** Set by the banner view once it reported this record's click. */
  isReportClick?: boolean;
}

/** The host's native-ad object as the views use it; every member is probed for presence. */
export interface HostNativeAd {
  reportAdShow?(options: { adId?: string }): void;
  reportAdClick?(options: { adId?: string; isAutoDownload?: boolean }): void;
  destroy?(): void;
  /** Set by the try-game icon once it reported this object's show. */
  isReportShow?: boolean;
  [key: string]: unknown;
}

/** One element of the hub's `tryGameDate`: an icon ad's host object and the ad list of its load. */
export interface NativeTryGameEntry {
  tryGameAd: HostNativeAd | null;
  date: NativeAdData[] | null;
}

/** The button caption of a record without one. */
export const DEFAULT_CLICK_TEXT = "查看详情";
/** The kit event by which the native splash tells its opener that it has gone. */
export const SPLASH_VIEW_OFF = "SplashViewOff";

declare module "../../../engine/EventBus" {
  interface GlobalEventMap {
    [SPLASH_VIEW_OFF]: [];
  }
}

export const text = (value: unknown): string => (typeof value === "string" ? value : "");

export const clickText = (data: NativeAdData | null | undefined): string =>
  text(data?.clickBtnTxt) || DEFAULT_CLICK_TEXT;

/** The text cut to its first `keep` characters and "..." when longer than `max`. */
export function cutText(value: unknown, max: number, keep = max): string {
  const s = text(value);
  return s.length > max ? `${s.slice(0, keep)}...` : s;
}

const first = (list: unknown): string => (Array.isArray(list) ? text(list[0]) : "");

export const largeImage = (data: NativeAdData | null | undefined): string => first(data?.imgUrlList);
export const oppoIcon = (data: NativeAdData | null | undefined): string => first(data?.iconUrlList);

/** Counts a native click with the OPPO tool on OPPO, else with the vivo tool on vivo. */
export function countNativeClick(): void {
  const hub = PublishedHub.get();
  const tool = PlatUtils.IsOPPO ? hub?.Tool_oppo : PlatUtils.IsVIVO ? hub?.Tool_Vivo : null;
  const count = (tool as { countNativeInserClick?: () => void } | null | undefined)?.countNativeInserClick;
  if (typeof count === "function") count.call(tool);
}

/** The four hosts whose views also take a tap anywhere on the ad's content as a click. */
export const takesContentTaps = (): boolean =>
  PlatUtils.IsOPPO || PlatUtils.IsVIVO || PlatUtils.IsHuaWei || PlatUtils.IsXiaoMi;

/**
 * Loads the picture at `url` once: `done` gets the first good frame, or null when every attempt
 * failed (or there is no address). Callers apply the frame only to a view that still exists.
 */
export function loadFrame(url: string, done: (frame: SpriteFrame | null) => void): void {
  if (!url) {
    done(null);
    return;
  }
  loadPicture(
    AAA_CompatibleTool.remoteLoader,
    url,
    AAA_CompatibleTool.engineVersion >= 20400,
    (error, image) => done(error ? null : AAA_CompatibleTool.createSpriteFrame(image)),
  );
}

/** Sets a sprite's picture, keeping the node's size. */
export function setPicture(node: Node | null | undefined, frame: SpriteFrame): void {
  const sprite = node?.isValid ? node.getComponent(Sprite) : null;
  if (!sprite || !node) return;
  const { width, height } = node;
  sprite.spriteFrame = frame;
  node.setContentSize(width, height);
}

export function setText(label: Label | null | undefined, value: string): void {
  if (label?.node?.isValid) label.string = value;
}

export function setActive(node: Node | null | undefined, on: boolean): void {
  if (node?.isValid) node.active = on;
}

/** JSON text for a log line; a host object that cannot be written (a cycle) must not break the view. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const logNone = (message: unknown, ...parts: unknown[]): void =>
  VmLogUtils.showLog(VmLogType.none, message, ...parts);
export const logAd = (message: unknown, ...parts: unknown[]): void =>
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);

/**
 * The pairing of one record with the host object that delivered it, handed by an agent to the
 * single-ad item. Either may be absent (the browser test agent hands placeholders alone).
 */
export class QK_NativeAdObject {
  _nativeObj: HostNativeAd | null;
  private _data: NativeAdData | null;
  is_reportShow = false;

  constructor(nativeObj: HostNativeAd | null = null, data: NativeAdData | null = null) {
    this._nativeObj = nativeObj;
    this._data = data;
  }

  get data(): NativeAdData | null {
    return this._data;
  }

  set data(value: NativeAdData | null) {
    this._data = value;
  }

  /** Once per object, and only with a record. */
  reportAdShow(): void {
    const data = this._data;
    if (!data || this.is_reportShow) return;
    this.is_reportShow = true;
    logNone("上报原生广告展示! adId:", data.adId);
    this._nativeObj?.reportAdShow?.({ adId: data.adId });
  }

  /** Every call reports; a host object must be present for anything to reach the host. */
  reportAdClick(kind = 2): void {
    const data = this._data;
    if (!data) return;
    logNone("上报原生广告点击! adId:", data.adId);
    const host = this._nativeObj;
    if (!host) return;
    host.reportAdClick?.({ adId: data.adId });
    if (kind === 2) countNativeClick();
  }
}
