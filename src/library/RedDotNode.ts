// A counter in the red-dot tree: its count is its own action's result plus its children's,
// computed when asked. View nodes attached to it hear "RedDotNode.CountChanged" on notify.
import type { Node } from "../engine";

export type RedDotId = string | number;
export type CountAction = () => number;

declare module "../engine/Node" {
  interface NodeEventMap {
    /** On each view node of a red dot: its id and its count. */
    [RedDotNode.EventType.COUNT_CHANGED]: [id: RedDotId, count: number];
  }
}

export class RedDotNode {
  static readonly EventType = { COUNT_CHANGED: "RedDotNode.CountChanged" } as const;

  readonly id: RedDotId;
  parent: RedDotNode | null = null;
  readonly children: RedDotNode[] = [];
  countAction: CountAction | null;
  readonly nodes: Node[] = [];

  constructor(id: RedDotId, countAction: CountAction | null = null) {
    if (id === null || id === undefined) throw new Error("id 不能为 null 或 undefined");
    this.id = id;
    this.countAction = countAction;
  }

  /** Records the parent only; `addChild` is what lists the node among the parent's children. */
  setParent(node: RedDotNode | null): this {
    if (node === this) return this;
    const old = this.parent;
    if (old) {
      const i = old.children.indexOf(this);
      if (i >= 0) old.children.splice(i, 1);
    }
    this.parent = node;
    return this;
  }

  addChild(child: RedDotNode | null | undefined): this {
    if (!child || child === this || this.children.includes(child)) return this;
    child.setParent(this);
    this.children.push(child);
    return this;
  }

  removeChild(child: RedDotNode): this {
    const i = this.children.indexOf(child);
    if (i >= 0) {
      this.children.splice(i, 1);
      child.parent = null;
    }
    return this;
  }

  removeAllChildren(): this {
    for (const c of this.children) c.parent = null;
    this.children.length = 0;
    return this;
  }

  removeFromParent(): this {
    this.parent?.removeChild(this);
    return this;
  }

  /** The first direct child with exactly this id (1 and "1" differ here). */
  getChildById(id: RedDotId): RedDotNode | null {
    return this.children.find((c) => c.id === id) ?? null;
  }

  setCountAction(action: CountAction | null | undefined): this {
    this.countAction = action ?? null;
    return this;
  }

  getCount(): number {
    let count = this.countAction ? this.countAction() : 0;
    for (const c of this.children) count += c.getCount();
    return count;
  }

  addAttachedNode(view: Node): this {
    if (!this.nodes.includes(view)) this.nodes.push(view);
    return this;
  }

  removeAttachedNode(view: Node): this {
    const i = this.nodes.indexOf(view);
    if (i >= 0) this.nodes.splice(i, 1);
    return this;
  }

  removeAllAttachedNodes(): this {
    this.nodes.length = 0;
    return this;
  }

  /** Tells this node's views, then its subtree's, in pre-order; ancestors are not told. */
  notify(): void {
    // Snapshots: a view's handler may detach views or change the tree while we walk.
    for (const view of this.nodes.slice()) {
      if (view.isValid) view.emit(RedDotNode.EventType.COUNT_CHANGED, this.id, this.getCount());
    }
    for (const c of this.children.slice()) c.notify();
  }
}
