// Three holders of the server's game list: the cross widget (logo cells, six to a page, turning
// its pages by itself), the vertical recommend panel (a short strip of icon cells that shows the
// next games every 3 s with a wobble) and the before-game-over recommend panel (a popup grid of
// icon cells opened by the before-game-over chains).
import { Component, instantiate, type Node, PageView, tween } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { firstWith } from "../core/HostRow";
import type { RewardCloseTicket } from "../core/HubWidgetFacade";
import { PublishedHub } from "../core/PublishedHub";
import { SubLocation } from "../core/QK_Constant";
import { GameItem, QCrossWidgetItem } from "./GameCells";
import { logAd, viewScale } from "./WidgetShow";

/** Logo cells a cross-widget page holds. */
export const CROSS_CELLS_PER_PAGE = 6;
/** Seconds between page turns when `statement_auto_refresh` is absent or 0. */
export const CROSS_PAGE_TURN_DEFAULT = 3;
/** Seconds between the vertical panel's refills. */
export const VERTICAL_REFILL_INTERVAL = 3;

export class QCrossWidget6 extends Component {
  _pageView: PageView | null = null;
  _pageItem: Node | null = null;
  _pageRecItem: Node | null = null;
  _jumpList: JumpGameInfo[] | null = null;

  override onLoad(): void {
    this._pageView = this.node.getChildByName("PageView")?.getComponent(PageView) ?? null;
    const content = this._pageView?.content ?? null;
    this._pageItem = content?.getChildByName("Panel") ?? null;
    this._pageRecItem = this._pageItem?.children[0] ?? null;
    this._pageItem?.removeFromParent();
    this._pageView?.removeAllPages();
    PublishedHub.get()?.SendEvent("显示6元素交叉推广组件");
  }

  override start(): void {
    const list = PublishedHub.get()?.getRecommondGameList() ?? null;
    if (!list?.length) {
      console.warn("交叉推广数据为null, 6元素交叉推广组件不显示!");
      this.node.destroy();
      return;
    }
    this._jumpList = list;
    this.buildPages(list);
    this.startPageTurning();
  }

  private buildPages(list: JumpGameInfo[]): void {
    const pageView = this._pageView;
    const pageItem = this._pageItem;
    const cellItem = this._pageRecItem;
    if (!pageView || !pageItem || !cellItem) return;
    const totalPage = Math.ceil(list.length / CROSS_CELLS_PER_PAGE);
    logAd("qcrosswidget >>> totalPage = ", totalPage);
    let next = 0;
    for (let p = 0; p < totalPage; p++) {
      const page = instantiate(pageItem);
      if (!page) continue;
      page.removeAllChildren();
      pageView.addPage(page);
      for (let i = 0; i < CROSS_CELLS_PER_PAGE && next < list.length; i++) {
        const cell = instantiate(cellItem);
        if (!cell) continue;
        const item = cell.getComponent(QCrossWidgetItem);
        if (item) {
          item._location = SubLocation.isQCross;
          item.init(list[next]);
        }
        next++;
        page.addChild(cell);
      }
    }
    // The content grew with its pages: the first page goes to the viewport.
    pageView.scrollToPage(0, 0);
  }

  /** The period is the server's `statement_auto_refresh` when set and not 0, else 3 seconds. */
  private startPageTurning(): void {
    this.unscheduleAllCallbacks();
    const configured = Number(PublishedHub.get()?.ServerConfig?.statement_auto_refresh);
    const period = Number.isFinite(configured) && configured > 0 ? configured : CROSS_PAGE_TURN_DEFAULT;
    logAd("结算交叉推广组件", period, "秒自动刷新");
    this.schedule(() => this.turnPage(), period);
  }

  /** The next page, after the last the first again; back to the first at once, else over 2 s. */
  turnPage(): void {
    const pageView = this._pageView;
    if (!pageView) return;
    const pages = pageView.getPages().length;
    if (pages === 0) return;
    const current = pageView.getCurrentPageIndex();
    const next = current + 1 < pages ? current + 1 : 0;
    pageView.scrollToPage(next, next === 0 ? 0 : 2);
  }
}

export class VerticalRecommentPanel extends Component {
  _recommendNode: Node | null = null;
  _gameList: GameItem[] = [];
  _isInit = false;
  _data: JumpGameInfo[] = [];
  _curIndex = 0;

  override onLoad(): void {
    this._recommendNode = this.node.getChildByPath("Panel/RecommendGamesNode");
    if (this._recommendNode) this._recommendNode.active = false;
    this._gameList = (this._recommendNode?.children ?? [])
      .map((child) => child.getComponent(GameItem))
      .filter((cell): cell is GameItem => cell !== null);
  }

  override onEnable(): void {
    PublishedHub.get()?.registerServerInitEvent(() => this.takeData(), this);
  }

  override onDisable(): void {
    PublishedHub.get()?.unregisterServerInitEvent(this);
  }

  /**
   * Whether this panel shows the list from its end: when its parent holds more than one panel,
   * every panel but the first among its siblings (by sibling order) is reversed, so two panels
   * side by side show different games.
   */
  private isReversed(): boolean {
    const parent = this.node.parent;
    if (!parent) return false;
    const panels = parent.getComponentsInChildren(VerticalRecommentPanel);
    if (panels.length <= 1) return false;
    const first = panels.reduce((a, b) =>
      siblingPath(a.node, parent) <= siblingPath(b.node, parent) ? a : b,
    );
    return first !== this;
  }

