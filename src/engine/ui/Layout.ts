// Arranges the active children of its node: in a row, in a column or in a grid, or not at all
// (type NONE, for a layer whose children place themselves). It re-arranges in the late update
// of a frame in which a child came, went, moved in order, changed size or was switched on or
// off, or the node itself changed size; `updateLayout()` arranges at once.
//
// A grid fills rows (start axis HORIZONTAL) or columns from its start corner: LEFT_TO_RIGHT
// with BOTTOM_TO_TOP starts bottom-left and puts each next row above the last. Its cells are
// `cellSize`, or the size of the first child (the copies of one template) when none is set.
import { Component } from "../Component";
import { Size } from "../math/Vec";
import { type Node, NodeEventType } from "../Node";

export const LayoutType = { NONE: 0, HORIZONTAL: 1, VERTICAL: 2, GRID: 3 } as const;
export type LayoutType = (typeof LayoutType)[keyof typeof LayoutType];
/** CONTAINER: the node takes the size of what it holds; CHILDREN: the children take the cell size. */
export const LayoutResizeMode = { NONE: 0, CONTAINER: 1, CHILDREN: 2 } as const;
export type LayoutResizeMode = (typeof LayoutResizeMode)[keyof typeof LayoutResizeMode];
export const LayoutAxis = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type LayoutAxis = (typeof LayoutAxis)[keyof typeof LayoutAxis];
export const VerticalDirection = { BOTTOM_TO_TOP: 0, TOP_TO_BOTTOM: 1 } as const;
export type VerticalDirection = (typeof VerticalDirection)[keyof typeof VerticalDirection];
export const HorizontalDirection = { LEFT_TO_RIGHT: 0, RIGHT_TO_LEFT: 1 } as const;
export type HorizontalDirection = (typeof HorizontalDirection)[keyof typeof HorizontalDirection];
/** A grid's line length: from the node's size (NONE), or a fixed number of rows or columns. */
export const LayoutConstraint = { NONE: 0, FIXED_ROW: 1, FIXED_COL: 2 } as const;
export type LayoutConstraint = (typeof LayoutConstraint)[keyof typeof LayoutConstraint];

const CHILD_EVENTS = [
  NodeEventType.SIZE_CHANGED,
  NodeEventType.ANCHOR_CHANGED,
  NodeEventType.SCALE_CHANGED,
  NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED,
] as const;

export class Layout extends Component {
  static Type = LayoutType;
  static ResizeMode = LayoutResizeMode;
  static AxisDirection = LayoutAxis;
  static VerticalDirection = VerticalDirection;
  static HorizontalDirection = HorizontalDirection;
  static Constraint = LayoutConstraint;

  private _type: LayoutType = LayoutType.NONE;
  resizeMode: LayoutResizeMode = LayoutResizeMode.NONE;
  /** A grid's cell; the first child's size when null. */
  cellSize: Size | null = null;
  startAxis: LayoutAxis = LayoutAxis.HORIZONTAL;
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  spacingX = 0;
  spacingY = 0;
  verticalDirection: VerticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  horizontalDirection: HorizontalDirection = HorizontalDirection.LEFT_TO_RIGHT;
  constraint: LayoutConstraint = LayoutConstraint.NONE;
  constraintNum = 2;
  /** Whether a child's scale counts towards its extent. */
  affectedByScale = false;

  private _dirty = true;
  private readonly _markDirty = () => {
    this._dirty = true;
  };
  private readonly _childAdded = (child: Node) => {
    this._watch(child, true);
    this._dirty = true;
  };
  private readonly _childRemoved = (child: Node) => {
    this._watch(child, false);
    this._dirty = true;
  };

  get type(): LayoutType {
    return this._type;
  }

  set type(value: LayoutType) {
    this._type = value;
    this._dirty = true;
  }

