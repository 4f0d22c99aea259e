// Keeps its node at set distances from the edges of a target: the parent by default, or the
// visible area when the parent is the scene. With both edges of an axis on, the node stretches
// between them; with one, it keeps that margin; a centre alignment keeps an offset from the
// middle. Margins are in the parent's units, measured to the node's scaled box.
//
// When: ONCE aligns in the first late update after the widget is enabled; ON_WINDOW_RESIZE
// also after every change of the visible size; ALWAYS in every late update. Waiting for the
// late update lets a resize of the target land first. `updateAlignment()` aligns at once.
import { Component } from "../Component";
import type { Node } from "../Node";
import { view } from "../platform/view";
import { Scene } from "../Scene";

export const WidgetAlignMode = { ONCE: 0, ON_WINDOW_RESIZE: 1, ALWAYS: 2 } as const;
export type WidgetAlignMode = (typeof WidgetAlignMode)[keyof typeof WidgetAlignMode];

export class Widget extends Component {
  static AlignMode = WidgetAlignMode;

  /** Aligned to this node's box; the parent when none is set. */
  target: Node | null = null;
  alignMode: WidgetAlignMode = WidgetAlignMode.ON_WINDOW_RESIZE;

  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  horizontalCenter = 0;
  verticalCenter = 0;

  private _pending = true;
  private _offResize: (() => void) | null = null;

  override onEnable(): void {
    this._pending = true;
    this._offResize = view.onResize(() => {
      if (this.alignMode !== WidgetAlignMode.ONCE) this._pending = true;
    });
  }

  override onDisable(): void {
    this._offResize?.();
    this._offResize = null;
  }

  override lateUpdate(): void {
    if (this._pending || this.alignMode === WidgetAlignMode.ALWAYS) this.updateAlignment();
  }

  /** Aligns the node now. */
  updateAlignment(): void {
    this._pending = false;
    const node = this.node;
    const parent = node.parent;
    if (!parent) return;
    const box = this._targetBox(parent);
    if (!box) return;
    const sx = Math.abs(node.scaleX);
    const sy = Math.abs(node.scaleY);
    let { width: w, height: h } = node;

    if (this.isAlignLeft && this.isAlignRight) {
      w = sx > 0 ? (box.right - box.left - this.left - this.right) / sx : w;
      node.width = w;
      node.x = box.left + this.left + node.anchorX * w * sx;
    } else if (this.isAlignLeft) {
      node.x = box.left + this.left + node.anchorX * w * sx;
    } else if (this.isAlignRight) {
      node.x = box.right - this.right - (1 - node.anchorX) * w * sx;
    } else if (this.isAlignHorizontalCenter) {
      node.x = (box.left + box.right) / 2 + this.horizontalCenter + (node.anchorX - 0.5) * w * sx;
    }

    if (this.isAlignBottom && this.isAlignTop) {
      h = sy > 0 ? (box.top - box.bottom - this.top - this.bottom) / sy : h;
      node.height = h;
      node.y = box.bottom + this.bottom + node.anchorY * h * sy;
    } else if (this.isAlignBottom) {
      node.y = box.bottom + this.bottom + node.anchorY * h * sy;
    } else if (this.isAlignTop) {
      node.y = box.top - this.top - (1 - node.anchorY) * h * sy;
    } else if (this.isAlignVerticalCenter) {
      node.y = (box.bottom + box.top) / 2 + this.verticalCenter + (node.anchorY - 0.5) * h * sy;
    }
  }

  /** The target's edges in the parent's space. */
  private _targetBox(parent: Node): { left: number; right: number; bottom: number; top: number } | null {
    const target = this.target?.isValid ? this.target : parent;
    let box: { left: number; right: number; bottom: number; top: number };
    if (target instanceof Scene) {
      const size = view.getVisibleSize();
      box = { left: 0, right: size.width, bottom: 0, top: size.height };
    } else {
      box = {
        left: -target.anchorX * target.width,
        right: (1 - target.anchorX) * target.width,
        bottom: -target.anchorY * target.height,
        top: (1 - target.anchorY) * target.height,
      };
    }
    if (target === parent) return box;
    const a = parent.convertToNodeSpaceAR(target.convertToWorldSpaceAR({ x: box.left, y: box.bottom }));
    const b = parent.convertToNodeSpaceAR(target.convertToWorldSpaceAR({ x: box.right, y: box.top }));
    return {
      left: Math.min(a.x, b.x),
      right: Math.max(a.x, b.x),
      bottom: Math.min(a.y, b.y),
      top: Math.max(a.y, b.y),
    };
  }
}

/**
 * Keeps `node` stretched over its parent (or `target`), every edge at 0 — the set-up of
 * full-screen masks, layers and panels. A widget the node already has is reused: a second one
 * would fight it over the node's box.
 */
export function stretchToParent(
  node: Node,
  options: { alignMode?: WidgetAlignMode; target?: Node | null } = {},
): Widget {
  const widget = node.getComponent(Widget) ?? node.addComponent(Widget);
  widget.isAlignTop = widget.isAlignBottom = widget.isAlignLeft = widget.isAlignRight = true;
  widget.top = widget.bottom = widget.left = widget.right = 0;
  if (options.alignMode !== undefined) widget.alignMode = options.alignMode;
  if (options.target) widget.target = options.target;
  return widget;
}
