// The more-games button and its panels. A tap opens the host's own promotion page where the host
// has one, else the kit's panel with the server's game list: a grid of logo cells
// (`MoreGamesPanel`) or a side list of icon cells that slides in from the left and may scroll by
// itself (`MoreGamesPanel1`, server key `more_game_skin` 2). A button keeps one panel: later taps
// show it again (or replace it when the skin changed), and a hidden panel goes with its button.
import {
  Component,
  instantiate,
  type Node,
  type Prefab,
  Sprite,
  type SpriteFrame,
  Tween,
  tween,
} from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { firstWith, publishedHosts, rowTool } from "../core/HostRow";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation, SubLocation } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { CycleList } from "./CycleList";
import { GameItem, QCrossWidgetItem } from "./GameCells";
import { type KitViewSpec, logAd, showKitView, takeKitGroup, viewScale } from "./WidgetShow";

/** Entries above which the list panel may scroll by itself. */
export const AUTO_SCROLL_MIN_ENTRIES = 6;
/** Design units a second the list panel scrolls by itself. */
export const AUTO_SCROLL_SPEED = 100;
/** Logo cells in a line of the grid panel. */
export const GRID_COLUMNS = 3;
const SLIDE_SECONDS = 0.3;

export const MORE_GAMES_WIDGET_VIEW: KitViewSpec = {
  slot: "moreGamesWidget",
  field: "_moreGamesWidget",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 MoreGamesWidget, 请查看CommonUtils组件上是否赋值！",
};

interface MoreGamesTools {
  showRecommend?(): void;
  showMoreGamesModal?(): void;
  showOppoGamePortal?(): unknown;
  showMoreGames?(): void;
  moreGameShowType?: number;
  hideGamePortal?(): void;
}

const tools = (tool: unknown): MoreGamesTools | null => (tool as MoreGamesTools | null) ?? null;

/** The Android app with its native tool. */
function nativeAndroidTool(hub: Utils): MoreGamesTools | null {
  const shell = firstWith(hub.hostTable, (row) => row.widgets?.shellForms);
  return shell ? tools(rowTool(hub, shell)) : null;
}

/** Places the more-games button once the hub's refusals have passed; its node, or none. */
export function placeMoreGamesWidget(hub: Utils, options?: object | null): Node | null {
  return showKitView(hub, MORE_GAMES_WIDGET_VIEW, options);
}

/** The held button and the node given go; on vivo the host's game portal is hidden too. */
export function hideMoreGamesWidget(hub: Utils, node?: Node | null): void {
  if (node?.isValid) node.destroy();
  if (hub._moreGamesWidget?.isValid) hub._moreGamesWidget.destroy();
  const portal = firstWith(hub.hostTable, (row) => row.widgets?.gamePortalWidget);
  if (portal) tools(rowTool(hub, portal))?.hideGamePortal?.();
}

/** What both panels offer their button. */
interface MoreGamesPanelView extends Component {
  _location: unknown;
  init(entries: JumpGameInfo[]): void;
  show(): void;
  hide(): void;
  /** Hidden, or on its way out: the button's next tap does not reuse it. */
  readonly isClosed: boolean;
  /** The button went: the panel goes once it is hidden. */
  orphan(): void;
}

export class MoreGamesWidget extends Component {
  /** The grid panel (skin 1). */
  prefab: Prefab | null = null;
  /** The list panel (skin 2). */
  prefab1: Prefab | null = null;
  btnMoreGames: Node | null = null;
  moreGamesPanel: MoreGamesPanelView | null = null;
  bgTexture: SpriteFrame | null = null;

  override onLoad(): void {
    this.btnMoreGames = this.node.getChildByName("Btn_MoreGames");
    if (this.btnMoreGames) this.btnMoreGames.active = false;
    const hub = PublishedHub.get();
    const server = hub?.ServerConfig;
    let url = "";
    if (server) {
      const value = hub.getConfigByKey("more_game_icon");
      if (typeof value === "string") url = value;
    } else {
      console.warn("没有服务器配置");
    }
    if (!url || this.bgTexture) return;
    const background = this.btnMoreGames?.getChildByName("Background") ?? null;
    AAA_CompatibleTool.LoadRes(url, (error, image) => {
      if (error || !this.isValid || !background?.isValid) return;
      const frame = AAA_CompatibleTool.createSpriteFrame(image);
      const sprite = background.getComponent(Sprite);
      if (!frame || !sprite) return;
      const size = AAA_CompatibleTool.getNodeSize(background);
      sprite.spriteFrame = frame;
      this.bgTexture = frame;
      AAA_CompatibleTool.setNodeSize(background, size.width, size.height);
    });
  }

  override onEnable(): void {
    AAA_CompatibleTool.setNodeScale(this.node, viewScale(1));
    PublishedHub.get()?.registerServerInitEvent(() => this.decide(), this);
  }

  override onDisable(): void {
    PublishedHub.get()?.unregisterServerInitEvent(this);
  }

  override onDestroy(): void {
    const panel = this.moreGamesPanel;
    if (panel?.isValid) panel.orphan();
    this.moreGamesPanel = null;
  }

