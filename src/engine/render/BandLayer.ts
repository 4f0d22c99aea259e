// A cached layer for a resting part of a whole-pixel subtree (PixelSnap): its children are drawn
// once into pictures of horizontal bands (a row of cells each, or a few rows), in the node's own
// space at the settled scale, and each frame puts the bands down at whole pixels, wherever the
// subtree is panned. A child that changes (a snake that runs, shakes, pulses or turns) is lifted
// out: its bands are made again without it once, and it is drawn live on top until it has rested
// for SETTLE_FRAMES drawn frames, when it goes back into its bands (made again once more).
//
// Live children are drawn above the bands, except those that come before every resting child
// in child order (a guide line put beneath the pieces), which are drawn below. A child that does
// not fit inside the node's box (a long guide line) is always drawn live. While the scale is on
// the move the layer is drawn scaled from one picture of all its bands (kept ready as the bands are
// made, laid out anew once a settled zoom's bands are; a layer larger than the canvas draws the
// bands that meet the canvas instead); once it settles (that frame still puts the one picture
// down) the bands are made anew a few a frame (from the frame after), those nearest the middle of
// the canvas first, and the others are drawn
// stretched from their old pictures onto their new places meanwhile: the board shows at once,
// coarser, and sharpens band by band, where making every band in one frame would stall the
// screen for several frames' time. Bands off the canvas keep their old pictures until they show.
import { Component } from "../Component";
import { Affine } from "../math/Affine";
import type { Node } from "../Node";
import type { CanvasRenderer } from "./CanvasRenderer";
import type { CanvasLike } from "./images";
import { quarterTurnOf, ScaleSettle, SETTLE_FRAMES } from "./PixelSnap";
import { attachCachedDrawing, type CachedDrawing, detachCachedDrawing } from "./RenderLayer";
import type { ImageSource } from "./types";

/** Where a picture made at an earlier settled scale stands: that scale, and its pixel (0, 0) from the layer's origin. */
interface Made {
  s: readonly number[];
  qx: number;
  qy: number;
}

interface Band {
  canvas: CanvasLike | null;
  stale: boolean;
  /**
   * For a stale band whose picture shows the right children at an earlier scale: where that
   * picture stands, so that it is drawn scaled until the band's turn to be made comes. Null when
   * the picture cannot stand in.
   */
  old: Made | null;
  /**
   * For a stale band whose picture is right but for a few children that left or joined it: their
   * boxes (node space), so that only those places are made again. Null: made again whole.
   */
  patches: Box[] | null;
  /** Whether the layer's one picture holds this band's picture as it is now. */
  inWhole: boolean;
  /** Left and top edge relative to the rounded origin of the whole-pixel subtree, and size. */
  rx: number;
  ry: number;
  w: number;
  h: number;
}

interface ChildInfo {
  live: boolean;
  /** Fits inside the node's box, so it can rest in the bands. */
  fits: boolean;
  /** First and last band it reaches (first > last: it draws nothing). */
  b0: number;
  b1: number;
  /** The frame of its last change. */
  changedAt: number;
  /** Its box in the node's space where it was last drawn (in the bands or live), or null. */
  box: Box | null;
}

type Box = [number, number, number, number];

const EDGE = 1e-6;
/** The share of the canvas that the bands made anew in one frame may cover (past the first band). */
const PICKED_SHARE = 0.125;
/** Pixels of room around a band made anew, for the rounding of its place. */
const BAND_ROOM = 1;

export class BandLayer extends Component implements CachedDrawing {
  /** The height of one band in the node's own units. */
  bandHeight = 50;
  /** Band pictures made so far (for tests and benches). */
  bakes = 0;
  /**
   * After a zoom settles, about how many nodes (children and what they hold) a frame draws into
   * bands made anew (at least one band a frame): the frame's cost stays near that of a few
   * snakes running.
   */
  rescaleBudget = 160;
  /**
   * After a zoom settles, how many sprite pictures for the new scale a frame's bands made anew
   * may make past the first band: the first bands make most of those the others then reuse.
   */
  rescalePictures = 24;
  private bands: Band[] = [];
  private readonly info = new Map<Node, ChildInfo>();
  private readonly changed = new Set<Node>();
  private allStale = true;
  private readonly settle = new ScaleSettle();
  private key: number[] = [];
  private liveCount = 0;
  // Whether the last frame drew through the bands (so a change can be placed on screen).
  private drawnFrame = -1;
  private pending = false;
  // The bands with an old picture that this frame makes anew, chosen once a frame.
  private picked: number[] = [];
  private pickedFrame = -1;
  // Bands on the canvas that still show an old picture once this frame's are made.
  private left = 0;
  // Each resting child's node count, taken when pick first needs it and kept until it changes.
  private sizes = new Map<Node, number>();
  // For pick: each band's resting children and, once looked at, their node count. Kept from
  // frame to frame while bands are made anew (thousands of cells sorted once, not each frame);
  // dropped when a child is placed, changes or leaves.
  private perBand: { children: Node[][]; counts: number[] } | null = null;
  private whole = noWhole();
  // The layer's one picture as the zoom left it, for the frame that settles (which makes no band).
  private zoomed: { canvas: CanvasLike; made: Made; frame: number } | null = null;

