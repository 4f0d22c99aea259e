// The luck box of the before-game-over chain: taps fill a bar that drains when the tapping stops;
// past a threshold an ad of the server's kind shows, and a full bar opens the box and grants the
// reward. Each showing takes the next element of every comma-separated setting. A rewarded video
// grants only when it was watched to the end, on every host.
import { type Animation, type Node, NodeEventType, type ProgressBar, tween, Widget } from "../../engine";
import { AldUtils } from "../core/AldUtils";
import { firstWith } from "../core/HostRow";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import { grantReward, RewardPanel } from "./RewardPanel";
import { logAd, takeKitGroup, viewScale } from "./WidgetShow";

const VIDEO_FAILED = "视频加载失败！";
/** Ten taps of 0.1 add up to just below 1 in floating arithmetic; they still fill the bar. */
const FULL = 1 - 1e-9;

/** The default threshold of each ad kind; any other kind takes 0.45. */
const DEFAULT_THRESHOLD: Record<string, number> = { "1": 0.45, "2": 0.3, "3": 0.85, "4": 0.85, "5": 0.45 };

const AD_LOG: Record<string, string> = {
  "1": "服务器配置幸运宝箱展示-banner广告！",
  "2": "服务器配置幸运宝箱展示-插屏广告！",
  "3": "服务器配置幸运宝箱展示-盒子广告！",
  "4": "服务器配置幸运宝箱展示-视频广告！",
  "5": "服务器配置幸运宝箱展示-互推banner广告！",
};

/** A comma-separated setting as its elements; an absent key gives the one-element list of `fallback`. */
function listOf(config: Record<string, unknown>, key: string, fallback: string): string[] {
  const raw = config[key];
  if (raw === undefined || raw === null) return [fallback];
  return String(raw)
    .split(",")
    .map((part) => part.trim());
}

/** A number of a list; none for an element that is missing or not a number. */
function numberAt(list: string[], index: number): number {
  const text = list[index];
  if (text === undefined || text === "") return Number.NaN;
  return Number(text);
}

const orZero = (n: number) => (Number.isFinite(n) ? n : 0);

export class LuckBoxPannel extends RewardPanel {
  protected readonly closeField = "rewardLuckBoxPanelCloseFunc" as const;
  clickBtn: Node | null = null;
  btnClose: Node | null = null;
  panel: Node | null = null;
  videoIcon: Node | null = null;
  progressBar: ProgressBar | null = null;
  boxAnimation: Animation | null = null;

  _luck_box_ad_type = "4";
  _delay_show_btn_time = 0;
  _luck_box_progressbar_back_time = 0.5;
  /** The fill at which the ad shows; none (never) past the end of a shorter list. */
  _showAdProgress = Number.NaN;
  _slowDownSpeed = 0.2;
  _openSlowDown = false;
  _isShowAd = false;
  _videoIsPlay = false;
  /** The box was opened: no more taps. */
  private _opened = false;

  get fill(): number {
    return this.progressBar?.progress ?? 0;
  }

  set fill(value: number) {
    if (this.progressBar) this.progressBar.progress = value;
  }

  override onLoad(): void {
    const hub = PublishedHub.get();
    takeKitGroup(this.node);
    this.takeReward();
    if (this.panel) this.panel.scale = 0;
    hub?.SendEvent("幸运宝箱-显示成功！");
    this.clickBtn?.on(NodeEventType.TOUCH_CANCEL, this.onRelease, this);
    this.clickBtn?.on(NodeEventType.TOUCH_END, this.onRelease, this);
    this.fill = 0;
    if (this.btnClose) {
      this.btnClose.opacity = 0;
      this.btnClose.active = false;
    }
    const config = hub?.ServerConfig ?? {};
    const kinds = listOf(config, "luck_box_ad_type", "4");
    const closeDelays = listOf(config, "luck_box_close_btn_show_delay", "0");
    const drainDelays = listOf(config, "luck_box_progressbar_back_time", "0.5");
    let index = 0;
    if (hub) {
      hub.luckBoxShowCount += 1;
      if (hub.luckBoxShowCount >= kinds.length) hub.luckBoxShowCount = 0;
      index = hub.luckBoxShowCount;
    }
    logAd(`幸运宝箱显示次数：${index}`);
    this._luck_box_ad_type = kinds[index] ?? "";
    this._delay_show_btn_time = orZero(numberAt(closeDelays, index));
    this._luck_box_progressbar_back_time = orZero(numberAt(drainDelays, index));
    const thresholds = config.luck_box_show_ad_progress_percent;
    this._showAdProgress =
      thresholds === undefined || thresholds === null
        ? (DEFAULT_THRESHOLD[this._luck_box_ad_type] ?? 0.45)
        : numberAt(listOf(config, "luck_box_show_ad_progress_percent", ""), index);
    logAd(
      `幸运宝箱显示类型：${this._luck_box_ad_type} #showBtnTime=${this._delay_show_btn_time} #progressbarBackTime=${this._luck_box_progressbar_back_time}`,
    );
    if (this._luck_box_ad_type !== "4") this.showCloseLater();
    if (this._luck_box_ad_type === "1") {
      hub?.adManager?.HideBanner(BannerLocation.Game);
      if (PlatUtils.IsIOS && hub && firstWith(hub.hostTable, (row) => row.widgets?.luckBoxTapLateOnIOS))
        this.scheduleOnce(() => this.moveTapButton(), 10);
    } else {
      this.moveTapButton();
    }
  }

