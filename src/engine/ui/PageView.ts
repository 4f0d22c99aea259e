// A page view: a scroll view whose content's children are pages, each the size of the
// viewport, side by side (or stacked). A drag past `scrollThreshold` of a page, or a quick
// flick, turns to the next or previous page; otherwise it springs back. "page-turning" is
// emitted on the node with the page view whenever the current page changes. An indicator shows
// one dot per page with the current one brighter.
import type { SpriteFrame } from "../assets/types";
import { hrNow } from "../Clock";
import { Component } from "../Component";
import type { EventTouch, Touch } from "../input/events";
import { Size, Vec2 } from "../math/Vec";
import { Node } from "../Node";
import type { DrawContext } from "../render/types";
import { EventHandler } from "./EventHandler";
import { ScrollView } from "./ScrollView";
import { SizeMode, Sprite } from "./Sprite";

export const PageViewDirection = { Horizontal: 0, Vertical: 1 } as const;
export type PageViewDirection = (typeof PageViewDirection)[keyof typeof PageViewDirection];

declare module "../Node" {
  interface NodeEventMap {
    "page-turning": [pageView: PageView];
  }
}

export class PageView extends ScrollView {
  static override EventType = { ...ScrollView.EventType, PAGE_TURNING: "page-turning" } as const;

  private _direction: PageViewDirection = PageViewDirection.Horizontal;
  /** Fraction of a page a drag must pass to turn it. */
  scrollThreshold = 0.5;
  /** A release faster than this (units a second) turns the page whatever the distance. */
  autoPageTurningThreshold = 100;
  /** Seconds a page turn takes after a release. */
  pageTurningSpeed = 0.3;
  /** Handlers called with (page view) and their custom data when the page changes. */
  pageEvents: EventHandler[] = [];

  private _indicator: PageViewIndicator | null = null;
  private _current = 0;
  private _dragStart = new Vec2();
  private _dragStartTime = 0;

  constructor() {
    super();
    this.inertia = false;
    this.vertical = false;
  }

  get direction(): PageViewDirection {
    return this._direction;
  }

  set direction(value: PageViewDirection) {
    this._direction = value;
    this.horizontal = value === PageViewDirection.Horizontal;
    this.vertical = !this.horizontal;
    this._layoutPages();
  }

  get indicator(): PageViewIndicator | null {
    return this._indicator;
  }

  set indicator(value: PageViewIndicator | null) {
    this._indicator = value;
    value?.setPageView(this);
  }

  getPages(): Node[] {
    return this.content ? [...this.content.children] : [];
  }

  getCurrentPageIndex(): number {
    return this._current;
  }

  /** Turns to the page at once. */
  setCurrentPageIndex(index: number): void {
    this.scrollToPage(index, 0);
  }

  addPage(page: Node): void {
    this.content?.addChild(page);
    this._pagesChanged();
  }

  insertPage(page: Node, index: number): void {
    this.content?.insertChild(page, index);
    this._pagesChanged();
  }

  removePage(page: Node): void {
    if (page.parent !== this.content) return;
    page.removeFromParent();
    this._pagesChanged();
  }

  removePageAtIndex(index: number): void {
    const page = this.getPages()[index];
    if (page) this.removePage(page);
  }

  removeAllPages(): void {
    for (const page of this.getPages()) page.removeFromParent();
    this._pagesChanged();
  }

  /** Turns to the page (clamped) over `timeInSecond` seconds; 0 turns at once. */
  scrollToPage(index: number, timeInSecond = 0.3): void {
    const count = this.getPages().length;
    if (count === 0) return;
    index = Math.max(0, Math.min(count - 1, Math.trunc(index) || 0));
    this._setCurrent(index);
    const size = this._pageSize();
    const offset = this.horizontal ? { x: index * size.width, y: 0 } : { x: 0, y: index * size.height };
    this.scrollToOffset(offset, timeInSecond);
  }

  override onEnable(): void {
    super.onEnable();
    this._layoutPages();
  }

  override _onTouchBegan(event: EventTouch): void {
    super._onTouchBegan(event);
    this._dragStart = event.getLocation();
    this._dragStartTime = hrNow();
  }

