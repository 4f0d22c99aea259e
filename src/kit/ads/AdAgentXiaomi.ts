// The ad agent of the Xiaomi quick-game host (`qg`). It makes the rewarded-video object once the
// server configuration is in force, keeps it loaded and answers every rewarded video from the
// host's close or error, spaced by `reward_video_interval_time`; it walks the banner slots
// ("default", "template") until one shows, paced by `banner_interval_time` (2 s) and refreshed
// every `banner_refresh_time` (30 s); and it walks the interstitial slots ("default", "template",
// "video"), every failure handing on to the next slot. It queues no ad events.

import type { RewardVideoCallback } from "../core/contracts/AdAgent";
import { NO_VIDEO_TEXT, VIDEO_NOT_ENDED_TEXT } from "../core/contracts/RewardVideoGate";
import { isRecord } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { type HostAdObject, type HostAds, json, log, slotNumber } from "./shared/hostAd";
import { once, ownEntry, SlotWalkAgent, VIDEO_ERROR_TEXT } from "./shared/SlotWalkAgent";

type AgentHub = Pick<
  Utils,
  | "config"
  | "configIsNotNull"
  | "registerServerInitEvent"
  | "getConfigIntValue"
  | "getConfigFloatValue"
  | "_gameEntryTime"
  | "Tool_XiaoMi"
>;

export { VIDEO_ERROR_TEXT, VIDEO_NOT_ENDED_TEXT };

/** Asks the host for something whose outcome the agent does not observe; a rejection is dropped. */
function ask(ad: HostAdObject, op: "show" | "load"): void {
  try {
    const result = ad[op]?.();
    if (result instanceof Promise) result.catch(() => {});
  } catch (error) {
    log(`广告${op}异常:`, json(error));
  }
}

export class AdAgentXiaomi extends SlotWalkAgent {
  protected readonly sectionName = "xiaomiConfig";
  readonly qg: HostAds | undefined;
  /** The objects of a video interstitial slot that carry its handlers. */
  private readonly _insertHandled = new WeakSet<object>();
  /** The walk a video interstitial object hands on to when it fails, while that walk waits for it. */
  private readonly _videoSlotWaiting = new Map<string, () => void>();

  constructor() {
    super();
    const qg = (globalThis as { qg?: unknown }).qg;
    this.qg = typeof qg === "object" && qg !== null ? (qg as HostAds) : undefined;
  }

  /** The host's system information as the Xiaomi tool read it; an empty record without one. */
  get sysInfo(): Record<string, unknown> {
    return (
      (PublishedHub.get<AgentHub>()?.Tool_XiaoMi?.SysInfo as Record<string, unknown> | null | undefined) ?? {}
    );
  }

  override Init(): void {
    if (!PlatUtils.IsXiaoMi) return;
    PublishedHub.get<AgentHub>()?.registerServerInitEvent(() => this._initVideoAd(), this);
  }

  // ---- Rewarded video ----

  _initVideoAd(): void {
    const create = this.qg?.createRewardedVideoAd;
    if (typeof create !== "function") {
      log("当前版本不支持视频广告!");
      return;
    }
    const id = this._videoId;
    const ad = this._makeVideoAd(
      (options) => create.call(this.qg, options),
      id,
      { adUnitId: id },
      (made) => this._attachRewardHandlers(made),
    );
    if (ad) ask(ad, "load");
  }

