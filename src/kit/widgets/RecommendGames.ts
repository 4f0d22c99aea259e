// Strips that show the server's game list across the screen: the bottom recommend banner (a
// looping strip of icon cells with a close button), the recommend bar (a page view of four icon
// cells to a page) and Baidu's placeholder, which asks the host to draw its own recommendation
// button where it stands.
import {
  Component,
  instantiate,
  type Node,
  NodeEventType,
  PageView,
  ScrollView,
  Sprite,
  tween,
  tweenManager,
  Widget,
} from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { firstWith, rowTool } from "../core/HostRow";
import { PublishedHub } from "../core/PublishedHub";
import { SubLocation } from "../core/QK_Constant";
import { GameItem, GamePage } from "./GameCells";
import { logAd, takeKitGroup, viewScale } from "./WidgetShow";

/** Entries the bottom banner needs before it shows its strip. */
export const BANNER_MIN_ENTRIES = 6;
/** Icon cells a page of the recommend bar holds. */
export const BAR_CELLS_PER_PAGE = 4;
/** Seconds between the recommend bar's page turns. */
export const BAR_PAGE_TURN_INTERVAL = 3;

/** The horizontal strip of the bottom banner: it scrolls by itself and loops. */
export class QK_ListView extends Component {
  _scrollView: ScrollView | null = null;
  _content: Node | null = null;
  _itemObj: Node | null = null;
  _itemSize = { width: 0, height: 0 };
  _bannerSize = { width: 0, height: 0 };
  _visibleCount = 5;
  _totalCount = 0;
  _spaceX = 0;
  _itemArray: Node[] = [];
  _curOffsetX = 0;
  _minOffsetX = 0;
  _maxOffsetX = 0;
  _startIndex = 0;
  _scrollDir = 0;
  _recommendData: JumpGameInfo[] | null = null;
  _location: unknown = null;
  _dataDirty = false;
  _isInit = false;
  _isScorllBar = false;
  _percent = 1;
  _canAutoScroll = true;
  _autoScrollInterval = 2.5;
  _timeTmp = 0;
  /** Seconds one automatic step takes. */
  _autoScrollDuration = 0.5;
  /** The strip is turning itself at an end. */
  private _turning = false;

  override onLoad(): void {
    this._scrollView = this.getComponent(ScrollView);
    this._content = this._scrollView?.content ?? null;
    this._itemObj = this._content?.getChildByName("GamePage") ?? null;
    const item = AAA_CompatibleTool.getNodeSize(this._itemObj);
    this._itemSize = { width: item.width, height: item.height };
    const own = AAA_CompatibleTool.getNodeSize(this.node);
    this._bannerSize = { width: own.width, height: own.height };
    this._startIndex = 0;
    this.node.on(ScrollView.EventType.SCROLLING, this.OnScroll, this);
  }

  override onDestroy(): void {
    this.node.targetOff(this);
  }

  /** Hands the strip its entries; it is laid out in the next frame. */
  init(entries: JumpGameInfo[], location: unknown = SubLocation.isQkBanner): void {
    this._recommendData = entries;
    this._totalCount = entries.length;
    this._location = location;
    this._dataDirty = true;
  }

  override update(dt: number): void {
    if (this._dataDirty && !this._isInit) {
      this._dataDirty = false;
      this.layout();
      return;
    }
    if (!this._isInit) return;
    const w = this._itemSize.width;
    const contentX = this.contentLeft();
    for (const item of this._itemArray) {
      const d = Math.abs(item.x + contentX - this._bannerSize.width / 2);
      if (d < w) this._percent = (w - d) / w;
      else if (!this._isScorllBar) item.scale = 1;
    }
    this.autoScroll(dt);
  }

  /** The x of slot t, from the content's left edge. */
  slotX(t: number): number {
    const w = this._itemSize.width;
    const s = this._spaceX;
    return 0.5 * s + 0.5 * w + t * (w + s);
  }

  private layout(): void {
    const content = this._content;
    const template = this._itemObj;
    const entries = this._recommendData ?? [];
    if (!content || !template) return;
    const { width: w, height: h } = this._itemSize;
    content.setContentSize(w * entries.length, h);
    entries.forEach((entry, t) => {
      const item = instantiate(template);
      if (!item) return;
      item.setPosition(this.slotX(t) - content.anchorX * content.width, 0);
      (item.getComponent(GameItem) ?? item.getComponentInChildren(GameItem))?.init(entry, this._location);
      content.addChild(item);
      this._itemArray.push(item);
    });
    this._maxOffsetX = -(this._spaceX + w) * (this._totalCount - this._visibleCount);
    template.destroy();
    this._itemObj = null;
    this._isInit = true;
  }

