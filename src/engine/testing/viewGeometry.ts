// Where a view is drawn, as a player sees it, read from the node tree: what the renderer's walk
// would draw (active nodes with a visible opacity and a drawing component), each as its world
// box cut by the masks above it. The rules:
// - screen: every drawn box lies inside the screen (world space: the visible area, origin at its
//   bottom-left corner);
// - bar: a progress bar's fill lies inside its track;
// - list: the cells of a list (scroll view, page view, fixed-size layout) lie inside its visible
//   area, unless a mask clips the list there (then it scrolls or pages to them);
// - clipped text: text that a mask cuts (outside a scrolling list) is text the player cannot read;
// - buttons: no two nodes that take taps overlap by more than a tenth of the smaller one, unless
//   one holds the other (the inner one takes its taps by design) or one is a backdrop (half the
//   screen or more: a dim layer that takes the taps beside a panel); a backdrop that takes or
//   swallows touches hides the taps drawn before it (a modal panel over a widget's button);
// - contrast: a label's colour against what is drawn under its centre (flat colours blended in
//   drawing order over the page's background; a picture under it leaves it unjudged) has a
//   contrast ratio of at least 2 (relative luminance, (L1 + 0.05) / (L2 + 0.05); 1 is the same
//   colour, 21 black on white; text below 2 is hard to read on a phone in daylight).
// A fault names its rule, the node's path from the root and what is wrong.
import type { Component } from "../Component";
import { BlockInputEvents } from "../input/BlockInputEvents";
import { Affine } from "../math/Affine";
import { Color } from "../math/Color";
import { Rect } from "../math/Vec";
import { type Node, NodeEventType } from "../Node";
import { view } from "../platform/view";
import { solidColorOf } from "../render/images";
import { Button } from "../ui/Button";
import { Label } from "../ui/Label";
import { Layout, LayoutResizeMode } from "../ui/Layout";
import { Mask } from "../ui/Mask";
import { PageView } from "../ui/PageView";
import { ParticleSystem } from "../ui/ParticleSystem";
import { ProgressBar } from "../ui/ProgressBar";
import { RichText } from "../ui/RichText";
import { ScrollView } from "../ui/ScrollView";
import { Sprite } from "../ui/Sprite";
import { Toggle } from "../ui/Toggle";

export type GeometryRule = "screen" | "bar" | "list" | "clipped text" | "buttons" | "contrast";

export interface GeometryFault {
  rule: GeometryRule;
  /** The node's names from the root, "/"-joined. */
  path: string;
  detail: string;
}

export interface GeometryOptions {
  /** The screen in world space; the visible area by default. */
  screen?: Rect;
  /** What the page shows where nothing is drawn. */
  background?: Color;
  /** World units a box may stick out before it counts (rounding, anti-aliasing). */
  tolerance?: number;
  /** The least contrast ratio of a label against what lies under it. */
  minContrast?: number;
}

export const MIN_TEXT_CONTRAST = 2;

/** One thing the walk would draw. */
interface Drawn {
  node: Node;
  path: string;
  /** The world box, and that box cut by the masks above it (null when clipped away). */
  box: Rect;
  shown: Rect | null;
  /** The clip in force, and whether it is a scrolling list's. */
  clip: Rect | null;
  clipScrolls: boolean;
  /** Flat colour with the opacity it is drawn at; null for a picture (colour unknown). */
  fill: Color | null;
  alpha: number;
  text: string | null;
}

function worldBox(node: Node): Rect {
  const m = node.getWorldMatrix(new Affine());
  const x0 = -node.anchorX * node.width;
  const y0 = -node.anchorY * node.height;
  const corners = [
    m.apply(x0, y0),
    m.apply(x0 + node.width, y0),
    m.apply(x0, y0 + node.height),
    m.apply(x0 + node.width, y0 + node.height),
  ];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return new Rect(x, y, Math.max(...xs) - x, Math.max(...ys) - y);
}

function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.xMax, b.xMax) - x;
  const h = Math.min(a.yMax, b.yMax) - y;
  return w > 0 && h > 0 ? new Rect(x, y, w, h) : null;
}

const inside = (a: Rect, b: Rect, t: number) =>
  a.x >= b.x - t && a.y >= b.y - t && a.xMax <= b.xMax + t && a.yMax <= b.yMax + t;

const area = (r: Rect | null) => (r ? r.width * r.height : 0);

const fmt = (r: Rect) =>
  `(${Math.round(r.x)}, ${Math.round(r.y)}, ${Math.round(r.width)} x ${Math.round(r.height)})`;

