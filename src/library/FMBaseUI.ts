// Base for views: wires the buttons held in the fields named by `_btnNames` to one callback,
// each button throttled on its own (500 ms unless marked fast).
import { Button, now } from "../engine";

export class FMBaseUI {
  /** Names of the deriving class's fields that hold buttons. */
  _btnNames: string[] = [];
  _buttons: Button[] = [];
  _clickFastMap = new Set<Button>();
  /** Milliseconds. */
  _clickInterval = 500;
  _clickTimeMap = new Map<Button, number>();
  private _callback: ((button: Button) => void) | null = null;
  private _receiver: unknown = null;

  addClickListener(callback: (button: Button) => void, receiver?: unknown): void {
    this._callback = callback;
    this._receiver = receiver;
    const fields = this as unknown as Record<string, unknown>;
    this._buttons = this._btnNames
      .map((name) => fields[name])
      .filter((v): v is Button => v instanceof Button);
    for (const button of this._buttons) {
      // The view owns its buttons' clicks: listeners put there by others are dropped.
      button.node.off(Button.EventType.CLICK);
      button.node.on(Button.EventType.CLICK, this._onClick, this);
    }
  }

  setClickFast(button: Button): void {
    if (this._buttons.includes(button)) this._clickFastMap.add(button);
  }

  private _onClick(button: Button): void {
    const threshold = this._clickFastMap.has(button) ? 0 : this._clickInterval;
    const last = this._clickTimeMap.get(button);
    const t = now();
    if (last !== undefined && t - last < threshold) return;
    this._clickTimeMap.set(button, t);
    this._callback?.call(this._receiver, button);
  }
}
