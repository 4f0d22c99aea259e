// The ad agent of the OPPO quick game: the slot-list frame with OPPO's rewarded video (every step
// an ad event; reloaded 2000 ms after a close) and its "default", "template", "native" (native
// 2.0, built from the host's components) and "video" interstitials.

import { NO_VIDEO_TEXT } from "../core/contracts/RewardVideoGate";
import { hubServices } from "../core/HubServices";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { json, log, settle, slotNumber } from "./shared/hostAd";
import {
  type BannerKind,
  type DefaultInsertRules,
  type SlotAgentHub,
  SlotListAgent,
  type VideoInsertRules,
  type VideoRules,
} from "./shared/SlotListAgent";

/** The design width the native slot's sizes are given in. */
const DESIGN_WIDTH = 1080;
/**
 * A slot without its own width gets this one. It is in DESIGN_WIDTH units, so _nativeBox
 * multiplies it by S before use, and NATIVE_HEIGHT likewise.
 */
const NATIVE_WIDTH = 750;
const NATIVE_HEIGHT = 1100;

type Style = Record<string, unknown>;

/** The native ad's components in build order: type, default style, scaled keys (the override is the type's name). */
function nativeComponents(
  W: number,
  box: { width: number; height: number },
  desc: unknown,
): Array<{ type: string; style: Style; scaled: string[]; override: string | null }> {
  // The literals must be built anew on every call: the caller overrides and scales each style in
  // place, so a shared table would be scaled again with the next ad. W is already in screen units,
  // which is why "width" is missing from the scaled lists. The other sizes are in design units: at
  // S = 2/3 the image's top 100 becomes 66.7 and its height 700 becomes 466.7.
  return [
    {
      type: "Rect",
      style: {
        color: "#FFA4A4A4",
        borderRadius: 4,
        borderWidth: 10,
        borderColor: "#FFA4A4A4",
        opacity: 1,
        left: 0,
        top: 0,
        width: box.width,
        height: box.height,
      },
      scaled: [],
      override: null,
    },
    {
      type: "AdText",
      style: {
        textStyle: "title",
        color: "#FFFFFFFF",
        fontSize: 20,
        left: 200,
        top: 20,
        width: W,
        height: 80,
      },
      scaled: ["left", "top", "height"],
      override: "AdText",
    },
    {
      type: "AdImage",
      style: { imageStyle: "icon", borderRadius: 4, left: 0, top: 100, width: W, height: 700 },
      scaled: ["left", "top", "height"],
      override: "AdImage",
    },
    {
      type: "Text",
      style: { text: desc, color: "#FFFFFFFF", fontSize: 10, left: 0, top: 800, width: W, height: 100 },
      scaled: ["left", "top", "height"],
      override: "Text",
    },
    { type: "AdLogo", style: { left: 0, top: 900 }, scaled: ["left", "top"], override: "AdLogo" },
    {
      type: "AdButton",
      style: { left: 250, top: 900, opacity: 1 },
      scaled: ["left", "top"],
      override: "AdButton",
    },
    { type: "AdCloseButton", style: { closeStyle: "topRight" }, scaled: [], override: "AdCloseButton" },
    { type: "AdPrivacy", style: { privacyStyle: "light", fontSize: 10 }, scaled: [], override: "AdPrivacy" },
  ];
}

/** A slot size: 0 or a value that is no number counts as absent. */
function given(value: unknown): number | undefined {
  // Because 0 maps to undefined, the `??` defaults in _nativeBox also replace a configured 0. A
  // slot with left 0 is therefore centred, not put at the left edge.
  const n = slotNumber(value);
  return n === undefined || n === 0 ? undefined : n;
}

/**
 * The two interstitial routines written here share one path: take `skip` and `settled` for the
 * slot, make the ad object, then call `settled` once the show has succeeded or `skip` when it
 * fails. Failure handlers first check that the ad is still the current one under its id, since
 * they can run long after the request. The rest of the class is rules and tables that the base
 * class reads.
 */
