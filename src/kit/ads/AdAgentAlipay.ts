// The ad agent of the Alipay host: the slot-list frame with Alipay's rewarded video (made with
// `createRewardedAd`; a refused show loads and shows once more) and its "default", "grid" and
// "video" interstitials. It queues no ad events.

import type { AdSlot } from "../core/config/HostConfigs";
import { PlatUtils } from "../core/PlatUtils";
import { NO_VIDEO_TEXT } from "./RewardVideoGate";
import {
  type BannerKind,
  type DefaultInsertRules,
  json,
  log,
  SlotListAgent,
  settle,
  sysNumber,
  type VideoInsertRules,
  type VideoRules,
} from "./SlotListAgent";

export class AdAgentAlipay extends SlotListAgent {
  protected readonly sectionName = "alipayConfig";
  protected readonly toolGetter = "Tool_Alipay";
  protected readonly videoRules: VideoRules = {
    create: "createRewardedAd",
    firstLoad: "none",
    endedWithoutResult: true,
    afterClose: "load",
    afterCloseDelayMs: 0,
    events: "none",
    show: "alipay",
    rejectedText: NO_VIDEO_TEXT,
    loadHandler: true,
  };
  protected readonly defaultInsertRules: DefaultInsertRules = {
    start: "show",
    reuse: false,
    events: "none",
    named: false,
  };
  protected readonly videoInsertRules: VideoInsertRules = {
    firstLoad: false,
    errorSkips: false,
    closeReloadMs: 0,
    show: "await",
    refused: "reloadAndShow",
    minTimeLog: "minimum",
  };
  /** The system information, kept the first time it is read. */
  _sysInfo: Record<string, unknown> | null = null;

  get alipay(): unknown {
    return this.hostAds;
  }

  override get sysInfo(): Record<string, unknown> | null {
    if (!this._sysInfo) this._sysInfo = this._tool()?.SysInfo ?? null;
    return this._sysInfo;
  }

  protected isHost(): boolean {
    return PlatUtils.IsAlipay;
  }

  protected hostObject(): unknown {
    return (globalThis as { my?: unknown }).my;
  }

  protected override onInit(): void {
    log("Alipay Init!");
  }

  protected insertRoutine(type: string): ((index: number) => void) | null {
    if (type === "default") return this._createMiniGameInsertAdByConfig;
    if (type === "grid") return this._createGridInsertAdByConfig;
    if (type === "video") return this._createVideoInsertAdByConfig;
    return null;
  }

  /** "grid": the host's grid ad in the middle, hidden with the banners. */
  _createGridInsertAdByConfig(index: number): void {
    const { skip, settled } = this._skip(index);
    const style = { left: 0, top: 0, align: "center" };
    const made = this._freshObject(index, "createGridAd", { style }, skip, "格子插屏广告");
    if (!made) return;
    const { ad, id } = made;
    this._bannerAdObj.set(id, ad);
    ad.onError?.((err?: unknown) => {
      if (this._stale(id, ad)) return;
      log("格子插屏 广告异常:", json(err));
      this._destroyAd(id);
      skip();
    });
    ad.onLoad?.(() => {
      if (this._stale(id, ad)) return;
      log("格子插屏 加载成功");
      settle(
        ad,
        "show",
        () => {
          settled();
          log("格子插屏 展示成功");
        },
        (error) => log("格子插屏 展示失败", json(error)),
      );
    });
  }

  protected bannerKinds(): Record<string, BannerKind> {
    return {
      default: {
        create: "createBannerAd",
        missing: "当前快应用版本不支持Banner广告！",
        start: "afterLoad",
        failOn: "error",
        shownOn: "resolve",
        options: (slot) => ({ style: this._bannerStyle(slot) }),
      },
      grid: {
        create: "createGridAd",
        missing: "当前快应用版本不支持格子广告！",
        start: "afterLoad",
        failOn: "error",
        shownOn: "resolve",
        options: () => ({
          style: { left: 0, top: sysNumber(this.sysInfo, "windowHeight") - 150, align: "horizont" },
        }),
        // The grid reports its height once drawn: it is moved onto the bottom edge.
        hook: (ad) => {
          ad.onResize?.((size?: { height?: unknown }) => {
            const height = Number(size?.height);
            if (!Number.isFinite(height)) return;
            const style = ad.style as Record<string, unknown> | undefined;
            if (style && typeof style === "object")
              style.top = sysNumber(this.sysInfo, "windowHeight") - height;
          });
        },
      },
    };
  }

  /** The "default" banner: the slot's width and ratio (else 350 and 362/1500), centred on the bottom. */
  _bannerStyle(slot: AdSlot): { left: number; top: number; width: number } {
    const style = (typeof slot.style === "object" && slot.style !== null ? slot.style : {}) as Record<
      string,
      unknown
    >;
    const windowWidth = sysNumber(this.sysInfo, "windowWidth");
    const windowHeight = sysNumber(this.sysInfo, "windowHeight");
    const ratio = Number(style.ratio) || 362 / 1500;
    const width = Math.min(Math.max(Number(style.width) || 350, 0), windowWidth);
    const left = (windowWidth - width) / 2;
    const top = windowHeight - Math.ceil(width * ratio);
    log("创建banner广告参数 left:", left, " top:", top, " width:", width, "ratio:", ratio);
    return { left, top, width };
  }
}
