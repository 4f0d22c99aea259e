// The view manager: opens and closes the game's views (prefabs) on five full-screen UI layers
// under the running scene's canvas, with a dim mask under each view, the counted waiting
// overlay while a view's prefab loads, the views' show and hide animations, and what closing
// does with the node and the assets its keeper holds.
import {
  BlockInputEvents,
  Color,
  Director,
  director,
  EventTarget,
  type ListenerOf,
  MAX_ZINDEX,
  Node,
  now,
  Prefab,
  stretchToParent,
  Widget,
} from "../engine";
import { type Size, view } from "../engine/platform";
import { Adapt } from "./Adapt";
import { ResKeeper } from "./ResKeeper";
import { ResMgr } from "./ResMgr";
import { Singleton } from "./Singleton";
import { UIAnimation } from "./UIAnimation";
import type { UILayer } from "./UIDefine";
import { UIParams } from "./UIParams";
import "./WaitingUI"; // registers the overlay's prefab

/** What closing a view does with its node and with the assets its own keeper holds. */
export enum DestroyStrategy {
  CleanAll = 0,
  Destroy_KeepSelf_CleanDynamic = 1,
  Destroy_CleanSelfToScene_CleanDynamic = 2,
  DestroyOnly = 3,
  Hide_CleanDynamic = 4,
  HideOnly = 5,
}

export interface WaitOption {
  url: string;
  bundleName: string;
}

export interface ViewOptions {
  waitOption: WaitOption;
  showWait: boolean;
  blockInputEvents: boolean;
  hasMask: boolean;
  maskColor: Color;
  maskOpacity: number;
  maskBlockInputEvents: boolean;
  maskClickHide: boolean;
  destroyStrategy: DestroyStrategy;
  animingClose: boolean;
  group: number;
}

/** The defaults every new config starts from. */
const globalOption: ViewOptions = {
  waitOption: { url: "prefab/waitingUI", bundleName: "module-common" },
  showWait: true,
  blockInputEvents: true,
  hasMask: true,
  maskColor: new Color(0, 0, 0),
  // 70 % of 255; node opacity keeps fractions.
  maskOpacity: 178.5,
  maskBlockInputEvents: true,
  maskClickHide: true,
  destroyStrategy: DestroyStrategy.DestroyOnly,
  animingClose: false,
  group: -1,
};

/** The options of one view; setters chain. */
export class UIConfig implements ViewOptions {
  url: string;
  bundle: string | null;
  layerName: UILayer | null = null;
  waitOption: WaitOption;
  showWait: boolean;
  blockInputEvents: boolean;
  hasMask: boolean;
  maskColor: Color;
  maskOpacity: number;
  maskBlockInputEvents: boolean;
  maskClickHide: boolean;
  destroyStrategy: DestroyStrategy;
  animingClose: boolean;
  group: number;

  constructor(url: string, bundle?: string | null) {
    this.url = url;
    this.bundle = bundle ?? null;
    const g = globalOption;
    this.waitOption = { ...g.waitOption };
    this.showWait = g.showWait;
    this.blockInputEvents = g.blockInputEvents;
    this.hasMask = g.hasMask;
    this.maskColor = g.maskColor.clone();
    this.maskOpacity = g.maskOpacity;
    this.maskBlockInputEvents = g.maskBlockInputEvents;
    this.maskClickHide = g.maskClickHide;
    this.destroyStrategy = g.destroyStrategy;
    this.animingClose = g.animingClose;
    this.group = g.group;
  }

  /** Keys every table of the manager: one node per id. */
  getId(): string {
    return this.bundle ? `${this.bundle}#${this.url}` : this.url;
  }

  setUrl(url: string, bundle?: string | null): this {
    this.url = url;
    this.bundle = bundle ?? null;
    return this;
  }
  setLayerName(name: UILayer | null): this {
    this.layerName = name;
    return this;
  }
  setBlockInputEvents(on: boolean): this {
    this.blockInputEvents = on;
    return this;
  }
  setHasMask(on: boolean): this {
    this.hasMask = on;
    return this;
  }
  setMaskColor(color: Color): this {
    this.maskColor = color.clone();
    return this;
  }
  setMaskOpacity(opacity: number): this {
    this.maskOpacity = opacity;
    return this;
  }
  setMaskBlockInputEvents(on: boolean): this {
    this.maskBlockInputEvents = on;
    return this;
  }
  setMaskClickHide(on: boolean): this {
    this.maskClickHide = on;
    return this;
  }
  setDestroyStrategy(strategy: DestroyStrategy): this {
    this.destroyStrategy = strategy;
    return this;
  }
  setAnimingClose(on: boolean): this {
    this.animingClose = on;
    return this;
  }
  setGroup(group: number): this {
    this.group = group;
    return this;
  }

