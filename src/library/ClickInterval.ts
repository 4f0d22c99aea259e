// Drops a button's touch ends that come sooner than `interval` after the last accepted one,
// so no click follows them.
import { Button, Component, type EventTouch, now } from "../engine";

export class ClickInterval extends Component {
  static override requireComponent = Button;

  /** 点击间隔(秒) */
  interval = 0.5;

  isInit = false;
  /** Wall-clock milliseconds of the last accepted touch end. */
  lastClickTime = 0;
  private _btn: Button | null = null;
  private _ownTouchEnded: ((event: EventTouch) => void) | null = null;

  get btn(): Button | null {
    this._btn ??= this.getComponent(Button);
    return this._btn;
  }

  override onLoad(): void {
    this.init();
  }

  override onEnable(): void {
    this.init();
  }

  override onDisable(): void {
    this.reset();
  }

  init(): void {
    const btn = this.btn;
    if (this.isInit || !btn) return;
    this.isInit = true;
    this._ownTouchEnded = btn._onTouchEnded;
    btn._onTouchEnded = (event: EventTouch) => this.onTouchEnded(event);
  }

  reset(): void {
    this.lastClickTime = 0;
    const btn = this.btn;
    if (btn && this._ownTouchEnded) btn._onTouchEnded = this._ownTouchEnded;
    this._ownTouchEnded = null;
    this.isInit = false;
  }

  onTouchEnded(event: EventTouch): void {
    const t = now();
    if (this.lastClickTime + 1000 * this.interval > t) return;
    this.lastClickTime = t;
    this._ownTouchEnded?.call(this.btn, event);
  }
}