  /** The content's left edge in the banner's frame, from the banner's left edge. */
  private contentLeft(): number {
    return this._scrollView?.getScrollOffset().x ?? 0;
  }

  /** The player scrolls: automatic scrolling waits until the next `scroll` ends. */
  OnScroll(): void {
    // The strip's own turn at an end moves the content too; that is not the player.
    if (this._turning) return;
    if (this._content) tweenManager.stopAllByTarget(this._content);
    this._canAutoScroll = false;
    const offset = this.contentLeft();
    this._scrollDir = offset < this._curOffsetX ? -1 : 1;
    this._curOffsetX = offset;
    if (offset === 0) this.onLeftEnd();
    else if (offset === this._maxOffsetX) this.onRightEnd();
  }

  /** Moves the content to the horizontal offset x (0 or less) over `duration` seconds. */
  scroll(x: number, duration: number): void {
    const content = this._content;
    if (!content) return;
    const view = this._scrollView?.view;
    const viewLeft = view ? -view.anchorX * view.width : 0;
    tweenManager.stopAllByTarget(content);
    tween(content)
      .to(duration, { x: viewLeft + content.anchorX * content.width + x, y: 0 })
      .call(() => {
        this._curOffsetX = x;
        this._canAutoScroll = true;
        if (this._scrollDir === 1 && this._curOffsetX === 0) this.onLeftEnd();
        else if (this._scrollDir === -1 && this._curOffsetX === this._maxOffsetX) this.onRightEnd();
      })
      .start();
  }

  /** Every item at its slot, counted from `_startIndex`. */
  refreshItem(): void {
    const n = this._totalCount;
    const content = this._content;
    if (n === 0 || !content) return;
    this._itemArray.forEach((item, t) => {
      const slot = (n - this._startIndex + t) % n;
      item.setPosition(this.slotX(slot) - content.anchorX * content.width, 0);
    });
  }

  /** One item on to the left every `_autoScrollInterval` seconds while allowed. */
  private autoScroll(dt: number): void {
    if (!this._canAutoScroll || this._maxOffsetX >= 0) return;
    this._timeTmp += dt;
    if (this._timeTmp < this._autoScrollInterval) return;
    this._timeTmp = 0;
    this._canAutoScroll = false;
    this._scrollDir = -1;
    const step = this._itemSize.width + this._spaceX;
    this.scroll(Math.max(this._curOffsetX - step, this._maxOffsetX), this._autoScrollDuration);
  }

  /** At the right end the strip turns so that the same items stand at the left end. */
  private onRightEnd(): void {
    const hidden = this._totalCount - this._visibleCount;
    if (hidden <= 0) return;
    this._startIndex = (this._startIndex + hidden) % this._totalCount;
    this.refreshItem();
    this.jumpTo(0);
  }

  /** At the left end it turns the other way, the same items then standing at the right end. */
  private onLeftEnd(): void {
    const hidden = this._totalCount - this._visibleCount;
    if (hidden <= 0 || this._scrollDir !== 1) return;
    this._startIndex = (this._startIndex - hidden + this._totalCount) % this._totalCount;
    this.refreshItem();
    this.jumpTo(this._maxOffsetX);
  }

  private jumpTo(x: number): void {
    this._turning = true;
    try {
      this._scrollView?.scrollToOffset({ x: -x, y: 0 });
    } finally {
      this._turning = false;
    }
    this._curOffsetX = x;
  }
}

/** The bottom recommend banner: the strip and a close button; filled once "ServerInit" is in. */
export class QK_RecommendGamesBanner extends Component {
  _listView: QK_ListView | null = null;
  _isInit = false;
  closeBtn: Node | null = null;

  override onLoad(): void {
    takeKitGroup(this.node);
    this._listView = this.getComponentInChildren(QK_ListView);
    if (this._listView) this._listView.node.active = false;
    this.closeBtn = this.node.getChildByPath("bg/close");
  }

  override onEnable(): void {
    AAA_CompatibleTool.setNodeScale(this.node, viewScale(1));
    PublishedHub.get()?.registerServerInitEvent(() => {
      this.listStep();
      this.closeBtn?.on(NodeEventType.TOUCH_START, () => this.node.destroy(), this);
    }, this);
  }

  override onDisable(): void {
    PublishedHub.get()?.unregisterServerInitEvent(this);
    this.closeBtn?.targetOff(this);
  }

