// The red-packet rain of the before-game-over chain: a five-second countdown, a tap race on a bar
// that drains by itself (with a one-time offer to finish by a rewarded video at 40 %), and an
// award stage. It grants nothing: its "+100" is a label, and it only runs the close step.
import {
  Animation,
  Label,
  type Node,
  NodeEventType,
  ParticleSystem,
  type ProgressBar,
  Skeleton,
  Sprite,
  type SpriteFrame,
  type TrackEntry,
  Tween,
  tween,
} from "../../engine";
import { now } from "../../engine/Clock";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { PublishedHub } from "../core/PublishedHub";
import type { BannerLocation } from "../core/QK_Constant";
import { RewardPanel } from "./RewardPanel";
import { takeKitGroup, viewScale } from "./WidgetShow";

/** The banner position the panel hides, passed on unchanged. */
const RED_POCKET_BANNER = 4 as BannerLocation;

/** Plays `name` on track 0; `done` runs once when that play completes. */
function playOnce(node: Node | null, name: string, done?: () => void): void {
  // Without a skeleton nothing would ever complete, so `done` runs at once, before `playOnce`
  // returns. A stage that waits for a picture therefore still goes on when that picture is absent.
  const skeleton = node?.getComponent(Skeleton);
  if (!skeleton) {
    done?.();
    return;
  }
  // The listener is in place before the play starts and answers to `name` alone, so the completion
  // of another animation on the skeleton does not count.
  skeleton.setCompleteListener((entry: TrackEntry) => {
    if (entry.animationName !== name) return;
    // Cleared before `done` runs: `done` may start a new play with its own listener on this
    // skeleton, which a later clearing would wipe out.
    skeleton.setCompleteListener(null);
    done?.();
  });
  // A play that cannot start never completes, so the listener is taken off and `done` runs right
  // away.
  if (!skeleton.setAnimation(0, name, false)) {
    skeleton.setCompleteListener(null);
    done?.();
  }
}

function loop(node: Node | null, name: string): void {
  node?.getComponent(Skeleton)?.setAnimation(0, name, true);
}

/**
 * Null and undefined entries are skipped, so callers can pass optional nodes and child lookups
 * straight in.
 */
function setActive(active: boolean, ...nodes: (Node | null | undefined)[]): void {
  for (const n of nodes) if (n) n.active = active;
}

/** Pops the node from `from` to 1 in `seconds` (back-out), after stopping its tweens. */
function pop(target: Node | null, from: number, seconds: number): void {
  if (!target) return;
  // Quick taps pop the same counter again before its last pop has ended; two running tweens would
  // both write the scale.
  Tween.stopAllByTarget(target);
  target.scale = from;
  tween(target).to(seconds, { scale: 1 }, { easing: "backOut" }).start();
}

/**
 * `_stage` only moves forward: `showGo` takes it from 1 to 2 and `showAward` from 2 to 3, and the
 * handlers test it first, so a late tap, tick or video answer cannot restart a stage. The panel
 * leaves by destroying its node, and the inherited `onDestroy` then runs the close step.
 */
export class RewardRedPocketPanel extends RewardPanel {
  protected readonly closeField = "rewardRedPocketPanelCloseFunc" as const;
  panel: Node | null = null;
  btn_Grab: Node | null = null;
  Go: Node | null = null;
  panel1: Node | null = null;
  panel2: Node | null = null;
  panel3: Node | null = null;
  sp_proBar: ProgressBar | null = null;
  btn_hit: Node | null = null;
  btn_hit_video: Node | null = null;
  btn_no_video: Node | null = null;
  btn_award: Node | null = null;
  redpacket_panel2: Node | null = null;
  Particle1: Node | null = null;
  Particle2: Node | null = null;
  guidehand2: Node | null = null;
  num_sp: SpriteFrame[] = [];

  /**
   * Goes from 0 to 1 on the first tap and stays there; the running number of taps is in
   * `countnum`.
   */
  clickTimes = 0;
  firstClickTime = 0;
  /**
   * Whole seconds of the countdown, raised by `_tick`.
   */
  lasttime = 0;
  /**
   * Fill of the bar, kept between 0 and 100: the drain stops at 0 and a tap is cut off at 100.
   */
  curProgress = 0;
  /**
   * While false, `update` neither drains the bar nor changes the title; the video offer and the
   * award switch it off.
   */
  isReduceProgress = false;
  /**
   * Becomes 1 when the video offer appears and is not set back, which is what keeps the offer to
   * one.
   */
  hitVideoState = 0;
  /**
   * Index of the title on show and also of the next threshold in `update`.
   */
  titleState = 0;
  readonly step2textData = ["猛点拿金币", "加油666", "拼手速的时候到了", "冲刺时刻"];
  /**
   * Seconds without a tap before `_idle` hides the counter and brings the hand back.
   */
  clicktime = 3;
  countnum = 0;
  title2: Node | null = null;
  clickNum: Node | null = null;
  /** 1 countdown, 2 tap race, 3 award; each stage starts once. */
  private _stage = 1;
  private _leaving = false;