  override onEnable(): void {
    attachCachedDrawing(this.node, this);
    this.allStale = true;
  }

  override onDisable(): void {
    detachCachedDrawing(this.node, this);
  }

  override onDestroy(): void {
    this.bands = [];
    this.whole = noWhole();
    this.zoomed = null;
    this.sizes.clear();
    this.perBand = null;
    this.info.clear();
    this.changed.clear();
  }

  /** Makes every band again at the next frame. */
  invalidate(): void {
    this.allStale = true;
  }

  /** The children drawn live now, in child order (for tests and benches). */
  liveChildren(): Node[] {
    return this.node.children.filter((c) => this.info.get(c)?.live);
  }

  /** @internal Whether a live child waits to go back into its bands, or a band to be made anew. */
  _pending(): boolean {
    return this.pending || this.left > 0;
  }

  /**
   * Whether bands on the canvas still show pictures made at an earlier scale (for tests and
   * benches). Bands off the canvas keep theirs until they come into view.
   */
  rescaling(): boolean {
    return this.left > 0;
  }

  private hasOld(): boolean {
    for (const band of this.bands) if (band.old) return true;
    return false;
  }

  /** @internal */
  _changed(child: Node | null): boolean {
    if (!child) {
      this.allStale = true;
      return false;
    }
    this.changed.add(child);
    return true;
  }

  /** @internal Where the changed children were and are now, and those coming to rest. */
  _damage(r: CanvasRenderer, out: number[][]): boolean {
    if (this.changed.size === 0 && !this.pending && this.left === 0) return true;
    const rescaling = this.hasOld();
    if (this.drawnFrame !== r._lastDrawnFrame || this.allStale || this.settle.zooming) return false;
    const m = r._canvasMatrix(this.node).clone();
    const add = (box: Box | null) => {
      if (box) out.push(canvasBox(m, box));
    };
    // A band that still shows an old picture is made anew whole when a child leaves or joins it:
    // all of it changes on screen.
    const addOldBands = (box: Box | null) => {
      if (!box || !rescaling) return;
      const [b0, b1] = this.bandRange(box);
      for (let i = b0; i <= b1; i++) if (this.bands[i]?.old) this.addBand(m, i, out);
    };
    for (const child of this.changed) {
      const box = this.info.get(child)?.box ?? null;
      add(box);
      addOldBands(box);
      if (child.parent === this.node) {
        const now = childBounds(child);
        add(now);
        addOldBands(now);
      }
    }
    if (this.pending) {
      for (const info of this.info.values()) {
        if (info.live && info.fits && r._frame - info.changedAt >= SETTLE_FRAMES) {
          add(info.box);
          addOldBands(info.box);
        }
      }
    }
    if (rescaling) for (const i of this.pick(r, m)) this.addBand(m, i, out);
    return true;
  }

  // Band i's place on the canvas (its old picture is drawn onto the same pixels).
  private addBand(m: Affine, i: number, out: number[][]): void {
    const box = canvasBox(m, this.bandBox(i));
    out.push([box[0] - BAND_ROOM, box[1] - BAND_ROOM, box[2] + BAND_ROOM, box[3] + BAND_ROOM]);
  }

  // Band i's box in the node's space.
  private bandBox(i: number): Box {
    const node = this.node;
    const x0 = -node.anchorX * node.width;
    const y0 = -node.anchorY * node.height;
    const bottom = y0 + i * this.bandHeight;
    return [x0, bottom, x0 + node.width, Math.min(y0 + node.height, bottom + this.bandHeight)];
  }

  // The first and last band a box (node space) reaches.
  private bandRange(box: Box): [number, number] {
    const y0 = -this.node.anchorY * this.node.height;
    return [
      Math.max(0, Math.floor((box[1] - y0) / this.bandHeight)),
      Math.min(this.bands.length - 1, Math.floor((box[3] - y0 - EDGE) / this.bandHeight)),
    ];
  }