  override onEnable(): void {
    if (this.panel) this.panel.scale = viewScale(1);
  }

  override start(): void {
    const hub = PublishedHub.get();
    if (hub?.getConfigBoolValue("show_luck_box_interstitial", true)) hub.adManager?.ShowInterstitial();
    if (this.videoIcon)
      this.videoIcon.active = hub?.getConfigBoolValue("luck_box_video_icon_is_show", false) ?? false;
  }

  /** The close button fades in after the close delay, when it still exists. */
  private showCloseLater(): void {
    this.scheduleOnce(() => {
      const close = this.btnClose;
      if (!close?.isValid) return;
      close.active = true;
      tween(close).to(0.3, { opacity: 255 }, { easing: "fade" }).start();
    }, this._delay_show_btn_time);
  }

  /** The tap button leaves the bottom edge for 200 units below the bar. */
  private moveTapButton(): void {
    const button = this.clickBtn;
    if (!button?.isValid) return;
    const align = button.getComponent(Widget);
    if (align) align.isAlignBottom = false;
    const barY = this.progressBar?.node.y ?? 0;
    button.y = barY - 200;
  }

  /** The drain starts the drain delay after the last release. */
  private readonly onRelease = (): void => {
    this.unschedule(this._allowDrain);
    this.scheduleOnce(this._allowDrain, this._luck_box_progressbar_back_time);
  };

  private readonly _allowDrain = (): void => {
    this._openSlowDown = true;
  };

  override update(dt: number): void {
    const fill = this.fill;
    if (this._openSlowDown && fill > 0 && fill < 1) this.fill = Math.max(0, fill - dt * this._slowDownSpeed);
  }

  /** One tap on the tap button. */
  onBtnClick(): void {
    if (this._opened || this.closing) return;
    this.boxAnimation?.play();
    this._openSlowDown = false;
    if (this.fill < FULL) this.fill = this.fill + 0.1;
    if (this.fill >= FULL) {
      this.fill = 1;
      this.openBox();
      return;
    }
    if (this.videoIcon?.active && !this._videoIsPlay) this.playMarkedVideo();
    if (this.fill >= this._showAdProgress && !this._isShowAd) {
      this._isShowAd = true;
      this.showThresholdAd();
    }
  }

  private playMarkedVideo(): void {
    const hub = PublishedHub.get();
    const manager = hub?.adManager;
    if (!manager) return;
    this._videoIsPlay = true;
    manager.ShowVideo((watched, message) => {
      if (!this.node.isValid || this._opened) return;
      if (watched) {
        this._opened = true;
        hub?.showMsg(`获得奖励! +${this.rewardValue}`);
        grantReward(this.rewardCallFunc, this.rewardValue);
        this.onClose();
        return;
      }
      this._videoIsPlay = false;
      hub?.showMsg(message || VIDEO_FAILED);
    });
  }

  private showThresholdAd(): void {
    const hub = PublishedHub.get();
    const ads = hub?.adManager;
    const kind = this._luck_box_ad_type;
    logAd(AD_LOG[kind] ?? "服务器配置幸运宝箱展示banner广告！");
    switch (kind) {
      case "2":
        ads?.ShowInterstitial();
        break;
      case "3":
        ads?.ShowAppBox();
        break;
      case "4":
        if (this.videoIcon) this.videoIcon.active = true;
        this.showCloseLater();
        break;
      case "5":
        hub?.showRecommendGamesBanner();
        break;
      default:
        ads?.ShowBanner(BannerLocation.Game);
        this.scheduleOnce(() => this.moveTapButton(), kind === "1" ? 0.9 : 0.5);
    }
  }

  /** The full bar opens the box: the grant, or a video first when the server asks for one. */
  private openBox(): void {
    this._opened = true;
    const hub = PublishedHub.get();
    const value = this.rewardValue;
    const grant = this.rewardCallFunc;
    if (hub?.getConfigBoolValue("luck_box_play_video", false) && hub.adManager) {
      // The panel goes at once; the grant comes with the video's answer, after the close step.
      hub.adManager.ShowVideo((watched, message) => {
        if (watched) {
          hub.showMsg(`获得奖励! +${value}`);
          AldUtils.SendEvent("幸运宝箱-获取奖励成功！");
          grantReward(grant, value);
        } else {
          AldUtils.SendEvent("幸运宝箱-视频播放失败！");
          hub.showMsg(message || VIDEO_FAILED);
        }
      });
      this.onClose();
      return;
    }
    hub?.showMsg(`获得奖励! +${value}`);
    grantReward(grant, value);
    this.onClose();
  }

  onHideBtn(): void {
    this.onClose();
  }

  onClose(): void {
    this.shrinkAndClose(this.panel);
  }

  override onDestroy(): void {
    const hub = PublishedHub.get();
    hub?.adManager?.HideBanner(BannerLocation.Game);
    hub?.hideRecommendGamesBanner();
    super.onDestroy();
  }
}
