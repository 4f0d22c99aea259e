// A vertical recycling list for the kit's side panels: nodes only for the lines in view, each
// filled through the holder's render callback with its entry's index. It loops: after the last
// entry the first comes again, both ways, so the list can be dragged or moved on without end.
// The content holds enough repeats of the entries that a drag never meets its edge; whenever the
// view leaves the middle repeats, the content is shifted by whole repeats, which shows the same.
import { Component, instantiate, type Node, ScrollView } from "../../engine";

export type ListRender = (item: Node, index: number) => void;

export class CycleList extends Component {
  /** Loops through the entries; off, it is a plain list of `numItems` lines. */
  cyclic = true;
  /** Units between two lines. */
  spacing = 10;
  /** Called for each line that comes into view, before the line is shown. */
  renderCallback: ListRender | null = null;

  scrollView: ScrollView | null = null;
  content: Node | null = null;
  private template: Node | null = null;
  private _numItems = 0;
  /** Lines on screen by their place in the content (not the entry's index). */
  private readonly shown = new Map<number, Node>();
  private readonly spare: Node[] = [];
  private lines = 0;

  override onLoad(): void {
    this.scrollView = this.getComponent(ScrollView);
    this.content = this.scrollView?.content ?? null;
    const first = this.content?.children[0] ?? null;
    if (first) {
      first.removeFromParent(false);
      this.template = first;
    }
    // A count set before the list loaded (its panel still inactive) is rendered now.
    if (this._numItems > 0) this.numItems = this._numItems;
  }

  get numItems(): number {
    return this._numItems;
  }

  /** Sets the number of entries and renders the lines in view, the first entry at the top. */
  set numItems(count: number) {
    this._numItems = Math.max(0, Math.floor(count) || 0);
    for (const item of this.shown.values()) this.recycle(item);
    this.shown.clear();
    const content = this.content;
    if (!content) return;
    const n = this._numItems;
    const viewHeight = this.viewHeight();
    if (this.cyclic && n > 0) {
      const period = n * this.step();
      // The middle repeats span a whole period on either side of any view position.
      const repeats = Math.max(3, Math.ceil((viewHeight + 3 * period) / period));
      this.lines = repeats * n;
    } else {
      this.lines = n;
    }
    content.height = Math.max(0, this.lines * this.step() - this.spacing);
    this.scrollView?.stopAutoScroll();
    this.scrollView?.scrollToOffset({ x: 0, y: this.cyclic && n > 0 ? this.period() : 0 });
    this.updateVisible();
  }

  /** The lines in view, top first, with the index of their entries. */
  visibleItems(): Array<{ item: Node; index: number }> {
    const n = this._numItems;
    return [...this.shown.entries()]
      .sort(([a], [b]) => a - b)
      .map(([line, item]) => ({ item, index: line % n }));
  }

  /** Brings the view back into the middle repeats and renders what came into view. */
  updateVisible(): void {
    const content = this.content;
    const n = this._numItems;
    if (!content || n === 0 || !this.template) return;
    this.wrap();
    const offset = this.offsetY();
    const step = this.step();
    const first = Math.max(0, Math.floor(offset / step));
    const last = Math.min(this.lines - 1, Math.floor((offset + this.viewHeight()) / step));
    for (const [line, item] of [...this.shown]) {
      if (line < first || line > last) {
        this.recycle(item);
        this.shown.delete(line);
      }
    }
    for (let line = first; line <= last; line++) {
      if (this.shown.has(line)) continue;
      const item = this.spare.pop() ?? instantiate(this.template);
      if (!item) continue;
      item.active = false;
      if (item.parent !== content) content.addChild(item);
      item.setPosition(0, -(line * step) - item.height * (1 - item.anchorY));
      // The entry first, then the node comes on: a cell takes its taps when enabled with an entry.
      this.renderCallback?.(item, line % n);
      item.active = true;
      this.shown.set(line, item);
    }
  }

  override lateUpdate(): void {
    this.updateVisible();
  }

  private step(): number {
    return (this.template?.height ?? 0) + this.spacing;
  }

  private period(): number {
    return this._numItems * this.step();
  }

  private viewHeight(): number {
    return this.scrollView?.view?.height ?? 0;
  }

  /** How far the view is scrolled down from the content's top. */
  private offsetY(): number {
    return this.scrollView?.getScrollOffset().y ?? 0;
  }

  private wrap(): void {
    const content = this.content;
    if (!this.cyclic || !content) return;
    const period = this.period();
    if (!(period > 0)) return;
    const max = this.lines * this.step() - this.spacing - this.viewHeight();
    let offset = this.offsetY();
    let shift = 0;
    while (offset < period) {
      offset += period;
      shift += period;
    }
    while (offset > max - period) {
      offset -= period;
      shift -= period;
    }
    if (shift === 0) return;
    content.y += shift;
    const lines = Math.round(shift / this.step());
    const moved = [...this.shown];
    this.shown.clear();
    for (const [line, item] of moved) {
      item.y -= shift;
      this.shown.set(line + lines, item);
    }
  }

  private recycle(item: Node): void {
    item.active = false;
    this.spare.push(item);
  }
}
