// Owns the root of the red-dot tree and finds nodes in it by id.
import { Singleton } from "../shell/Singleton";
import { type RedDotId, RedDotNode } from "./RedDotNode";

/** Lookups by id treat a number and its decimal text as the same id. */
function sameId(a: RedDotId, b: RedDotId): boolean {
  return a === b || (typeof a !== typeof b && String(a) === String(b));
}

export class RedDotMgr extends Singleton {
  readonly root = new RedDotNode("RedDotMgr_Root");

  addRedDot(node: RedDotNode): void {
    this.root.addChild(node);
  }

  getRedDot(id: RedDotId): RedDotNode | null {
    return this.findChild(id, this.root);
  }

  /**
   * Searches below `start` (never `start` itself): its direct children first, then each child's
   * subtree in child order.
   */
  findChild(id: RedDotId, start: RedDotNode | null | undefined): RedDotNode | null {
    if (!start) return null;
    for (const c of start.children) if (sameId(c.id, id)) return c;
    for (const c of start.children) {
      const found = this.findChild(id, c);
      if (found) return found;
    }
    return null;
  }
}