  override onLoad(): void {
    takeKitGroup(this.node);
    this.title2 = this.panel2?.getChildByName("title2") ?? null;
    this.clickNum = this.panel2?.getChildByName("clickNum") ?? null;
  }

  override onEnable(): void {
    const hub = PublishedHub.get();
    hub?.adManager?.HideBanner(RED_POCKET_BANNER);
    if (hub?.getConfigBoolValue("show_red_pocket_interstitial", true)) {
      // The hub is looked up again when the half second is over, so the interstitial goes through
      // the hub published then.
      this.scheduleOnce(() => PublishedHub.get()?.adManager?.ShowInterstitial(), 0.5);
    }
    const s = viewScale(1);
    if (this.panel) this.panel.scale = s;
    const { width, height } = AAA_CompatibleTool.viewSize;
    const landscape = height < width;
    // Dividing by `s` turns view units into units of the scaled panel. With `s` = 1, a 1280 x 720
    // view gives x = 640 - 250 = 390 and y = -360 + 100 = -260, and a 720 x 1280 view gives x = 0
    // and y = -640 + 400 = -240.
    const x = landscape ? width / 2 / s - 250 : 0;
    const y = -height / 2 / s + (landscape ? 100 : 400);
    for (const b of [this.btn_Grab, this.btn_hit, this.btn_hit_video, this.btn_award]) b?.setPosition(x, y);
    // The decline goes with the video button (beside it on a screen held sideways, whose bottom
    // is the button row), and the pointing hand with the tap button: on screen either way.
    this.btn_no_video?.setPosition(landscape ? x - 340 : x, landscape ? y : y - 150);
    this.guidehand2?.setPosition(x + 120, y - 40);
  }

  override start(): void {
    this.btn_Grab?.on(NodeEventType.TOUCH_END, this.showGo, this);
    // The race counts on touch start, so a press scores without waiting for the finger to lift;
    // the other buttons answer on release.
    this.btn_hit?.on(NodeEventType.TOUCH_START, this.onHitBtn, this);
    this.btn_hit_video?.on(NodeEventType.TOUCH_END, this.onClickVideoBtn, this);
    this.btn_no_video?.on(NodeEventType.TOUCH_END, this.hideHitVideoBtn, this);
    setActive(false, this.Go, this.panel2, this.panel3, this.btn_Grab);
    setActive(true, this.panel1, this.Particle1, this.Particle2);
    if (this.Particle1) this.Particle1.opacity = 0;
    if (this.Particle2) this.Particle2.opacity = 0;
    // The accept button belongs to the award stage: it stands where the grab and tap buttons do.
    setActive(false, this.btn_hit, this.btn_hit_video, this.btn_no_video, this.btn_award);
    // Hides the children so that packet and title can be switched on one at a time, each just
    // before its own play.
    for (const c of this.panel1?.children ?? []) c.active = false;
    this.drawBar();
    const packet = this.panel1?.getChildByName("redpacket") ?? null;
    const title = this.panel1?.getChildByName("title") ?? null;
    // The intro's pictures show as they start to play.
    setActive(true, packet);
    playOnce(packet, "dh-hongbao", () => {
      if (this._stage !== 1) return;
      loop(packet, "dh-hongbao2");
      if (this.btn_Grab) {
        this.btn_Grab.active = true;
        pop(this.btn_Grab, 0.7, 0.25);
      }
      // The countdown starts only after the packet's intro, together with the grab button, so the
      // player gets the full five seconds to press it.
      this.schedule(this._tick, 1);
      setActive(true, title);
      playOnce(title, "dh-wenzi1", () => loop(title, "dh-wenzi2"));
    });
  }

  private readonly _tick = (): void => {
    this.lasttime += 1;
    // The button's own hand goes one second before the countdown ends by itself.
    if (this.lasttime === 4) setActive(false, this.btn_Grab?.getChildByName("hand"));
    if (this.lasttime >= 5) {
      this.showGo();
      return;
    }
    // Ticks 1 to 4 write "( 4s )" down to "( 1s )"; the fifth has already left through `showGo`.
    const num = this.btn_Grab?.getChildByName("num")?.getComponent(Label);
    if (num) num.string = `( ${5 - this.lasttime}s )`;
  };

