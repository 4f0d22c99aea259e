// The ad agent of the Douyin host: the slot-list frame with Douyin's rewarded video (every step
// an ad event) and its "default", "grid" (the host's grid game panel) and "video" interstitials.

import { VmAdStatus, VmAdType } from "../core/contracts/AdEvents";
import { PlatUtils } from "../core/PlatUtils";
import { json, log, settle } from "./shared/hostAd";
import {
  type BannerKind,
  bannerShowEvents,
  type DefaultInsertRules,
  SlotListAgent,
  VIDEO_ERROR_TEXT,
  type VideoInsertRules,
  type VideoRules,
} from "./shared/SlotListAgent";

/**
 * Supplies the Douyin-specific parts of the slot-list frame: the config section and tool names,
 * the host object, and rule tables that describe how videos and interstitials are created, loaded
 * and shown. The base class consumes these, so most members here are plain data. Real behaviour
 * sits in the grid panel, which serves both as an interstitial and as a banner, and reports its
 * progress through state changes. Interstitial slots are sent to a routine by their type, banner
 * slots to an entry of the kinds table.
 */
export class AdAgentDouyin extends SlotListAgent {
  protected readonly sectionName = "douyinConfig";
  protected readonly toolGetter = "Tool_Douyin";
  protected readonly videoRules: VideoRules = {
    create: "createRewardedVideoAd",
    firstLoad: "event",
    endedWithoutResult: false,
    afterClose: "event",
    afterCloseDelayMs: 0,
    events: "all",
    show: "promise",
    rejectedText: VIDEO_ERROR_TEXT,
    loadHandler: true,
  };
  protected readonly defaultInsertRules: DefaultInsertRules = {
    start: "loadThenShow",
    reuse: false,
    events: "none",
    named: false,
  };
  protected readonly videoInsertRules: VideoInsertRules = {
    firstLoad: true,
    errorSkips: false,
    closeReloadMs: 0,
    show: "await",
    refused: "loadAndSkip",
    minTimeLog: "minimum",
  };

  get tt(): unknown {
    return this.hostAds;
  }

  protected isHost(): boolean {
    return PlatUtils.IsDouyin;
  }

  protected hostObject(): unknown {
    // Read from the global at each call; the result is undefined where no `tt` exists.
    return (globalThis as { tt?: unknown }).tt;
  }

  /**
   * The routines are returned unbound and use `this` inside, so the caller must invoke them on
   * this agent. An unknown type gives null.
   */
  protected insertRoutine(type: string): ((index: number) => void) | null {
    if (type === "default") return this._createMiniGameInsertAdByConfig;
    if (type === "grid") return this._createGridInsertAdByConfig;
    if (type === "video") return this._createVideoInsertAdByConfig;
    return null;
  }

  /** "grid": the host's nine-game panel, offering the slot's `list`. */
  _createGridInsertAdByConfig(index: number): void {
    const slot = this._slotAt(index);
    if (!slot) return;
    const { skip } = this._skip(index);
    const query: Record<string, string> = {};
    // Each list entry becomes a key with the same fixed value: a list of "a" and "b" gives { a:
    // "ua=ua", b: "ua=ua" }. A slot without a list gives an empty query.
    if (Array.isArray(slot.list)) for (const entry of slot.list) query[String(entry)] = "ua=ua";
    const made = this._freshObject(
      index,
      "createGridGamePanel",
      { gridCount: "nine", query },
      skip,
      "格子插屏广告",
    );
    if (!made) return;
    const { ad } = made;
    ad.onStateChange?.((state?: unknown) => log("格子插屏 状态变化:", json(state)));
    settle(
      ad,
      "show",
      () => log("格子插屏 展示成功"),
      (error) => {
        // Only a failed show skips this slot; the state changes above are just logged.
        log("格子插屏 展示失败", json(error));
        skip();
      },
    );
  }

  protected bannerKinds(): Record<string, BannerKind> {
    return {
      default: {
        create: "createBannerAd",
        missing: "当前快应用版本不支持Banner广告！",
        start: "afterLoad",
        failOn: "error",
        shownOn: "resolve",
        ...bannerShowEvents(VmAdType.BANNER, VmAdStatus.SHOW_FAIL),
      },
      grid: {
        create: "createGridGamePanel",
        missing: "当前快应用版本不支持格子广告！",
        kept: true,
        start: "now",
        failOn: "hook",
        shownOn: "never",
        // Builds the query in the same way as the grid interstitial, but asks for the small
        // four-game panel instead of nine.
        options: (slot) => {
          const query: Record<string, string> = {};
          if (Array.isArray(slot.list)) for (const entry of slot.list) query[String(entry)] = "ua=ua";
          return { gridCount: "four", size: "small", query };
        },
        // With `shownOn` "never" and `failOn` "hook", this handler is what reports the banner's
        // outcome: "error" as failed, "show" as shown, while other states are only logged.
        // `current()` is called when the state arrives, not when the hook is installed, so it
        // reflects that later moment.
        hook: (ad, id, current) => {
          ad.onStateChange?.((res?: { state?: unknown; errMsg?: unknown }) => {
            log("格子banner 状态变化:", json(res));
            if (res?.state === "error") {
              log("格子banner 错误:", String(res.errMsg ?? ""));
              this._bannerFailed(id, ad, current());
            } else if (res?.state === "show") this._bannerShown(id, ad, current());
          });
        },
      },
    };
  }
}
