// A recycling list: a data set of any length shown through a scroll view, with nodes only for
// the visible lines and a few spare ones. Items leaving the range go back to a pool and are
// reused for the indices entering it. All item changes happen in the late update, at most once
// a frame; the caller-facing operations only store data and invalidate the range.
import {
  Component,
  type ComponentClass,
  type EventTouch,
  type Node,
  NodeEventType,
  type Prefab,
  Rect,
  type ScrollView,
  Vec2,
  Widget,
} from "../engine";
import { ItemPool } from "./ItemPool";
import { type LibraryKeeper, libraryServices } from "./LibraryServices";

/** Fills an item from its datum and answers taps on items. */
export abstract class AbsAdapter<T = unknown> {
  private _dataSet: T[] = [];
  // The z-order carries the index too, but it is clamped by the engine; this map is not.
  private readonly _indexOf = new WeakMap<Node, number>();

  get dataSet(): T[] {
    return this._dataSet;
  }

  /**
   * Keeps the caller's array itself, not a copy; null or undefined becomes an empty list. Nothing
   * is redrawn here: items already placed are refilled only after the list's notifyUpdate.
   */
  setDataSet(data: T[] | null | undefined): void {
    this._dataSet = data ?? [];
  }

  getCount(): number {
    return this._dataSet ? this._dataSet.length : 0;
  }

  /**
   * An index outside the data set yields undefined despite the declared type, so callers must stay
   * below getCount.
   */
  getData(index: number): T {
    return this._dataSet[index] as T;
  }

  abstract updateView(item: Node, index: number, data: T): void;

  /**
   * Called by the list's updateView once the item sits under the content. The stored index is
   * overwritten on every fill, so a node reused for another index answers taps with its current
   * datum.
   */
  _getView(item: Node, index: number): Node {
    this.updateView(item, index, this.getData(index));
    item.zIndex = index;
    this._indexOf.set(item, index);
    // One listener per item, however often it is filled.
    item.off(NodeEventType.TOUCH_END, this.onClickBase, this);
    item.on(NodeEventType.TOUCH_END, this.onClickBase, this);
    return item;
  }

  /**
   * The current target is the item that carries the listener, even when the touch landed on one of
   * its children.
   */
  onClickBase(event: EventTouch): void {
    const node = event.getCurrentTarget();
    if (!node) return;
    const index = this._indexOf.get(node) ?? node.zIndex;
    this.onClickItem(node, this.getData(index), index);
  }

  onClickItem(_item: Node, _data: T, _index: number): void {}
}

/** The adapter a list makes for itself when a caller sets data or an item renderer alone. */
export class DefaultAdapter<T = unknown> extends AbsAdapter<T> {
  /**
   * Leaves the item as it is until setItemRender replaces this method on the instance.
   */
  updateView(_item: Node, _index: number, _data: T): void {}
}

/**
 * First and last item index, both inclusive. A last below the first means nothing to show, as in
 * [0, -1] for an empty data set.
 */
type Range = [number, number];

export class ListView extends Component {
  itemTemplate: Node | null = null;
  itemPrefabTemplate: Prefab | null = null;
  /** x between columns, y between rows. */
  spacing = new Vec2(0, 0);
  /** 四周边距: x left, y top, width right, height bottom. */
  margin = new Rect(0, 0, 0, 0);
  /** 比可见元素多缓存2个, 缓存越多,快速滑动越流畅,但同时初始化越慢. */
  spawnCount = 2;
  /** 行列数，横向滚动是行数，竖向滚动是列数. */
  column = 1;
  scrollView: ScrollView | null = null;
  emptyView: Node | null = null;
  /** 当可见元素小于最大可见数量时候,是否居中显示 */
  isCenter = false;