  private listStep(): void {
    if (this._isInit || !this.isValid) return;
    this._isInit = true;
    const hub = PublishedHub.get();
    if (!hub?.isShowRecommondGamesBanner()) {
      this.node.destroy();
      return;
    }
    const list = hub.getRecommondGameList();
    if (!list) console.warn("交叉推广数据为null!");
    else if (list.length === 0) console.warn("交叉推广数据长度为0");
    else if (list.length < BANNER_MIN_ENTRIES) console.warn("交叉推广数据长度小于6");
    if (!list || list.length < BANNER_MIN_ENTRIES || !this._listView) return;
    this._listView.init(list, SubLocation.isQkBanner);
    this._listView.node.active = true;
    hub.postRecommentShowData(SubLocation.isQkBanner);
    const counter = firstWith(hub.hostTable, (row) => row.widgets?.recommendCountsBanners);
    if (counter) {
      rowTool<{ countQkBannerShowCount?(): void }>(hub, counter)?.countQkBannerShowCount?.();
      hub.adManager?.hideMepBanner?.();
    }
  }
}

/** The recommend bar's page view: pages of four icon cells, turning by themselves. */
export class RecommendGamesNode extends Component {
  prefab: unknown = null;
  prefab1: unknown = null;
  _pageView: PageView | null = null;
  _gamePageNode: Node | null = null;
  _gameList: JumpGameInfo[] = [];
  _dataDirty = false;
  _isContentFilled = false;
  moreGame: Node | null = null;

  override onLoad(): void {
    this._pageView = this.getComponentInChildren(PageView);
    this._gamePageNode = this._pageView?.content?.getChildByName("GamePage") ?? null;
    this._gamePageNode?.removeFromParent();
    this.moreGame = this.node.getChildByName("moreGame");
  }

  override onDisable(): void {
    this.moreGame?.targetOff(this);
  }

  init(entries: JumpGameInfo[]): void {
    this._gameList = entries;
    this._dataDirty = true;
  }

  override update(): void {
    if (!this._dataDirty || this._isContentFilled) return;
    this._dataDirty = false;
    this.fill();
  }

  private fill(): void {
    const pageView = this._pageView;
    const template = this._gamePageNode;
    if (!pageView || !template) return;
    PublishedHub.get()?.postRecommentShowData(SubLocation.isScrollbar);
    const pages = Math.floor(this._gameList.length / BAR_CELLS_PER_PAGE);
    for (let k = 0; k < pages; k++) {
      const page = instantiate(template);
      if (!page) continue;
      const entries = this._gameList.slice(k * BAR_CELLS_PER_PAGE, (k + 1) * BAR_CELLS_PER_PAGE);
      page.getComponent(GamePage)?.init(entries, SubLocation.isScrollbar);
      pageView.addPage(page);
    }
    template.destroy();
    this._gamePageNode = null;
    this._isContentFilled = true;
    pageView.scrollToPage(0, 0);
    this.schedule(() => {
      const count = pageView.getPages().length;
      if (count > 1) pageView.scrollToPage((pageView.getCurrentPageIndex() + 1) % count, 0.5);
    }, BAR_PAGE_TURN_INTERVAL);
  }
}

/** The recommend bar's root: hands its page view the hub's list once "ServerInit" is in. */
export class RecommendGamesWidget extends Component {
  override onLoad(): void {
    takeKitGroup(this.node);
  }

  override onEnable(): void {
    AAA_CompatibleTool.setNodeScale(this.node, viewScale(1));
    PublishedHub.get()?.registerServerInitEvent(() => this.takeList(), this);
  }

  override onDisable(): void {
    PublishedHub.get()?.unregisterServerInitEvent(this);
  }

  private takeList(): void {
    if (!this.isValid) return;
    const list = PublishedHub.get()?.getRecommondGameList() ?? null;
    if (!list?.length) {
      console.warn("交叉推广数据为null!");
      this.node.destroy();
      return;
    }
    this.getComponentInChildren(RecommendGamesNode)?.init(list);
  }
}

/** Baidu's placeholder: the host draws its recommendation button where the placeholder stands. */
export class QK_BaiduRecommendWidget extends Component {
  _widget: Widget | null = null;

  override onLoad(): void {
    this._widget = this.getComponent(Widget);
  }

  override onEnable(): void {
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.enabled = false;
    const hub = PublishedHub.get();
    const baidu = hub?.Tool_Baidu as {
      canShowRecommendButton?(): boolean;
      showRecommendationButton?(point: { x: number; y: number }): unknown;
    } | null;
    if (
      hub &&
      firstWith(hub.hostTable, (row) => row.widgets?.recommendButton) &&
      baidu?.canShowRecommendButton?.()
    ) {
      const widget = this._widget;
      if (widget) baidu.showRecommendationButton?.({ x: widget.left, y: widget.top });
      else logAd("baidu recommend button widget component is null");
      return;
    }
    logAd("不支持交叉推广组件!");
    this.node.destroy();
  }
}
