// The ad agent of the Alipay host: the slot-list frame with Alipay's rewarded video (made with
// `createRewardedAd`; a refused show loads and shows once more) and its "default", "grid" and
// "video" interstitials. It queues no ad events.

import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { type CustomAdInfo, sameLocation } from "../core/config/CustomAdInfo";
import type { AdSlot } from "../core/config/HostConfigs";
import { AGENT_NOT_INIT } from "../core/const";
import type { CustomAdRequest } from "../core/contracts/AdAgent";
import { NO_VIDEO_TEXT } from "../core/contracts/RewardVideoGate";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { type HostAdObject, json, log, settle } from "./shared/hostAd";
import {
  type BannerKind,
  type DefaultInsertRules,
  type SlotAgentHub,
  SlotListAgent,
  sysNumber,
  type VideoInsertRules,
  type VideoRules,
} from "./shared/SlotListAgent";

/**
 * The hide log's word for grid ads, spelt with the two radical forms (U+2F26, U+2F34) that log
 * readers search for. Built from code points: the game's font has no such glyphs, and a log line
 * is never drawn, so it must not ask the font for them.
 */
export const GRID_AD_WORD = `格${String.fromCodePoint(0x2f26, 0x2f34)}告`;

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

  // ---- Custom ads by location ----

  /** The live grid ads of the custom-ad requests, oldest first, each tagged with its location. */
  readonly _customAdObjs: Array<HostAdObject & { location?: unknown }> = [];

  override showCustomAd(request: CustomAdRequest): void {
    if (!this.isHost()) return;
    const create = this.creator("createGridAd");
    if (!create) {
      log("当前版本不支持格子广告!");
      return;
    }
    const h = PublishedHub.get<SlotAgentHub>();
    if (!h?.configIsNotNull()) {
      log(AGENT_NOT_INIT);
      return;
    }
    const infos =
      (h.config?.alipayConfig as { customAdInfos?: CustomAdInfo[] } | undefined)?.customAdInfos ?? [];
    if (infos.length === 0) {
      log("原生广告配置不存在");
      return;
    }
    const info = infos.find((entry) => sameLocation(entry.location, request?.location));
    if (!info) {
      log("当前位置未配置模版广告！");
      return;
    }
    const style = this._customAdStyle(info);
    let ad: (HostAdObject & { location?: unknown }) | null = null;
    try {
      ad = create({ adUnitId: info.id, style }) ?? null;
    } catch (error) {
      log("格子广告 创建异常:", json(error));
    }
    if (!ad) {
      log("格子广告 创建失败");
      return;
    }
    ad.location = request.location;
    const screen = this.sysInfo;
    log(
      `customAd style left=${style.left},top=${style.top};  screenWidth=${screen?.screenWidth}, screenHeight=${screen?.screenHeight}`,
    );
    const made = ad;
    made.onError?.((err?: unknown) => {
      log("格子广告 加载失败:", json(err));
      if (request.onError) {
        log("格子广告 回调 onError");
        request.onError();
      }
    });
    made.onLoad?.(() => {
      log("格子广告 加载成功");
      settle(
        made,
        "show",
        () => {
          if (request.onSuccess) {
            log("格子广告 回调 onSuccess");
            request.onSuccess();
          }
          log("格子广告 展示成功");
        },
        (error) => log("格子广告 展示失败:", json(error)),
      );
    });
    this._customAdObjs.push(made);
  }

  /** Where a placement puts its grid ad: aligned by the host, or by margins scaled to the screen. */
  _customAdStyle(info: CustomAdInfo): Record<string, unknown> {
    const style: Record<string, unknown> = { left: 0, top: 0 };
    const align = ({ all: "center", updown: "vertical", about: "horizont" } as Record<string, string>)[
      String(info.is_center)
    ];
    if (align) {
      style.align = align;
      return style;
    }
    const viewSize = AAA_CompatibleTool.viewSize;
    const screenWidth = sysNumber(this.sysInfo, "screenWidth");
    const screenHeight = sysNumber(this.sysInfo, "screenHeight");
    const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
    style.top =
      num(info.top) > -1
        ? (num(info.top) / viewSize.height) * screenHeight
        : screenHeight - num(info.height) - (num(info.bottom) / viewSize.height) * screenHeight;
    style.left =
      num(info.left) > -1
        ? (num(info.left) / viewSize.width) * screenWidth
        : screenWidth - num(info.width) - (num(info.right) / viewSize.width) * screenWidth;
    return style;
  }

  override hideCustomAd(request?: CustomAdRequest): void {
    if (!this.isHost()) return;
    const byLocation = request !== undefined && request !== null && Object.hasOwn(request, "location");
    const keep: Array<HostAdObject & { location?: unknown }> = [];
    for (const ad of this._customAdObjs) {
      if (byLocation && !sameLocation(ad.location, request.location)) {
        keep.push(ad);
        continue;
      }
      try {
        ad.destroy?.();
      } catch {
        // A grid ad that fails to go is forgotten all the same.
      }
      if (byLocation) log(`隐藏位置：${String(request.location)}的${GRID_AD_WORD}`);
    }
    if (!byLocation) log(`隐藏所有位置的${GRID_AD_WORD}`);
    this._customAdObjs.splice(0, this._customAdObjs.length, ...keep);
  }
}