  /** Copies every field onto `target` (a new config from this one's path and bundle by default). */
  clone(target?: UIConfig): UIConfig {
    const out = target ?? new UIConfig(this.url, this.bundle);
    Object.assign(out, this, { waitOption: { ...this.waitOption }, maskColor: this.maskColor.clone() });
    return out;
  }
}

/** The running scene's canvas node: the node carrying `Adapt`, else a child "Canvas", else the scene. */
export function getCanvasNode(): Node | null {
  const scene = director.getScene();
  if (!scene) return null;
  return scene.getComponentInChildren(Adapt)?.node ?? scene.getChildByName("Canvas") ?? scene;
}

function visibleSize(): Size {
  return view.getVisibleSize();
}

/** The layer nodes of the UI, bottom first. */
export class LayerMgr {
  uiRoot: Node | null = null;
  layerMap = new Map<string, Node>();
  names: string[] = [];
  defaultLayer: string | null = null;
  globalBlockInputNode: Node | null = null;

  private root(): Node | null {
    return this.uiRoot?.isValid ? this.uiRoot : getCanvasNode();
  }

  /** A full-screen node pinned to the canvas edges, under `parent`, else the UI root or canvas. */
  createNode(name: string, parent?: Node | null): Node {
    const node = new Node(name);
    const size = visibleSize();
    node.setContentSize(size.width, size.height);
    const widget = stretchToParent(node, {
      target: getCanvasNode(),
      alignMode: Widget.AlignMode.ON_WINDOW_RESIZE,
    });
    (parent ?? this.root())?.addChild(node);
    widget.updateAlignment();
    return node;
  }

  init(names: readonly string[] | null | undefined, defaultName?: string | null): void {
    if (!names || names.length === 0) return;
    this.names = [...names];
    this.defaultLayer = defaultName ?? null;
    for (const name of this.names) this.layerMap.set(name, this.createNode(`layer_${name}`));
  }

  getDefaultLayerName(): string | null {
    return this.defaultLayer ?? this.names[0] ?? null;
  }

  setDefaultLayerName(name: string | null): void {
    this.defaultLayer = name;
  }

  getDefaultLayerNode(): Node | null {
    return this.getLayerNode(this.getDefaultLayerName()) ?? this.root();
  }

  getTopLayerNode(): Node | null {
    return this.getLayerNode(this.names.at(-1) ?? null) ?? this.root();
  }

  /** The layer's node; layers whose scene has gone are made again under the current canvas. */
  getLayerNode(name: string | null | undefined): Node | null {
    if (!name || !this.names.includes(name)) return null;
    const node = this.layerMap.get(name);
    if (node?.isValid) return node;
    this.init(this.names, this.defaultLayer);
    return this.layerMap.get(name) ?? null;
  }

  getBlockInputNode(): Node {
    let node = this.globalBlockInputNode;
    if (!node?.isValid) {
      node = this.createNode("blockInput", this.getTopLayerNode());
      node.addComponent(BlockInputEvents);
      this.globalBlockInputNode = node;
    }
    node.zIndex = MAX_ZINDEX;
    return node;
  }
}

/** What the manager asks of the waiting overlay's component. */
export interface WaitingLike {
  readonly node: Node;
  readonly isValid: boolean;
  show(): void;
  hide(): void;
  progress(finished: number, total: number): void;
}

function findWaitingUI(node: Node): WaitingLike | null {
  for (const c of node.components) {
    const w = c as unknown as Partial<WaitingLike>;
    if (typeof w.show === "function" && typeof w.hide === "function" && typeof w.progress === "function") {
      return c as unknown as WaitingLike;
    }
  }
  return null;
}

type ViewTarget = UIConfig | Node | null | undefined;