  private _attachRewardHandlers(ad: HostAdObject): void {
    if (!this._needsRewardHandlers(ad)) return;
    ad.onError?.((err?: unknown) => {
      log("激励视频 广告异常:", json(err));
      this._videoCallback?.fail(VIDEO_ERROR_TEXT);
    });
    ad.onLoad?.(() => log("激励视频 加载成功"));
    ad.onClose?.((res?: { isEnded?: unknown }) => {
      // Only a close record that says so counts as watched.
      this._videoClosed(res?.isEnded === true, VIDEO_NOT_ENDED_TEXT);
      ask(ad, "load");
    });
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsXiaoMi) return;
    const open = this._openVideo(callback, this._videoId, {
      init: () => this._initVideoAd(),
      attach: (ad) => this._attachRewardHandlers(ad),
      tooSoon: "视频广告请求间隔小于",
    });
    if (!open) return;
    const { request, ad } = open;
    // A show the host refuses without an error or a close must still end the request.
    const refused = (error: unknown) => {
      log("激励视频 播放失败", json(error));
      ask(ad, "load");
    };
    const bound = this._bindVideoShow(request, ad, { started: () => log("激励视频 播放成功"), refused });
    if (!bound) {
      request.fail(NO_VIDEO_TEXT);
      return;
    }
    // A host whose show gives no promise answers only through its close.
    if (!(bound.shown instanceof Promise)) request.awaitEnd();
  }

  // ---- Releasing and banners ----

  protected override isHost(): boolean {
    return PlatUtils.IsXiaoMi;
  }

  protected override bannerIntervalDefault(): number {
    return 2;
  }

  protected override _refreshBanner(location: BannerLocation): void {
    this.ShowBanner(location, {}, true);
  }

  protected override _released(id: string): void {
    this._videoSlotWaiting.delete(id);
  }

  /** The banner walk from slot `index`; a hide ends it. */
  _ShowBannerAdByConfigs(index: number, gen = this._bannerGen): void {
    this._walkBanners(index, gen, {
      pick: (type) =>
        ownEntry(
          {
            default: () => this._createMiniGameBannerAdByConfig(index, gen),
            template: () => this._createTemplateBannerAdByConfig(index, gen),
          },
          type,
        ),
      exhausted: () => log("Banner 广告展示失败，所有类型都未请求到广告"),
    });
  }

  _createMiniGameBannerAdByConfig(index: number, gen = this._bannerGen): void {
    if (!PlatUtils.IsXiaoMi) return;
    this._tryBannerSlot(index, false, gen);
  }

  _createTemplateBannerAdByConfig(index: number, gen = this._bannerGen): void {
    this._tryBannerSlot(index, true, gen);
  }

  private _tryBannerSlot(index: number, template: boolean, gen: number): void {
    const slot = this._bannerSlots[index];
    if (!slot) return;
    const prefix = template ? "原生模板banner " : "banner ";
    const next = () => this._ShowBannerAdByConfigs(index + 1, gen);
    const id = String(slot.id);
    const options: Record<string, unknown> = template
      ? { adUnitId: id, style: isRecord(slot.style) ? slot.style : {} }
      : { adUnitId: id };
    const create = template ? this.qg?.createCustomAd : this.qg?.createBannerAd;
    const ad = this._trySlotAd(this.qg, create, id, options, true, next, {
      missing: template ? "当前快应用版本不支持原生模版广告！" : "当前快应用版本不支持Banner广告！",
      failed: `${prefix}广告创建失败`,
      error: `${prefix}广告异常:`,
    });
    if (!ad) return;
    ad.onLoad?.(() => {
      log(`${prefix}广告加载成功`);
      // A loaded default banner ends the refresh; a template banner leaves it armed. Either is
      // put away when it loads after its walk ended at a hide.
      if (!template) this._bannerOnScreen(id, gen);
      else if (this._walkOver(gen)) this._hideAd(id);
    });
    ad.onClick?.(() => log(`${prefix}广告点击`));
    ad.onHide?.(() => log(`${prefix}广告隐藏`));
    ad.onClose?.(() => log(`${prefix}广告关闭`));
    ask(ad, "show");
  }

  // ---- Interstitials ----

  override ShowInterstitial(_location: BannerLocation = BannerLocation.None): void {
    if (!PlatUtils.IsXiaoMi) return;
    log("调用插屏广告");
    this._showInsertAdByConfigs(0);
  }

  _showInsertAdByConfigs(index: number): void {
    this._walkInserts(index, {
      pick: (type) =>
        ownEntry(
          {
            default: () => this._createMiniGameInsertAdByConfig(index),
            template: () => this._createTemplateInsertAdByConfig(index),
            video: () => this._createVideoInsertAdByConfig(index),
          },
          type,
        ),
      exhausted: () => log("插屏展示失败，所有广告类型都未请求到广告！"),
      skip: () => this._showInsertAdByConfigs(index + 1),
    });
  }

  /** Moves on from the slot, at most once per try (an object may report its error twice). */
  private _next(index: number): () => void {
    return once(() => this._showInsertAdByConfigs(index + 1));
  }

  _createMiniGameInsertAdByConfig(index: number): void {
    if (!PlatUtils.IsXiaoMi) return;
    const slot = this._insertSlots[index];
    if (!slot) return;
    const next = this._next(index);
    const id = String(slot.id);
    const ad = this._trySlotAd(this.qg, this.qg?.createInterstitialAd, id, { adUnitId: id }, false, next, {
      missing: "当前快应用版本不支持插屏广告！",
      failed: "默认插屏 广告创建失败！",
      error: "默认插屏 广告异常:",
    });
    if (!ad) return;
    ad.onClose?.(() => log("默认插屏 广告关闭成功!"));
    ad.onLoad?.(() => {
      log("默认插屏 广告加载成功!");
      ask(ad, "show");
    });
  }

  _createTemplateInsertAdByConfig(index: number): void {
    const slot = this._insertSlots[index];
    if (!slot) return;
    const next = this._next(index);
    const id = String(slot.id);
    const options = { adUnitId: id, style: this._squareStyle() };
    const ad = this._trySlotAd(this.qg, this.qg?.createCustomAd, id, options, false, next, {
      missing: "当前快应用版本不支持原生模版广告！",
      failed: "原生模板插屏 广告创建失败！",
      error: "原生模板插屏 广告异常:",
    });
    if (!ad) return;
    ad.onLoad?.(() => log("原生模板插屏 广告加载成功"));
    ad.onClose?.(() => log("原生模板插屏 广告关闭"));
    ask(ad, "show");
  }

  /** A centred square as wide as the screen's shorter side. */
  private _squareStyle(): Record<string, number> {
    const info = this.sysInfo;
    const screenWidth = slotNumber(info.screenWidth) ?? 0;
    const screenHeight = slotNumber(info.screenHeight) ?? 0;
    const m = Math.min(screenWidth, screenHeight);
    return { width: m, height: m, left: (screenWidth - m) / 2, top: (screenHeight - m) / 2 };
  }

  _createVideoInsertAdByConfig(index: number): void {
    const slot = this._insertSlots[index];
    if (!slot) return;
    const next = this._next(index);
    const create = this.qg?.createRewardedVideoAd;
    if (typeof create !== "function") {
      log("当前版本不支持激励视频插屏广告！");
      next();
      return;
    }
    const id = String(slot.id);
    if (!this._adObj.get(id)) {
      log(`激励视频插屏 创建广告 id:${id}`);
      const made = create.call(this.qg, { adUnitId: id }) ?? null;
      this._adObj.set(id, made);
      if (made) ask(made, "load");
      else log("激励视频插屏 创建失败");
    }
    const ad = this._adObj.get(id);
    if (!ad) {
      log("激励视频插屏 创建失败 id:", id);
      next();
      return;
    }
    this._attachInsertVideoHandlers(ad, id);
    const minTime = this._tooEarly(slot);
    if (minTime !== undefined) {
      log("激励视频插屏 请求时间小于最小时间：", minTime);
      next();
      return;
    }
    // Only this walk hears the object's failure, and only until the video closes.
    this._videoSlotWaiting.set(id, next);
    ask(ad, "show");
  }

  private _attachInsertVideoHandlers(ad: HostAdObject, id: string): void {
    if (this._insertHandled.has(ad)) return;
    this._insertHandled.add(ad);
    ad.onLoad?.(() => log("激励视频插屏 加载成功"));
    ad.onError?.((err?: unknown) => {
      if (this._adObj.get(id) !== ad) return;
      log("激励视频插屏 广告异常：", json(err));
      const waiting = this._videoSlotWaiting.get(id);
      this._videoSlotWaiting.delete(id);
      // The object is released unless the rewarded video shares it and waits on it.
      if (!this._rewardHandled.has(ad)) this._destroyAd(id);
      waiting?.();
    });
    ad.onClose?.((res?: { isEnded?: unknown }) => {
      this._videoSlotWaiting.delete(id);
      log(res?.isEnded === true ? "激励视频插屏 广告完成" : "激励视频插屏 广告关闭");
      ask(ad, "load");
    });
  }
}
