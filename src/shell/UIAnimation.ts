// Tweens a view's node (or a chosen child) in when the view opens and out when it closes: in
// from a screen edge, by opacity, or by scale. The view manager waits for these tweens.
import { Component, type Node, type Tween, tween, Widget } from "../engine";
import { view } from "../engine/platform";

/** The side a moving node comes from and leaves to. */
export enum Direction {
  UP = 1,
  Down = 2,
  Left = 3,
  Right = 4,
}

export enum AnimationType {
  Move = 0,
  Opacity = 1,
  Scale = 2,
}

export enum AnimationAppearanceType {
  Both = 0,
  Show = 1,
  Hide = 2,
}

declare module "../engine/Node" {
  interface NodeEventMap {
    /** True for the show animation, false for the hide. */
    [UIAnimation.EventType.START]: [show: boolean];
    [UIAnimation.EventType.END]: [show: boolean];
  }
}

export class UIAnimation extends Component {
  static readonly EventType = {
    START: "UIAnimation_Start",
    END: "UIAnimation_End",
  } as const;

  /** 出场类型 */
  appearanceType = AnimationAppearanceType.Both;
  /** 动画时间 */
  duration = 0.25;
  /** 延迟时间 */
  delay = 0;
  /** 进入缓动曲线 */
  inEasing = "backOut";
  /** 出去缓动曲线 */
  outEasing = "backIn";
  /** 目标 */
  target: Node | null = null;
  /** 动画类型 */
  type = AnimationType.Scale;
  /** 移动方向 */
  direction = Direction.Down;
  /** 目标透明度 */
  opacity = 255;
  /** 初始透明度 */
  initOpacity = 0;
  /** 目标缩放 */
  scale = 1;
  /** 初始缩放 */
  initScale = 0;
  tween: Tween<Node> | null = null;

  get isShowAnim(): boolean {
    return (
      this.appearanceType === AnimationAppearanceType.Both ||
      this.appearanceType === AnimationAppearanceType.Show
    );
  }

  get isHideAnim(): boolean {
    return (
      this.appearanceType === AnimationAppearanceType.Both ||
      this.appearanceType === AnimationAppearanceType.Hide
    );
  }

  get realTarget(): Node {
    return this.target ?? this.node;
  }

  show(): Promise<void> {
    return new Promise((resolve) => {
      this.node.emit(UIAnimation.EventType.START, true);
      const target = this.realTarget;
      this.getTween(true)
        .call(() => {
          if (this.type === AnimationType.Move) {
            const widget = target.getComponent(Widget);
            if (widget) {
              widget.enabled = true;
              widget.updateAlignment();
            }
          }
          this.node.emit(UIAnimation.EventType.END, true);
          resolve();
        })
        .start();
    });
  }

  hide(): Promise<void> {
    return new Promise((resolve) => {
      this.node.emit(UIAnimation.EventType.START, false);
      this.getTween(false)
        .call(() => {
          this.node.emit(UIAnimation.EventType.END, false);
          resolve();
        })
        .start();
    });
  }

  /** Stops the running tween; the promise of its show or hide then never resolves. */
  stop(): void {
    this.tween?.stop();
  }

  /** Puts the target at the tween's start and builds the tween, without starting it. */
  getTween(showing: boolean): Tween<Node> {
    const target = this.realTarget;
    let props: Record<string, number>;
    switch (this.type) {
      case AnimationType.Move: {
        const widget = target.getComponent(Widget);
        if (showing) {
          widget?.updateAlignment();
          if (widget) widget.enabled = false;
          const home = { x: target.x, y: target.y };
          target.setPosition(this.offScreen(target));
          props = home;
        } else {
          if (widget) widget.enabled = false;
          props = this.offScreen(target);
        }
        break;
      }
      case AnimationType.Opacity:
        target.opacity = showing ? this.initOpacity : this.opacity;
        props = { opacity: showing ? this.opacity : this.initOpacity };
        break;
      default:
        target.scale = showing ? this.initScale : this.scale;
        props = { scale: showing ? this.scale : this.initScale };
    }
    this.tween?.stop();
    const easing = showing ? this.inEasing : this.outEasing;
    this.tween = tween(target)
      .delay(this.delay)
      .to(this.duration, props, easing ? { easing } : {});
    return this.tween;
  }

  /** One screen away on the side of `direction`, the other coordinate unchanged. */
  private offScreen(target: Node): { x: number; y: number } {
    const size = view.getVisibleSize();
    switch (this.direction) {
      case Direction.UP:
        return { x: target.x, y: size.height };
      case Direction.Down:
        return { x: target.x, y: -size.height };
      case Direction.Left:
        return { x: -size.width, y: target.y };
      default:
        return { x: size.width, y: target.y };
    }
  }
}