declare module "../engine/Node" {
  interface NodeEventMap {
    /** On a view's own node (the manager's event target tells its id and node too). */
    [UIMgr.EventType.ANIMATION_SHOW_COMPLETE]: [];
    [UIMgr.EventType.ANIMATION_HIDE_COMPLETE]: [];
    [UIMgr.EventType.HIDE]: [];
  }
}

type UIMgrEventName = (typeof UIMgr.EventType)[keyof typeof UIMgr.EventType];

/** The manager's own events, each with the view's id and node. */
export type UIMgrEventMap = { [K in UIMgrEventName]: [id: string, node: Node] };

export class UIMgr extends Singleton {
  static readonly EventType = {
    BEFORE_SHOW: "UIMgr_Event_Before_Show",
    SHOW: "UIMgr_Event_Show",
    ANIMATION_SHOW_COMPLETE: "UIMgr_EVENT_ANIMATION_SHOW_COMPLETE",
    BEFORE_HIDE: "UIMgr_Event_BEFORE_HIDE",
    ANIMATION_HIDE_COMPLETE: "UIMgr_EVENT_ANIMATION_HIDE_COMPLETE",
    HIDE: "UIMgr_Event_Hide",
    CHANGE_PARAMS: "UIParams_Event_Params_Change",
  } as const;

  _layerMgr: LayerMgr | null = null;
  /** The node of every view shown and not yet destroyed (open or hidden). */
  map = new Map<string, Node>();
  /** Opens in progress and the parameters to hand to the view. */
  loadingMap = new Map<string, unknown[]>();
  /** Closes in progress, each with the promise of its end (an open waits for it). */
  deleteMap = new Map<string, Promise<void>>();
  eventTarget = new EventTarget<UIMgrEventMap>();
  waitingUI: WaitingLike | null = null;
  waitCount = 0;
  // Bumped by every overlay reload, so that an earlier load still under way is dropped.
  private waitLoad = 0;

  constructor() {
    super();
    director.on(Director.EVENT_BEFORE_SCENE_LAUNCH, this.beforeSceneLaunchHandle, this);
    this.loadWatingUI();
  }

  get layerMgr(): LayerMgr {
    this._layerMgr ??= new LayerMgr();
    return this._layerMgr;
  }

  get uiRoot(): Node | null {
    return this.layerMgr.uiRoot;
  }

  set uiRoot(node: Node | null) {
    this.layerMgr.uiRoot = node;
  }

  initLayer(names: readonly string[], defaultName?: string | null): void {
    this.layerMgr.init(names, defaultName);
  }

  getDefaultLayerNode(): Node | null {
    return this.layerMgr.getDefaultLayerNode();
  }

  getTopLayerNode(): Node | null {
    return this.layerMgr.getTopLayerNode();
  }

  getLayerNode(name: string): Node | null {
    return this.layerMgr.getLayerNode(name);
  }

  beforeSceneLaunchHandle(): void {
    this.loadWatingUI();
    this.cleanInvalidUI();
  }

  setGlobalOption(options: Partial<ViewOptions>): void {
    Object.assign(globalOption, options);
    if (this.waitingUI?.node.isValid) this.waitingUI.node.destroy();
    this.loadWatingUI();
  }

  // ---- the waiting overlay ----

  /** Makes the overlay anew; it stays out of the scene until first raised. */
  loadWatingUI(): void {
    this.waitCount = 0;
    this.uiRoot = null;
    if (this.waitingUI?.node.isValid) this.waitingUI.node.destroy();
    this.waitingUI = null;
    const load = ++this.waitLoad;
    const { url, bundleName } = globalOption.waitOption;
    void ResMgr.getInstance()
      .loadRes(url, Prefab, null, bundleName)
      .then((prefab) => {
        if (load !== this.waitLoad || !prefab) return;
        const node = ResMgr.getInstance().instantiate(prefab, null);
        if (!node) return;
        const comp = findWaitingUI(node);
        if (!comp) {
          console.error("Waiting UI component not found on node");
          node.destroy();
          return;
        }
        this.waitingUI = comp;
      });
  }

  private overlayReady(): WaitingLike | null {
    const w = this.waitingUI;
    return w?.isValid && w.node.isValid ? w : null;
  }