  /**
   * The bands with an old picture to make anew this frame: those on the canvas, nearest its
   * middle first, until about `rescaleBudget` nodes are drawn or they cover an eighth of the
   * canvas (a frame that paints most of it costs a whole one). Those off the canvas wait until
   * they come into view (a pan paints the whole canvas), so that a board zoomed far in stops
   * asking for frames.
   */
  private pick(r: CanvasRenderer, m: Affine): number[] {
    if (this.pickedFrame === r._frame) return this.picked;
    this.pickedFrame = r._frame;
    const waiting: { i: number; far: number; area: number }[] = [];
    const { width, height } = r._targetSize();
    for (let i = 0; i < this.bands.length; i++) {
      if (!this.bands[i]!.old) continue;
      const [x0, y0, x1, y1] = canvasBox(m, this.bandBox(i));
      if (x1 <= 0 || y1 <= 0 || x0 >= width || y0 >= height) continue;
      const area = (Math.min(x1, width) - Math.max(x0, 0)) * (Math.min(y1, height) - Math.max(y0, 0));
      waiting.push({ i, far: Math.hypot((x0 + x1 - width) / 2, (y0 + y1 - height) / 2), area });
    }
    waiting.sort((p, q) => p.far - q.far);
    const perBand = (this.perBand ??= this.sortIntoBands());
    // Counted only for the bands looked at, and kept: a zoom does not change them.
    const count = (i: number): number => {
      const kept = perBand.counts[i];
      if (kept !== undefined && kept >= 0) return kept;
      let n = 0;
      for (const child of perBand.children[i] ?? []) {
        let size = this.sizes.get(child);
        if (size === undefined) this.sizes.set(child, (size = subtreeSize(child)));
        n += size;
      }
      perBand.counts[i] = n;
      return n;
    };
    const picked: number[] = [];
    let spent = 0;
    let covered = 0;
    const share = PICKED_SHARE * width * height;
    for (const w of waiting) {
      const n = count(w.i);
      if (picked.length > 0 && (spent + n > this.rescaleBudget || covered + w.area > share)) break;
      picked.push(w.i);
      spent += n;
      covered += w.area;
    }
    this.picked = picked;
    this.left = waiting.length - picked.length;
    return picked;
  }

  // The resting children of each band (counts not taken yet: -1).
  private sortIntoBands(): { children: Node[][]; counts: number[] } {
    const children: Node[][] = this.bands.map(() => []);
    for (const [child, info] of this.info) {
      if (info.live) continue;
      for (let i = info.b0; i <= info.b1; i++) children[i]?.push(child);
    }
    return { children, counts: children.map(() => -1) };
  }

  /** @internal */
  _drawCached(r: CanvasRenderer, node: Node, opacity: number, mask: number): boolean {
    const snap = r._snap;
    const w = node.width;
    const h = node.height;
    if (!snap || !(w > 0 && h > 0) || !(this.bandHeight > 0)) return false;
    const m = r._canvasMatrix(node);
    const [a, b, c, d, tx, ty] = [m.a, m.b, m.c, m.d, m.tx, m.ty];
    if (quarterTurnOf(a, b, c, d) < 0) return false;
    if (this.restsOutsidePart(r, node, m, mask)) {
      this.drawnFrame = r._frame;
      return true;
    }
    // A settled scale shows in the key below: the bands are then made anew.
    if (r._drawingToScreen()) this.settle.observe([a, b, c, d], r._frame, r);
    const s = this.settle.settled ?? [a, b, c, d];
    const relX = tx - snap._ox;
    const relY = ty - snap._oy;
    const key = [...s, relX, relY, mask, r.cullingMask, w, h, node.anchorX, node.anchorY, this.bandHeight];
    const sameLayout = this.key.length === key.length && key.every((v, i) => i < 6 || v === this.key[i]);
    if (this.settle.zooming) {
      // Scaled pictures are fine for a moment, but not with a band whose children changed: then
      // all is drawn live.
      this.sortChanges(node, r._frame);
      if (this.allStale || !sameLayout || this.bands.some((band) => band.stale && !band.old)) {
        r._drawNodeItself(node, opacity, mask);
        this.drawnFrame = -1;
        return true;
      }
    } else {
      let settling = false;
      if (this.allStale || !sameLayout) {
        this.reset(node, s, relX, relY, r._frame);
        this.layoutWhole(r);
      } else {
        if (key.some((v, i) => v !== this.key[i])) {
          this.rescale(s, relX, relY);
          const { canvas, made } = this.whole;
          this.zoomed = canvas && made && r._drawingToScreen() ? { canvas, made, frame: r._frame } : null;
          // Laid out anew once the bands are made (a new canvas and a copy of every band cost
          // more than a settling frame's bands).
          this.whole = { ...noWhole(), canvas: this.whole.canvas };
          // The frame that settles paints what the moving frames painted: it makes no band, and
          // those on the canvas are made from the next frame on, a few a frame.
          if (r._drawingToScreen()) {
            this.pickedFrame = r._frame;
            this.picked = [];
            this.left = this.bands.length;
            settling = true;
          }
        }
        this.sortChanges(node, r._frame);
      }
      this.key = key;
      this.settleLive(node, r);
      // Sorted into bands now, in the settling frame (which makes none), not in the next: the
      // first to make bands, the zoom's costliest frame.
      if (settling) this.perBand ??= this.sortIntoBands();
    }

    r._renderStepOf(node, opacity, mask);
    const children = node.children;
    let firstResting = children.length;
    if (this.liveCount > 0) {
      for (let i = 0; i < children.length; i++) {
        if (!this.info.get(children[i]!)?.live) {
          firstResting = i;
          break;
        }
      }
      for (let i = 0; i < firstResting; i++) {
        const child = children[i]!;
        this.drawLive(r, child, this.info.get(child)!, opacity, mask);
      }
    }
    if (this.settle.zooming) this.drawZooming(r, [a, b, c, d], s, tx, ty, relX, relY, opacity);
    else {
      const bakes = this.bakes;
      this.bake(r, node, mask);
      const zoomed = this.zoomed;
      this.zoomed = null;
      const t =
        zoomed?.frame === r._frame &&
        this.bakes === bakes &&
        pictureToCanvas([a, b, c, d], zoomed.made, tx, ty);
      if (zoomed && t) {
        // Every band still shows its old picture: the frame that settles puts down the zoom's
        // one picture as the moving frames did, one copy where stretching each band is a hundred.
        r._transformedImage(zoomed.canvas as unknown as ImageSource, ...t, opacity);
      } else {
        if (!this.whole.laid && !this.hasOld() && r._drawingToScreen()) {
          this.layoutWhole(r);
          this.toWhole(r, this.bands);
        }
        this.drawFlat(r, opacity);
        if (this.hasOld()) this.drawScaled(r, [a, b, c, d], s, tx, ty, relX, relY, opacity, false);
      }
      if (this.left > 0) r._redrawNextFrameInPart();
    }
    if (this.liveCount > 0) {
      for (let i = firstResting; i < children.length; i++) {
        const child = children[i]!;
        const info = this.info.get(child);
        if (info?.live) this.drawLive(r, child, info, opacity, mask);
      }
    }
    r._postRenderStepOf(node, opacity, mask);
    this.drawnFrame = this.settle.zooming || !r._drawingToScreen() ? -1 : r._frame;
    return true;
  }

