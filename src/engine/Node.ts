// Scene-graph node: tree, transform, visual state, components and node events.
// Conventions: angle in degrees counter-clockwise, y up, opacity 0-255 (fractions kept),
// position is the anchor point's place in the parent's space, the box is the content size
// around the anchor. A node is active in hierarchy when it and all its ancestors are active
// and its root is the running scene; components live by that state (see Component.ts).
import {
  type Component,
  type ComponentClass,
  type ConcreteComponentClass,
  disableComponent,
  enableComponent,
  releaseComponent,
  setConstructingNode,
} from "./Component";
import { markRenderDirty, queueDestroy, scheduler } from "./core";
import { dropListenersOf, EventTarget, type ListenerOf } from "./EventTarget";
import type { EventMouse, EventTouch } from "./input/events";
import { Affine } from "./math/Affine";
import { Color } from "./math/Color";
import { Rect, Size, Vec2, Vec3 } from "./math/Vec";
import { renderGroupIndex, renderGroupName } from "./render/groups";
import { tweenManager } from "./tween/Tween";

export const NodeEventType = {
  TOUCH_START: "touchstart",
  TOUCH_MOVE: "touchmove",
  TOUCH_END: "touchend",
  TOUCH_CANCEL: "touchcancel",
  MOUSE_WHEEL: "mousewheel",
  POSITION_CHANGED: "position-changed",
  ROTATION_CHANGED: "rotation-changed",
  SCALE_CHANGED: "scale-changed",
  SIZE_CHANGED: "size-changed",
  ANCHOR_CHANGED: "anchor-changed",
  COLOR_CHANGED: "color-changed",
  CHILD_ADDED: "child-added",
  CHILD_REMOVED: "child-removed",
  SIBLING_ORDER_CHANGED: "sibling-order-changed",
  ACTIVE_IN_HIERARCHY_CHANGED: "active-in-hierarchy-changed",
} as const;

/**
 * A node's events and their listeners' arguments. Components that emit their own events on
 * their node add them here where they are declared (`declare module` of this file).
 */
export interface NodeEventMap {
  [NodeEventType.TOUCH_START]: [event: EventTouch];
  [NodeEventType.TOUCH_MOVE]: [event: EventTouch];
  [NodeEventType.TOUCH_END]: [event: EventTouch];
  [NodeEventType.TOUCH_CANCEL]: [event: EventTouch];
  [NodeEventType.MOUSE_WHEEL]: [event: EventMouse];
  [NodeEventType.POSITION_CHANGED]: [];
  [NodeEventType.ROTATION_CHANGED]: [];
  [NodeEventType.SCALE_CHANGED]: [];
  [NodeEventType.SIZE_CHANGED]: [];
  [NodeEventType.ANCHOR_CHANGED]: [];
  [NodeEventType.COLOR_CHANGED]: [];
  [NodeEventType.CHILD_ADDED]: [child: Node];
  [NodeEventType.CHILD_REMOVED]: [child: Node];
  [NodeEventType.SIBLING_ORDER_CHANGED]: [];
  [NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED]: [active: boolean];
}

/** A node event's name. */
export type NodeEventName = keyof NodeEventMap & string;

type NodeListener<K extends NodeEventName> = ListenerOf<NodeEventMap, K>;

/** The engine's highest and lowest z-order. */
export const MAX_ZINDEX = 32767;
export const MIN_ZINDEX = -32768;

type XY = { x: number; y: number };
type XYZ = { x: number; y: number; z?: number };

/** Told whenever a node's listeners change, so input can keep its set of listening nodes. */
export interface NodeListenerHooks {
  changed(node: Node, type: string | null): void;
  targetOff(node: Node, target: object): void;
  cleared(node: Node): void;
}

// The touch search asks the clips only of nodes that have one (the same test as input/hitTest.ts),
// and a grid over touch boxes notes where they are, so adding or removing one refreshes the grid.
function offersTouchClip(comp: Component): boolean {
  return typeof (comp as { containsTouch?: unknown }).containsTouch === "function";
}

export class Node extends EventTarget<NodeEventMap> {
  static readonly EventType = NodeEventType;