  /** Raises the overlay once (not counted while it loads or when it failed). */
  showWatingUI(): void {
    const w = this.overlayReady();
    if (!w) return;
    this.waitCount += 1;
    w.node.getComponent(Widget)?.updateAlignment();
    const parent = this.getTopLayerNode();
    if (parent && w.node.parent !== parent) parent.addChild(w.node);
    w.node.zIndex = MAX_ZINDEX;
    w.show();
  }

  /** Lowers it once; extra lowers are ignored. */
  hideWatingUI(): void {
    const w = this.overlayReady();
    if (!w) return;
    this.waitCount = Math.max(0, this.waitCount - 1);
    if (this.waitCount === 0) w.hide();
  }

  // ---- views ----

  async show(config: UIConfig | null | undefined, ...params: unknown[]): Promise<Node | null> {
    if (!config) return null;
    const id = config.getId();
    if (this.loadingMap.has(id)) {
      this.loadingMap.set(id, params);
      return null;
    }
    const started = now();
    this.loadingMap.set(id, params);
    if (config.showWait) this.showWatingUI();

    // A view whose close is under way is opened only once that close has ended, so the open
    // never hands out a node that the close then destroys: it gets a new node, or the hidden one.
    const closing = this.deleteMap.get(id);
    if (closing) await closing;

    const kept = this.map.get(id);
    const source = kept?.isValid
      ? Promise.resolve<Node | null>(kept)
      : ResMgr.getInstance().instantiateByUrl(config.url, null, config.bundle ?? "", (finished, total) => {
          const w = this.overlayReady();
          if (config.showWait && w) w.progress(finished, total);
        });

    if (config.group >= 0) {
      for (const [otherId, other] of this.map) {
        if (otherId === id || !other.isValid) continue;
        if (other.getComponent(UIParams)?.config?.group === config.group) void this.hide(other);
      }
    }

    const node = await source;
    console.log(`${id} 打开耗时: ${now() - started}ms`);
    if (!node) {
      console.error("ui打开错误 ", config.url, config.bundle);
      return this.failOpen(id, config);
    }

    let lowered = false;
    try {
      const layerMgr = this.layerMgr;
      const layerName = config.layerName ?? layerMgr.getDefaultLayerName();
      const layer = layerMgr.getLayerNode(layerName) ?? layerMgr.getDefaultLayerNode();
      if (!layer) throw new Error("no layer to put the view on");
      const index = layer.childrenCount + (config.hasMask ? 1 : 0);
      const ui = node.getComponent(UIParams) ?? node.addComponent(UIParams);
      ui.init(config, this.loadingMap.get(id) ?? params, index);
      node.active = true;
      this.map.set(id, node);
      this.loadingMap.delete(id);
      this.eventTarget.emit(UIMgr.EventType.BEFORE_SHOW, id, node);
      const anims = node.getComponents(UIAnimation).filter((a) => a.isShowAnim);
      ui.runingAnim = anims.length > 0;
      layer.insertChild(node, index);
      if (config.showWait) {
        lowered = true;
        this.hideWatingUI();
      }
      if (anims.length > 0) {
        void Promise.all(anims.map((a) => a.show())).then(() => {
          if (!node.isValid) return;
          ui.runingAnim = false;
          node.emit(UIMgr.EventType.ANIMATION_SHOW_COMPLETE);
          this.eventTarget.emit(UIMgr.EventType.ANIMATION_SHOW_COMPLETE, id, node);
        });
      }
      this.eventTarget.emit(UIMgr.EventType.SHOW, id, node);
      return node;
    } catch (e) {
      console.error("ui打开错误 ", config.url, config.bundle, e);
      if (lowered) {
        this.loadingMap.delete(id);
        return null;
      }
      return this.failOpen(id, config);
    }
  }

  private failOpen(id: string, config: UIConfig): null {
    this.loadingMap.delete(id);
    if (config.showWait) this.hideWatingUI();
    return null;
  }