  content: Node | null = null;
  adapter: AbsAdapter | null = null;
  /**
   * Maps an item index to the node showing it. A recycled index keeps its key with a null value,
   * so test the value and not the presence of the key.
   */
  _filledIds = new Map<number, Node | null>();
  _items: ItemPool | null = null;
  /** A component class every placed item must carry; none by default. */
  comp: ComponentClass | null = null;
  horizontal = false;
  _itemWidth = 1;
  _itemHeight = 1;
  _itemsVisible = 1;
  /**
   * The range last applied by the late update. [-1, -1] marks it as stale: a computed range starts
   * at 0 or above, so it differs and forces a pass.
   */
  visibleRange: Range = [-1, -1];
  /**
   * Makes the next updateView refill items that are already in place, not just the indices that
   * have no item.
   */
  dataChanged = false;
  _isInited = false;
  private _pager: Pager | null = null;
  private _resLoader: LibraryKeeper | null = null;

  get pager(): Pager {
    this._pager ??= new Pager(this, 0);
    return this._pager;
  }

  /**
   * A null keeper is not remembered, so a later read asks the services again.
   */
  get resLoader(): LibraryKeeper | null {
    if (!this._resLoader) {
      this._resLoader = libraryServices().getKeeper(this.node, true);
      this._resLoader?.bindSelfAsset();
    }
    return this._resLoader;
  }

  override onLoad(): void {
    if (this.itemTemplate?.active) this.itemTemplate.active = false;
    void this.resLoader;
    this.init();
  }

  /**
   * Takes effect once, from onLoad or from an earlier notifyUpdate. The flag is set before the
   * checks, so the scroll view and an item template must be assigned before the first call.
   */
  init(): void {
    if (this._isInited) return;
    this._isInited = true;
    this.node.getComponent(Widget)?.updateAlignment();
    const sv = this.scrollView;
    if (!sv?.content?.parent) {
      console.error("ListView need a scrollView for showing.");
      return;
    }
    const content = sv.content;
    this.content = content;
    const view = content.parent!;
    // The alignment has to be applied before the view's size is read below, since both the content
    // position and the line count derive from it.
    view.getComponent(Widget)?.updateAlignment();
    this.horizontal = sv.horizontal;
    if (this.horizontal) {
      sv.vertical = false;
      // Pins the content's left edge to the view's left edge: a view 600 wide with anchor 0.5
      // gives x = -300. Items then extend to the right from x = 0.
      content.setAnchorPoint(0, view.anchorY);
      content.setPosition(-view.width * view.anchorX, 0);
    } else {
      sv.vertical = true;
      // Anchors the content at its top, so that rows run downwards with negative y. A view 400
      // high with anchor 0.5 puts that top at y = 200.
      content.setAnchorPoint(view.anchorX, 1);
      content.setPosition(0, view.height * view.anchorY);
    }
    this._items ??= new ItemPool(this.comp);
    // One item is obtained just to be measured. It goes into the pool afterwards, ready to be used
    // for a visible index.
    const item = this._items.get() ?? this._newItem();
    if (!item) return;
    libraryServices().addClickAudio(item);
    item.active = true;
    this._items.put(item);
    // A size of zero falls back to 10, because the line length is used as a divisor here and in
    // the range computation.
    this._itemHeight = item.height || 10;
    this._itemWidth = item.width || 10;
    const m = this.margin;
    // Rounded up so that a partly visible line counts: 500 of free height with items of 100 and a
    // spacing of 10 gives ceil(4.55) = 5 lines.
    this._itemsVisible = this.horizontal
      ? Math.ceil((view.width - m.x - m.width) / (this._itemWidth + this.spacing.x))
      : Math.ceil((view.height - m.y - m.height) / (this._itemHeight + this.spacing.y));
  }

  private _newItem(): Node | null {
    // A template node wins over a prefab when both are set.
    const source = this.itemTemplate ?? this.itemPrefabTemplate;
    if (!source) return null;
    return this.resLoader?.instantiate(source) ?? null;
  }

  // ---- adapter and data ----

