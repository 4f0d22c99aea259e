// Hides the lines of a scroll view that lie outside its viewport (opacity 0), so that only the
// visible lines are drawn.
import { Component, type Node, NodeEventType, Rect } from "../../../engine";
import type { ScrollViewPart } from "./LogOutView";

export enum OpacityCheckType {
  /** A child's box is its own size at its anchor. */
  ChildSize = 0,
  /** A child's box is the world bounding box of the child and its subtree. */
  BoundBox = 1,
  /** Only the frame counter drives the updates. */
  update = 2,
}

/** The node's own rectangle in world space, as the axis-aligned box around it. */
function worldBox(node: Node): Rect {
  const r = node.getLocalBox();
  const corners = [
    node.convertToWorldSpaceAR({ x: r.x, y: r.y }),
    node.convertToWorldSpaceAR({ x: r.xMax, y: r.y }),
    node.convertToWorldSpaceAR({ x: r.x, y: r.yMax }),
    node.convertToWorldSpaceAR({ x: r.xMax, y: r.yMax }),
  ];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return new Rect(x, y, Math.max(...xs) - x, Math.max(...ys) - y);
}

const CHILD_EVENTS = [
  NodeEventType.CHILD_ADDED,
  NodeEventType.CHILD_REMOVED,
  NodeEventType.SIBLING_ORDER_CHANGED,
];

export class LogOutOpacity extends Component {
  type = OpacityCheckType.ChildSize;
  scrollView: ScrollViewPart | null = null;
  /** The node whose children are culled; the scroll view's content without it. */
  childParent: Node | null = null;
  /** Update every this many frames. */
  interFrame = 1;
  /** Widen the viewport while scrolling, so lines coming in are already shown. */
  isSafe = false;
  _count = 0;
  _isScrolling = false;

  private _heard: Node[] = [];

  override onEnable(): void {
    const sv = this.scrollView;
    if (this.type !== OpacityCheckType.update && sv) {
      // The scroll view reports on its node.
      sv.node.on("scrolling", this.OnScrolling, this);
      sv.node.on("scroll-began", this.OnScrollBegan, this);
      sv.node.on("scroll-ended", this.OnScrollEnded, this);
      this._heard.push(sv.node);
      const parent = this._parent();
      if (parent) {
        for (const e of CHILD_EVENTS) parent.on(e, this.UpdateOpacity, this);
        this._heard.push(parent);
      }
    }
    this.UpdateOpacity();
  }

  override onDisable(): void {
    for (const node of this._heard) node.targetOff(this);
    this._heard = [];
  }

  override lateUpdate(): void {
    this._count++;
    if (this._count % Math.max(1, this.interFrame) === 0) this.UpdateOpacity();
  }

  OnScrolling(): void {
    this._isScrolling = true;
    this.UpdateOpacity();
  }

  OnScrollBegan(): void {
    this._isScrolling = true;
    this.UpdateOpacity();
  }

  OnScrollEnded(): void {
    this._isScrolling = false;
    this.UpdateOpacity();
  }

  UpdateOpacity(): void {
    const viewport = this.scrollView?.content?.parent;
    const parent = this._parent();
    if (!viewport || !parent) return;
    let view = worldBox(viewport);
    if (this.isSafe && this._isScrolling) {
      const w = view.width * 1.5;
      const h = view.height * 1.5;
      view = new Rect(view.x - w / 4, view.y - h / 4, w, h);
    }
    for (const child of parent.children) {
      if (!child.active) continue;
      const box = this.type === OpacityCheckType.BoundBox ? child.getBoundingBoxToWorld() : worldBox(child);
      child.opacity = box.intersects(view) ? 255 : 0;
    }
  }

  private _parent(): Node | null {
    return this.childParent ?? this.scrollView?.content ?? null;
  }
}
