// The ad agent of the Alipay host: the slot-list frame with Alipay's rewarded video (made with
// `createRewardedAd`; a refused show loads and shows once more) and its "default", "grid" and
// "video" interstitials. It queues no ad events.
import { PlatUtils } from "../core/PlatUtils";
import { NO_VIDEO_TEXT } from "./RewardVideoGate";
import {
  type DefaultInsertRules,
  json,
  log,
  SlotListAgent,
  settle,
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
}
