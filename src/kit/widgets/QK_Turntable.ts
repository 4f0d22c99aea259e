// The prize wheel of the before-game-over chain: eight prizes, one free spin a day, further spins
// by rewarded video, and a big prize after every fourth play, shown by a gift box over the wheel.
// A spin is an eased rotation of several turns that lands on the drawn gear under the pointer.
import {
  Label,
  type Node,
  type ProgressBar,
  type Skeleton,
  type Sprite,
  type SpriteFrame,
  Tween,
  tween,
} from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { dateText } from "../core/DateText";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { grantReward, isLandscape, RewardPanel } from "./RewardPanel";
import { logAd, takeKitGroup, viewScale } from "./WidgetShow";

const TIMES_KEY = "turntable_times";
const COUNTS_KEY = "turntable_counts";
const PLAY_COUNT_KEY = "turntablePlayCount";
const VIDEO_FAILED = "视频加载失败！";

/** Seconds a spin turns, and the whole turns it makes before landing. */
export const SPIN_SECONDS = 4;
const SPIN_TURNS = 5;

/** A whole number the store holds, or `fallback` for none or a broken record. */
function storedWhole(key: string, fallback: number): number {
  const n = Number.parseInt(String(QK_LocalStorage.getItem(key, "")), 10);
  return Number.isFinite(n) ? n : fallback;
}

/** The wheel angle (counter-clockwise degrees) that puts gear `id` under the pointer at the top. */
export function gearAngle(id: number, gear = 45): number {
  return (((id * gear) % 360) + 360) % 360;
}

export class QK_Turntable extends RewardPanel {
  protected readonly closeField = "turnTablePanelCloseFunc" as const;
  spinBtn: Node | null = null;
  wheelSp: Sprite | null = null;
  greaSprite: Sprite | null = null;
  firstSpriteFrame: SpriteFrame | null = null;
  secondSpriteFrame: SpriteFrame | null = null;
  lastSpriteFrame: SpriteFrame | null = null;
  panel: Node | null = null;
  videoIcon: Node | null = null;
  spriteDouble: Node | null = null;
  spritePass: Node | null = null;
  tirpNode: Node | null = null;
  checked: Node | null = null;
  closeBtn: Node | null = null;
  videoBtn: Node | null = null;
  resultMsg: Node | null = null;
  turnCountLbl: Label | null = null;
  luckBox: Skeleton | null = null;
  countBar: ProgressBar | null = null;
  normalBtn: Node | null = null;
  normalCloseBtn: Node | null = null;
  topCloseBtn: Node | null = null;

  readonly gearNum = 8;
  readonly gearAngle = 45;
  readonly defaultAngle = 0.5;
  readonly maxSpeed = 12;
  readonly duration = 3;
  readonly acc = 0.1;
  readonly springback = false;
  targetID = 0;
  /** 0 idle, 1 turning. */
  wheelState = 0;
  curSpeed = 0;
  spinTime = 0;
  finalAngle = 0;
  decAngle = 0;
  effectFlag = 0;
  audioID = 0;
  readonly luckBoxCount = 4;
  readonly defaultProgress = 0.01;
  gearInfo = [200, 100, 300, 400, 800, 500, 1000, 4000];
  /** The fill `countBar` moves to. */
  _progress = 0.01;

  private _count = 0;
  private _playCount = 0;
  /** A prize decided and not yet granted: granted when the panel goes first. */
  private _pendingPrizes: number[] = [];
  /** A spin's video is playing. */
  private _awaitingVideo = false;

  get turntableCount(): number {
    return this._count;
  }

  set turntableCount(value: number) {
    this._count = value;
    QK_LocalStorage.setItem(TIMES_KEY, dateText());
    QK_LocalStorage.setItem(COUNTS_KEY, String(value));
  }

  get turntablePlayCount(): number {
    return this._playCount;
  }

