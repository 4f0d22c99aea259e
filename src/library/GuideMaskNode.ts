// A tutorial overlay: a dim layer with a rectangular hole over each target node, and a pointing
// hand over the first target. Holes are inverted rectangle masks nested one in the other, with
// the dim layer as the innermost hole's child, so it is drawn outside every hole.
import {
  Component,
  director,
  Node as EngineNode,
  find,
  Mask,
  type Node,
  Tween,
  tween,
  Vec2,
} from "../engine";

const GuideType = { Single: "single", Drop: "drop" } as const;
type GuideType = (typeof GuideType)[keyof typeof GuideType];

export interface HoleSettings {
  /**
   * Added to the hole's position, in the space of the hole's parent.
   */
  offset: Vec2;
  /** Added to the hole's width and height. */
  sizeOffst: Vec2;
}

export interface ShowSingleOptions {
  offset?: Vec2;
  sizeOffst?: Vec2;
  handOffset?: Vec2;
  blockOpacity?: number;
  needMask?: boolean;
}

const INDEX_PART = /\[(\d+)\]/;

/** The name and index pieces of a path: index pieces are numbers. */
function pieces(path: string): (string | number)[] {
  const out: (string | number)[] = [];
  // Splitting on a pattern with a group keeps the captured digits:
  // "Canvas/List/content/item[2]/icon" gives "Canvas/List/content/item", 2 and "icon".
  for (let piece of path.split(INDEX_PART)) {
    if (!piece) continue;
    if (piece.startsWith("/")) piece = piece.slice(1);
    if (!piece) continue;
    // Captured indices arrive as digit strings. A name piece that starts with digits is read the
    // same way, so "2items" becomes 2; "content/2items" stays a name, because the piece starts
    // with a letter.
    const digits = /^\d+/.exec(piece);
    out.push(digits ? Number(digits[0]) : piece);
  }
  return out;
}

/**
 * Walks the pieces from `start`. A name piece descends by path; an index piece moves sideways,
 * picking among the siblings of the node just reached.
 */
function lookup(path: string, start: Node | null, sameName: boolean): Node | null {
  const scene = director.getScene();
  let cur = start;
  for (const piece of pieces(path)) {
    if (typeof piece === "string") {
      const from = cur ?? scene;
      cur = from ? from.getChildByPath(piece) : null;
      continue;
    }
    // An index needs a node to count from, so a path such as "[1]/Canvas" without a start node
    // ends here.
    if (!cur) return null;
    const name = cur.name;
    const siblings = cur.parent?.children ?? [];
    // An index past the last sibling gives none, as does a node without a parent.
    cur = (sameName ? siblings.filter((n) => n.name === name) : siblings)[piece] ?? null;
  }
  return cur;
}

/** A node's anchor point in another node's space. */
function anchorIn(target: Node, space: Node | null): Vec2 {
  // A position is given in the parent's space, so the parent does the conversion; without a parent
  // it already counts as a world position.
  const world = target.parent
    ? target.parent.convertToWorldSpaceAR(target.position)
    : new Vec2(target.x, target.y);
  return space ? space.convertToNodeSpaceAR(world) : world;
}

export class GuideMaskNode extends Component {
  /** The dim layer. */
  blockNode: Node | null = null;
  /** The container of the hole chain. */
  maskParent: Node | null = null;
  handNode: Node | null = null;

  /**
   * Insertion order matters: it sets how the holes nest, and the first key is the hand's target.
   */
  targetMap = new Map<Node, HoleSettings>();
  handOffset = new Vec2(0, 0);
  handTweenOffSet1 = new Vec2(0, 0);
  handTweenOffSet2 = new Vec2(0, 0);
  /**
   * In seconds, like `tweenDelay`; both serve the drop movement only.
   */
  tweenDuration = 1;
  tweenDelay = 0.5;
  private _guideType: GuideType = GuideType.Single;
  /**
   * One function object for the component's life, so repeated `showSingle` calls schedule the same
   * callback instead of a new closure.
   */
  private readonly _handStep = () => this.handSingleTween();

  get guideType(): GuideType {
    return this._guideType;
  }

  /** A node by path, index parts [n] counting any child of the parent. */
  static find(path: string): Node | null {
    if (!path) return null;
    // The fallback reaches nodes whose names contain brackets or start with digits, which the
    // piece reading takes for indices.
    return lookup(path, null, false) ?? find(path);
  }

  /** A node by path from `root` (else the scene's canvas), index parts [n] counting same-named siblings. */
  static find2(path: string, root: Node | null = null): Node | null {
    if (!path) return null;
    const start = root ?? find("Canvas");
    // The two searches start apart when no root is given: the first below Canvas, the fallback at
    // the scene. "List/content" is found by the first, "Canvas/List" by the second.
    return lookup(path, start, true) ?? find(path, root ?? director.getScene());
  }

  findTarget(target: Node | string): Node | null {
    return typeof target === "string" ? GuideMaskNode.find(target) : target;
  }

  /**
   * Adds to the targets already held rather than replacing them. After a call for a and then one
   * for b, both have holes and the hand stays on a, until `clearTarget` or `hide` empties the map.
   */
  showSingle(
    target: Node | string,
    offset = new Vec2(0, 0),
    sizeOffset = new Vec2(0, 0),
    handOffset = new Vec2(0, 0),
    blockOpacity = 178.5,
  ): void {
    if (this.handNode) Tween.stopAllByTarget(this.handNode);
    this.addTarget(target, offset, sizeOffset);
    this.handOffset = handOffset;
    if (this.blockNode) this.blockNode.opacity = blockOpacity;
    this._guideType = GuideType.Single;
    this.node.active = true;
    // The hand starts in the next frame and reads the target's place then; if the targets are gone
    // by that time, the step does nothing.
    this.scheduleOnce(this._handStep, 0);
    if (this.maskParent) this.maskParent.active = true;
    this.updateMask();
  }

