// Components hold a node's behaviour. Life cycle, driven by the node and the director:
//   onLoad       once, when the node first becomes active inside the running scene
//   onEnable     each time the component becomes enabled in an active node (after onLoad)
//   start        once, before the component's first update
//   update(dt)   every frame; lateUpdate(dt) after all updates
//   onDisable    when it stops being enabled, also when destroyed
//   onDestroy    at the end of the frame it was destroyed in (only when onLoad ran)

import { markRenderDirty, queueDestroy, scheduler } from "./core";
import { dropListenersOf } from "./EventTarget";
import type { Node } from "./Node";
import type { DrawContext, RectLike } from "./render/types";
import { REPEAT_FOREVER, type ScheduleCallback } from "./Scheduler";
import { tweenManager } from "./tween/Tween";

export type ComponentClass<T extends Component = Component> = (abstract new () => T) & {
  executionOrder?: number;
  requireComponent?: ComponentClass | null;
};
export type ConcreteComponentClass<T extends Component = Component> = (new () => T) & {
  executionOrder?: number;
  requireComponent?: ComponentClass | null;
};

let constructingNode: Node | null = null;

/** @internal addComponent names the node before constructing, so field initialisers can use it. */
export function setConstructingNode(node: Node | null): void {
  constructingNode = node;
}

export class Component {
  /** Lower runs earlier in each phase of a frame; equal orders run in enabling order. */
  static executionOrder = 0;
  /** A component class that addComponent adds first when the node has none. */
  static requireComponent: ComponentClass | null = null;

  /** Set by addComponent; a component lives on one node. */
  node!: Node;

  /** @internal */ _enabled = true;
  /** @internal */ _valid = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal onEnable ran and onDisable has not yet. */ _live = false;
  /** @internal in the director's update list */ _listed = false;
  /** @internal */ _destroyFinished = false;

  constructor() {
    if (constructingNode) this.node = constructingNode;
  }

  onLoad?(): void;
  onEnable?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDisable?(): void;
  onDestroy?(): void;
  /** Render hook: the renderer calls it with the node's transform, opacity and colour applied. */
  draw?(ctx: DrawContext): void;
  /**
   * Where the draw hook puts pixels, in node space (null: nowhere), so that a change repaints
   * only there. A drawing component without it makes every change of its node repaint all.
   */
  drawExtent?(): RectLike | null;

  /**
   * The box (node space) outside which none of the node's children show, if the component clips
   * them to one: a change below it that cannot be placed repaints no more than that box.
   */
  clipExtent?(): RectLike | null;

  get isValid(): boolean {
    return this._valid;
  }

  get name(): string {
    return this.node?.name ?? "";
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    value = !!value;
    if (this._enabled === value) return;
    this._enabled = value;
    if (!this._valid || !this._loaded || !this.node?.activeInHierarchy) return;
    if (value) enableComponent(this);
    else disableComponent(this);
    markRenderDirty(this.node);
  }

  /** Enabled and on a node that is active in the running scene. */
  get enabledInHierarchy(): boolean {
    return this._enabled && this._valid && !!this.node?.activeInHierarchy;
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    return this.node.getComponent(cls);
  }

  getComponents<T extends Component>(cls: ComponentClass<T>): T[] {
    return this.node.getComponents(cls);
  }

  getComponentInChildren<T extends Component>(cls: ComponentClass<T>): T | null {
    return this.node.getComponentInChildren(cls);
  }

  getComponentsInChildren<T extends Component>(cls: ComponentClass<T>): T[] {
    return this.node.getComponentsInChildren(cls);
  }

  addComponent<T extends Component>(cls: ConcreteComponentClass<T>): T {
    return this.node.addComponent(cls);
  }

  // Frame-time timers of this component: paused while it is not enabled in an active node,
  // gone when it is destroyed.

  /** `fn` every `interval` s, `repeat` + 1 times (forever by default), first after `delay` or one interval. */
  schedule(fn: ScheduleCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    if (!this._valid) return;
    scheduler.schedule(fn, this, interval, repeat, delay, !this._live);
  }

  /** `fn` once after `delay` s; 0 means the next frame. */
  scheduleOnce(fn: ScheduleCallback, delay = 0): void {
    if (!this._valid) return;
    scheduler.scheduleOnce(fn, this, delay, !this._live);
  }

  unschedule(fn: ScheduleCallback): void {
    scheduler.unschedule(fn, this);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAllForKey(this);
  }

  isScheduled(fn: ScheduleCallback): boolean {
    return scheduler.isScheduled(fn, this);
  }

  /** Removes the component from its node: onDisable now, onDestroy at the end of the frame. */
  destroy(): boolean {
    if (!this._valid) return false;
    if (this._live) disableComponent(this);
    this._valid = false;
    releaseComponent(this);
    this.node?._detachComponent(this);
    queueDestroy(this);
    markRenderDirty(this.node);
    return true;
  }

  /** @internal */
  _finishDestroy(): void {
    if (this._destroyFinished) return;
    this._destroyFinished = true;
    if (this._loaded) this.onDestroy?.();
  }
}

/** @internal Drops everything that refers to a component being destroyed. */
export function releaseComponent(c: Component): void {
  scheduler.unscheduleAllForKey(c);
  tweenManager.stopAllByTarget(c);
  dropListenersOf(c);
}

/** @internal */
export function enableComponent(c: Component): void {
  if (c._live) return;
  c._live = true;
  scheduler.resumeKey(c);
  componentSystem.add(c);
  c.onEnable?.();
}

/** @internal */
export function disableComponent(c: Component): void {
  if (!c._live) return;
  c._live = false;
  scheduler.pauseKey(c);
  componentSystem.remove(c);
  c.onDisable?.();
}

function orderOf(c: Component): number {
  return (c.constructor as ComponentClass).executionOrder ?? 0;
}

/** The director's per-frame phases over the enabled components. */
class ComponentSystem {
  private list: Component[] = [];
  private added: Component[] = [];
  private dirty = false;

  add(c: Component): void {
    c._listed = true;
    this.added.push(c);
    this.dirty = true;
  }

  remove(c: Component): void {
    c._listed = false;
    this.dirty = true;
  }

  clear(): void {
    for (const c of this.list) c._listed = false;
    for (const c of this.added) c._listed = false;
    this.list = [];
    this.added = [];
    this.dirty = false;
  }

  get size(): number {
    if (this.dirty) this.rebuild();
    return this.list.length;
  }

  // Changes made during a phase take effect at the next start phase, so a phase walks a
  // stable list and a component enabled during a frame starts in the next one.
  private rebuild(): void {
    const seen = new Set<Component>();
    const out: Component[] = [];
    for (const part of [this.list, this.added]) {
      for (const c of part) {
        if (c._listed && !seen.has(c)) {
          seen.add(c);
          out.push(c);
        }
      }
    }
    if (out.some((c) => orderOf(c) !== 0)) out.sort((a, b) => orderOf(a) - orderOf(b));
    this.list = out;
    this.added = [];
    this.dirty = false;
  }

  startPhase(): void {
    if (this.dirty) this.rebuild();
    for (const c of this.list) {
      if (c._started || !c._live) continue;
      c._started = true;
      c.start?.();
    }
  }

  updatePhase(dt: number): void {
    for (const c of this.list) if (c._live && c._started && c.update) c.update(dt);
  }

  lateUpdatePhase(dt: number): void {
    for (const c of this.list) if (c._live && c._started && c.lateUpdate) c.lateUpdate(dt);
  }
}

export const componentSystem = new ComponentSystem();