  // A frame drawn in part whose painted part misses the whole layer, with nothing in the layer to
  // make, settle or draw live, and the bands where the last frame put them: nothing of it changes
  // on screen, so it is passed over (a clock ticking beside a board of hundreds of bands).
  private restsOutsidePart(r: CanvasRenderer, node: Node, m: Affine, mask: number): boolean {
    if (!r._partRects || !r._drawingToScreen() || this.drawnFrame !== r._lastDrawnFrame) return false;
    if (this.allStale || this.changed.size > 0 || this.pending || this.left > 0 || this.liveCount > 0)
      return false;
    const s = this.settle.settled;
    if (this.settle.zooming || !s || s[0] !== m.a || s[1] !== m.b || s[2] !== m.c || s[3] !== m.d)
      return false;
    const snap = r._snap!;
    const key = this.key;
    if (
      key[4] !== m.tx - snap._ox ||
      key[5] !== m.ty - snap._oy ||
      key[6] !== mask ||
      key[7] !== r.cullingMask ||
      key[8] !== node.width ||
      key[9] !== node.height ||
      key[10] !== node.anchorX ||
      key[11] !== node.anchorY ||
      key[12] !== this.bandHeight
    )
      return false;
    for (const band of this.bands) if (band.stale || band.old) return false;
    for (const c of node.components) if (c.draw && c.enabledInHierarchy) return false;
    const x0 = -node.anchorX * node.width;
    const y0 = -node.anchorY * node.height;
    const [l, t, rr, b] = canvasBox(m, [x0, y0, x0 + node.width, y0 + node.height]);
    // Room for the bands' rounded places and their edges.
    return !r._inPaintedPart(l - 2, t - 2, rr + 2, b + 2);
  }

  private drawChild(r: CanvasRenderer, child: Node, opacity: number, mask: number): void {
    r._walkChild(child, opacity, mask);
  }

  // A live child outside what a frame drawn in part paints is left as the last frame drew it.
  private drawLive(r: CanvasRenderer, child: Node, info: ChildInfo, opacity: number, mask: number): void {
    const box = (info.box = childBounds(child));
    if (!box) return;
    if (r._partRects) {
      const [x0, y0, x1, y1] = canvasBox(r._canvasMatrix(this.node), box);
      if (!r._inPaintedPart(x0 - 1, y0 - 1, x1 + 1, y1 + 1)) return;
    }
    r._walkChild(child, opacity, mask);
  }

  // Everything anew: the bands' places at the settled scale, every child sorted into them.
  private reset(node: Node, s: readonly number[], relX: number, relY: number, frame: number): void {
    this.sizes.clear();
    this.perBand = null;
    this.allStale = false;
    this.left = 0;
    this.changed.clear();
    this.info.clear();
    this.liveCount = 0;
    const count = Math.ceil(node.height / this.bandHeight - EDGE);
    const old = this.bands;
    this.bands = [];
    for (let i = 0; i < count; i++) {
      const band: Band = {
        canvas: old[i]?.canvas ?? null,
        stale: true,
        old: null,
        patches: null,
        inWhole: false,
        rx: 0,
        ry: 0,
        w: 0,
        h: 0,
      };
      this.placeBand(band, i, s, relX, relY);
      this.bands.push(band);
    }
    for (const child of node.children) this.place(node, child, frame, false);
  }

  // The same bands and children at another scale: each band's place anew; a band whose picture
  // is right but for its scale keeps it, to be drawn scaled until the band is made anew.
  private rescale(s: readonly number[], relX: number, relY: number): void {
    const [pa, pb, pc, pd, pRelX, pRelY] = this.key as [number, number, number, number, number, number];
    for (let i = 0; i < this.bands.length; i++) {
      const band = this.bands[i]!;
      if (!band.stale && band.canvas && band.w > 0 && band.h > 0)
        band.old = { s: [pa, pb, pc, pd], qx: band.rx - pRelX, qy: band.ry - pRelY };
      else if (!band.old) band.patches = null;
      band.stale = true;
      this.placeBand(band, i, s, relX, relY);
    }
  }

