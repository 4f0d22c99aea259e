// A pool of spare nodes: `put` detaches a node and keeps it, `get` hands one back (or none).
import type { Component, ComponentClass, Node } from "../engine";

export class ItemPool {
  private readonly items: Node[] = [];

  /** A component class whose `unuse`/`reuse` hooks, when present, hear a node leave and return. */
  constructor(readonly poolHandlerComp: ComponentClass | null = null) {}

  size(): number {
    return this.items.length;
  }

  put(node: Node): void {
    if (!node?.isValid || this.items.includes(node)) return;
    node.removeFromParent(false);
    this.handler(node)?.unuse?.();
    this.items.push(node);
  }

  get(): Node | null {
    const node = this.items.pop() ?? null;
    if (node) this.handler(node)?.reuse?.();
    return node;
  }

  /** The pooled nodes, for reading. */
  get nodes(): readonly Node[] {
    return this.items;
  }

  clear(): void {
    for (const n of this.items) n.destroy();
    this.items.length = 0;
  }

  private handler(node: Node): (Component & { unuse?: () => void; reuse?: () => void }) | null {
    return this.poolHandlerComp ? node.getComponent(this.poolHandlerComp) : null;
  }
}
