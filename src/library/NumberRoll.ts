// Rolls a label's number towards a new value over `duration`, or jumps when it is one step away.
import { Component, Label, type Tween, tween } from "../engine";
import { libraryServices } from "./LibraryServices";

export class NumberRoll extends Component {
  static override requireComponent = Label;

  /** 动画时长 */
  duration = 0.2;
  /** 是否为整型 */
  isInteger = true;
  /** 单位 */
  unit = "";

  /**
   * The last requested target, null before the first. set() does not touch it, so it can differ
   * from the number on show.
   */
  _value: number | null = null;
  _curValue = 0;
  private _roll: Tween<NumberRoll> | null = null;

  get value(): number | null {
    return this._value;
  }

  set value(v: number) {
    void this.change(v);
  }

  get curValue(): number {
    return this._curValue;
  }

  /**
   * The tween writes through this setter, so a roll's fractions are cut before they show: 10.9
   * becomes 10 and -0.5 becomes -1 for integers, while 1.23456 becomes 1.23 otherwise.
   */
  set curValue(v: number) {
    let shown = v;
    if (this.isInteger) shown = Math.floor(v);
    else if (libraryServices().decimalPlaces(v) > 2) shown = Math.round(v * 100) / 100;
    this._curValue = shown;
    const label = this.getComponent(Label);
    if (label) label.string = `${shown}${this.unit}`;
  }

  /**
   * Distance is measured from the last target, with null taken as 0: a first change to 1 jumps, a
   * first change to 10 rolls from the number on show.
   */
  change(v: number): Promise<void> {
    if (v === this._value) return Promise.resolve();
    if (this.isInteger && Math.abs(v - (this._value ?? 0)) <= 1) {
      this._value = v;
      // A roll still running would overwrite the jump.
      this._stopRoll();
      this.curValue = v;
      return Promise.resolve();
    }
    this._value = v;
    // Stopping the old roll first keeps two tweens from writing curValue in turn.
    this._stopRoll();
    return new Promise<void>((resolve) => {
      this._roll = tween<NumberRoll>(this)
        .to(this.duration, { curValue: v })
        .call(() => resolve())
        .start();
    });
  }

  set(v: number): void {
    this._stopRoll();
    this.curValue = v;
  }

  private _stopRoll(): void {
    this._roll?.stop();
    this._roll = null;
  }
}
