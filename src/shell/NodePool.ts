// A pool of scene nodes: nodes rest inactive in it, every lending and return is announced on
// the pool's own event target and on the node, and destroyed nodes are never lent again.
import { EventTarget, Node, Prefab, setTimeout } from "../engine";
import { Pool } from "./Pool";
import { ResMgr } from "./ResMgr";

declare module "../engine/Node" {
  interface NodeEventMap {
    [NodePool.EventType.USED]: [node: Node, pool: NodePool];
    [NodePool.EventType.UNUSE]: [node: Node, pool: NodePool];
  }
}

export class NodePool extends Pool<Node> {
  static readonly EventType = {
    USED: "NodePool_Event_USED",
    UNUSE: "NodePool_Event_UNUSE",
  } as const;

  readonly eventTarget = new EventTarget<{
    [K in (typeof NodePool.EventType)[keyof typeof NodePool.EventType]]: [node: Node, pool: NodePool];
  }>();
  /** Returns happen on the next turn of the event loop. */
  isDelayPut = false;

  constructor(capacity = 0) {
    super(capacity);
    this.validAction = (node) => this.isValid(node);
  }

  /** Exists and is neither destroyed nor marked for destruction. */
  isValid(node: Node | null | undefined): node is Node {
    return node instanceof Node && node.isValid;
  }

  /** Makes nodes from the prefab at `path` (loaded without a keeper), under `parent` when given. */
  async setCreateActionByAssetUrl(
    path: string,
    bundleName = "",
    parent: Node | null = null,
  ): Promise<boolean> {
    const prefab = await ResMgr.getInstance().loadRes(path, Prefab, null, bundleName);
    if (!prefab) return false;
    this.setCreateAction(() => ResMgr.getInstance().instantiate(prefab, parent) as Node);
    return true;
  }

  /** Makes nodes as copies of `asset` (a node given is deactivated first). */
  setCloneAsset(asset: Prefab | Node | null | undefined, parent: Node | null = null): this {
    if (!asset) return this;
    if (asset instanceof Node) asset.active = false;
    return this.setCreateAction(() => ResMgr.getInstance().instantiate(asset, parent) as Node);
  }

  /** A deactivated node (the caller activates it), or null. */
  override get(): Node | null {
    const node = super.get();
    if (!node) return null;
    node.active = false;
    this.eventTarget.emit(NodePool.EventType.USED, node, this);
    node.emit(NodePool.EventType.USED, node, this);
    return node;
  }

  override put(node: Node): boolean {
    if (!this.isValid(node)) return false;
    if (this.isDelayPut) {
      setTimeout(() => this.putNow(node), 0);
      return true;
    }
    return this.putNow(node);
  }

  /** A return that empties the node's slot in the lent list instead of closing the gap. */
  put2(node: Node): boolean {
    const slot = this.lendArr.indexOf(node);
    if (!this.validAction(node)) {
      if (slot >= 0) this.lendArr[slot] = null;
      return false;
    }
    if (this.arr.includes(node)) return false;
    if (slot >= 0) this.lendArr[slot] = null;
    this.arr.push(node);
    node.active = false;
    this.announceUnuse(node);
    return true;
  }

  /** Takes a node `count` times, hands it to `setup` and returns it. */
  setInitSize(count: number, setup?: (node: Node) => void): void {
    for (let i = 0; i < count; i++) {
      const node = this.get();
      if (!node) continue;
      setup?.(node);
      this.put(node);
    }
  }

  /** Returns every lent node (newest first), then destroys every free node (newest first). */
  override clear(): void {
    for (const node of [...this.lendArr].reverse()) if (node) this.put(node);
    for (const node of [...this.arr].reverse()) node.destroy();
    this.arr = [];
  }

  private putNow(node: Node): boolean {
    if (!super.put(node)) return false;
    if (node.isValid) node.active = false;
    this.announceUnuse(node);
    return true;
  }

  private announceUnuse(node: Node): void {
    this.eventTarget.emit(NodePool.EventType.UNUSE, node, this);
    node.emit(NodePool.EventType.UNUSE, node, this);
  }
}