  /** Stage 2 begins: from the grab button or the fifth tick. */
  readonly showGo = (): void => {
    // The grab button and the fifth tick can both arrive; the first one wins and the other ends
    // here.
    if (this._stage !== 1) return;
    this._stage = 2;
    setActive(false, this.btn_Grab?.getChildByName("hand"), this.panel1, this.btn_Grab);
    // Needed when the button came first, as the repeating tick would otherwise go on.
    this.unschedule(this._tick);
    setActive(true, this.Go);
    playOnce(this.Go, "dh", () => this.startRace());
  };

  private startRace(): void {
    setActive(false, this.Go);
    setActive(true, this.panel2);
    setActive(false, this.clickNum, this.guidehand2, this.btn_hit_video, this.btn_no_video);
    if (this.Particle1) this.Particle1.opacity = 255;
    setActive(true, this.btn_hit);
    // The bar is still empty here, so draining changes nothing until the first taps, which already
    // count while the panel grows.
    this.isReduceProgress = true;
    const panel2 = this.panel2;
    if (!panel2) return;
    panel2.scale = 0.6;
    tween(panel2)
      .to(0.5, { scale: 1 }, { easing: "backOut" })
      .call(() => {
        // If the video offer came up during the half second of growing, the tap button is hidden
        // and the drain has to stay paused.
        if (this._stage === 2 && this.btn_hit?.active) this.isReduceProgress = true;
        this.showTitle(0);
        if (this.clickTimes === 0) setActive(true, this.guidehand2);
      })
      .start();
  }

  showTitle(index: number): void {
    const title = this.title2;
    const labelNode = title?.children[0] ?? null;
    const text = labelNode?.getComponent(Label);
    if (text) text.string = this.step2textData[index] ?? "";
    loop(title, "dh3");
    pop(labelNode, 0.6, 0.5);
  }

  override update(dt: number): void {
    if (!this.isReduceProgress) return;
    // The drain is 3 points a second against 5 points a tap, so one tap every 1.67 seconds just
    // holds the bar.
    this.curProgress = Math.max(0, this.curProgress - 3 * dt);
    this.drawBar();
    const p = this.curProgress / 100;
    // Thresholds are passed in order and a title never steps back when the bar falls. At p = 0.35
    // with `titleState` 0 the title at index 1 comes up; at `titleState` 3 the lookup is undefined
    // and no change follows.
    const next = [0.3, 0.6, 0.8][this.titleState];
    if (next !== undefined && p > next) {
      this.titleState += 1;
      this.showTitle(this.titleState);
    }
  }

  private drawBar(): void {
    const p = this.curProgress / 100;
    if (this.sp_proBar) this.sp_proBar.progress = p;
    if (this.redpacket_panel2) this.redpacket_panel2.scale = 1 + p * 0.1;
  }

  /** One tap on the tap button. */
  readonly onHitBtn = (): void => {
    if (this._stage !== 2) return;
    if (this.clickTimes === 0) {
      this.clickTimes = 1;
      this.firstClickTime = now();
    }
    // Tests the bar before this tap is added. Leaving the drain aside, eight taps make 40, which
    // is not above 0.4; the ninth makes 45, and the tenth brings up the offer and still adds its
    // 5, leaving the bar paused at 50.
    if (this.hitVideoState === 0 && this.curProgress / 100 > 0.4) {
      this.hitVideoState = 1;
      setActive(true, this.btn_hit_video, this.btn_no_video);
      setActive(false, this.btn_hit);
      this.isReduceProgress = false;
    }
    setActive(false, this.guidehand2);
    this.curProgress += 5;
    if (this.curProgress >= 100) {
      this.curProgress = 100;
      this.drawBar();
      setActive(false, this.sp_proBar?.node.parent, this.btn_hit);
      this.showAward();
    } else {
      this.drawBar();
      this.redpacket_panel2?.children[0]?.getComponent(Animation)?.play();
    }
    this.countTap();
    // Restarts the idle wait, so `_idle` fires `clicktime` seconds after the last tap. The winning
    // tap also gets here, after `showAward` has cancelled the earlier wait, hence the stage test
    // in `_idle`.
    this.unschedule(this._idle);
    this.scheduleOnce(this._idle, this.clicktime);
  };