  // The band's corners at the settled scale, relative to the subtree's origin, rounded.
  private placeBand(band: Band, i: number, s: readonly number[], relX: number, relY: number): void {
    const [x0, bottom, x1, top] = this.bandBox(i);
    const xs = [x0, x1].flatMap((x) => [bottom, top].map((y) => relX + s[0]! * x + s[2]! * y));
    const ys = [x0, x1].flatMap((x) => [bottom, top].map((y) => relY + s[1]! * x + s[3]! * y));
    band.rx = Math.round(Math.min(...xs));
    band.ry = Math.round(Math.min(...ys));
    band.w = Math.round(Math.max(...xs)) - band.rx;
    band.h = Math.round(Math.max(...ys)) - band.ry;
  }

  // Sorts a child into its bands, or makes it live when it does not fit.
  private place(node: Node, child: Node, frame: number, markStale: boolean): void {
    const box = childBounds(child);
    this.perBand = null;
    const y0 = -node.anchorY * node.height;
    let info = this.info.get(child);
    if (!info)
      this.info.set(child, (info = { live: false, fits: true, b0: 1, b1: 0, changedAt: frame, box }));
    if (info.live) this.liveCount--;
    info.live = false;
    info.fits = true;
    info.b0 = 1;
    info.b1 = 0;
    info.box = box;
    if (!box) return;
    const x0 = -node.anchorX * node.width;
    if (
      box[0] < x0 - EDGE ||
      box[2] > x0 + node.width + EDGE ||
      box[1] < y0 - EDGE ||
      box[3] > y0 + node.height + EDGE
    ) {
      info.fits = false;
      info.live = true;
      this.liveCount++;
      return;
    }
    info.b0 = Math.max(0, Math.floor((box[1] - y0) / this.bandHeight));
    info.b1 = Math.min(this.bands.length - 1, Math.floor((box[3] - y0 - EDGE) / this.bandHeight));
    if (markStale) this.staleBands(info);
  }

  // A child leaving or joining its bands: they are made again where it lies (all of them when
  // its place is unknown or they were stale already for another cause).
  private staleBands(info: ChildInfo): void {
    for (let i = info.b0; i <= info.b1; i++) {
      const band = this.bands[i];
      if (!band) continue;
      if (!band.stale) {
        band.stale = true;
        band.patches = info.box ? [info.box] : null;
      } else if (band.old) {
        // Its old picture no longer shows the right children: made anew now, whole.
        band.old = null;
        band.patches = null;
      } else if (band.patches) {
        if (info.box) band.patches.push(info.box);
        else band.patches = null;
      }
    }
  }

  // Children that changed since the last frame leave their bands and are drawn live.
  private sortChanges(node: Node, frame: number): void {
    if (this.changed.size === 0) return;
    this.perBand = null;
    for (const child of this.changed) {
      const info = this.info.get(child);
      this.sizes.delete(child);
      if (child.parent !== node) {
        if (info && !info.live) this.staleBands(info);
        if (info?.live) this.liveCount--;
        this.info.delete(child);
        continue;
      }
      if (!info) {
        this.place(node, child, frame, true);
        continue;
      }
      if (!info.live) {
        this.staleBands(info);
        info.live = true;
        this.liveCount++;
      }
      info.changedAt = frame;
    }
    this.changed.clear();
  }

  // Live children that have rested long enough go back into their bands.
  private settleLive(node: Node, r: CanvasRenderer): void {
    this.pending = false;
    if (this.liveCount === 0) return;
    const frame = r._frame;
    let waiting = false;
    for (const [child, info] of this.info) {
      if (!info.live || !info.fits) continue;
      if (frame - info.changedAt >= SETTLE_FRAMES) this.place(node, child, frame, true);
      else waiting = true;
    }
    this.pending = waiting;
    if (waiting) r._redrawNextFrameInPart();
  }

  private bake(r: CanvasRenderer, node: Node, mask: number): void {
    const stale: number[] = [];
    const fromOld = new Set<number>();
    for (let i = 0; i < this.bands.length; i++) {
      const band = this.bands[i]!;
      if (band.stale && !band.old) stale.push(i);
    }
    if (this.hasOld()) {
      // Into a cached picture (not the screen) everything is made at once.
      if (!r._drawingToScreen()) this.left = 0;
      const turn = r._drawingToScreen()
        ? this.pick(r, r._canvasMatrix(node).clone())
        : this.bands.flatMap((band, i) => (band.old ? [i] : []));
      for (const i of turn) {
        if (!this.bands[i]!.old) continue;
        fromOld.add(i);
        stale.push(i);
      }
    }
    this.bakeBands(r, node, mask, stale, fromOld);
    // A child's change may have taken an old picture out of the count.
    if (!this.hasOld()) {
      this.left = 0;
      this.perBand = null;
    }
  }

