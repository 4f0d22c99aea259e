// Static helpers for the scene graph, plane geometry and skeleton data, and the polygon hit test
// that the loading screen installs once at start-up.
import {
  addHitTestFilter,
  Color,
  Component,
  type DrawContext,
  director,
  type HitTestFilter,
  Node,
  Rect,
  Skeleton,
  SkeletonData,
  Vec2,
} from "../engine";
import { PolygonCollider } from "../engine/physics/PolygonCollider";

type XY = { readonly x: number; readonly y: number };

type SpineTarget = Node | Component | SkeletonData | null | undefined;

function skeletonOfNode(node: Node | null | undefined): Skeleton | null {
  return node?.isValid ? node.getComponent(Skeleton) : null;
}

function isValidNode(node: Node | null | undefined): node is Node {
  return !!node?.isValid;
}

/** Whether the point lies inside the polygon (even-odd rule); a point on an edge may go either way. */
export function pointInPolygon(p: XY, polygon: readonly XY[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** One filled rectangle in node space, replaced at each fill: the statistics panel's backdrop. */
class RectDrawing extends Component {
  private rect: { x: number; y: number; width: number; height: number; color: Color } | null = null;

  clear(): void {
    this.rect = null;
  }

  fillRect(x: number, y: number, width: number, height: number, color: Color): void {
    this.rect = { x, y, width, height, color };
  }

  override draw(dc: DrawContext): void {
    const r = this.rect;
    if (r) dc.fillRect(r.color, { x: r.x, y: r.y, width: r.width, height: r.height });
  }
}

export class Utils1 {
  // ---- geometry ----

  /** `count` points on the circle, the angular step rounded to whole degrees. */
  static getPoint(radius: number, cx: number, cy: number, count: number): Vec2[] {
    const step = Math.round(360 / count);
    const out: Vec2[] = [];
    for (let s = 0; s < count; s++) {
      const rad = (step * s * Math.PI) / 180;
      out.push(new Vec2(cx + radius * Math.cos(rad), cy + radius * Math.sin(rad)));
    }
    return out;
  }

  /** Whole degrees in 0..359. */
  static transAngle(angle: number): number {
    return ((Math.floor(angle) % 360) + 360) % 360;
  }

  /**
   * Whether the segments ab and cd cross; the crossing point goes into `out` when given.
   * Segments that only touch, or lie on one line, do not cross.
   */
  static interectionPoint(a: XY, b: XY, c: XY, d: XY, out?: { x: number; y: number }): boolean {
    const abc = (a.x - c.x) * (b.y - c.y) - (a.y - c.y) * (b.x - c.x);
    const abd = (a.x - d.x) * (b.y - d.y) - (a.y - d.y) * (b.x - d.x);
    if (abc * abd >= 0) return false;
    const cda = (c.x - a.x) * (d.y - a.y) - (c.y - a.y) * (d.x - a.x);
    const cdb = cda + abc - abd;
    if (cda * cdb >= 0) return false;
    if (out) {
      const t = cda / (abd - abc);
      out.x = a.x + t * (b.x - a.x);
      out.y = a.y + t * (b.y - a.y);
    }
    return true;
  }

  /** Direction in degrees (-180..180, counter-clockwise from +x) plus `offset`; nothing for (0, 0). */
  static vecToAngle(vector: XY, offset = 0): number | undefined {
    if (vector.x === 0 && vector.y === 0) return undefined;
    return (Math.atan2(vector.y, vector.x) * 180) / Math.PI + offset;
  }

  /** The direction mirrored at a surface of unit normal n. */
  static reflect(direction: XY, normal: XY): Vec2 {
    const k = 2 * (normal.x * direction.x + normal.y * direction.y);
    return new Vec2(direction.x - k * normal.x, direction.y - k * normal.y);
  }

  // ---- nodes ----

  /** The first node of that name below `root`: all direct children first, then each child's subtree in turn. */
  static findChild(name: string, root: Node | null | undefined): Node | null {
    if (!root) return null;
    for (const child of root.children) if (child.name === name) return child;
    for (const child of root.children) {
      const found = Utils1.findChild(name, child);
      if (found) return found;
    }
    return null;
  }

  static deepCopy<T>(value: T): T | null {
    try {
      return JSON.parse(JSON.stringify(value)) as T;
    } catch (e) {
      console.error(e);
      return null;
    }
  }

  /** Moves the node under `parent`, keeping its world position (not its rotation or scale). */
  static setParent(node: Node | null | undefined, parent: Node | null | undefined): void {
    if (!isValidNode(node) || !isValidNode(parent) || !isValidNode(node.parent)) return;
    const world = node.parent.convertToWorldSpaceAR(node.position);
    parent.addChild(node);
    const local = parent.convertToNodeSpaceAR(world);
    node.setPosition(local.x, local.y);
  }

  static getWorldPosition(node: Node | null | undefined, out?: Vec2): Vec2 | null {
    if (!isValidNode(node) || !isValidNode(node.parent)) return null;
    const world = node.parent.convertToWorldSpaceAR(node.position);
    return (out ?? new Vec2()).set(world.x, world.y);
  }

  /** Where `node` would have to stand (in its parent's space) to coincide with `other`. */
  static getRelativePosition(
    node: Node | null | undefined,
    other: Node | null | undefined,
    out?: Vec2,
  ): Vec2 | null {
    if (!isValidNode(node) || !isValidNode(other)) return null;
    const world = Utils1.getWorldPosition(other);
    if (!world) return null;
    const space = isValidNode(node.parent) ? node.parent : node;
    const local = space.convertToNodeSpaceAR(world);
    return (out ?? new Vec2()).set(local.x, local.y);
  }

  /** Scales the node to fit its longer side to its limit, at most `scaleLimit`. */
  static ratioScale(
    target: Node | Component | null | undefined,
    widthLimit: number,
    heightLimit: number,
    scaleLimit = 1,
  ): number | undefined {
    const node = target instanceof Component ? target.node : target;
    if (!isValidNode(node)) return undefined;
    let scale = node.width > node.height ? widthLimit / node.width : heightLimit / node.height;
    if (scale > scaleLimit) scale = scaleLimit;
    node.setScale(scale, scale);
    console.log("scale:", scale);
    return scale;
  }

  /** The node's box in its parent's space, taken through the parent's world transform. */
  static getBoundingBoxToWorld(node: Node | null | undefined): Rect | null {
    if (!isValidNode(node) || !node.parent) return null;
    const box = node.getBoundingBox();
    const parent = node.parent;
    const corners = [
      parent.convertToWorldSpaceAR({ x: box.xMin, y: box.yMin }),
      parent.convertToWorldSpaceAR({ x: box.xMax, y: box.yMin }),
      parent.convertToWorldSpaceAR({ x: box.xMin, y: box.yMax }),
      parent.convertToWorldSpaceAR({ x: box.xMax, y: box.yMax }),
    ];
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return new Rect(x, y, Math.max(...xs) - x, Math.max(...ys) - y);
  }

  /** Restyles the statistics panel: text colour on every child, a filled backdrop below them. */
  static setStatsColor(font = new Color(255, 255, 255), background = new Color(0, 0, 0, 150)): void {
    const panel = Utils1.findChild("PROFILER-NODE", director.getScene());
    if (!panel) {
      console.warn("未找到统计面板节点！");
      return;
    }
    for (const child of panel.children) child.color = font;
    let bg = panel.getChildByName("BACKGROUND");
    if (!bg) {
      bg = new Node("BACKGROUND");
      panel.insertChild(bg, 0);
      const box = panel.getBoundingBoxToWorld();
      bg.setContentSize(box.width, box.height);
      bg.setPosition(0, 0);
    }
    const drawing = bg.getComponent(RectDrawing) ?? bg.addComponent(RectDrawing);
    drawing.clear();
    drawing.fillRect(-5, 12.5, bg.width + 10, bg.height - 10, background);
  }

  // ---- skeleton data ----

  private static dataOf(target: SpineTarget): SkeletonData | null {
    if (target instanceof SkeletonData) return target;
    if (target instanceof Node) return skeletonOfNode(target)?.skeletonData ?? null;
    return target instanceof Skeleton ? target.skeletonData : null;
  }

  /** The animation names in the data's order; empty when there is no data. */
  static getSpineAnimations(target: SpineTarget): string[] {
    return Utils1.dataOf(target)?.animationNames ?? [];
  }

  /** The animation's length in seconds; -1 when the target, its data or the animation is missing. */
  static getSpineAnimationDuration(target: SpineTarget, name: string): number {
    let data: SkeletonData | null;
    if (target instanceof Node || target instanceof Component) {
      const skeleton = skeletonOfNode(target instanceof Node ? target : target.node);
      if (!skeleton?.isValid) return -1;
      const known = skeleton.findAnimation(name);
      if (known) return known.duration;
      data = skeleton.skeletonData;
    } else if (target instanceof SkeletonData) {
      data = target;
    } else {
      return -1;
    }
    return data?.hasAnimation(name) ? data.getDuration(name) : -1;
  }

  // ---- touch ----

  /**
   * From now on a node with a polygon collider takes a touch only inside both its rectangle and
   * its polygon; every other node is unchanged. A second call changes nothing.
   */
  static AddIrregularityClick(): void {
    // The input asks its filters only once the node's own test holds, so the polygon is not
    // asked for a point outside the rectangle; the list holds a filter once however often added.
    addHitTestFilter(irregularityFilter);
  }

  /** Whether the world point lies inside the node's polygon collider, in node space; true without one. */
  static polygonHit(node: Node, point: XY): boolean {
    const collider = node.getComponent(PolygonCollider);
    if (!collider) return true;
    const local = node.convertToNodeSpaceAR({ x: point.x, y: point.y });
    return pointInPolygon(local, collider.points);
  }
}

const irregularityFilter: HitTestFilter = (node, point) => Utils1.polygonHit(node, point);