  private countTap(): void {
    const counter = this.clickNum;
    if (!counter) return;
    this.countnum += 1;
    counter.active = true;
    // Tap 37 puts 7 in the third child and 3 in the second. Only two digits are written, so tap
    // 105 reads 05.
    const units = this.countnum % 10;
    const tens = Math.floor(this.countnum / 10) % 10;
    const setDigit = (child: Node | undefined, digit: number) => {
      const sprite = child?.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = this.num_sp[digit] ?? null;
    };
    setDigit(counter.children[2], units);
    setDigit(counter.children[1], tens);
    pop(counter, 0.6, 0.5);
  }

  private readonly _idle = (): void => {
    setActive(false, this.clickNum);
    if (this._stage === 2) setActive(true, this.guidehand2);
  };

  /** Declines the video offer: the race goes on, and no further offer comes. */
  readonly hideHitVideoBtn = (): void => {
    if (this._stage !== 2) return;
    setActive(false, this.btn_hit_video, this.btn_no_video);
    setActive(true, this.btn_hit);
    this.isReduceProgress = true;
  };

  /** Finishes by video: whatever the video's outcome, the award follows (nothing is granted). */
  readonly onClickVideoBtn = (): void => {
    if (this._stage !== 2) return;
    this.isReduceProgress = false;
    this.curProgress = 100;
    this.drawBar();
    const manager = PublishedHub.get()?.adManager;
    if (!manager) {
      this.showAward();
      return;
    }
    manager.ShowVideo(() => {
      // The answer's value is ignored, but the panel may have been destroyed while the video
      // played.
      if (this.node.isValid) this.showAward();
    });
  };

  private showAward(): void {
    // Makes repeated calls harmless, for example when the video callback answers more than once.
    if (this._stage === 3) return;
    this._stage = 3;
    this.isReduceProgress = false;
    this.unschedule(this._idle);
    setActive(false, this.panel2, this.btn_hit, this.btn_hit_video, this.btn_no_video);
    setActive(true, this.panel3);
    if (this.Particle1) {
      this.Particle1.opacity = 0;
      this.Particle1.getComponent(ParticleSystem)?.stopSystem();
    }
    if (this.Particle2) this.Particle2.opacity = 255;
    const light = this.panel3?.getChildByName("light") ?? null;
    const coins = this.panel3?.getChildByName("jinbi") ?? null;
    const amount = this.panel3?.getChildByName("shuzik") ?? null;
    const title = this.panel3?.getChildByName("title") ?? null;
    setActive(false, coins, this.btn_award, amount, title);
    if (light) {
      light.scale = 6;
      light.angle = 0;
      // The three steps last 1 + 0.5 + 0.5 = 2 seconds, the same as the delay below, so title,
      // coins and amount appear as the light comes to rest.
      tween(light)
        .to(1, { angle: 360 }, { easing: "quadInOut" })
        .to(0.5, { angle: 540, scale: 4 }, { easing: "quadInOut" })
        .to(0.5, { angle: 720, scale: 1 }, { easing: "quadInOut" })
        .start();
    }
    this.scheduleOnce(() => {
      setActive(true, title);
      playOnce(title, "dh-biaoti");
      light?.getComponent(Animation)?.play("light_loop");
      setActive(true, coins, amount);
      const clip = coins?.getComponent(Animation);
      // Waits for "finished" only if a clip really plays; otherwise the event would never come and
      // the player would have no button to leave with.
      const state = clip?.defaultClip ? clip.play() : null;
      if (clip && state) clip.once("finished", () => this.showAcceptButton());
      else this.showAcceptButton();
    }, 2);
  }

  private showAcceptButton(): void {
    const award = this.btn_award;
    // An active button already has its listener, so a second call would bind `onAccept` twice.
    if (!award?.isValid || award.active) return;
    award.active = true;
    award.on(NodeEventType.TOUCH_END, this.onAccept, this);
    pop(award, 0.4, 0.25);
  }

  /** Accept: the panel slides down out of the screen, then goes. */
  readonly onAccept = (): void => {
    // The slide takes half a second; a second accept in that time would start another one.
    if (this._leaving) return;
    this._leaving = true;
    setActive(false, this.btn_award);
    const panel = this.panel;
    if (!panel) {
      this.node.destroy();
      return;
    }
    const height = AAA_CompatibleTool.viewSize.height;
    // For a centred panel at scale 1, this puts its top edge on the view's bottom edge: a view
    // 1280 high and a panel 1000 high give y = -1140, and -1140 + 500 = -640.
    tween(panel)
      .to(0.5, { x: 0, y: -(height + panel.height) / 2 }, { easing: "backIn" })
      .call(() => this.node.destroy())
      .start();
  };
}