  set turntablePlayCount(value: number) {
    let n = value;
    if (n === this.luckBoxCount) {
      n = 0;
      this.openGiftBox();
    }
    this._playCount = n;
    QK_LocalStorage.setItem(PLAY_COUNT_KEY, String(n));
    this._progress = Math.max(this.defaultProgress, n / this.luckBoxCount);
    const bar = this.countBar;
    if (bar) {
      Tween.stopAllByTarget(bar);
      tween(bar).to(0.3, { progress: this._progress }).start();
    }
    const label = this.turnCountLbl;
    if (label) {
      label.string = String(this.luckBoxCount - n);
      Tween.stopAllByTarget(label.node);
      label.node.scale = 1;
      tween(label.node).to(0.3, { scale: 1.8 }).to(0.3, { scale: 1 }).start();
    }
  }

  /** Hands over the grant callback, prize amounts and the big prize's picture; nothing calls it. */
  init(
    _unused: unknown,
    grant?: RewardPanel["rewardCallFunc"],
    prizes?: number[] | null,
    image?: string,
  ): void {
    if (grant !== undefined) this.rewardCallFunc = grant;
    if (Array.isArray(prizes) && prizes.length > 0) this.gearInfo = [...prizes];
    if (image) {
      logAd(`配置为服务器的奖励图片：${image}`);
      AAA_CompatibleTool.LoadRes(image, (err: unknown, texture: unknown) => {
        if (err || !this.node.isValid || !this.greaSprite?.isValid) return;
        // The loader answers a texture (or a raw picture), never a frame.
        const frame = AAA_CompatibleTool.createSpriteFrame(texture);
        if (frame) this.greaSprite.spriteFrame = frame;
      });
    }
  }

  override onLoad(): void {
    const hub = PublishedHub.get();
    takeKitGroup(this.node);
    if (this.wheelSp) this.wheelSp.node.angle = this.defaultAngle;
    hub?.SendEvent("转盘抽奖-显示成功！");
    if (this.luckBox) this.luckBox.node.active = false;
    if (this.resultMsg) this.resultMsg.active = false;
    this.initCount();
    this.showSpinButtons();
    hub?.showSkipBtn(this.closeBtn, true);
    this.rewardCallFunc = hub?.rewardCallFunc ?? null;
    this.rewardValue = Number(hub?.rewardValue) || 0;
    if (isLandscape()) hub?.adManager?.HideBanner(BannerLocation.Game);
    else hub?.adManager?.ShowBanner(BannerLocation.Game);
  }

  initCount(): void {
    if (QK_LocalStorage.getItem(TIMES_KEY, "") !== dateText()) this.turntableCount = 1;
    else this._count = Math.max(0, storedWhole(COUNTS_KEY, 0));
    if (this.countBar) this.countBar.progress = this.defaultProgress;
    // A stored count outside 0..3 is a broken record: it starts again rather than paying a prize.
    const stored = storedWhole(PLAY_COUNT_KEY, 0);
    this.turntablePlayCount = stored >= 0 && stored < this.luckBoxCount ? stored : 0;
    if (this.countBar) {
      Tween.stopAllByTarget(this.countBar);
      this.countBar.progress = Math.max(this.defaultProgress, this._playCount / this.luckBoxCount);
    }
    logAd(`当前剩余抽奖次数：${this._count}`);
  }

  /** A free spin while one is left, else only the video spin with its close button. */
  private showSpinButtons(): void {
    const hub = PublishedHub.get();
    const free = this._count > 0;
    if (this.normalBtn) this.normalBtn.active = free;
    if (this.videoBtn) this.videoBtn.active = !free;
    if (this.normalCloseBtn) this.normalCloseBtn.active = !free;
    hub?.showScaleAction(free ? this.normalBtn : this.videoBtn, null, false, false);
  }

  override onEnable(): void {
    const s = viewScale(0.6);
    const panel = this.panel;
    if (!panel) return;
    panel.scale = 0;
    tween(panel).to(0.3, { scale: s }, { easing: "backOut" }).start();
  }

