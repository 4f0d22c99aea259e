// The browser test agent: lets the kit be tried in a desktop browser without any ad network.
// Made only in the browser test mode; every rewarded video counts as watched at once, and
// banners, interstitials and the single native ad are the kit's own native views filled with
// placeholder ads (no host object, so nothing is ever reported).
import { clearTimeout, type Node, now, setTimeout, type TimerId } from "../../engine";
import { NativeBannerInfo } from "../core/config/CustomAdInfo";
import {
  AdAgent,
  type AdOptions,
  type RewardVideoCallback,
  type StatementAdResult,
} from "../core/contracts/AdAgent";
import { PublishedHub } from "../core/PublishedHub";
import {
  BannerLocation,
  BeForGameOverAdId,
  LevelStatus,
  type QK_Reward,
  VmLogType,
} from "../core/QK_Constant";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { type NativeAdData, QK_NativeAdObject } from "./native/NativeAd";
import { keptNativeView, nativeViewOf, placeNativeView } from "./native/NativeViews";
import type { NativeItemParams, QK_NativeItem } from "./native/QK_NativeItem";

export const TEST_VIDEO_SUCCESS_TEXT = "视频播放成功!";
export const BANNER_SPACING_S = 10;
export const BANNER_REFRESH_S = 20;
export const NO_BANNER_HERE = "当前位置配置为不展示banner!";
export const NO_SINGLE_AD_PREFAB = "未找到预制体 singleNativeAd, 请查看CommonUtils组件上是否赋值！";

const log = (message: unknown, ...parts: unknown[]) => VmLogUtils.showLog(VmLogType.ad, message, ...parts);

/** The test tool's image, which every placeholder ad shows. */
function testImage(): string {
  const tool = PublishedHub.get()?._tool_Broswer as { img_url?: unknown } | null | undefined;
  return typeof tool?.img_url === "string" ? tool.img_url : "";
}

export function bannerPlaceholder(): NativeAdData {
  const image = testImage();
  return { title: "今日头条", desc: "看新闻用今日头条", imgUrlList: [image], icon: image };
}

export function singleAdPlaceholder(): NativeAdData {
  const image = testImage();
  return { imgUrlList: [image], icon: image, title: "爱奇艺视频", desc: "下载爱奇艺，即送VIP！" };
}

const valid = (n: Node | null): Node | null => (n?.isValid ? n : null);

export class AdAgentBroser extends AdAgent {
  _curLocation: BannerLocation = BannerLocation.None;
  _lastShowBannerTime = 0;
  _bannerDelayTimerId: TimerId | null = null;
  _bannerRefreshTimerId: TimerId | null = null;
  bannerNode: Node | null = null;
  insertNode: Node | null = null;
  signleNativeAd: Node | null = null;
  _curNativeItem: QK_NativeItem | null = null;

  override ShowVideo(callback?: RewardVideoCallback): void {
    this.videoGate.open(callback)?.answer(true, TEST_VIDEO_SUCCESS_TEXT);
  }

  /**
   * A fresh default banner setting each time. Its `is_show_banner` is set: the default -1 means
   * "unset" to the view, and taken as "no banner here" it would keep this agent from ever showing one.
   */
  getNativeBannerInfo(location: BannerLocation = BannerLocation.Home): NativeBannerInfo {
    const info = new NativeBannerInfo();
    info.location = location;
    info.is_show_banner = 1;
    return info;
  }

  /** Banner shows are at least 10 s apart: an early request waits for the rest of the spacing. */
  override ShowBanner(location: BannerLocation = BannerLocation.Home, _options?: AdOptions): void {
    const elapsed = (now() - this._lastShowBannerTime) / 1000;
    if (elapsed > BANNER_SPACING_S) {
      this._ShowBannerRefreshTimerId(location);
      return;
    }
    this.cancel("_bannerDelayTimerId");
    this._bannerDelayTimerId = setTimeout(
      () => {
        this._bannerDelayTimerId = null;
        this._ShowBannerRefreshTimerId(location);
      },
      (BANNER_SPACING_S - elapsed) * 1000,
    );
  }

  _ShowBannerRefreshTimerId(location: BannerLocation): void {
    this.cancel("_bannerRefreshTimerId");
    this._bannerRefreshTimerId = setTimeout(() => {
      this._bannerRefreshTimerId = null;
      this.ShowBanner(location);
    }, BANNER_REFRESH_S * 1000);
    this._lastShowBannerTime = now();
    this.createBannerPrefab(location);
  }