/** Relative luminance of an sRGB colour. */
export function luminance(c: { r: number; g: number; b: number }): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** The contrast ratio of two colours, 1 (the same) to 21 (black on white). */
export function contrastRatio(
  a: { r: number; g: number; b: number },
  b: { r: number; g: number; b: number },
): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function over(top: Color, alpha: number, under: Color): Color {
  const mix = (t: number, u: number) => Math.round(t * alpha + u * (1 - alpha));
  return new Color(mix(top.r, under.r), mix(top.g, under.g), mix(top.b, under.b), 255);
}

const has = <T extends Component>(node: Node, cls: abstract new (...a: never[]) => T): T | null => {
  const c = node.getComponent(cls as never) as T | null;
  return c?.enabledInHierarchy ? c : null;
};

/** What the node draws itself: a flat colour, a picture, text, or nothing. */
function paintOf(node: Node): { fill: Color | null; text: string | null } | null {
  for (const c of node.components) {
    if (!c.enabledInHierarchy || typeof c.draw !== "function") continue;
    if (c instanceof Mask || c instanceof ParticleSystem) continue;
    if (c instanceof Label || c instanceof RichText) {
      const text = (c as { string: string }).string;
      if (!text.trim()) continue;
      return { fill: node.color, text };
    }
    if (c instanceof Sprite) {
      const texture = c.spriteFrame?.texture;
      if (!texture?.isValid) continue;
      const solid = solidColorOf(texture);
      const tint = node.color;
      return {
        fill: solid
          ? new Color((solid.r * tint.r) / 255, (solid.g * tint.g) / 255, (solid.b * tint.b) / 255, solid.a)
          : null,
        text: null,
      };
    }
    // The kit's flat shapes and the page view's backing fill their box with the node colour;
    // anything else drawn is judged as a picture.
    const flat = c.constructor.name === "KitPlainRect" || c instanceof PageView;
    return { fill: flat ? node.color : null, text: null };
  }
  return null;
}

/** Whether a tap on the node is taken there (its own listeners, not a mere touch swallower). */
function takesTaps(node: Node): boolean {
  const listens =
    node.hasEventListener(NodeEventType.TOUCH_END) || node.hasEventListener(NodeEventType.TOUCH_START);
  if (!listens) return false;
  const swallowsOnly = has(node, BlockInputEvents) && !has(node, Button) && !has(node, Toggle);
  return !swallowsOnly;
}

/** The view (clipping area) of a list: its scroll view's view node, or the list's own node. */
function listsOf(root: Node): Array<{ list: Node; area: Node; cells: Node[]; clipped: boolean }> {
  const out: Array<{ list: Node; area: Node; cells: Node[]; clipped: boolean }> = [];
  const visit = (n: Node) => {
    if (!n.activeInHierarchy) return;
    const scroll = has(n, ScrollView) ?? has(n, PageView);
    if (scroll?.content) {
      const areaNode = (scroll as ScrollView).view ?? n;
      const cells = scroll.content.children.filter((c) => c.activeInHierarchy);
      out.push({ list: n, area: areaNode, cells, clipped: clippedBy(areaNode) });
    } else {
      const layout = has(n, Layout);
      const ownedByScroll =
        n.parent && (has(n.parent, ScrollView) || n.parent.parent?.getComponent(ScrollView));
      if (
        layout &&
        layout.resizeMode !== LayoutResizeMode.CONTAINER &&
        n.width > 0 &&
        n.height > 0 &&
        !ownedByScroll
      )
        out.push({
          list: n,
          area: n,
          cells: n.children.filter((c) => c.activeInHierarchy),
          clipped: clippedBy(n),
        });
    }
    for (const c of n.children) visit(c);
  };
  visit(root);
  return out;
}

function clippedBy(n: Node | null): boolean {
  for (let p: Node | null = n; p; p = p.parent)
    if (has(p, Mask) && !(p.getComponent(Mask) as Mask).inverted) return true;
  return false;
}

function pathOf(node: Node, root: Node): string {
  const names: string[] = [];
  for (let n: Node | null = node; n && n !== root; n = n.parent) names.unshift(n.name);
  return names.join("/");
}