  /** Closes a view (by config or node); resolves when the close ended or was refused. */
  hide(target: ViewTarget): Promise<void> {
    const id = target instanceof Node ? target.getComponent(UIParams)?.config?.getId() : target?.getId();
    if (!id || !this.map.has(id)) return Promise.resolve();
    const node = this.map.get(id);
    if (!node?.isValid) {
      this.map.delete(id);
      return Promise.resolve();
    }
    if (this.deleteMap.has(id)) return Promise.resolve();
    const ui = node.getComponent(UIParams);
    const config = ui?.config;
    if (!ui || !config) return Promise.resolve();
    if (ui.runingAnim && !config.animingClose) return Promise.resolve();

    let finish!: () => void;
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.deleteMap.set(id, done);
    this.eventTarget.emit(UIMgr.EventType.BEFORE_HIDE, id, node);
    ui.runingAnim = true;
    // A hidden view has nothing on screen to animate (its tweens would wait for ever).
    const anims = node.activeInHierarchy ? node.getComponents(UIAnimation).filter((a) => a.isHideAnim) : [];
    const animated = anims.length > 0 ? Promise.all(anims.map((a) => a.hide())) : Promise.resolve();
    // A node destroyed meanwhile (its scene went) ends the close too: its tweens stopped.
    void Promise.race([animated, ui.whenDestroyed()]).then(() => {
      this.deleteMap.delete(id);
      if (!node.isValid) {
        if (this.map.get(id) === node) this.map.delete(id);
        finish();
        return;
      }
      ui.runingAnim = false;
      node.emit(UIMgr.EventType.ANIMATION_HIDE_COMPLETE);
      this.eventTarget.emit(UIMgr.EventType.ANIMATION_HIDE_COMPLETE, id, node);
      this.applyStrategy(id, node, config.destroyStrategy);
      finish();
      this.eventTarget.emit(UIMgr.EventType.HIDE, id, node);
    });
    return done;
  }

  private applyStrategy(id: string, node: Node, strategy: DestroyStrategy): void {
    const keeper = node.getComponent(ResKeeper);
    switch (strategy) {
      case DestroyStrategy.CleanAll:
        break;
      case DestroyStrategy.Destroy_KeepSelf_CleanDynamic:
      case DestroyStrategy.Hide_CleanDynamic:
        keeper?.removeSelfAsset();
        break;
      case DestroyStrategy.Destroy_CleanSelfToScene_CleanDynamic: {
        const prefab = keeper?.selfAsset ?? null;
        keeper?.removeSelfAsset();
        if (prefab) {
          // The view's own reference moves to the scene's keeper.
          ResMgr.getInstance().getKeeper(getCanvasNode())?.addAsset(prefab);
          prefab.decRef();
        }
        break;
      }
      default:
        keeper?.clearAll();
    }
    if (strategy <= DestroyStrategy.DestroyOnly) {
      node.emit(UIMgr.EventType.HIDE);
      node.destroy();
      if (this.map.get(id) === node) this.map.delete(id);
    } else {
      node.active = false;
      node.emit(UIMgr.EventType.HIDE);
    }
  }

  setUIParams(config: UIConfig, ...params: unknown[]): void {
    const node = this.getUINode(config);
    const ui = node?.getComponent(UIParams);
    if (!node || !ui) return;
    ui.params = params;
    this.eventTarget.emit(UIMgr.EventType.CHANGE_PARAMS, config.getId(), node);
  }

  getUIParams(config: UIConfig, index: number, def?: unknown): unknown {
    const ui = this.getUINode(config)?.getComponent(UIParams);
    if (!ui) return null;
    return index < 0 ? ui.params : ui.parse(index, def);
  }

  isShow(config: UIConfig): boolean {
    const node = this.map.get(config.getId());
    return !!node && node.isValid && node.active;
  }

  getUINode(config: UIConfig): Node | null {
    const node = this.map.get(config.getId());
    return node?.isValid ? node : null;
  }

  cleanInvalidUI(): void {
    for (const [id, node] of [...this.map]) if (!node.isValid) this.map.delete(id);
  }

  setBlockInputEvents(on: boolean): void {
    this.layerMgr.getBlockInputNode().active = on;
  }

  on<K extends UIMgrEventName>(event: K, callback: ListenerOf<UIMgrEventMap, K>, target?: object): void {
    this.eventTarget.on(event, callback, target);
  }

  once<K extends UIMgrEventName>(event: K, callback: ListenerOf<UIMgrEventMap, K>, target?: object): void {
    this.eventTarget.once(event, callback, target);
  }

  off<K extends UIMgrEventName>(event: K, callback?: ListenerOf<UIMgrEventMap, K>, target?: object): void {
    this.eventTarget.off(event, callback, target);
  }

  targetOff(target: object): void {
    this.eventTarget.targetOff(target);
  }
}