  setAdapter(adapter: AbsAdapter | null): Promise<void> {
    // The same adapter again keeps its placed items; they are only refilled in the next late
    // update.
    if (adapter && adapter === this.adapter) {
      this.notifyUpdate();
      return Promise.resolve();
    }
    this.adapter = adapter;
    if (!adapter) {
      console.warn("adapter 为空.");
      return Promise.resolve();
    }
    if (!this.itemTemplate && !this.itemPrefabTemplate) {
      console.error("Listview 未设置待显示的Item模板.");
      return Promise.resolve();
    }
    this.visibleRange = [-1, -1];
    this.recycleAll();
    this.notifyUpdate();
    return Promise.resolve();
  }

  /**
   * Unlike setAdapter, this recycles the items even when the adapter is the current one, and it
   * does not check for a template.
   */
  refreshAdapter(adapter: AbsAdapter): void {
    this.adapter = adapter;
    this.visibleRange = [-1, -1];
    this.recycleAll();
    this.notifyUpdate();
  }

  getAdapter(): AbsAdapter | null {
    return this.adapter;
  }

  getScrollView(): ScrollView | null {
    return this.scrollView;
  }

  getAllItems(): ItemPool | null {
    return this._items;
  }

  get datas(): unknown[] | null {
    return this.adapter ? this.adapter.dataSet : null;
  }

  /**
   * Keeps the current adapter and swaps only its data, so an item renderer set earlier stays in
   * force.
   */
  set datas(list: unknown[] | null) {
    this.adapter ??= new DefaultAdapter();
    this.adapter.setDataSet(list);
    this.notifyUpdate();
  }

  setItemRender(
    render: ((item: Node, index: number, data: unknown) => void) | null | undefined,
    target?: unknown,
  ): this | undefined {
    if (!render) {
      console.error("ListView.setItemRender: itemRender is null or undefined.");
      return undefined;
    }
    this.adapter ??= new DefaultAdapter();
    // Overrides the method on this one adapter instance, a caller's own adapter included. Setting
    // another adapter later therefore drops the renderer.
    this.adapter.updateView = (item, index, data) => render.call(target, item, index, data);
    this.notifyUpdate();
    return this;
  }

  /**
   * Resizes the content for the current item count and marks everything stale; the items
   * themselves change in the next late update. Several calls within a frame thus cost one refill.
   */
  notifyUpdate(): void {
    const adapter = this.adapter;
    if (!adapter) return;
    // Data may arrive before the component has loaded, and the content and item size are needed
    // below.
    if (!this._loaded) this.init();
    const content = this.content;
    if (!this.scrollView || !content) return;
    const count = adapter.getCount();
    if (this.emptyView) this.emptyView.opacity = count > 0 ? 0 : 255;
    this.visibleRange = [-1, -1];
    // A column of 0 would make the content endless; it counts as 1 as in the layout.
    const lines = Math.ceil(count / (this.column || 1));
    const m = this.margin;
    if (this.horizontal) {
      // The last line has no gap after it, hence one spacing less. The height below works alike:
      // 10 items in 3 columns make 4 lines, and with items of 100 and a spacing of 10 that is 4 ×
      // 110 - 10 = 430 plus margins.
      content.width = lines * (this._itemWidth + this.spacing.x) - this.spacing.x + m.x + m.width;
    } else {
      content.height = lines * (this._itemHeight + this.spacing.y) - this.spacing.y + m.y + m.height;
    }
    this.dataChanged = true;
  }

  // ---- lookups and sizes ----

  getNodeByIndex(index: number): Node | null {
    return this._filledIds.get(index) ?? null;
  }

  /**
   * Searches the filled indices one by one; -1 means the node shows no item at present.
   */
  getIndexByNode(node: Node): number {
    for (const [index, item] of this._filledIds) if (item === node) return index;
    return -1;
  }

  /**
   * The length of one line along the scroll direction, including the gap after it.
   */
  getColumnWH(): number {
    return this.horizontal ? this._itemWidth + this.spacing.x : this._itemHeight + this.spacing.y;
  }

  private _viewportExtent(): number {
    const view = this.content?.parent;
    if (!view) return 0;
    return this.horizontal ? view.width : view.height;
  }