  createBannerPrefab(location: BannerLocation): void {
    // A new location takes the banner down first, but keeps the refresh this show has just
    // started: cancelling it too would leave a banner at a new location never refreshed.
    if (location !== this._curLocation) {
      this.cancel("_bannerDelayTimerId");
      const banner = valid(this.bannerNode);
      if (banner) banner.active = false;
    }
    this._curLocation = location;
    const info = this.getNativeBannerInfo(location);
    if (info.is_show_banner === -1) {
      log(NO_BANNER_HERE);
      this.HideBanner(location);
      return;
    }
    this.bannerNode = keptNativeView(this.bannerNode, "nativeBanner", "layerBottom");
    const banner = this.bannerNode;
    if (!banner) return;
    banner.active = true;
    nativeViewOf(banner, "banner")?.init(null, bannerPlaceholder(), info);
  }

  override HideBanner(_location: BannerLocation = BannerLocation.Home): void {
    this.cancel("_bannerDelayTimerId");
    this.cancel("_bannerRefreshTimerId");
    const banner = valid(this.bannerNode);
    if (banner) banner.active = false;
  }

  override ShowInterstitial(_location: BannerLocation = BannerLocation.Home): void {
    this.insertNode = keptNativeView(this.insertNode, "nativeInsert", "layerTop");
    const insert = this.insertNode;
    if (!insert) return;
    insert.active = true;
    nativeViewOf(insert, "insert")?.init(null, bannerPlaceholder());
  }

  override showStatementAds(_request?: unknown): StatementAdResult | undefined {
    PublishedHub.get()?.adManager?.ShowInterstitial();
    return undefined;
  }

  /**
   * The test build's before-game-over panel: the share panel, the gold box or the prize wheel by
   * the manager's rules; any other kind, or a panel that cannot open, hands back to the caller.
   */
  showBeforGameOverAd(
    level: number,
    status: LevelStatus,
    rewardValue: number,
    onClose?: (() => void) | null,
    onReward?: ((reward: QK_Reward) => void) | null,
  ): void {
    const hub = PublishedHub.get();
    const manager = hub?.adManager;
    if (!hub || !manager) {
      onClose?.();
      return;
    }
    const win = status === LevelStatus.GameWin;
    hub.currentLevel = level;
    hub.isSuccess = win;
    hub.rewardCallFunc = onReward ?? null;
    hub.rewardCloseFunc = onClose ?? null;
    hub.rewardValue = rewardValue;
    let opened: Node | null = null;
    switch (manager.checkShowBeforGameOverAd(level, win)) {
      case BeForGameOverAdId.SharePanel:
        hub.recordEnd();
        opened = hub.showShareRecordPanel();
        break;
      case BeForGameOverAdId.GoldBox:
        opened = manager.showRewardBoxPanel();
        break;
      case BeForGameOverAdId.Turntable:
        opened = manager.showrewardTurnTablePanel();
        break;
    }
    if (!opened) {
      hub.rewardCloseFunc = null;
      onClose?.();
    }
  }

  override ShowSingleNativeAd(options?: AdOptions): Node | null {
    if (!PublishedHub.get()?.config.otherconfig.singleNativeAd) {
      log(NO_SINGLE_AD_PREFAB);
      return null;
    }
    valid(this.signleNativeAd)?.destroy();
    const params = (options ?? null) as NativeItemParams | null;
    // The item reads its options as it loads, so they are set before it is attached.
    const node = placeNativeView("singleNativeAd", "layerBottom", params?.parent, (n) => {
      const item = nativeViewOf(n, "item");
      if (!item) return;
      item.showType = 2;
      item.params = params;
    });
    this.signleNativeAd = node;
    if (!node) return null;
    const item = nativeViewOf(node, "item");
    const ad = new QK_NativeAdObject(null, singleAdPlaceholder());
    if (item) {
      item._nativeAd = ad;
      item.init(ad);
    }
    this._curNativeItem = item;
    return node;
  }

  private cancel(field: "_bannerDelayTimerId" | "_bannerRefreshTimerId"): void {
    const id = this[field];
    if (id !== null) clearTimeout(id);
    this[field] = null;
  }
}
