// The director runs the frame loop and the scenes.
//
// One frame, `tick(dt)`, in this order:
//   1. a scene asked for with loadScene since the last frame is launched
//   2. dt := computeDeltaTime(dt), the host's frame time times timeScale
//   3. the scheduler (component and engine timers), then tweens
//   4. start of components not yet started, then every update(dt)
//   5. every lateUpdate(dt)
//   6. deferred destroys finish (onDestroy, nodes leave the tree)
//   7. drawing, when a renderer is attached (it skips frames where nothing visible changed)
//   8. the "director_after_draw" event
// In the browser requestAnimationFrame drives tick (render/frameLoop.ts); in tests the test
// clock does, with a fixed step (testing/TestClock.ts).
import { componentSystem } from "./Component";
import { clearRenderDirty, flushDestroyed, markRenderDirty, scheduler } from "./core";
import { EventTarget } from "./EventTarget";
import { activateTree, type Node } from "./Node";
import { Scene } from "./Scene";
import { tweenManager } from "./tween/Tween";

export const DirectorEvent = {
  /** Before a scene launches; listeners get the new scene, in subscription order. */
  BEFORE_SCENE_LAUNCH: "director_before_scene_launch",
  AFTER_SCENE_LAUNCH: "director_after_scene_launch",
  BEFORE_UPDATE: "director_before_update",
  AFTER_UPDATE: "director_after_update",
  AFTER_DRAW: "director_after_draw",
} as const;

/** The director's events and their listeners' arguments. */
export interface DirectorEventMap {
  [DirectorEvent.BEFORE_SCENE_LAUNCH]: [scene: Scene];
  [DirectorEvent.AFTER_SCENE_LAUNCH]: [scene: Scene];
  /** The frame's scaled time. */
  [DirectorEvent.BEFORE_UPDATE]: [dt: number];
  [DirectorEvent.AFTER_UPDATE]: [dt: number];
  [DirectorEvent.AFTER_DRAW]: [];
}

/** Fills a fresh scene (or returns one of its own). */
export type SceneBuilder = (scene: Scene) => unknown;

export type SceneLaunched = (error: Error | null, scene: Scene | null) => void;

export interface Renderer {
  render(scene: Scene): void;
}

export class Director extends EventTarget<DirectorEventMap> {
  static readonly EVENT_BEFORE_SCENE_LAUNCH = DirectorEvent.BEFORE_SCENE_LAUNCH;
  static readonly EVENT_AFTER_SCENE_LAUNCH = DirectorEvent.AFTER_SCENE_LAUNCH;
  static readonly EVENT_AFTER_DRAW = DirectorEvent.AFTER_DRAW;

  /** Multiplies every frame time (updates, schedulers, tweens); host timers are not affected. */
  timeScale = 1;
  /** The engine scheduler, keyed by any object. */
  readonly scheduler = scheduler;
  renderer: Renderer | null = null;

  private _scene: Scene | null = null;
  private readonly _builders = new Map<string, SceneBuilder>();
  private readonly _persist = new Set<Node>();
  private _pending: { name: string; onLaunched?: SceneLaunched } | null = null;
  private _ticking = false;
  private _dt = 0;
  private _total = 0;
  private _frames = 0;
  private _paused = false;

  /** The game loop stands still: frames do nothing until `resume` (a page SDK's ad plays). */
  get isPaused(): boolean {
    return this._paused;
  }

  pause(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
  }

  registerScene(name: string, builder: SceneBuilder): void {
    this._builders.set(name, builder);
  }

  hasScene(name: string): boolean {
    return this._builders.has(name);
  }

  /** Asks for the scene `name`; it launches at the start of the next frame. False when unknown. */
  loadScene(name: string, onLaunched?: SceneLaunched): boolean {
    if (!this._builders.has(name)) {
      console.error(`loadScene: no scene named "${name}"`);
      return false;
    }
    if (this._pending) {
      console.warn(`loadScene: "${this._pending.name}" is already loading; "${name}" ignored`);
      return false;
    }
    this._pending = { name, onLaunched };
    return true;
  }

  /** The name of the scene asked for and not yet launched, or null. */
  get loadingScene(): string | null {
    return this._pending?.name ?? null;
  }

  getScene(): Scene | null {
    return this._scene;
  }