  private decide(): void {
    if (!this.isValid) return;
    const hub = PublishedHub.get();
    if (!hub?.isShowMoreGamesWidget()) {
      this.node.destroy();
      return;
    }
    if (this.showsButton(hub)) {
      if (this.btnMoreGames) this.btnMoreGames.active = true;
      return;
    }
    this.node.destroy();
  }

  private showsButton(hub: Utils): boolean {
    if (
      firstWith(hub.hostTable, (row) => row.widgets?.tapOpensAppBox) ||
      firstWith(hub.hostTable, (row) => row.widgets?.moreGamesByRecommend)
    )
      return true;
    if (nativeAndroidTool(hub) && hub.config.nativeAndroidConfig.channel === "oppo") return true;
    if (hub.getConfigBoolValue("show_oppo_rec", false)) return true;
    const list = hub.getRecommondGameList();
    if (list && list.length > 0) return true;
    console.warn(
      list
        ? "\b\b交叉推广数据列表长度为0, 更多游戏按钮不显示!"
        : "\b\b交叉推广数据列表数据为null, 更多游戏按钮不显示!",
    );
    return false;
  }

  /** The button's click handler: the first of the host pages that applies, else the kit's panel. */
  onBtnClickedHandler(): void {
    const hub = PublishedHub.get();
    if (!hub) return;
    if (firstWith(hub.hostTable, (row) => row.widgets?.tapOpensAppBox)) {
      hub.adManager?.ShowAppBox(true);
      return;
    }
    const recommends = firstWith(hub.hostTable, (row) => row.widgets?.moreGamesByRecommend);
    if (recommends) {
      tools(rowTool(hub, recommends))?.showRecommend?.();
      return;
    }
    const native = nativeAndroidTool(hub);
    if (native && native.moreGameShowType === 1) {
      native.showMoreGames?.();
      hub.postDataByLocation("123", SubLocation.isMoreGame, 0);
      return;
    }
    const modalHost = firstWith(hub.hostTable, (row) => row.widgets?.tapOpensMoreGamesModal);
    if (modalHost) {
      tools(rowTool(hub, modalHost))?.showMoreGamesModal?.();
      return;
    }
    if (hub.getConfigBoolValue("show_oppo_rec", false)) {
      logAd("服务器配置显示官方互推！");
      tools(hub.Tool_oppo)?.showOppoGamePortal?.();
      return;
    }
    const list = hub.getRecommondGameList();
    if (!list || list.length === 0) {
      logAd("获取交叉推广数据失败!");
      return;
    }
    logAd("MoreGamePanel 交叉推广数据:", JSON.stringify(list));
    const panel = this.panelFor(hub);
    if (!panel) return;
    panel._location = SubLocation.isMoreGame;
    panel.init(list);
    panel.show();
    hub.SendEvent("点击更多游戏按钮");
  }

  /**
   * The panel of the skin the server asks for: the one this button opened before while it is
   * still of that skin and not closing, else a new one in its place.
   */
  private panelFor(hub: Utils): MoreGamesPanelView | null {
    const list = String(hub.getConfigByKey("more_game_skin")) === "2";
    const kind = list ? MoreGamesPanel1 : MoreGamesPanel;
    const earlier = this.moreGamesPanel;
    if (earlier?.isValid && earlier instanceof kind && !earlier.isClosed) return earlier;
    if (earlier?.isValid && !earlier.isClosed) earlier.node.destroy();
    const prefab = list ? this.prefab1 : this.prefab;
    const node = prefab ? instantiate(prefab) : null;
    if (!node) return null;
    (hub.layerMid ?? hub.node).addChild(node);
    const panel = node.getComponent(kind as new () => MoreGamesPanelView) as MoreGamesPanelView | null;
    this.moreGamesPanel = panel;
    return panel;
  }
}

/** The grid panel: whole lines of three logo cells; hiding only deactivates it. */
export class MoreGamesPanel extends Component implements MoreGamesPanelView {
  _location: unknown = SubLocation.isMoreGame;
  _jumpList: JumpGameInfo[] = [];
  _dataDirty = false;
  _panel: Node | null = null;
  _gameList: Node | null = null;
  gameItemNode: Node | null = null;
  _originScale = 1;
  private _orphan = false;

  override onLoad(): void {
    takeKitGroup(this.node);
    if (!firstWith(publishedHosts(), (row) => row.widgets?.keepsHomeBanner))
      PublishedHub.get()?.adManager?.HideBanner(BannerLocation.Home);
    this._panel = this.node.getChildByName("Panel");
    this._gameList = this._panel?.getChildByPath("GameScrollView/view/content") ?? null;
    this.gameItemNode = this._gameList?.children[0] ?? null;
    this.gameItemNode?.removeFromParent(false);
    this._gameList?.removeAllChildren();
    this.node.active = false;
    AAA_CompatibleTool.setNodeScale(this._panel, viewScale(0.6));
    this._originScale = this._panel?.scale ?? 1;
  }