  /** @internal Set once by the input module. */
  static _listenerHooks: NodeListenerHooks | null = null;

  override on<K extends NodeEventName>(type: K, callback: NodeListener<K>, target?: object): NodeListener<K> {
    super.on(type, callback, target);
    Node._listenerHooks?.changed(this, type);
    return callback;
  }

  override once<K extends NodeEventName>(
    type: K,
    callback: NodeListener<K>,
    target?: object,
  ): NodeListener<K> {
    super.once(type, callback, target);
    // A fired `once` leaves without telling the hooks.
    this._listenersMayGo = true;
    Node._listenerHooks?.changed(this, type);
    return callback;
  }

  override off<K extends NodeEventName>(type: K, callback?: NodeListener<K>, target?: object): void {
    super.off(type, callback, target);
    Node._listenerHooks?.changed(this, type);
  }

  override targetOff(target: object): void {
    Node._listenerHooks?.targetOff(this, target);
    super.targetOff(target);
    Node._listenerHooks?.changed(this, null);
  }

  override clear(): void {
    Node._listenerHooks?.cleared(this);
    super.clear();
    Node._listenerHooks?.changed(this, null);
  }

  name: string;

  /** @internal */ _parent: Node | null = null;
  /** @internal */ _children: Node[] = [];
  /** @internal */ _components: Component[] = [];
  /** @internal */ _active = true;
  /** @internal */ _activeInHierarchy = false;
  /** @internal */ _valid = true;
  /** @internal */ _destroyFinished = false;
  // Input's cached world box of the touch-listening nodes in this subtree (input/hitBounds.ts).
  // Valid on a node means valid on all its descendants, so invalidation stops at the first
  // ancestor that is already invalid.
  /** @internal */ _hbValid = false;
  /** @internal */ _hbMinX = 0;
  /** @internal */ _hbMinY = 0;
  /** @internal */ _hbMaxX = -1;
  /** @internal */ _hbMaxY = -1;
  /** @internal A grid over the children's touch boxes (input/hitBounds.ts), when asked for. */
  _hitIndex: { readonly _childIndex: true } | null = null;
  /** @internal Listed among the touch listeners (input/listening.ts keeps it). */
  _touchListed = false;
  /**
   * @internal A listener of its own may have left without the listener hooks being told (a fired
   * `once`, a capture listener whose target was destroyed), so its place among the touch
   * listeners is checked before it takes a touch.
   */
  _listenersMayGo = false;
  /** @internal How many of its components clip touches (offer `containsTouch`, input/hitTest.ts). */
  _touchClips = 0;

  /** @internal The touch bounds of this subtree and of every ancestor's are out of date. */
  _invalidateHitBounds(): void {
    for (let n: Node | null = this; n?._hbValid; n = n._parent) n._hbValid = false;
  }

  private _x = 0;
  private _y = 0;
  private _z = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _opacity = 255;
  private _color = new Color();
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _zIndex = 0;
  private _groupIndex = 0;

  private readonly _local = new Affine();
  private readonly _world = new Affine();
  private _localDirty = true;
  private _worldDirty = true;

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  /** False once destroyed (at once, though the node leaves the tree at the end of the frame). */
  get isValid(): boolean {
    return this._valid;
  }

  // ---- tree ----

  get parent(): Node | null {
    return this._parent;
  }