  /** Replaces the running scene now: before-launch event, old scene destroyed, new one activated. */
  runSceneImmediate(scene: Scene, onLaunched?: SceneLaunched): void {
    this.emit(DirectorEvent.BEFORE_SCENE_LAUNCH, scene);
    const old = this._scene;
    const keep = [...this._persist].filter((n) => n.isValid);
    this._persist.clear();
    for (const n of keep) {
      const p = n._parent;
      if (p) p._children.splice(p._children.indexOf(n), 1);
      n._parent = null;
    }
    if (old && old !== scene) {
      old.destroy();
      flushDestroyed();
    }
    this._scene = scene;
    for (const n of keep) {
      this._persist.add(n);
      n._parent = scene;
      scene._children.push(n);
      n._markWorldDirty();
    }
    scene._sortChildren();
    scene._invalidateHitBounds();
    if (!scene._activeInHierarchy) activateTree(scene);
    markRenderDirty();
    onLaunched?.(null, scene);
    this.emit(DirectorEvent.AFTER_SCENE_LAUNCH, scene);
  }

  /** Keeps a root node of the running scene across scene changes (a deeper node moves to the root). */
  addPersistRootNode(node: Node): void {
    if (!node.isValid || this._persist.has(node)) return;
    const scene = this._scene;
    if (scene && node.parent !== scene) {
      const pos = node.parent ? node.parent.convertToWorldSpaceAR(node) : null;
      scene.addChild(node);
      if (pos) node.setPosition(pos.x, pos.y);
    }
    this._persist.add(node);
  }

  removePersistRootNode(node: Node): void {
    this._persist.delete(node);
  }

  isPersistRootNode(node: Node): boolean {
    return this._persist.has(node);
  }

  /** The engine's step from host frame time to frame time; wrap it to change the time flow. */
  computeDeltaTime(hostDt: number): number {
    return hostDt * this.timeScale;
  }

  /** Runs one frame; `hostDt` is the host's time since the last frame, in seconds. */
  tick(hostDt: number): void {
    if (this._ticking) throw new Error("director.tick called inside a frame");
    if (this._paused) return;
    this._ticking = true;
    try {
      if (this._pending) this._launchPending();
      const dt = this.computeDeltaTime(hostDt);
      this._dt = dt;
      this._total += dt;
      this._frames++;
      this.emit(DirectorEvent.BEFORE_UPDATE, dt);
      scheduler.update(dt);
      tweenManager.update(dt);
      componentSystem.startPhase();
      componentSystem.updatePhase(dt);
      componentSystem.lateUpdatePhase(dt);
      this.emit(DirectorEvent.AFTER_UPDATE, dt);
      flushDestroyed();
      if (this.renderer && this._scene) this.renderer.render(this._scene);
      this.emit(DirectorEvent.AFTER_DRAW);
    } finally {
      this._ticking = false;
    }
  }

  /** Frame time of the last frame (scaled). */
  getDeltaTime(): number {
    return this._dt;
  }

  /** Sum of the scaled frame times since the start (or the last reset). */
  getTotalTime(): number {
    return this._total;
  }

  getTotalFrames(): number {
    return this._frames;
  }

  /** Back to a blank engine (for tests): no scene, no timers or tweens, no director listeners. */
  reset(): void {
    this._pending = null;
    const old = this._scene;
    this._scene = null;
    this._persist.clear();
    old?.destroy();
    flushDestroyed();
    scheduler.unscheduleAll();
    tweenManager.stopAll();
    componentSystem.clear();
    this.clear();
    this.timeScale = 1;
    this._paused = false;
    this.renderer = null;
    this._dt = 0;
    this._total = 0;
    this._frames = 0;
    clearRenderDirty();
    markRenderDirty();
  }

  private _launchPending(): void {
    const { name, onLaunched } = this._pending!;
    this._pending = null;
    const builder = this._builders.get(name);
    let scene: Scene;
    try {
      const fresh = new Scene(name);
      const made = builder?.(fresh);
      scene = made instanceof Scene ? made : fresh;
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      console.error(`loadScene: building "${name}" failed:`, error);
      onLaunched?.(error, null);
      return;
    }
    this.runSceneImmediate(scene, onLaunched);
  }
}

export const director = new Director();

/** The node at `path` ("a/b/c", a leading "/" allowed) below `from`, by default the running scene. */
export function find(path: string, from: Node | null = director.getScene()): Node | null {
  return from ? from.getChildByPath(path) : null;
}
