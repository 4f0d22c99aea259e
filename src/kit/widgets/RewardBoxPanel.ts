// The gold reward box of the before-game-over chain: the amount, claimed twice over for free or
// three times over, the tripled claim free at first and through a rewarded video once the player
// has claimed the server's number of boxes. A video grants only when it was watched to the end.
import { type Label, type Node, tween } from "../../engine";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation, QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { grantReward, isLandscape, RewardPanel } from "./RewardPanel";
import { logAd, takeKitGroup, viewScale } from "./WidgetShow";

const CHANGE_COUNT_KEY = "reward_box_change_count";

/** The boxes claimed so far, as the store holds them; 0 for none or a broken record. */
function storedBoxCount(): number {
  const n = Number.parseInt(String(QK_LocalStorage.getItem(QK_Constant.ST_GET_BOX_REWARD_COUNT, "0")), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export class RewardBoxPanel extends RewardPanel {
  protected readonly closeField = "rewardBoxPanelCloseFunc" as const;
  checked: Node | null = null;
  doubleBtn: Node | null = null;
  tripleVideoBtn: Node | null = null;
  tripleBtn: Node | null = null;
  goldLabel: Label | null = null;
  tirpNode: Node | null = null;
  light: Node | null = null;
  panel: Node | null = null;
  closeBtn: Node | null = null;
  _multiple = 1;
  private _count = 0;
  /** A claim is on its way (a video playing, or the panel closing). */
  private _busy = false;

  get boxGetRewardCount(): number {
    return this._count;
  }

  set boxGetRewardCount(value: number) {
    this._count = value;
    QK_LocalStorage.setItem(QK_Constant.ST_GET_BOX_REWARD_COUNT, String(value));
  }

  override onLoad(): void {
    takeKitGroup(this.node);
    this.takeReward();
    const hub = PublishedHub.get();
    if (isLandscape()) hub?.adManager?.HideBanner(BannerLocation.Game);
    else hub?.adManager?.ShowBanner(BannerLocation.Game);
    if (this.panel) this.panel.scale = 0;
    this._count = storedBoxCount();
    hub?.SendEvent("奖励宝箱显示成功！");
    // The amount after a multiply sign: "/" is that sign in a number font's face, but a label
    // draws it as a slash, and "/100" reads as a fraction with its first number missing.
    if (this.goldLabel) this.goldLabel.string = `×${this.rewardValue}`;
  }

  /** Whether the tripled claim needs a video: the key is set and enough boxes were claimed. */
  get tripleNeedsVideo(): boolean {
    const config = PublishedHub.get()?.ServerConfig ?? {};
    const raw = Object.hasOwn(config, CHANGE_COUNT_KEY) ? config[CHANGE_COUNT_KEY] : undefined;
    if (raw === undefined || raw === null || raw === "") return false;
    const n = Math.trunc(Number(raw)) || 0;
    return this._count >= n;
  }

  override onEnable(): void {
    const hub = PublishedHub.get();
    hub?.showSkipBtn(this.closeBtn, true);
    if (hub?.isTestModel) hub.ServerConfig[CHANGE_COUNT_KEY] = 5;
    const s = viewScale(1);
    if (this.panel)
      tween(this.panel)
        .to(0.3, { scale: s })
        .call(() => this.placeButtons())
        .start();
    else this.placeButtons();
    if (this.light)
      tween(this.light)
        .repeatForever(tween().by(3, { angle: 360 }))
        .start();
  }

  private placeButtons(): void {
    const hub = PublishedHub.get();
    const video = this.tripleNeedsVideo;
    if (this.tripleVideoBtn) this.tripleVideoBtn.active = video;
    if (this.tripleBtn) this.tripleBtn.active = !video;
    if (video) hub?.showScaleAction(this.tripleVideoBtn, this.doubleBtn, true, true);
    else hub?.showScaleAction(this.tripleBtn, null, false, true);
  }

  /** A claim button: "2" claims twice the amount, "3" three times (through a video when due). */
  onGetGold(_event: unknown, multiple: string): void {
    if (this._busy) return;
    const times = Number(multiple) === 3 ? 3 : 2;
    if (times === 3 && this.tripleNeedsVideo) {
      const manager = PublishedHub.get()?.adManager;
      if (!manager) return;
      this._busy = true;
      manager.ShowVideo((watched) => {
        this._busy = false;
        if (!this.node.isValid) return;
        if (watched) this.claim(3);
        else logAd("奖励宝箱视频未看完，不发放奖励");
      });
      return;
    }
    this.claim(times);
  }

  private claim(times: number): void {
    this._multiple = times;
    this.boxGetRewardCount = this._count + 1;
    grantReward(this.rewardCallFunc, this.rewardValue * times);
    this.onClose();
  }

  /** The check box: toggles its mark. */
  onCheck(): void {
    if (this.checked) this.checked.active = !this.checked.active;
  }

  onClose(): void {
    this._busy = true;
    this.shrinkAndClose(this.panel);
  }
}