/** Every geometry fault of what is drawn under `root` (the running scene, say). */
export function geometryFaults(root: Node, options: GeometryOptions = {}): GeometryFault[] {
  const visible = view.getVisibleSize();
  const screen = options.screen ?? new Rect(0, 0, visible.width, visible.height);
  const t = options.tolerance ?? 1;
  const background = options.background ?? new Color(0, 0, 0);
  const minContrast = options.minContrast ?? MIN_TEXT_CONTRAST;
  const faults: GeometryFault[] = [];
  const fault = (rule: GeometryRule, node: Node, detail: string) =>
    faults.push({ rule, path: pathOf(node, root), detail });

  // The walk, in drawing order.
  const drawn: Drawn[] = [];
  const taps: Array<{ node: Node; box: Rect }> = [];
  const walk = (node: Node, opacity: number, clip: Rect | null, clipScrolls: boolean) => {
    if (!node.activeInHierarchy || node.opacity <= 0) return;
    const alpha = (opacity * node.opacity) / 255;
    const box = worldBox(node);
    const shown = clip ? intersect(box, clip) : box;
    const paint = node.width > 0 && node.height > 0 ? paintOf(node) : null;
    if (paint) {
      drawn.push({
        node,
        path: pathOf(node, root),
        box,
        shown,
        clip,
        clipScrolls,
        fill: paint.fill,
        alpha: (alpha / 255) * ((paint.fill?.a ?? 255) / 255),
        text: paint.text,
      });
    }
    if (shown && area(shown) > 0) {
      // A backdrop that takes or swallows touches covers the taps drawn before it: a modal panel
      // over a widget's button.
      const listens = takesTaps(node) || !!has(node, BlockInputEvents);
      if (listens && area(shown) >= area(screen) / 2) {
        for (let k = taps.length - 1; k >= 0; k--) if (inside(taps[k]!.box, shown, t)) taps.splice(k, 1);
      }
      if (takesTaps(node)) taps.push({ node, box: shown });
    }
    const mask = has(node, Mask);
    let childClip = clip;
    let childScrolls = clipScrolls;
    if (mask && !mask.inverted) {
      childClip = clip ? intersect(box, clip) : box;
      childScrolls = !!(
        has(node, ScrollView) ||
        (node.parent && has(node.parent, ScrollView)) ||
        has(node, PageView)
      );
    }
    if (childClip === null && clip !== null) return;
    for (const c of node.children) walk(c, alpha, childClip ?? null, childScrolls);
  };
  walk(root, 255, null, false);

  for (const d of drawn) {
    if (d.shown && !inside(d.shown, screen, t))
      fault("screen", d.node, `drawn at ${fmt(d.shown)}, screen ${fmt(screen)}`);
    if (d.text && d.shown && d.clip && !d.clipScrolls && !inside(d.box, d.clip, t))
      fault("clipped text", d.node, `"${d.text}" at ${fmt(d.box)} cut by ${fmt(d.clip)}`);
  }

  // Bars.
  const bars = (n: Node) => {
    if (!n.activeInHierarchy) return;
    const bar = has(n, ProgressBar);
    const fill = bar?.barSprite?.node;
    if (bar && fill?.activeInHierarchy && fill.width > 0) {
      const track = worldBox(n);
      const b = worldBox(fill);
      if (!inside(b, track, t))
        fault("bar", fill, `fill ${fmt(b)} at progress ${bar.progress}, track ${fmt(track)}`);
    }
    for (const c of n.children) bars(c);
  };
  bars(root);

  // Lists.
  for (const { list, area: areaNode, cells, clipped } of listsOf(root)) {
    if (clipped) continue;
    const a = worldBox(areaNode);
    for (const cell of cells) {
      const b = worldBox(cell);
      if (!inside(b, a, t))
        fault("list", cell, `cell ${fmt(b)} outside the list ${pathOf(list, root)} ${fmt(a)}`);
    }
  }

  // Buttons over buttons.
  const screenArea = area(screen);
  const backdrop = (r: Rect) => area(r) >= screenArea / 2;
  const holds = (a: Node, b: Node) => {
    for (let p: Node | null = b.parent; p; p = p.parent) if (p === a) return true;
    return false;
  };
  for (let i = 0; i < taps.length; i++) {
    for (let j = i + 1; j < taps.length; j++) {
      const a = taps[i]!;
      const b = taps[j]!;
      if (backdrop(a.box) || backdrop(b.box) || holds(a.node, b.node) || holds(b.node, a.node)) continue;
      const common = area(intersect(a.box, b.box));
      if (common > 0.1 * Math.min(area(a.box), area(b.box)))
        fault("buttons", b.node, `takes taps over ${pathOf(a.node, root)} (${Math.round(common)} units²)`);
    }
  }

  // Text against what lies under it.
  drawn.forEach((d, i) => {
    if (!d.text || !d.shown || !d.fill) return;
    const centre = d.shown.center;
    // Flat colours blend in drawing order; a picture makes it unknown until an opaque flat covers it.
    let under: Color | null = background;
    for (let k = 0; k < i; k++) {
      const e = drawn[k]!;
      if (e.text || !e.shown?.contains(centre)) continue;
      if (!e.fill) under = null;
      else if (e.alpha >= 1) under = new Color(e.fill.r, e.fill.g, e.fill.b);
      else if (under) under = over(e.fill, e.alpha, under);
    }
    if (!under) return;
    const seen = over(d.fill, d.alpha, under);
    const ratio = contrastRatio(seen, under);
    if (ratio < minContrast)
      fault(
        "contrast",
        d.node,
        `"${d.text}" ${ratio.toFixed(2)}:1 (text #${seen.toHex()} on #${under.toHex()})`,
      );
  });
  return faults;
}