  showSingle2(target: Node | string, options: ShowSingleOptions = {}): void {
    this.showSingle(
      target,
      options.offset ?? new Vec2(0, 0),
      options.sizeOffst ?? new Vec2(0, 0),
      options.handOffset ?? new Vec2(0, 0),
      options.blockOpacity ?? 178.5,
    );
    // Must come after `showSingle`, which switches the container on.
    if (this.maskParent) this.maskParent.active = options.needMask ?? true;
  }

  addTarget(target: Node | string, offset?: Vec2, sizeOffset?: Vec2): void {
    const node = this.findTarget(target);
    if (!node) {
      console.log(target, "未找到");
      return;
    }
    // Omitted offsets become zero, so adding a known target again without them resets its hole.
    const settings = { offset: offset ?? new Vec2(0, 0), sizeOffst: sizeOffset ?? new Vec2(0, 0) };
    const entry = this.targetMap.get(node);
    if (entry) Object.assign(entry, settings);
    else this.targetMap.set(node, settings);
  }

  removeTarget(target: Node | string): void {
    const node = this.findTarget(target);
    if (!node) return;
    node.targetOff(this);
    this.targetMap.delete(node);
  }

  clearTarget(): void {
    this.targetMap.clear();
    const block = this.blockNode;
    if (block && block.parent !== this.node) {
      // The block layer must leave the chain before the container is emptied, or it would go with
      // the holes. Passing false keeps its listeners and running actions.
      block.removeFromParent(false);
      this.node.addChild(block);
    }
    this.maskParent?.removeAllChildren();
  }

  getTarget(index: number): Node | null {
    let i = 0;
    for (const node of this.targetMap.keys()) if (i++ === index) return node;
    return null;
  }

  handTarget(): Node | null {
    return this._guideType === GuideType.Single ? this.getTarget(0) : null;
  }

  override update(): void {
    this.updateMask();
  }

  updateMask(): void {
    const maskParent = this.maskParent;
    if (!this.targetMap.size || !maskParent) return;
    let container = maskParent;
    for (const [target, settings] of this.targetMap) {
      // A skipped target uses up no level: the next valid one takes the hole at this depth.
      if (!target.isValid) continue;
      let hole = container.children[0];
      // The old innermost hole has the block layer as its first child when a target is added. The
      // new hole goes in after it, and the move at the end takes the layer out, so the hole is
      // first again on the next pass.
      if (!hole || hole === this.blockNode) {
        hole = this.createMaskNode();
        container.addChild(hole);
      }
      // Relative to the enclosing hole, which this pass has already placed; going from the inside
      // out would use stale positions.
      const at = anchorIn(target, hole.parent);
      // With the target's own anchor, extra size spreads around the same point: at anchor 0.5, 10
      // more units of width add 5 on each side.
      hole.setAnchorPoint(target.anchorX, target.anchorY);
      hole.setPosition(at.x + settings.offset.x, at.y + settings.offset.y);
      hole.setContentSize(target.width + settings.sizeOffst.x, target.height + settings.sizeOffst.y);
      container = hole;
    }
    const block = this.blockNode;
    if (block && block.parent !== container) {
      block.removeFromParent(false);
      container.addChild(block);
    }
  }

  createMaskNode(): Node {
    const node = new EngineNode("maskNode");
    const mask = node.addComponent(Mask);
    this.scheduleOnce(() => {
      // The hole may have been removed before the next frame.
      if (mask.isValid) mask.inverted = true;
    }, 0);
    return node;
  }

  handSingleTween(): void {
    const hand = this.handNode;
    if (!hand) return;
    // A second loop on the same hand would add its relative moves to the first, so the old one
    // stops before a new one starts.
    Tween.stopAllByTarget(hand);
    const target = this.handTarget();
    if (!target?.isValid) return;
    const at = anchorIn(target, hand.parent);
    // The moves below are relative, so each cycle of 1.25 s starts from a fresh position; this is
    // also where a moved target is picked up.
    hand.setPosition(at.x + this.handOffset.x, at.y + this.handOffset.y);
    tween(hand)
      .by(0.5, { y: 20 })
      .delay(0.25)
      .by(0.5, { y: -20 })
      .call(() => this.handSingleTween())
      .start();
  }

  /**
   * Both ends are worked out once per run, so a target that moves is followed from the next run
   * on. With the defaults a run takes 1 + 0.5 s.
   */
  handDropTween(): void {
    const hand = this.handNode;
    const first = this.getTarget(0);
    const second = this.getTarget(1);
    if (!hand || !first?.isValid || !second?.isValid) return;
    const start = anchorIn(first, hand.parent).add(this.handTweenOffSet1);
    const end = anchorIn(second, hand.parent).add(this.handTweenOffSet2);
    hand.setPosition(start.x, start.y);
    tween(hand)
      .to(this.tweenDuration, { x: end.x, y: end.y })
      .delay(this.tweenDelay)
      .call(() => this.handDropTween())
      .start();
  }

  hide(): void {
    // Also brings the block layer back under this node, ready for the next showing.
    this.clearTarget();
    if (this.handNode) Tween.stopAllByTarget(this.handNode);
    this.handTweenOffSet1 = new Vec2(0, 0);
    this.handTweenOffSet2 = new Vec2(0, 0);
    this.node.active = false;
  }
}