  /** The spin buttons: a free spin while one is left, else a spin after a video watched to the end. */
  startTurnTable(): void {
    if (this.wheelState !== 0 || this._awaitingVideo || this.closing) return;
    if (this._count > 0) {
      this.turntableCount = this._count - 1;
      this.spin();
      return;
    }
    const hub = PublishedHub.get();
    const manager = hub?.adManager;
    if (!manager) return;
    this._awaitingVideo = true;
    manager.ShowVideo((watched, message) => {
      this._awaitingVideo = false;
      if (!this.node.isValid || this.closing) return;
      if (watched) this.spin();
      else hub?.showMsg(message || VIDEO_FAILED);
    });
  }

  /** Draws a gear (the big prize comes only through the play count) and turns the wheel onto it. */
  private spin(): void {
    const wheel = this.wheelSp?.node;
    this.targetID = Math.min(this.gearNum - 2, Math.floor(Math.random() * (this.gearNum - 1)));
    const prize = this.gearInfo[this.targetID] ?? 0;
    this._pendingPrizes.push(prize);
    this.wheelState = 1;
    if (this.resultMsg) this.resultMsg.active = false;
    const start = wheel?.angle ?? 0;
    const target = gearAngle(this.targetID, this.gearAngle);
    const offset = (((target - start) % 360) + 360) % 360;
    this.finalAngle = start + SPIN_TURNS * 360 + offset;
    const land = () => this.onSpinEnd(prize);
    if (!wheel) {
      land();
      return;
    }
    tween(wheel).to(SPIN_SECONDS, { angle: this.finalAngle }, { easing: "quartOut" }).call(land).start();
  }

  private onSpinEnd(prize: number): void {
    this.wheelState = 0;
    const wheel = this.wheelSp?.node;
    if (wheel) wheel.angle = this.finalAngle % 360;
    this.showResult(prize);
    this.grant(prize);
    this.turntablePlayCount = this._playCount + 1;
    this.showSpinButtons();
  }

  private grant(prize: number): void {
    const i = this._pendingPrizes.indexOf(prize);
    if (i < 0) return;
    this._pendingPrizes.splice(i, 1);
    grantReward(this.rewardCallFunc, prize);
  }

  private showResult(prize: number): void {
    const msg = this.resultMsg;
    if (!msg?.isValid) return;
    msg.active = true;
    const text = msg.getComponentInChildren(Label);
    if (text) text.string = `+${prize}`;
  }

  /** Every fourth play: the gift box opens over the wheel and the big prize follows. */
  private openGiftBox(): void {
    const box = this.luckBox;
    const big = this.gearInfo[7] ?? 0;
    this._pendingPrizes.push(big);
    if (this.countBar) this.countBar.progress = this.defaultProgress;
    if (box) {
      box.node.active = true;
      box.setAnimation(1, "dakai", false);
    }
    this.scheduleOnce(() => {
      PublishedHub.get()?.SendEvent("转盘抽奖获取累计4次大奖！");
      this.showResult(big);
      this.grant(big);
    }, 0.6);
    this.scheduleOnce(() => box?.setAnimation(1, "kd", false), 2);
    this.scheduleOnce(() => {
      const n = box?.node;
      if (!n?.isValid) return;
      tween(n)
        .to(0.2, { scale: 0.8 })
        .call(() => {
          n.active = false;
          n.scale = 2;
        })
        .start();
    }, 4);
  }

  /** The check box: toggles its mark. */
  onCheck(): void {
    if (this.checked) this.checked.active = !this.checked.active;
  }

  /** The close buttons; not while the wheel turns. */
  onClose(): void {
    if (this.wheelState !== 0) return;
    this.shrinkAndClose(this.panel);
  }

  override onDestroy(): void {
    // A prize already decided is not lost with the panel.
    for (const prize of this._pendingPrizes.splice(0)) grantReward(this.rewardCallFunc, prize);
    super.onDestroy();
  }
}
