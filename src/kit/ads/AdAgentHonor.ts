// The ad agent of the Honor quick game: the slot-list frame with Honor's rewarded video (its show
// answers nothing; the close or the error ends the request) and its "default", "native"
// (host-rendered), "box" (portal box) and "video" interstitials. It queues no ad events.
import { PlatUtils } from "../core/PlatUtils";
import { fire, type HostAdObject, json, log } from "./shared/hostAd";
import {
  type BannerKind,
  type DefaultInsertRules,
  SlotListAgent,
  VIDEO_ERROR_TEXT,
  type VideoInsertRules,
  type VideoRules,
} from "./shared/SlotListAgent";

/**
 * Mostly settings for the slot-list frame: the rule objects choose among the frame's behaviours,
 * and the overrides name the host and its creators. Only the "native" and "box" interstitials have
 * their own show routine here.
 */
export class AdAgentHonor extends SlotListAgent {
  protected readonly sectionName = "honorConfig";
  protected readonly toolGetter = "Tool_Honor";
  /**
   * The next video is loaded when the current one closes, with no delay, and not straight after
   * the show.
   */
  protected readonly videoRules: VideoRules = {
    create: "createRewardedVideoAd",
    firstLoad: "load",
    endedWithoutResult: false,
    afterClose: "load",
    afterCloseDelayMs: 0,
    events: "none",
    show: "notAwaited",
    rejectedText: VIDEO_ERROR_TEXT,
    loadHandler: true,
  };
  protected readonly defaultInsertRules: DefaultInsertRules = {
    start: "show",
    reuse: false,
    events: "none",
    named: false,
  };
  protected readonly videoInsertRules: VideoInsertRules = {
    firstLoad: true,
    errorSkips: true,
    closeReloadMs: 0,
    show: "notAwaited",
    refused: "loadAndSkip",
    minTimeLog: "interval",
  };

  protected isHost(): boolean {
    return PlatUtils.IsHonor;
  }

  /**
   * Read from the global object at call time; where `qg` is not defined this gives undefined
   * instead of throwing.
   */
  protected hostObject(): unknown {
    return (globalThis as { qg?: unknown }).qg;
  }

  protected override onServerInit(): void {
    log("honor 广告代理组件初始化!");
  }

  /**
   * The reward event is only logged here; it does not answer the request.
   */
  protected override onVideoObject(ad: HostAdObject): void {
    ad.onReward?.((res?: unknown) => log("激励视频 奖励:", json(res)));
  }

  protected override onVideoCloseResult(res: unknown): void {
    log("激励视频 关闭:", json(res));
  }

  /**
   * The methods are returned unbound and use `this`, so the caller has to invoke them on the
   * agent. An unknown type gives null.
   */
  protected insertRoutine(type: string): ((index: number) => void) | null {
    if (type === "default") return this._createMiniGameInsertAdByConfig;
    if (type === "native") return this._createNativeInsertAdByConfig;
    if (type === "box") return this._createPortalBoxInsertAdByConfig;
    if (type === "video") return this._createVideoInsertAdByConfig;
    return null;
  }

  /** "native": the host's native ad, drawn by the host in the middle. */
  _createNativeInsertAdByConfig(index: number): void {
    this._showAtOnce(index, "createNativeAd", { style: { gravity: "center" } }, "原生插屏广告");
  }

  /** "box": the host's portal box. */
  _createPortalBoxInsertAdByConfig(index: number): void {
    this._showAtOnce(index, "createPortalBoxAd", {}, "互推盒子插屏广告");
  }

  /**
   * Shared path of "native" and "box": make a fresh object for the slot, attach its handlers, then
   * show it without a separate load. When no object is made, it stops here.
   */
  private _showAtOnce(index: number, create: string, options: Record<string, unknown>, what: string): void {
    const { skip } = this._skip(index);
    const made = this._freshObject(index, create, options, skip, what);
    if (!made) return;
    const { ad, id } = made;
    ad.onError?.((err?: unknown) => {
      // An error from an object that is no longer the current one for its id must not destroy its
      // successor or move the walk on a second time.
      if (this._stale(id, ad)) return;
      log(`${what} 广告异常:`, json(err));
      this._destroyAd(id);
      skip();
    });
    // Closing is only logged: it neither destroys the object nor moves on to the next slot.
    ad.onClose?.(() => log(`${what} 关闭`));
    // Shown last, so that an error raised during the show already finds its handler.
    fire(ad, "show");
  }

  protected override readonly bannerEndText = "Banner 广告展示失败，所有类型都未请求到广告";

  protected override bannerIntervalDefault(): number {
    return 2;
  }

  protected bannerKinds(): Record<string, BannerKind> {
    // The four kinds share one behaviour and differ in creator, message and extra options.
    const atOnce = (create: string, missing: string, options: Record<string, unknown> = {}): BannerKind => ({
      create,
      missing,
      start: "now",
      failOn: "error",
      shownOn: "resolve",
      // Builds a new object on every call. For "carouselBox" it is { style: {}, backgroundColor:
      // "black", orientation: "horizontal" }; an extra option named `style` would replace the
      // empty one.
      options: () => ({ style: {}, ...options }),
    });
    return {
      default: atOnce("createBannerAd", "当前快应用版本不支持Banner广告！"),
      native: atOnce("createNativeAd", "当前快应用版本不支持原生广告！"),
      box: atOnce("createBoxAd", "当前快应用版本不支持盒子(横幅)广告！"),
      carouselBox: atOnce("createCarouselBoxAd", "当前快应用版本不支持盒子(轮播)广告！", {
        backgroundColor: "black",
        orientation: "horizontal",
      }),
    };
  }
}