  /**
   * Counts only items on lines that fit completely, whereas _itemsVisible rounds up: a viewport of
   * 500 with lines of 110 and 3 columns gives 4 × 3 = 12. It is 0 while there is no content.
   */
  getVisibleElements(): number {
    return Math.floor(this._viewportExtent() / this.getColumnWH()) * this.column;
  }

  /** Scrolls to a page of `linesPerPage` lines (0: the lines that fit); true when it is the last page. */
  scrollToPage(page: number, linesPerPage: number, duration: number): boolean {
    const sv = this.scrollView;
    const content = this.content;
    if (!this.adapter || !sv || !content) return false;
    const line = this.getColumnWH();
    let length: number;
    if (linesPerPage) {
      length = line * linesPerPage;
    } else {
      // Rounding up keeps a slightly short width from losing a line: 499.6 with lines of 100
      // counts as 5 lines, not 4.
      const v = this.horizontal ? Math.ceil(this._viewportExtent()) : this._viewportExtent();
      length = Math.floor(v / line) * line;
    }
    sv.stopAutoScroll();
    sv.scrollToOffset(this.horizontal ? { x: length * page, y: 0 } : { x: 0, y: length * page }, duration);
    // Compares the end of this page with the content length: pages of 440 over a content of 1200
    // make page 2 the last, as 440 × 3 = 1320.
    return length * (page + 1) >= (this.horizontal ? content.width : content.height);
  }

  // ---- the late-update pass ----

  getVisibleRange(): Range | null {
    const adapter = this.adapter;
    const sv = this.scrollView;
    if (!adapter || !sv) return null;
    const offset = sv.getScrollOffset();
    // The index of the first line in view. The horizontal offset is negated because it falls as
    // the list scrolls towards later items.
    let t = this.horizontal
      ? Math.floor(-offset.x / (this._itemWidth + this.spacing.x))
      : Math.floor(offset.y / (this._itemHeight + this.spacing.y));
    // Pulling the content beyond its start gives a negative line.
    if (t < 0) t = 0;
    const count = adapter.getCount();
    let last = this.column * (t + this._itemsVisible + this.spawnCount);
    if (last >= count) last = count - 1;
    return [t * this.column, last];
  }

  checkNeedUpdate(range: Range): boolean {
    return range[0] !== this.visibleRange[0] || range[1] !== this.visibleRange[1];
  }

  override lateUpdate(): void {
    if (!this.adapter) return;
    const range = this.getVisibleRange();
    if (!range || !this.checkNeedUpdate(range)) return;
    // Recycling comes first so that nodes leaving the range are in the pool when updateView looks
    // for nodes for the entering indices. When 0 to 7 becomes 1 to 8, the node of 0 is available
    // for 8.
    this.recycleDirty(range);
    this.updateView(range);
  }

  /**
   * Also covers a shrunken data set: with 3 items left the range ends at 2, and the nodes from 3
   * on are released. Setting an existing key during the iteration adds no entry, so the loop stays
   * finite.
   */
  recycleDirty(range: Range): void {
    if (!range || range.length < 2) return;
    for (const [index, item] of this._filledIds) {
      if (item && (index < range[0] || index > range[1])) {
        this._items?.put(item);
        this._filledIds.set(index, null);
      }
    }
    this.visibleRange = range;
  }

  /**
   * Frees every index, so the next pass takes its nodes from the pool again. It does not touch
   * visibleRange; callers reset that themselves.
   */
  recycleAll(): void {
    for (const [index, item] of this._filledIds) {
      if (item) this._items?.put(item);
      this._filledIds.set(index, null);
    }
  }