  set parent(value: Node | null) {
    if (value) value.addChild(this);
    else this.removeFromParent(false);
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  /** Adds `child` as the last child (among its z-order), moving it from its old parent. */
  addChild(child: Node): void {
    if (child === this || this.isChildOf(child))
      throw new Error(`addChild: "${child.name}" would contain itself`);
    if (!child._valid || !this._valid) {
      console.warn(`addChild: "${child.name}" or "${this.name}" is destroyed`);
      return;
    }
    if (child._parent === this) return;
    const wasActive = child._activeInHierarchy;
    const old = child._parent;
    if (old) {
      old._children.splice(old._children.indexOf(child), 1);
      old._invalidateHitBounds();
      old.emit(NodeEventType.CHILD_REMOVED, child);
    }
    child._parent = this;
    let at = this._children.length;
    while (at > 0 && this._children[at - 1]!._zIndex > child._zIndex) at--;
    this._children.splice(at, 0, child);
    child._markWorldDirty();
    child._invalidateHitBounds();
    this._invalidateHitBounds();
    markRenderDirty(this);
    const willBeActive = child._active && this._activeInHierarchy;
    if (wasActive && !willBeActive) deactivateTree(child);
    else if (!wasActive && willBeActive) activateTree(child);
    this.emit(NodeEventType.CHILD_ADDED, child);
  }

  /** Adds `child` at sibling index `index`. */
  insertChild(child: Node, index: number): void {
    this.addChild(child);
    if (child._parent === this) child.setSiblingIndex(index);
  }

  /** Takes `child` out of the tree; with cleanup its subtree's tweens stop. */
  removeChild(child: Node, cleanup = true): void {
    if (child._parent !== this) return;
    this._children.splice(this._children.indexOf(child), 1);
    child._parent = null;
    child._markWorldDirty();
    this._invalidateHitBounds();
    if (child._activeInHierarchy) deactivateTree(child);
    if (cleanup) child.walk((n) => tweenManager.stopAllByTarget(n));
    markRenderDirty(this);
    this.emit(NodeEventType.CHILD_REMOVED, child);
  }

  removeAllChildren(cleanup = true): void {
    for (const child of [...this._children]) this.removeChild(child, cleanup);
  }

  removeFromParent(cleanup = true): void {
    this._parent?.removeChild(this, cleanup);
  }

  destroyAllChildren(): void {
    for (const child of [...this._children]) child.destroy();
  }

  isChildOf(ancestor: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === ancestor) return true;
    return false;
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** The node at "a/b/c" below this one (each part a child name), or null. */
  getChildByPath(path: string): Node | null {
    let node: Node | null = this;
    for (const part of path.split("/")) {
      if (!part) continue;
      node = node.getChildByName(part);
      if (!node) return null;
    }
    return node;
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  /** Moves the node among its siblings (-1: last); z-order still ranks before sibling order. */
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const from = list.indexOf(this);
    list.splice(from, 1);
    const to = index < 0 ? list.length : Math.min(index, list.length);
    list.splice(to, 0, this);
    p._sortChildren();
    if (list.indexOf(this) !== from) {
      // The touch order follows the child order (a grid over the children keeps it).
      p._invalidateHitBounds();
      markRenderDirty(p);
      p.emit(NodeEventType.SIBLING_ORDER_CHANGED);
    }
  }

  /** Pre-order walk of this subtree; `post` runs after a node's children. */
  walk(pre: (node: Node) => void, post?: (node: Node) => void): void {
    pre(this);
    for (const c of [...this._children]) c.walk(pre, post);
    post?.(this);
  }

  /** Z-order among siblings: a higher value sorts later (drawn above, touched first). */
  get zIndex(): number {
    return this._zIndex;
  }

  set zIndex(value: number) {
    value = Math.max(MIN_ZINDEX, Math.min(MAX_ZINDEX, Math.trunc(value) || 0));
    if (value === this._zIndex) return;
    this._zIndex = value;
    const p = this._parent;
    if (p) {
      p._sortChildren();
      p._invalidateHitBounds();
      markRenderDirty(p);
      p.emit(NodeEventType.SIBLING_ORDER_CHANGED);
    }
  }

  /** Render group name ("default", "ui"); a camera draws the groups in its culling mask. */
  get group(): string {
    return renderGroupName(this._groupIndex);
  }

  set group(name: string) {
    this.groupIndex = renderGroupIndex(name);
  }

  /** Index of the render group; 0 ("default") takes the parent's culling mask when drawn. */
  get groupIndex(): number {
    return this._groupIndex;
  }

  set groupIndex(index: number) {
    if (index === this._groupIndex) return;
    this._groupIndex = index;
    markRenderDirty(this);
  }

  /** @internal Stable sort by z-order, so equal z-orders keep their sibling order. */
  _sortChildren(): void {
    const list = this._children;
    for (let i = 1; i < list.length; i++) {
      if (list[i - 1]!._zIndex > list[i]!._zIndex) {
        list.sort((a, b) => a._zIndex - b._zIndex);
        return;
      }
    }
  }

  // ---- activity ----

  get active(): boolean {
    return this._active;
  }

  set active(value: boolean) {
    value = !!value;
    if (value === this._active) return;
    this._active = value;
    markRenderDirty(this);
    const p = this._parent;
    if (!this._valid || !p?._activeInHierarchy) return;
    if (value) activateTree(this);
    else deactivateTree(this);
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  // ---- transform and looks ----

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v === this._x) return;
    this._x = v;
    this._transformChanged(NodeEventType.POSITION_CHANGED);
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v === this._y) return;
    this._y = v;
    this._transformChanged(NodeEventType.POSITION_CHANGED);
  }
  get z(): number {
    return this._z;
  }
  set z(v: number) {
    this._z = v;
  }

  /** A copy; set it (or call setPosition) to move the node. */
  get position(): Vec3 {
    return new Vec3(this._x, this._y, this._z);
  }
  set position(p: XYZ) {
    this.setPosition(p);
  }

  getPosition(out = new Vec3()): Vec3 {
    return out.set(this._x, this._y, this._z);
  }

  setPosition(x: number | XYZ, y?: number, z?: number): void {
    let nx: number;
    let ny: number;
    let nz: number;
    if (typeof x === "number") {
      nx = x;
      ny = y ?? this._y;
      nz = z ?? this._z;
    } else {
      nx = x.x;
      ny = x.y;
      nz = x.z ?? this._z;
    }
    this._z = nz;
    if (nx === this._x && ny === this._y) return;
    this._x = nx;
    this._y = ny;
    this._transformChanged(NodeEventType.POSITION_CHANGED);
  }

  /** The uniform scale (reads scaleX); setting it sets both. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number | XY) {
    if (typeof v === "number") this.setScale(v, v);
    else this.setScale(v.x, v.y);
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this.setScale(v, this._scaleY);
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this.setScale(this._scaleX, v);
  }

  setScale(x: number, y = x): void {
    if (x === this._scaleX && y === this._scaleY) return;
    this._scaleX = x;
    this._scaleY = y;
    this._transformChanged(NodeEventType.SCALE_CHANGED);
  }

  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v === this._angle) return;
    this._angle = v;
    this._transformChanged(NodeEventType.ROTATION_CHANGED);
  }

  /** 0-255, fractions kept; multiplied down the tree when drawn. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    v = Math.max(0, Math.min(255, Number(v) || 0));
    if (v === this._opacity) return;
    this._opacity = v;
    markRenderDirty(this);
  }

  /** A copy of the tint of this node's drawings. */
  get color(): Color {
    return this._color.clone();
  }
  set color(c: { r: number; g: number; b: number; a?: number }) {
    const a = c.a ?? this._color.a;
    if (this._color.r === c.r && this._color.g === c.g && this._color.b === c.b && this._color.a === a)
      return;
    this._color.set(c.r, c.g, c.b, a);
    markRenderDirty(this);
    this.emit(NodeEventType.COLOR_CHANGED);
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setContentSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setContentSize(this._width, v);
  }

  get contentSize(): Size {
    return new Size(this._width, this._height);
  }
  set contentSize(s: { width: number; height: number }) {
    this.setContentSize(s.width, s.height);
  }

  getContentSize(): Size {
    return this.contentSize;
  }

  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    const nw = typeof w === "number" ? w : w.width;
    const nh = typeof w === "number" ? (h ?? this._height) : w.height;
    if (nw === this._width && nh === this._height) return;
    this._width = nw;
    this._height = nh;
    this._invalidateHitBounds();
    markRenderDirty(this);
    this.emit(NodeEventType.SIZE_CHANGED);
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._anchorY);
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._anchorX, v);
  }

  getAnchorPoint(): Vec2 {
    return new Vec2(this._anchorX, this._anchorY);
  }

  setAnchorPoint(x: number | XY, y?: number): void {
    const ax = typeof x === "number" ? x : x.x;
    const ay = typeof x === "number" ? (y ?? this._anchorY) : x.y;
    if (ax === this._anchorX && ay === this._anchorY) return;
    this._anchorX = ax;
    this._anchorY = ay;
    this._invalidateHitBounds();
    markRenderDirty(this);
    this.emit(NodeEventType.ANCHOR_CHANGED);
  }

  private _transformChanged(
    event:
      | typeof NodeEventType.POSITION_CHANGED
      | typeof NodeEventType.SCALE_CHANGED
      | typeof NodeEventType.ROTATION_CHANGED,
  ): void {
    this._localDirty = true;
    this._markWorldDirty();
    markRenderDirty(this);
    this.emit(event);
  }

  /** @internal */
  _markWorldDirty(): void {
    if (this._worldDirty) return;
    this._worldDirty = true;
    this._invalidateHitBounds();
    for (const c of this._children) c._markWorldDirty();
  }

  /** Local transform: parent space from this node's space. */
  getLocalMatrix(out = new Affine()): Affine {
    return out.copy(this._localMatrix());
  }

  /** World transform: scene space from this node's space. */
  getWorldMatrix(out = new Affine()): Affine {
    return out.copy(this._worldMatrix());
  }

  /** @internal The cached matrix itself; callers must not change it. */
  _localMatrix(): Affine {
    if (this._localDirty) {
      Affine.fromTRS(this._x, this._y, this._angle, this._scaleX, this._scaleY, this._local);
      this._localDirty = false;
    }
    return this._local;
  }

  /** @internal The cached matrix itself; callers must not change it. */
  _worldMatrix(): Affine {
    if (this._worldDirty) {
      const local = this._localMatrix();
      if (this._parent) this._parent._worldMatrix().multiply(local, this._world);
      else this._world.copy(local);
      this._worldDirty = false;
    }
    return this._world;
  }

  /** A point in this node's space (origin at the anchor) to world space. */
  convertToWorldSpaceAR(p: XY): Vec2 {
    const r = this._worldMatrix().apply(p.x, p.y);
    return new Vec2(r.x, r.y);
  }

  /** A world point to this node's space (origin at the anchor). */
  convertToNodeSpaceAR(p: XY): Vec2 {
    const r = this._worldMatrix().invert().apply(p.x, p.y);
    return new Vec2(r.x, r.y);
  }

  /** The node's box in its own space. */
  getLocalBox(): Rect {
    return new Rect(-this._anchorX * this._width, -this._anchorY * this._height, this._width, this._height);
  }

  /** The node's box in its parent's space (axis-aligned). */
  getBoundingBox(): Rect {
    return transformRect(this.getLocalBox(), this._localMatrix());
  }

  /** The world box of this node and of its active descendants (axis-aligned). */
  getBoundingBoxToWorld(): Rect {
    let box = transformRect(this.getLocalBox(), this._worldMatrix());
    for (const c of this._children) if (c._active) box = box.union(c.getBoundingBoxToWorld());
    return box;
  }

  // ---- components ----

  get components(): readonly Component[] {
    return this._components;
  }

  addComponent<T extends Component>(cls: ConcreteComponentClass<T>): T {
    if (!this._valid) throw new Error(`addComponent on destroyed node "${this.name}"`);
    const required = cls.requireComponent;
    if (required && !this.getComponent(required)) this.addComponent(required as ConcreteComponentClass);
    setConstructingNode(this);
    let comp: T;
    try {
      comp = new cls();
    } finally {
      setConstructingNode(null);
    }
    comp.node = this;
    this._components.push(comp);
    if (offersTouchClip(comp)) {
      this._touchClips++;
      this._invalidateHitBounds();
    }
    markRenderDirty(this);
    if (this._activeInHierarchy) {
      comp._loaded = true;
      comp.onLoad?.();
      if (comp._enabled && comp._valid && this._activeInHierarchy) enableComponent(comp);
    }
    return comp;
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    for (const c of this._components) if (c instanceof cls) return c;
    return null;
  }

  getComponents<T extends Component>(cls: ComponentClass<T>): T[] {
    return this._components.filter((c): c is T => c instanceof cls);
  }

  /** The first such component below this node, depth first (this node's own not included). */
  getComponentInChildren<T extends Component>(cls: ComponentClass<T>): T | null {
    for (const child of this._children) {
      const found = child.getComponent(cls) ?? child.getComponentInChildren(cls);
      if (found) return found;
    }
    return null;
  }

  /** Every such component on this node and below it, depth first. */
  getComponentsInChildren<T extends Component>(cls: ComponentClass<T>): T[] {
    const out: T[] = [];
    this.walk((n) => {
      for (const c of n._components) if (c instanceof cls) out.push(c);
    });
    return out;
  }

  /** Destroys the component (the first of the class, or the one given). */
  removeComponent(which: Component | ComponentClass): void {
    const comp = typeof which === "function" ? this.getComponent(which) : which;
    if (comp && comp.node === this) comp.destroy();
  }

  /** @internal */
  _detachComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i < 0) return;
    this._components.splice(i, 1);
    if (offersTouchClip(comp)) {
      this._touchClips--;
      this._invalidateHitBounds();
    }
  }

  // ---- destroy ----

  /**
   * isValid turns false at once for the node, its subtree and their components; their
   * onDisable runs now; their tweens, schedules and listeners (on them, and anywhere with them
   * as target) are dropped now; onDestroy runs and the node leaves its parent at the end of
   * the frame.
   */
  destroy(): boolean {
    if (!this._valid) return false;
    if (this._activeInHierarchy) deactivateTree(this);
    invalidateTree(this);
    queueDestroy(this);
    markRenderDirty(this);
    return true;
  }

  /** @internal */
  _finishDestroy(): void {
    if (this._destroyFinished) return;
    finishTree(this);
    const p = this._parent;
    if (p) {
      const i = p._children.indexOf(this);
      if (i >= 0) p._children.splice(i, 1);
      this._parent = null;
      p._invalidateHitBounds();
      if (p._valid) p.emit(NodeEventType.CHILD_REMOVED, this);
    }
  }
}