  // Makes the bands listed; those `fromOld` (a settled zoom's turn) past the first stop once
  // this frame has made more than `rescalePictures` sprite pictures: they keep showing their old
  // pictures until a later frame.
  private bakeBands(
    r: CanvasRenderer,
    node: Node,
    mask: number,
    stale: number[],
    fromOld: Set<number>,
  ): void {
    if (stale.length === 0) return;
    const lists = new Map<number, Node[]>(stale.map((i) => [i, []]));
    for (const child of node.children) {
      const info = this.info.get(child);
      if (!info || info.live) continue;
      for (let i = info.b0; i <= info.b1; i++) lists.get(i)?.push(child);
    }
    const snap = r._snap!;
    const m = r._canvasMatrix(node).clone();
    const made: Band[] = [];
    const pictures = snap.made;
    let madeFromOld = false;
    for (const i of stale) {
      const band = this.bands[i]!;
      if (fromOld.has(i)) {
        if (madeFromOld && snap.made - pictures > this.rescalePictures && r._drawingToScreen()) {
          this.left++;
          continue;
        }
        madeFromOld = true;
        band.old = null;
      }
      const patches = band.patches;
      band.stale = false;
      band.patches = null;
      if (band.w <= 0 || band.h <= 0) continue;
      let canvas = band.canvas;
      if (!canvas) canvas = band.canvas = r._createCanvas(band.w, band.h);
      const shiftX = Math.round(snap._ox) + band.rx;
      const shiftY = Math.round(snap._oy) + band.ry;
      // A tap lifts one snake out of a band or two: mending its place costs about what drawing
      // that snake does, where making the bands again would draw every piece in them.
      const part = patches ? patchRects(m, patches, shiftX, shiftY, band.w, band.h) : undefined;
      let children = lists.get(i)!;
      if (part) {
        if (part.length === 0) continue;
        children = children.filter((c) => {
          const box = this.info.get(c)!.box;
          return !!box && touches(canvasBox(m, box), part, shiftX, shiftY);
        });
      }
      const [ox, oy] = [snap._ox, snap._oy];
      snap._ox -= shiftX;
      snap._oy -= shiftY;
      try {
        // Drawn at full opacity: the layer's opacity applies when the bands go on screen.
        r._drawInto(
          canvas,
          band.w,
          band.h,
          shiftX,
          shiftY,
          () => {
            for (const child of children) this.drawChild(r, child, 1, mask);
          },
          part,
        );
      } finally {
        snap._ox = ox;
        snap._oy = oy;
      }
      this.bakes++;
      made.push(band);
    }
    this.toWhole(r, made);
  }

  private drawFlat(r: CanvasRenderer, opacity: number): void {
    const snap = r._snap!;
    const ox = Math.round(snap._ox);
    const oy = Math.round(snap._oy);
    for (const band of this.bands) {
      if (band.canvas && band.w > 0 && band.h > 0 && !band.old)
        r._flatImage(
          band.canvas as unknown as ImageSource,
          ox + band.rx,
          oy + band.ry,
          band.w,
          band.h,
          opacity,
        );
    }
  }

  // Mid-zoom: the whole layer from one picture, one scaled copy a frame, where drawing each band
  // scaled costs a copy a band (two layers of a tall board: over a hundred a frame). A layer
  // larger than the canvas would cost more to copy whole than its bands that show: those then.
  private drawZooming(
    r: CanvasRenderer,
    l: readonly number[],
    s: readonly number[],
    tx: number,
    ty: number,
    relX: number,
    relY: number,
    opacity: number,
  ): void {
    const made = this.wholePicture(r, s, relX, relY);
    const canvas = this.whole.canvas;
    if (!made || !canvas) {
      this.drawScaled(r, l, s, tx, ty, relX, relY, opacity, true);
      return;
    }
    const t = pictureToCanvas(l, made, tx, ty);
    if (t) r._transformedImage(canvas as unknown as ImageSource, ...t, opacity);
  }