  updateView(range: Range): void {
    const adapter = this.adapter;
    const content = this.content;
    if (!adapter || !content) return;
    const [first, last] = range;
    let offset = 0;
    if (this.isCenter) {
      const n = last - first + 1;
      // A short range is shifted by half of the free places: 2 items in 3 columns get an offset of
      // 0.5 and land on columns 0.5 and 1.5, the middle of the row.
      const capacity = this.column > 1 ? this.column : this.getVisibleElements();
      offset = n < capacity ? (capacity - n) / 2 : 0;
    }
    for (let s = first; s <= last; s++) {
      // While merely scrolling, an index that already has a node is left alone; after a data
      // change it is filled again.
      if (!this.dataChanged && this._filledIds.get(s)) continue;
      // Prefers the node already showing this index, then a pooled one, and creates a node only
      // when both are lacking.
      const item = this._filledIds.get(s) ?? this._items?.get() ?? this._newItem();
      if (!item) continue;
      item.active = true;
      libraryServices().addClickAudio(item);
      if (this.comp && !(item.components[0] instanceof this.comp)) {
        const firstComp = item.components[0];
        if (firstComp) item.removeComponent(firstComp);
        item.addComponent(this.comp as unknown as new () => Component);
      }
      // Detached here because the layout methods add the item to the content themselves, also when
      // it is already there.
      item.removeFromParent(false);
      const p = this.isCenter ? s - first + offset : s;
      if (this.horizontal) this._layoutHorizontal(item, p);
      else this._layoutVertical(item, p);
      this._filledIds.set(s, adapter._getView(item, s));
    }
    this.dataChanged = false;
  }

  /**
   * Places run row by row: with 3 columns, place 7 is column 1 of row 2. A single column ignores
   * the horizontal margin and sits at x = 0, the content's own anchor line.
   */
  _layoutVertical(item: Node, p: number): void {
    const content = this.content!;
    content.addChild(item);
    const col = this.column || 1;
    const c = p % col;
    const r = Math.floor(p / col);
    const { width: w, height: h, anchorX: ax, anchorY: ay } = item;
    const m = this.margin;
    const x = this.column > 1 ? m.x + w * ax + (w + this.spacing.x) * c - content.width * content.anchorX : 0;
    // The content's top is y = 0, so rows go negative: height 100, anchor 0.5, spacing 10 and no
    // margin put row 2 at -250 - 20 = -270.
    const y = -m.y - h * (ay + r) - this.spacing.y * r;
    item.setPosition(x, y);
  }

  /**
   * The counterpart with the axes swapped: places fill a column from top to bottom before moving
   * right.
   */
  _layoutHorizontal(item: Node, p: number): void {
    const content = this.content!;
    content.addChild(item);
    const col = this.column || 1;
    const r = p % col;
    // When centring, the fraction is kept so that a single row can start half an item in: place
    // 0.5 gives column 0.5.
    const c = this.isCenter ? p / col : Math.floor(p / col);
    const { width: w, height: h, anchorX: ax, anchorY: ay } = item;
    const m = this.margin;
    const x = w * (ax + c) + this.spacing.x * c + m.x;
    const y =
      this.column > 1 ? -(m.y + h * ay + (h + this.spacing.y) * r - content.height * content.anchorY) : m.y;
    item.setPosition(x, y);
  }
}

type TouchHandler = (event: EventTouch) => void;

/** Page-wise scrolling for a list, with a snap to a page after each drag. */
export class Pager {
  currentPageIndex = 0;
  onPageChangeListener: ((list: ListView, page: number) => void) | null = null;
  touchBeganPosition: Vec2 | null = null;
  touchEndPosition: Vec2 | null = null;
  _touchBegan: TouchHandler | null = null;
  _touchEnded: TouchHandler | null = null;
  /**
   * Holds the scroll view's own release logic, which the pager replaces and does not call.
   */
  _release: ScrollView["_handleReleaseLogic"] | null = null;
  _initAutoScrollToPage = false;

  constructor(
    readonly listView: ListView,
    public pageOfItems = 0,
  ) {}

