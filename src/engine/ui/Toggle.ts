// A check box: a button whose click flips `isChecked`, shows its check mark node while checked
// and emits "toggle" on its node with the toggle. Toggles under one node that carries a
// ToggleGroup (or that name a group) work as radio buttons: checking one unchecks the others,
// and unless `allowSwitchOff` the checked one cannot be unchecked.
//
// Setting `isChecked` from code changes the state without the event; a click does emit it.
import { Component } from "../Component";
import type { EventTouch } from "../input/events";
import type { Node } from "../Node";
import { Button } from "./Button";
import { EventHandler } from "./EventHandler";

declare module "../Node" {
  interface NodeEventMap {
    toggle: [toggle: Toggle];
  }
}

export class Toggle extends Button {
  static override EventType = { CLICK: "click", TOGGLE: "toggle" } as const;

  /** Shown while checked (made active), hidden otherwise. */
  checkMark: Node | null = null;
  /** The group this toggle belongs to; by default the ToggleGroup of its parent node. */
  toggleGroup: ToggleGroup | null = null;
  /** Handlers called on each change by a click, with the toggle and their custom data. */
  checkEvents: EventHandler[] = [];

  private _checked = true;

  get isChecked(): boolean {
    return this._checked;
  }

  set isChecked(value: boolean) {
    this._set(!!value);
  }

  /** The group in force: the one set, else the parent's enabled ToggleGroup. */
  get group(): ToggleGroup | null {
    const g = this.toggleGroup ?? this.node.parent?.getComponent(ToggleGroup) ?? null;
    return g?.enabledInHierarchy ? g : null;
  }

  check(): void {
    this._set(true);
  }

  uncheck(): void {
    this._set(false);
  }

  /** Flips the state; emits "toggle" when it changed. */
  toggle(): void {
    if (this._set(!this._checked)) this._emitToggle();
  }

  override onEnable(): void {
    super.onEnable();
    this.toggleGroup?._named.add(this);
    this._updateCheckMark();
  }

  override onDisable(): void {
    super.onDisable();
    this.toggleGroup?._named.delete(this);
  }

  protected override _click(event: EventTouch): void {
    this.toggle();
    super._click(event);
  }

  /** @internal Sets the state without events; false when refused or unchanged. */
  _set(value: boolean, fromGroup = false): boolean {
    if (value === this._checked) return false;
    const group = fromGroup ? null : this.group;
    if (group && !value && !group.allowSwitchOff) return false;
    this._checked = value;
    this._updateCheckMark();
    if (group && value) group._checked(this);
    return true;
  }

  private _updateCheckMark(): void {
    if (this.checkMark?.isValid) this.checkMark.active = this._checked;
  }

  private _emitToggle(): void {
    EventHandler.emitEvents(this.checkEvents, this);
    this.node.emit(Toggle.EventType.TOGGLE, this);
  }
}

/** Makes the toggles of its node's children (and those naming it) a group with one checked. */
export class ToggleGroup extends Component {
  /** Whether the checked toggle may be unchecked, leaving none checked. */
  allowSwitchOff = false;

  /** @internal Enabled toggles elsewhere whose `toggleGroup` is this group. */
  readonly _named = new Set<Toggle>();

  /** The toggles of the group: those of the node's children in child order, then those naming it. */
  get toggleItems(): Toggle[] {
    const out: Toggle[] = [];
    for (const child of this.node.children) {
      for (const t of child.getComponents(Toggle)) if (t.group === this) out.push(t);
    }
    for (const t of this._named) if (!out.includes(t) && t.isValid) out.push(t);
    return out;
  }

  override onEnable(): void {
    const items = this.toggleItems;
    const checked = items.filter((t) => t.isChecked);
    if (checked.length > 1) this._checked(checked[0]!);
    else if (checked.length === 0 && !this.allowSwitchOff && items[0]) items[0]._set(true, true);
  }

  /** @internal `toggle` was checked: every other toggle of the group is unchecked. */
  _checked(toggle: Toggle): void {
    for (const t of this.toggleItems) if (t !== toggle) t._set(false, true);
  }
}