export class AdAgentOPPO extends SlotListAgent {
  protected readonly sectionName = "oppoConfig";
  protected readonly toolGetter = "Tool_oppo";
  protected readonly videoRules: VideoRules = {
    create: "createRewardedVideoAd",
    firstLoad: "event",
    endedWithoutResult: false,
    afterClose: "event",
    afterCloseDelayMs: 2000,
    events: "all",
    show: "promise",
    rejectedText: NO_VIDEO_TEXT,
    loadHandler: true,
  };
  protected readonly defaultInsertRules: DefaultInsertRules = {
    start: "loadCallback",
    reuse: false,
    events: "none",
    named: false,
  };
  protected readonly videoInsertRules: VideoInsertRules = {
    firstLoad: true,
    errorSkips: false,
    closeReloadMs: 2000,
    show: "await",
    refused: "loadAndSkip",
    minTimeLog: "minimum",
  };

  protected isHost(): boolean {
    return PlatUtils.IsOPPO;
  }

  protected hostObject(): unknown {
    return (globalThis as { qg?: unknown }).qg;
  }

  override hideMepBanner(): void {
    PublishedHub.get<SlotAgentHub>()?.hideRecommendGamesBanner?.();
  }

  /**
   * The method is returned unbound, so the caller has to supply `this` when it calls it. A type
   * that is not listed gives null.
   */
  protected insertRoutine(type: string): ((index: number) => void) | null {
    if (type === "default") return this._createMiniGameInsertAdByConfig;
    if (type === "template") return this._createTemplateInsertAdByConfig;
    if (type === "native") return this._createNativeInsertAdByConfig;
    if (type === "video") return this._createVideoInsertAdByConfig;
    return null;
  }

  private _screen(): { width: number; height: number } | null {
    const info = this.sysInfo;
    // A missing value becomes NaN here and makes the whole result null, so callers never calculate
    // with half a screen size.
    const width = Number(info?.screenWidth);
    const height = Number(info?.screenHeight);
    return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null;
  }

  /** "template": the host's native-template ad, a square in the middle of the screen. */
  _createTemplateInsertAdByConfig(index: number): void {
    const { skip, settled } = this._skip(index);
    const screen = this._screen();
    // The square's side is the shorter screen edge. On 720 x 1600 the top is (1600 - 720) / 2 =
    // 440; on 1600 x 720 it is 0. Without a screen size the style stays empty.
    const style = screen ? { top: (screen.height - Math.min(screen.width, screen.height)) / 2 } : {};
    const made = this._freshObject(index, "createCustomAd", { style }, skip, "原生模版插屏广告");
    if (!made) return;
    const { ad, id } = made;
    ad.onError?.((err?: unknown) => log("原生模版插屏 广告异常:", json(err)));
    settle(
      ad,
      "show",
      () => {
        settled();
        log("原生模版插屏 展示成功");
      },
      (error) => {
        log("原生模版插屏 展示失败", json(error));
        // _destroyAd works by id, so a late failure of an outdated object must stop here, or it
        // would destroy whatever now holds that id and move the walk on a second time.
        if (this._stale(id, ad)) return;
        this._destroyAd(id);
        skip();
      },
    );
  }

  /** The native 2.0 ad's box for the slot, in host screen units. */
  _nativeBox(slot: Record<string, unknown>): { S: number; W: number; H: number; left: number; top: number } {
    const screen = this._screen() ?? { width: DESIGN_WIDTH, height: DESIGN_WIDTH };
    // Host units per design unit, taken from the shorter edge so that it is the same in both
    // orientations. On 720 x 1600 S is 2/3, the default box is 500 x 733.3, left is 110 and top is
    // 433.3.
    const S = Math.min(screen.width, screen.height) / DESIGN_WIDTH;
    // Capped at the screen's width, which also keeps the centred left edge from going negative.
    const W = Math.min(S * (given(slot.width) ?? NATIVE_WIDTH), screen.width);
    const H = Math.min(S * (given(slot.height) ?? NATIVE_HEIGHT), screen.height);
    // A configured left or top is used as it stands, in host units; unlike width and height it is
    // not multiplied by S.
    const left = given(slot.left) ?? (screen.width - W) / 2;
    const top = given(slot.top) ?? (screen.height - H) / 2;
    return { S, W, H, left, top };
  }

