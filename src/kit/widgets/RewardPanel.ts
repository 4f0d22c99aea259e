// What the kit's reward panels share: the grant through the opener's `rewardCallFunc`, the close
// step of the reward contract (run once, on every way the panel ends, so the caller's result flow
// always goes on), and the hiding panels of the daily claims with their dim mask.
import { Button, Component, type Node, NodeEventType, Tween, tween } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type { PanelCloseField, RewardCloseTicket } from "../core/HubWidgetFacade";
import { PublishedHub } from "../core/PublishedHub";
import { QK_Reward } from "../core/QK_Constant";
import { takeKitGroup, viewScale } from "./WidgetShow";

export type RewardCall = ((reward: QK_Reward) => void) | null;

/**
 * Hands `value` to the grant callback as a `QK_Reward`. Nothing is granted for 0: the tools open
 * the share panel with 0 and leave the callback of an earlier panel on the hub.
 */
export function grantReward(call: RewardCall, value: number): void {
  if (!call || !(value > 0)) return;
  const reward = new QK_Reward();
  reward.rewardValue = value;
  call(reward);
}

/** Whether the visible view is wider than tall. */
export function isLandscape(): boolean {
  const { width, height } = AAA_CompatibleTool.viewSize;
  return height < width;
}

/**
 * A before-game-over panel: the close step calls the panel's own close field when the chain set
 * one, else the opener's `rewardCloseFunc`, and clears what it called; only while that is still
 * what the level end that made the panel set (a panel replaced by a later level end's answers
 * nothing). It runs at most once, also when the panel is destroyed some other way (replaced by the
 * next opener, or on load).
 */
export abstract class RewardPanel extends Component {
  rewardValue = 0;
  rewardCallFunc: RewardCall = null;
  protected abstract readonly closeField: PanelCloseField;
  private _closeStepDone = false;
  /** The level end that made this panel; its close answers that one only. */
  private readonly _closeTicket: RewardCloseTicket | null =
    PublishedHub.get()?.takeRewardCloseTicket() ?? null;

  /** Copies the opener's reward fields from the hub. */
  protected takeReward(): void {
    const hub = PublishedHub.get();
    this.rewardValue = Number(hub?.rewardValue) || 0;
    this.rewardCallFunc = hub?.rewardCallFunc ?? null;
  }

  private _closing = false;

  /** The panel is closing: no further claim is taken. */
  protected get closing(): boolean {
    return this._closing;
  }

  /**
   * Shrinks the target to nothing in 0.3 s, then runs `before`, the close step and destroys the
   * panel; a second call does nothing.
   */
  protected shrinkAndClose(target: Node | null, easing?: "backIn", before?: () => void): void {
    if (this._closing || !this.node.isValid) return;
    this._closing = true;
    const finish = () => {
      before?.();
      this.runCloseStep();
      this.node.destroy();
    };
    if (!target) {
      finish();
      return;
    }
    Tween.stopAllByTarget(target);
    tween(target)
      .to(0.3, { scale: 0 }, easing ? { easing } : undefined)
      .call(finish)
      .start();
  }

  protected runCloseStep(): void {
    if (this._closeStepDone) return;
    this._closeStepDone = true;
    PublishedHub.get()?.closeRewardPanel(this.closeField, this._closeTicket);
  }

  override onDestroy(): void {
    this.runCloseStep();
  }
}

/**
 * The daily-claim panels (add to desktop, sidebar): they "hide" by deactivating their node, a tap
 * on the dim mask hides them, and their "Panel" takes the view scale with a landscape factor.
 */
export abstract class HidingPanel extends Component {
  BtnReward: Node | null = null;
  panel: Node | null = null;
  mask: Node | null = null;
  protected abstract readonly landscapeFactor: number;

  override onLoad(): void {
    takeKitGroup(this.node);
    this.panel = this.node.getChildByName("Panel");
    this.mask = this.node.getChildByName("Mask");
    const english = PublishedHub.get()?.isHaiwai === true;
    const zh = this.panel?.getChildByName("zh");
    const en = this.panel?.getChildByName("en");
    if (zh) zh.active = !english;
    if (en) en.active = english;
    this.takeTexts(english);
    if (this.panel) this.panel.active = false;
  }

  /** Further set-up of the language sets. */
  protected takeTexts(_english: boolean): void {}

  override onEnable(): void {
    if (this.panel) this.panel.scale = viewScale(this.landscapeFactor);
    this.mask?.on(NodeEventType.TOUCH_END, this.hide, this);
    this.initPanel();
  }

  override onDisable(): void {
    this.mask?.off(NodeEventType.TOUCH_END, this.hide, this);
  }

  abstract initPanel(): void;

  /** Shows the panel with the claim button (taking taps or not) or with the other button. */
  protected showButtons(other: Node | null, claim: "claim" | "claimed" | "other"): void {
    if (this.panel) this.panel.active = true;
    if (other) other.active = claim === "other";
    if (this.BtnReward) {
      this.BtnReward.active = claim !== "other";
      const button = this.BtnReward.getComponent(Button);
      if (button) button.interactable = claim === "claim";
    }
  }

  readonly hide = (): void => {
    if (this.node.isValid) this.node.active = false;
  };
}