  /** Re-arranges in this frame's late update (set a property, then call it, or `updateLayout`). */
  markDirty(): void {
    this._dirty = true;
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.CHILD_ADDED, this._childAdded, this);
    n.on(NodeEventType.CHILD_REMOVED, this._childRemoved, this);
    n.on(NodeEventType.SIBLING_ORDER_CHANGED, this._markDirty, this);
    n.on(NodeEventType.SIZE_CHANGED, this._markDirty, this);
    n.on(NodeEventType.ANCHOR_CHANGED, this._markDirty, this);
    for (const c of n.children) this._watch(c, true);
    this._dirty = true;
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.CHILD_ADDED, this._childAdded, this);
    n.off(NodeEventType.CHILD_REMOVED, this._childRemoved, this);
    n.off(NodeEventType.SIBLING_ORDER_CHANGED, this._markDirty, this);
    n.off(NodeEventType.SIZE_CHANGED, this._markDirty, this);
    n.off(NodeEventType.ANCHOR_CHANGED, this._markDirty, this);
    for (const c of n.children) this._watch(c, false);
  }

  override lateUpdate(): void {
    if (this._dirty) this.updateLayout();
  }

  /** Arranges the children now. */
  updateLayout(): void {
    const children = this.node.children.filter((c) => c.active);
    switch (this._type) {
      case LayoutType.HORIZONTAL:
        this._line(children, true);
        break;
      case LayoutType.VERTICAL:
        this._line(children, false);
        break;
      case LayoutType.GRID:
        this._grid(children);
        break;
    }
    // Sizes set by the arrangement itself need no second pass.
    this._dirty = false;
  }

  private _watch(child: Node, on: boolean): void {
    for (const type of CHILD_EVENTS) {
      if (on) child.on(type, this._markDirty, this);
      else child.off(type, this._markDirty, this);
    }
  }

  private _extent(c: Node): { w: number; h: number } {
    return this.affectedByScale
      ? { w: c.width * Math.abs(c.scaleX), h: c.height * Math.abs(c.scaleY) }
      : { w: c.width, h: c.height };
  }

  private _scaleOf(c: Node): { x: number; y: number } {
    return this.affectedByScale ? { x: c.scaleX, y: c.scaleY } : { x: 1, y: 1 };
  }

  /** A row (horizontal) or a column; the other coordinate of each child is left as it is. */
  private _line(children: Node[], horizontal: boolean): void {
    const n = this.node;
    const spacing = horizontal ? this.spacingX : this.spacingY;
    const padA = horizontal ? this.paddingLeft : this.paddingTop;
    const padB = horizontal ? this.paddingRight : this.paddingBottom;
    if (this.resizeMode === LayoutResizeMode.CHILDREN && children.length > 0) {
      const room = (horizontal ? n.width : n.height) - padA - padB - spacing * (children.length - 1);
      const each = Math.max(0, room / children.length);
      for (const c of children) {
        const s = this._scaleOf(c);
        if (horizontal) c.width = each / Math.abs(s.x || 1);
        else c.height = each / Math.abs(s.y || 1);
      }
    }
    let total = padA + padB;
    children.forEach((c, i) => {
      const e = this._extent(c);
      total += (horizontal ? e.w : e.h) + (i > 0 ? spacing : 0);
    });
    if (this.resizeMode === LayoutResizeMode.CONTAINER) {
      if (horizontal) n.width = total;
      else n.height = total;
    }
    if (horizontal) {
      const reverse = this.horizontalDirection === HorizontalDirection.RIGHT_TO_LEFT;
      let at = reverse
        ? (1 - n.anchorX) * n.width - this.paddingRight
        : -n.anchorX * n.width + this.paddingLeft;
      for (const c of children) {
        const w = this._extent(c).w;
        const ax = this._scaleOf(c).x < 0 ? 1 - c.anchorX : c.anchorX;
        c.x = reverse ? at - (1 - ax) * w : at + ax * w;
        at += reverse ? -(w + spacing) : w + spacing;
      }
    } else {
      const up = this.verticalDirection === VerticalDirection.BOTTOM_TO_TOP;
      let at = up ? -n.anchorY * n.height + this.paddingBottom : (1 - n.anchorY) * n.height - this.paddingTop;
      for (const c of children) {
        const h = this._extent(c).h;
        const ay = this._scaleOf(c).y < 0 ? 1 - c.anchorY : c.anchorY;
        c.y = up ? at + ay * h : at - (1 - ay) * h;
        at += up ? h + this.spacingY : -(h + this.spacingY);
      }
    }
  }

  private _grid(children: Node[]): void {
    const n = this.node;
    const first = children[0];
    const cell =
      this.cellSize ?? (first ? new Size(this._extent(first).w, this._extent(first).h) : new Size());
    if (this.resizeMode === LayoutResizeMode.CHILDREN) {
      for (const c of children) c.setContentSize(cell.width, cell.height);
    }
    const cw = cell.width;
    const ch = cell.height;
    const count = children.length;
    const byRows = this.startAxis === LayoutAxis.HORIZONTAL;
    // How many cells one line holds: fixed, or as many as fit the node's width (or height).
    let perLine: number;
    if (byRows && this.constraint === LayoutConstraint.FIXED_COL) perLine = this.constraintNum;
    else if (!byRows && this.constraint === LayoutConstraint.FIXED_ROW) perLine = this.constraintNum;
    else if (byRows && this.constraint === LayoutConstraint.FIXED_ROW)
      perLine = Math.ceil(count / Math.max(1, this.constraintNum));
    else if (!byRows && this.constraint === LayoutConstraint.FIXED_COL)
      perLine = Math.ceil(count / Math.max(1, this.constraintNum));
    else if (byRows)
      perLine = Math.floor(
        (n.width - this.paddingLeft - this.paddingRight + this.spacingX) / (cw + this.spacingX),
      );
    else
      perLine = Math.floor(
        (n.height - this.paddingTop - this.paddingBottom + this.spacingY) / (ch + this.spacingY),
      );
    perLine = Math.max(1, Number.isFinite(perLine) ? Math.floor(perLine) : 1);
    const lines = Math.ceil(count / perLine);
    if (this.resizeMode === LayoutResizeMode.CONTAINER && count > 0) {
      if (byRows) n.height = this.paddingTop + this.paddingBottom + lines * ch + (lines - 1) * this.spacingY;
      else n.width = this.paddingLeft + this.paddingRight + lines * cw + (lines - 1) * this.spacingX;
    }
    const rightward = this.horizontalDirection === HorizontalDirection.LEFT_TO_RIGHT;
    const upward = this.verticalDirection === VerticalDirection.BOTTOM_TO_TOP;
    const left = -n.anchorX * n.width + this.paddingLeft;
    const right = (1 - n.anchorX) * n.width - this.paddingRight;
    const bottom = -n.anchorY * n.height + this.paddingBottom;
    const top = (1 - n.anchorY) * n.height - this.paddingTop;
    children.forEach((c, k) => {
      const col = byRows ? k % perLine : Math.floor(k / perLine);
      const row = byRows ? Math.floor(k / perLine) : k % perLine;
      const e = this._extent(c);
      const x0 = rightward ? left + col * (cw + this.spacingX) : right - col * (cw + this.spacingX) - cw;
      const y0 = upward ? bottom + row * (ch + this.spacingY) : top - row * (ch + this.spacingY) - ch;
      c.setPosition(x0 + c.anchorX * e.w, y0 + c.anchorY * e.h);
    });
  }
}