function transformRect(r: Rect, m: Affine): Rect {
  const pts = [m.apply(r.x, r.y), m.apply(r.xMax, r.y), m.apply(r.x, r.yMax), m.apply(r.xMax, r.yMax)];
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return new Rect(x, y, Math.max(...xs) - x, Math.max(...ys) - y);
}

/** @internal The subtree joins the running scene: onLoad for all (tree order), then onEnable. */
export function activateTree(root: Node): void {
  const nodes: Node[] = [];
  const collect = (n: Node) => {
    n._activeInHierarchy = true;
    nodes.push(n);
    // A persistent root node stays active while it moves to the next scene.
    for (const c of n._children) if (c._active && c._valid && !c._activeInHierarchy) collect(c);
  };
  collect(root);
  for (const n of nodes) {
    for (const comp of [...n._components]) {
      if (comp._loaded || !comp._valid || !n._activeInHierarchy) continue;
      comp._loaded = true;
      comp.onLoad?.();
    }
  }
  for (const n of nodes) {
    for (const comp of [...n._components]) {
      if (comp._enabled && comp._valid && comp._loaded && n._activeInHierarchy) enableComponent(comp);
    }
  }
  for (const n of nodes) if (n._activeInHierarchy) n.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, true);
  markRenderDirty(root);
}

/** @internal The subtree leaves the running scene (or is switched off): onDisable. */
export function deactivateTree(root: Node): void {
  const nodes: Node[] = [];
  const collect = (n: Node) => {
    if (!n._activeInHierarchy) return;
    n._activeInHierarchy = false;
    nodes.push(n);
    for (const comp of [...n._components]) disableComponent(comp);
    for (const c of n._children) collect(c);
  };
  collect(root);
  for (const n of nodes) n.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, false);
  markRenderDirty(root);
}

function invalidateTree(n: Node): void {
  n._valid = false;
  for (const comp of n._components) {
    if (!comp._valid) continue;
    comp._valid = false;
    releaseComponent(comp);
  }
  scheduler.unscheduleAllForKey(n);
  tweenManager.stopAllByTarget(n);
  dropListenersOf(n);
  n.clear();
  for (const c of n._children) if (c._valid) invalidateTree(c);
}

function finishTree(n: Node): void {
  if (n._destroyFinished) return;
  n._destroyFinished = true;
  for (const c of [...n._children]) if (!c._valid) finishTree(c);
  for (const comp of [...n._components]) comp._finishDestroy();
}