  /** After a drag: the page the drag points at, turned to; no inertia. */
  override _handleReleaseLogic(touch: Touch): void {
    const size = this._pageSize();
    const page = this.horizontal ? size.width : size.height;
    const count = this.getPages().length;
    if (count === 0 || page <= 0) {
      if (this._scrolling) super._handleReleaseLogic(touch);
      return;
    }
    const moved = touch.getLocation().sub(this._dragStart);
    // A finger moving left (or up) brings the next page.
    const along = this.horizontal ? -moved.x : moved.y;
    const seconds = Math.max(1e-3, (hrNow() - this._dragStartTime) / 1000);
    const quick = Math.abs(along) / seconds > this.autoPageTurningThreshold && Math.abs(along) > 0;
    let target = this._current;
    if (Math.abs(along) >= page * this.scrollThreshold || quick) target += Math.sign(along);
    this.scrollToPage(target, this.pageTurningSpeed);
    if (!this._autoScrolling && this._scrolling) super._handleReleaseLogic(touch);
  }

  /** @internal Pages were added, removed or resized: they are laid out again. */
  _pagesChanged(): void {
    this._layoutPages();
    const count = this.getPages().length;
    if (this._current >= count) this._setCurrent(Math.max(0, count - 1));
    this._indicator?._refresh();
  }

  private _pageSize(): Size {
    const v = this.view;
    return v ? new Size(v.width, v.height) : new Size();
  }

  /** Each page takes the viewport's size; the content spans them from its start corner. */
  private _layoutPages(): void {
    const content = this.content;
    if (!content) return;
    const size = this._pageSize();
    const pages = content.children;
    if (this.horizontal) content.setContentSize(size.width * pages.length, size.height);
    else content.setContentSize(size.width, size.height * pages.length);
    const left = -content.anchorX * content.width;
    const top = (1 - content.anchorY) * content.height;
    pages.forEach((p, i) => {
      p.setContentSize(size.width, size.height);
      const x = this.horizontal ? left + i * size.width : left;
      const y = this.horizontal ? top - size.height : top - (i + 1) * size.height;
      p.setPosition(x + p.anchorX * size.width, y + p.anchorY * size.height);
    });
  }

  private _setCurrent(index: number): void {
    if (index === this._current) return;
    this._current = index;
    this._indicator?._refresh();
    EventHandler.emitEvents(this.pageEvents, this);
    this.node.emit(PageView.EventType.PAGE_TURNING, this);
  }
}

/** A plain square in the node's colour: the look of a dot without a picture. */
class IndicatorDot extends Component {
  override draw(dc: DrawContext): void {
    dc.fillRect();
  }
}

/** One dot per page of its page view, in a row (or column), the current one fully opaque. */
export class PageViewIndicator extends Component {
  /** A picture for the dots; plain squares in the node colour without one. */
  spriteFrame: SpriteFrame | null = null;
  cellSize = new Size(20, 20);
  spacing = 10;
  direction: PageViewDirection = PageViewDirection.Horizontal;
  /** Opacity of the dots of the other pages. */
  dimOpacity = 127.5;

  private _pageView: PageView | null = null;
  private _dots: Node[] = [];

  setPageView(pageView: PageView | null): void {
    this._pageView = pageView;
    this._refresh();
  }

  /** The dot nodes, one per page. */
  get dots(): readonly Node[] {
    return this._dots;
  }

  override onEnable(): void {
    this._refresh();
  }

  /** @internal */
  _refresh(): void {
    const pv = this._pageView;
    const count = pv ? pv.getPages().length : 0;
    while (this._dots.length > count) this._dots.pop()!.destroy();
    while (this._dots.length < count) {
      const dot = new Node(`indicator_${this._dots.length}`);
      if (this.spriteFrame) {
        const sprite = dot.addComponent(Sprite);
        sprite.sizeMode = SizeMode.CUSTOM;
        sprite.spriteFrame = this.spriteFrame;
      } else dot.addComponent(IndicatorDot);
      this.node.addChild(dot);
      this._dots.push(dot);
    }
    const step =
      (this.direction === PageViewDirection.Horizontal ? this.cellSize.width : this.cellSize.height) +
      this.spacing;
    this._dots.forEach((dot, i) => {
      dot.setContentSize(this.cellSize.width, this.cellSize.height);
      const at = (i - (count - 1) / 2) * step;
      if (this.direction === PageViewDirection.Horizontal) dot.setPosition(at, 0);
      else dot.setPosition(0, -at);
      dot.opacity = pv && i === pv.getCurrentPageIndex() ? 255 : this.dimOpacity;
    });
  }
}