  // The layer's one picture gets its place and size with the bands' (at a settled scale); it is
  // then kept up to date as bands are made (a band's copy each), so that the zoom's first frame
  // finds it ready. None for a layer larger than the canvas: it would hold a picture many times
  // the canvas (a layer zoomed far in).
  private layoutWhole(r: CanvasRenderer): void {
    let [x0, y0, x1, y1] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, -Infinity, -Infinity];
    for (const band of this.bands) {
      band.inWhole = false;
      if (band.w <= 0 || band.h <= 0) continue;
      x0 = Math.min(x0, band.rx);
      y0 = Math.min(y0, band.ry);
      x1 = Math.max(x1, band.rx + band.w);
      y1 = Math.max(y1, band.ry + band.h);
    }
    const w = x1 - x0;
    const h = y1 - y0;
    const screen = r._targetSize();
    const fits = w > 0 && h > 0 && w * h <= screen.width * screen.height;
    this.whole = {
      canvas: fits ? this.whole.canvas : null,
      made: null,
      x0,
      y0,
      w: fits ? w : 0,
      h: fits ? h : 0,
      cleared: false,
      laid: true,
    };
  }

  // Copies bands as they are now into the layer's one picture (the rest of it keeps its pixels).
  // `old` bands are stretched onto their places from their earlier pictures, as a settled frame
  // shows them, with the subtree's origin (fx, fy) of this frame.
  private toWhole(
    r: CanvasRenderer,
    bands: readonly Band[],
    scaled?: { s: readonly number[]; fx: number; fy: number; relX: number; relY: number },
  ): void {
    const whole = this.whole;
    if (!(whole.w > 0 && whole.h > 0) || bands.length === 0) return;
    whole.made = null;
    const { x0, y0 } = whole;
    const canvas = (whole.canvas ??= r._createCanvas(whole.w, whole.h));
    const part = whole.cleared
      ? bands.map((b) => [b.rx - x0, b.ry - y0, b.rx - x0 + b.w, b.ry - y0 + b.h])
      : undefined;
    whole.cleared = true;
    r._drawInto(
      canvas,
      whole.w,
      whole.h,
      0,
      0,
      () => {
        for (const band of bands) {
          band.inWhole = true;
          if (band.canvas && band.w > 0 && band.h > 0 && !band.old)
            r._flatImage(
              band.canvas as unknown as ImageSource,
              band.rx - x0,
              band.ry - y0,
              band.w,
              band.h,
              1,
            );
        }
        if (scaled) {
          const { s, fx, fy, relX, relY } = scaled;
          this.drawScaled(r, s, s, fx + relX - x0, fy + relY - y0, relX, relY, 1, false, -x0, -y0);
        }
      },
      part,
    );
  }

  // The picture of every band as a settled frame puts them down; null when there is none (a
  // layer larger than the canvas). Bands not in it yet are put in now: those still showing a
  // picture of an earlier scale (all of them not made since the scale settled).
  private wholePicture(r: CanvasRenderer, s: readonly number[], relX: number, relY: number): Made | null {
    if (!this.whole.laid) this.layoutWhole(r);
    const whole = this.whole;
    if (!(whole.w > 0 && whole.h > 0)) return null;
    if (whole.made) return whole.made;
    const snap = r._snap!;
    // The subtree's origin as the bands stand, in the picture's pixels (its rounded part at -x0).
    const fx = snap._ox - Math.round(snap._ox);
    const fy = snap._oy - Math.round(snap._oy);
    const missing = this.bands.filter((band) => !band.inWhole);
    if (missing.length > 0) this.toWhole(r, missing, this.hasOld() ? { s, fx, fy, relX, relY } : undefined);
    whole.made = { s, qx: whole.x0 - fx - relX, qy: whole.y0 - fy - relY };
    return whole.made;
  }

  // Mid-zoom (every band) or while bands are made anew (those not made yet): the pictures made at
  // an earlier settled scale, mapped by the current one.
  private drawScaled(
    r: CanvasRenderer,
    l: readonly number[],
    s: readonly number[],
    tx: number,
    ty: number,
    relX: number,
    relY: number,
    opacity: number,
    every: boolean,
    ox = Math.round(r._snap!._ox),
    oy = Math.round(r._snap!._oy),
  ): void {
    const target = r._targetSize();
    for (const band of this.bands) {
      if (!band.canvas || !(every || band.old)) continue;
      const X0 = ox + band.rx;
      const Y0 = oy + band.ry;
      // Onto its own place: one outside a frame's painted part is passed over before any sums
      // (in the frames that make bands, most of the layer's bands).
      if (!every && (band.w <= 0 || band.h <= 0)) continue;
      if (!every && r._partRects && !r._inPaintedPart(X0, Y0, X0 + band.w, Y0 + band.h)) continue;
      const made = band.old ?? { s, qx: band.rx - relX, qy: band.ry - relY };
      const t = pictureToCanvas(l, made, tx, ty);
      if (!t) continue;
      const [A0, A1, A2, A3, e, f] = t;
      const { width: w, height: h } = band.canvas;
      if (!(w > 0 && h > 0)) continue;
      if (every) {
        // Only the bands that meet the canvas (a layer zoomed far in reaches well beyond it).
        const [x0, y0, x1, y1] = canvasBox(new Affine(A0, A1, A2, A3, e, f), [0, 0, w, h]);
        if (x1 <= 0 || y1 <= 0 || x0 >= target.width || y0 >= target.height) continue;
        r._transformedImage(band.canvas as unknown as ImageSource, A0, A1, A2, A3, e, f, opacity);
        continue;
      }
      // Stretched the last fraction of a pixel onto the band's own whole pixels, so that it meets
      // the bands made anew with no seam and covers nothing beyond its band.
      const [x0, y0, x1, y1] = canvasBox(new Affine(A0, A1, A2, A3, e, f), [0, 0, w, h]);
      if (!(x1 > x0 && y1 > y0)) continue;
      const kx = band.w / (x1 - x0);
      const ky = band.h / (y1 - y0);
      r._transformedImage(
        band.canvas as unknown as ImageSource,
        kx * A0,
        ky * A1,
        kx * A2,
        ky * A3,
        X0 + kx * (e - x0),
        Y0 + ky * (f - y0),
        opacity,
      );
    }
  }
}