  /**
   * Hooks the scroll view by replacing three of its methods on the instance. The flag prevents a
   * second call from wrapping the wrappers; without a scroll view it stays unset, so the call can
   * be repeated.
   */
  initAutoScrollToPage(): void {
    if (this._initAutoScrollToPage) return;
    const sv = this.listView.getScrollView();
    if (!sv) return;
    this._initAutoScrollToPage = true;
    const began = sv._onTouchBegan;
    const ended = sv._onTouchEnded;
    this._touchBegan = began;
    this._touchEnded = ended;
    this._release = sv._handleReleaseLogic;
    sv._onTouchBegan = (event: EventTouch) => {
      this.touchBeganPosition = event.getLocation();
      began.call(sv, event);
    };
    sv._onTouchEnded = (event: EventTouch) => {
      // Stored before the original handler runs, so that release logic reached from it finds both
      // points.
      this.touchEndPosition = event.getLocation();
      ended.call(sv, event);
    };
    sv._handleReleaseLogic = () => {
      this.autoScrollToPage();
      // The drag is over, so the scrolling flag is cleared by hand. The end event is sent here
      // only if no page scroll has just been started.
      if (sv.isScrolling()) {
        sv._scrolling = false;
        if (!sv.isAutoScrolling()) sv.node.emit("scroll-ended", sv);
      }
    };
  }

  /**
   * Any drag along the scroll axis turns one page, however short; one without movement on that
   * axis scrolls back to the current page. The listener is told even if the page stays the same.
   */
  autoScrollToPage(): void {
    const began = this.touchBeganPosition;
    const ended = this.touchEndPosition;
    if (!began || !ended) return;
    const delta = began.sub(ended);
    const page = this.currentPageIndex + this.getDragDirection(delta);
    // The outer max matters for an empty list, where the page count is 0 and the upper bound would
    // be -1.
    this.currentPageIndex = Math.max(0, Math.min(this.getPageCount() - 1, page));
    this.listView.scrollToPage(this.currentPageIndex, 0, 0.5);
    this.onPageChangeListener?.(this.listView, this.currentPageIndex);
  }

  /**
   * The delta is start minus end. Dragging left from x = 300 to 120 gives 180 and the next page;
   * vertically, an upward drag gives a negative y and the next page.
   */
  getDragDirection(delta: { x: number; y: number }): number {
    if (this.listView.horizontal) return delta.x > 0 ? 1 : delta.x < 0 ? -1 : 0;
    return delta.y < 0 ? 1 : delta.y > 0 ? -1 : 0;
  }

  getPageCount(): number {
    const adapter = this.listView.getAdapter();
    if (!adapter) return 1;
    // Worked out once and then kept, so a later change of the viewport does not alter it. A result
    // of 0 is computed anew next time, with 1 as the divisor meanwhile.
    if (this.pageOfItems === 0) this.pageOfItems = this.listView.getVisibleElements();
    const per = this.pageOfItems <= 0 ? 1 : this.pageOfItems;
    return Math.ceil(adapter.getCount() / per);
  }

  getCurrentPage(): number {
    return this.currentPageIndex;
  }

  canPrePage(): boolean {
    return this.currentPageIndex > 0;
  }

  canNextPage(): boolean {
    return this.currentPageIndex < this.getPageCount() - 1;
  }

  prePage(): void {
    this._turn(-1);
  }

  nextPage(): void {
    this._turn(1);
  }

  setOnPageChangeListener(listener: ((list: ListView, page: number) => void) | null): void {
    this.onPageChangeListener = listener;
  }

  /**
   * Clamps the index like the other page changes but does not notify the listener.
   */
  scrollToPageByIndex(index: number, duration = 0.5): void {
    this.currentPageIndex = Math.max(0, Math.min(this.getPageCount() - 1, index));
    this.listView.scrollToPage(this.currentPageIndex, 0, duration);
  }

  /**
   * Ignored while the view is still scrolling, so quick repeated calls do not skip pages. At
   * either end the page stays put, yet the listener is still called.
   */
  private _turn(step: number): void {
    if (this.listView.getScrollView()?.isScrolling()) return;
    const next = this.currentPageIndex + step;
    this.currentPageIndex = Math.max(0, Math.min(this.getPageCount() - 1, next));
    this.listView.scrollToPage(this.currentPageIndex, 0, 0.5);
    this.onPageChangeListener?.(this.listView, this.currentPageIndex);
  }
}