  get isClosed(): boolean {
    return false;
  }

  init(entries: JumpGameInfo[]): void {
    this._jumpList = entries;
    this._dataDirty = true;
  }

  override update(): void {
    if (!this._dataDirty) return;
    this._dataDirty = false;
    PublishedHub.get()?.postRecommentShowData(this._location);
    const content = this._gameList;
    const template = this.gameItemNode;
    if (!content || !template) return;
    for (const child of [...content.children]) child.destroy();
    const whole = GRID_COLUMNS * Math.floor(this._jumpList.length / GRID_COLUMNS);
    for (const entry of this._jumpList.slice(0, whole)) {
      if (!entry?.logo) continue;
      const cell = instantiate(template);
      if (!cell) continue;
      const item = cell.getComponent(QCrossWidgetItem);
      if (item) {
        item._location = this._location;
        item.init(entry);
      }
      content.addChild(cell);
    }
  }

  show(): void {
    this.node.active = true;
  }

  hide(): void {
    if (this._orphan) this.node.destroy();
    else this.node.active = false;
  }

  onCloseBtnHandler(): void {
    this.hide();
  }

  orphan(): void {
    this._orphan = true;
    if (!this.node.active) this.node.destroy();
  }
}

/** The list panel: a looping list of icon cells sliding in from the left; closing destroys it. */
export class MoreGamesPanel1 extends Component implements MoreGamesPanelView {
  _location: unknown = SubLocation.isMoreGame;
  _panel: Node | null = null;
  listView: CycleList | null = null;
  _jumpList: JumpGameInfo[] = [];
  _closeBtnRight: Node | null = null;
  _closeBtnLine: Node | null = null;
  _ratio = 1;
  autoScorll = false;
  _originScale = 1;
  private _closing = false;

  override onLoad(): void {
    takeKitGroup(this.node);
    this._panel = this.node.getChildByName("Panel");
    this.listView = this._panel?.getChildByName("GameList")?.getComponent(CycleList) ?? null;
    if (this.listView) this.listView.renderCallback = (item, index) => this.onListRender(item, index);
    this._closeBtnRight = this._panel?.getChildByName("Btn_Close") ?? null;
    this._closeBtnLine = this._panel?.getChildByName("Btn_CloseSide") ?? null;
    if (this._closeBtnRight) this._closeBtnRight.active = true;
    if (this._closeBtnLine) this._closeBtnLine.active = false;
    this._ratio = viewScale(0.6);
    AAA_CompatibleTool.setNodeScale(this._panel, this._ratio);
    this._originScale = this._ratio;
    this.node.active = false;
  }

  get isClosed(): boolean {
    return this._closing;
  }

  init(entries: JumpGameInfo[]): void {
    this._jumpList = entries;
    if (!entries || entries.length === 0) {
      console.warn("交叉推广数据为null, 6元素交叉推广组件不显示!");
      this.node.destroy();
      return;
    }
    this.autoScorll = false;
    this.unscheduleAllCallbacks();
    if (entries.length >= AUTO_SCROLL_MIN_ENTRIES) {
      if (PublishedHub.get()?.getConfigBoolValue("more_game_pannel_auto_scroll", false)) {
        this.scheduleOnce(() => {
          this.autoScorll = true;
        }, 1);
      } else {
        logAd("服务器不开启自动滚动！");
      }
    }
    PublishedHub.get()?.postRecommentShowData(SubLocation.isMoreGame);
    if (this.listView) this.listView.numItems = entries.length;
  }

  onListRender(item: Node, index: number): void {
    item.getComponent(GameItem)?.init(this._jumpList[index], SubLocation.isMoreGame);
  }

  override update(dt: number): void {
    const list = this.listView;
    if (!this.autoScorll || !list?.content || list.scrollView?.isScrolling()) return;
    list.content.y += AUTO_SCROLL_SPEED * dt;
    list.updateVisible();
  }

  /** The panel's width on screen. */
  private slideWidth(): number {
    return (this._panel?.width ?? 0) * this._ratio;
  }

  show(): void {
    this.node.active = true;
    const panel = this._panel;
    if (!panel) return;
    const half = AAA_CompatibleTool.viewSize.width / 2;
    const w = this.slideWidth();
    Tween.stopAllByTarget(panel);
    panel.setPosition(-half - w / 2, 0);
    tween(panel)
      .to(SLIDE_SECONDS, { x: -half + w / 2 }, { easing: "quadOut" })
      .start();
  }

  hide(): void {
    const panel = this._panel;
    if (this._closing) return;
    this._closing = true;
    this.autoScorll = false;
    if (!panel) {
      this.node.destroy();
      return;
    }
    const half = AAA_CompatibleTool.viewSize.width / 2;
    tween(panel)
      .by(SLIDE_SECONDS, { x: -(half + this.slideWidth() / 2) }, { easing: "quadOut" })
      .call(() => this.node.destroy())
      .start();
  }

  onCloseBtnHandler(): void {
    this.hide();
  }

  /** The list panel goes by itself when closed; nothing to do. */
  orphan(): void {}
}