/**
 * The canvas transform of a picture made at an earlier settled scale, under the layer's linear
 * part `l` and origin (tx, ty) now: A = L × M⁻¹ takes the picture's space (about the layer's
 * origin) to the current one. Null when the picture's scale has no inverse.
 */
function pictureToCanvas(
  l: readonly number[],
  made: Made,
  tx: number,
  ty: number,
): [number, number, number, number, number, number] | null {
  const m = made.s;
  const det = m[0]! * m[3]! - m[1]! * m[2]!;
  if (det === 0) return null;
  const ia = m[3]! / det;
  const ib = -m[1]! / det;
  const ic = -m[2]! / det;
  const id = m[0]! / det;
  const A0 = l[0]! * ia + l[2]! * ib;
  const A1 = l[1]! * ia + l[3]! * ib;
  const A2 = l[0]! * ic + l[2]! * id;
  const A3 = l[1]! * ic + l[3]! * id;
  return [A0, A1, A2, A3, tx + A0 * made.qx + A2 * made.qy, ty + A1 * made.qx + A3 * made.qy];
}

/** The active nodes of a subtree. */
function subtreeSize(node: Node): number {
  if (!node.active) return 0;
  let n = 1;
  for (const c of node.children) n += subtreeSize(c);
  return n;
}

/** A box of the node's space on the canvas (x0, y0, x1, y1), through its canvas matrix. */
function canvasBox(m: Affine, box: Box): Box {
  const { a, b, c, d, tx, ty } = m;
  const xs = [
    a * box[0] + c * box[1],
    a * box[2] + c * box[1],
    a * box[0] + c * box[3],
    a * box[2] + c * box[3],
  ];
  const ys = [
    b * box[0] + d * box[1],
    b * box[2] + d * box[1],
    b * box[0] + d * box[3],
    b * box[2] + d * box[3],
  ];
  return [Math.min(...xs) + tx, Math.min(...ys) + ty, Math.max(...xs) + tx, Math.max(...ys) + ty];
}

// Room around a child's box for its snapped, anti-aliased edges (device pixels).
const PATCH_ROOM = 2;

// The band's own pixels (x0, y0, x1, y1) to make again for the boxes (node space), within the band.
function patchRects(m: Affine, boxes: Box[], shiftX: number, shiftY: number, w: number, h: number): Box[] {
  const out: Box[] = [];
  for (const box of boxes) {
    const [x0, y0, x1, y1] = canvasBox(m, box);
    const l = Math.max(0, Math.floor(x0 - shiftX) - PATCH_ROOM);
    const t = Math.max(0, Math.floor(y0 - shiftY) - PATCH_ROOM);
    const rr = Math.min(w, Math.ceil(x1 - shiftX) + PATCH_ROOM);
    const b = Math.min(h, Math.ceil(y1 - shiftY) + PATCH_ROOM);
    if (rr > l && b > t) out.push([l, t, rr, b]);
  }
  return out;
}

// Whether a screen box, with room for its edges, reaches one of the band's rectangles.
function touches(box: Box, part: Box[], shiftX: number, shiftY: number): boolean {
  const x0 = box[0] - shiftX - PATCH_ROOM;
  const y0 = box[1] - shiftY - PATCH_ROOM;
  const x1 = box[2] - shiftX + PATCH_ROOM;
  const y1 = box[3] - shiftY + PATCH_ROOM;
  for (const p of part) if (x0 < p[2] && x1 > p[0] && y0 < p[3] && y1 > p[1]) return true;
  return false;
}

/** A child's subtree box (active nodes with a size) in its parent's space, or null. */
function childBounds(child: Node): Box | null {
  if (!child.active) return null;
  const out: Box = [
    Number.POSITIVE_INFINITY,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ];
  const visit = (n: Node, m: Affine): void => {
    if (!n.active) return;
    if (n.width > 0 && n.height > 0) {
      const x0 = -n.anchorX * n.width;
      const y0 = -n.anchorY * n.height;
      for (const [x, y] of [
        [x0, y0],
        [x0 + n.width, y0],
        [x0, y0 + n.height],
        [x0 + n.width, y0 + n.height],
      ] as const) {
        const p = m.apply(x, y);
        if (p.x < out[0]) out[0] = p.x;
        if (p.y < out[1]) out[1] = p.y;
        if (p.x > out[2]) out[2] = p.x;
        if (p.y > out[3]) out[3] = p.y;
      }
    }
    for (const c of n.children) visit(c, m.multiply(c._localMatrix(), new Affine()));
  };
  visit(child, child.getLocalMatrix());
  return out[0] <= out[2] ? out : null;
}

/** The layer's one picture of its bands: where it stands among them and how large, none yet. */
function noWhole(): {
  canvas: CanvasLike | null;
  made: Made | null;
  x0: number;
  y0: number;
  w: number;
  h: number;
  /** Cleared whole since its place and size were set. */
  cleared: boolean;
  /** Its place and size set for the bands' places now. */
  laid: boolean;
} {
  return { canvas: null, made: null, x0: 0, y0: 0, w: 0, h: 0, cleared: false, laid: false };
}