  /** "native": a native 2.0 ad built from the host's components. */
  _createNativeInsertAdByConfig(index: number): void {
    const slot = this._slotAt(index);
    if (!slot) return;
    const { skip, settled } = this._skip(index);
    const { S, W, H, left, top } = this._nativeBox(slot);
    const box = { left, top, width: W, height: H };
    const made = this._freshObject(index, "createNativeAdvanceAd", { style: box }, skip, "原生2.0插屏广告");
    if (!made) return;
    const { ad, id } = made;
    ad.onLoad?.((res?: { code?: unknown; msg?: unknown; adList?: unknown }) => {
      if (this._stale(id, ad)) return;
      const record = Array.isArray(res?.adList)
        ? (res.adList[0] as Record<string, unknown> | undefined)
        : undefined;
      const adId = record?.adId;
      // A code other than 0, an empty list and a missing adId are all treated as no ad, because
      // both the components and the show call below need the adId.
      if (res?.code !== 0 || !record || adId === undefined || adId === null || adId === "") {
        // The host answered without an ad: nothing shows, and the walk ends here.
        log("原生2.0插屏 无广告:", json(res));
        settled();
        return;
      }
      // The object's own style wins over the requested size, so the background Rect matches the
      // box the host reports.
      const ownStyle = (ad.style as { width?: number; height?: number } | undefined) ?? {};
      const frame = { width: Number(ownStyle.width ?? W), height: Number(ownStyle.height ?? H) };
      for (const c of nativeComponents(W, frame, record.desc)) {
        const style = c.style;
        // Overrides go in before scaling, so a slot gives left, top and height in design units
        // like the defaults. An overridden width is not scaled, since "width" is in none of the
        // lists.
        if (c.override) hubServices.replaceParams(style, slot[c.override]);
        if (c.scaled.length) hubServices.scaleParams(style, S, c.scaled);
        // Caught per component, so that one refused component does not stop the later ones or the
        // show.
        try {
          (ad.createComponent as (o: unknown) => unknown)({ adId, componentType: c.type, style });
        } catch {
          log("尝试创建组件 ", c.type, " 异常,请检查参数");
        }
      }
      settle(
        ad,
        "show",
        () => {
          settled();
          log("原生2.0插屏 展示成功");
        },
        (error) => {
          log("原生2.0插屏 展示失败", json(error));
          if (this._stale(id, ad)) return;
          this._destroyAd(id);
          skip();
        },
        { adId },
      );
    });
    ad.onError?.((err?: unknown) => log("原生2.0插屏 广告异常:", json(err)));
    ad.onClick?.(() => {
      log("原生2.0插屏 点击");
      if (!this._stale(id, ad)) this._destroyAd(id);
    });
    ad.onShow?.(() => log("原生2.0插屏 展示"));
    ad.onClose?.(() => log("原生2.0插屏 关闭"));
    // The load comes after the handlers are attached, so none of its events can be missed. Its
    // success needs no action here because onLoad builds and shows the ad.
    settle(
      ad,
      "load",
      () => {},
      (error) => {
        log("原生2.0插屏 加载失败", json(error));
        if (this._stale(id, ad)) return;
        this._destroyAd(id);
        skip();
      },
    );
  }

  protected override readonly bannerEvents = true;
  protected override readonly bannerEndText = "Banner 广告展示失败，所有类型都未请求到广告";

  protected override bannerIntervalDefault(): number {
    return 2;
  }

  protected bannerKinds(): Record<string, BannerKind> {
    // OPPO's errors are only logged: a refused show moves the walk on.
    const atOnce = (create: string, missing: string, options: Record<string, unknown> = {}): BannerKind => ({
      create,
      missing,
      start: "now",
      failOn: "reject",
      shownOn: "resolve",
      // Each call returns the same object, so a caller that changed it would change the options of
      // later banners of that kind.
      options: () => options,
    });
    return {
      default: { ...atOnce("createBannerAd", "当前快应用版本不支持Banner广告！"), hostOnly: true },
      template: atOnce("createCustomAd", "当前快应用版本不支持原生模版广告！"),
      box: atOnce("createGameBannerAd", "当前快应用版本不支持盒子广告！", {
        style: { orientation: "horizontal" },
      }),
    };
  }
}
