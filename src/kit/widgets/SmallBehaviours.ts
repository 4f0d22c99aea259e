// Small components of the kit's prefabs, each acting on its own node only: the pointing hand's
// tap, a pulse, a wobble now and then, the English or Chinese picture and text, and an icon
// that shows only when the server configuration asks for it.
import { Component, Label, Sprite, type SpriteFrame, Tween, tween } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { PublishedHub } from "../core/PublishedHub";
import { REFERENCE_SIDE } from "./WidgetShow";

/** The pointing hand: half the view scale, tapping towards the upper left and back. */
export class HandAction extends Component {
  /** Seconds of each half of the tap. */
  runTime = 0.3;

  override onLoad(): void {
    const visible = AAA_CompatibleTool.viewSize;
    const side = visible.height < visible.width ? visible.height : AAA_CompatibleTool.designSize.width;
    AAA_CompatibleTool.setNodeScale(this.node, (side / REFERENCE_SIDE) * 0.5);
  }

  override onEnable(): void {
    tween(this.node)
      .repeatForever(tween().by(this.runTime, { x: -50, y: 50 }).by(this.runTime, { x: 50, y: -50 }))
      .start();
  }

  override onDisable(): void {
    Tween.stopAllByTarget(this.node);
  }
}

/**
 * Pulses its node every 2 s for as long as the node lives: down to nine tenths of the scale its
 * opener gave it and back. A pulse down to nothing would let taps miss the button half the time.
 */
export class QK_ActionScale extends Component {
  static readonly LEAST = 0.9;
  isRunAction = true;

  // Taken at start, not on load: openers size the node after it is placed.
  override start(): void {
    if (!this.isRunAction) return;
    const base = AAA_CompatibleTool.scaleNum(this.node.scale);
    tween(this.node)
      .repeatForever(
        tween()
          .to(1, { scale: AAA_CompatibleTool.scale(base * QK_ActionScale.LEAST) })
          .to(1, { scale: AAA_CompatibleTool.scale(base) }),
      )
      .start();
  }
}

/** Every 3 s a quick wobble of ±5 degrees, five times over (0.6 s). */
export class QK_ShakeNode extends Component {
  static readonly INTERVAL = 3;

  override start(): void {
    this.schedule(this.shake, QK_ShakeNode.INTERVAL);
  }

  readonly shake = (): void => {
    tween(this.node)
      .repeat(
        5,
        tween().to(0.03, { angle: 5 }).to(0.03, { angle: 0 }).to(0.03, { angle: -5 }).to(0.03, { angle: 0 }),
      )
      .start();
  };
}

/** The node's picture and text in English on an overseas build, else in Chinese; decided once. */
export class LanguageUtils extends Component {
  icon_en: SpriteFrame | null = null;
  icon_zh: SpriteFrame | null = null;
  string_en = "";
  string_zh = "";

  override onLoad(): void {
    const english = PublishedHub.get()?.isHaiwai === true;
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = english ? this.icon_en : this.icon_zh;
    const label = this.getComponent(Label);
    if (label) label.string = english ? this.string_en : this.string_zh;
  }
}

/** Keeps its node on only while the server key `show_video_icon` is on; asked on every enable. */
export class CheckIsShowIcon extends Component {
  override onEnable(): void {
    const show = PublishedHub.get()?.getConfigBoolValue("show_video_icon") ?? false;
    if (!show) this.node.active = false;
  }
}