  private takeData(): void {
    if (this._isInit || !this.isValid) return;
    this._isInit = true;
    const hub = PublishedHub.get();
    if (!hub?.isVerticalRecommentPanel()) return;
    const douyin = hub.Tool_Douyin as { isShowMoreGamesModal?(): boolean } | null;
    const modalHost = firstWith(hub.hostTable, (row) => row.widgets?.tapOpensMoreGamesModal);
    if (modalHost && douyin?.isShowMoreGamesModal?.() !== true) {
      this.node.destroy();
      return;
    }
    const list = hub.getRecommondGameList();
    if (!list) {
      console.warn("交叉推广数据为null!");
      this.node.destroy();
      return;
    }
    if (list.length === 0) {
      console.warn("交叉推广数据长度为0");
      this.node.destroy();
      return;
    }
    this._data = this.isReversed() ? [...list].reverse() : list;
    this.fill();
    if (this._recommendNode) this._recommendNode.active = true;
    this.schedule(() => this.fill(), VERTICAL_REFILL_INTERVAL);
  }

  /** The next entries, one to a cell, each cell wobbling as its game changes. */
  fill(): void {
    if (this._data.length === 0) return;
    for (const cell of this._gameList) {
      if (this._curIndex >= this._data.length) this._curIndex = 0;
      cell.init(this._data[this._curIndex], SubLocation.isVerticalPanel);
      const wobble = tween(cell.node)
        .to(0.03, { angle: 85 })
        .to(0.03, { angle: 90 })
        .to(0.03, { angle: 95 })
        .to(0.03, { angle: 90 })
        .union();
      tween(cell.node).repeat(5, wobble).start();
      this._curIndex++;
    }
  }
}

/** The indices from `top` down to the node, to order nodes by where they stand in the tree. */
function siblingPath(node: Node, top: Node): string {
  const parts: string[] = [];
  let n: Node | null = node;
  while (n && n !== top) {
    parts.unshift(String(n.getSiblingIndex()).padStart(6, "0"));
    n = n.parent;
  }
  return parts.join("/");
}

export class BeforGameOverRecGamesPanel extends Component {
  _location: unknown = null;
  _jumpList: JumpGameInfo[] = [];
  _dataDirty = false;
  _gameList: Node | null = null;
  gameItemNode: Node | null = null;
  _is_Horizontal = false;
  /** The level end that made this panel; its close answers that one only. */
  private readonly _closeTicket: RewardCloseTicket | null =
    PublishedHub.get()?.takeRewardCloseTicket() ?? null;

  override onLoad(): void {
    const panel = this.node.getChildByName("Panel");
    // The wide layout in landscape, the tall one in portrait.
    const { width, height } = AAA_CompatibleTool.viewSize;
    this._is_Horizontal = width > height;
    for (const [name, on] of [
      ["VHead", !this._is_Horizontal],
      ["VGameScrollView", !this._is_Horizontal],
      ["HHead", this._is_Horizontal],
      ["HGameScrollView", this._is_Horizontal],
    ] as const) {
      const part = panel?.getChildByName(name);
      if (part) part.active = on;
    }
    // The wide layout is a wider, lower sheet; either is fitted to the screen.
    if (panel && this._is_Horizontal) {
      panel.setContentSize(1320, 800);
      panel.getChildByName("title")?.setPosition(0, 340);
      panel.getChildByName("HHead")?.setPosition(0, 280);
      panel.getChildByName("btnClose")?.setPosition(0, -330);
    }
    if (panel) panel.scale = viewScale();
    const view = panel?.getChildByName(this._is_Horizontal ? "HGameScrollView" : "VGameScrollView");
    this._gameList = view?.getChildByPath("view/content") ?? view?.getChildByName("content") ?? null;
    this.gameItemNode ??= this.node.getChildByName("GameItem");
    if (this.gameItemNode) {
      this.gameItemNode.removeFromParent();
    }
  }

  init(entries: JumpGameInfo[] | null | undefined): void {
    this._jumpList = entries ?? [];
    this._dataDirty = true;
  }

  override update(): void {
    if (!this._dataDirty) return;
    this._dataDirty = false;
    this.fill();
  }

  /** Cells a line of the grid holds in the layout in use. */
  get perLine(): number {
    return this._is_Horizontal ? 7 : 4;
  }

  /** Whole lines only; entries without a logo are skipped. */
  private fill(): void {
    const content = this._gameList;
    const template = this.gameItemNode;
    if (!content || !template) return;
    content.removeAllChildren();
    const k = this.perLine;
    const shown = this._jumpList.slice(0, k * Math.floor(this._jumpList.length / k));
    for (const entry of shown) {
      if (!entry?.logo) continue;
      const cell = instantiate(template);
      if (!cell) continue;
      cell.getComponent(GameItem)?.init(entry, this._location);
      content.addChild(cell);
    }
  }

  show(): void {
    this.node.active = true;
  }

  hide(): void {
    const hub = PublishedHub.get();
    if (hub) hub.closeRewardPanel("rewardRecGamePanelCloseFunc", this._closeTicket);
    if (this.node.isValid) this.node.destroy();
  }

  onCloseBtnHandler(): void {
    this.hide();
  }
}
