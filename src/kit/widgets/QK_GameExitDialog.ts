// The app's exit dialog: asks whether to leave, and meanwhile shows pages of six other games.
// Only whole pages are shown, so a list shorter than six shows none.
import { Component, instantiate, type Node, PageView } from "../../engine";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { PublishedHub } from "../core/PublishedHub";
import { SubLocation } from "../core/QK_Constant";
import { QCrossWidgetItem } from "./GameCells";
import { layerOf, logAd, type ShowHub, takeKitGroup, viewScale } from "./WidgetShow";

/** Cells a page holds. */
export const CELLS_PER_PAGE = 6;
/** The pages turn by themselves every this many seconds. */
export const PAGE_TURN_INTERVAL = 3;

export class QK_GameExitDialog extends Component {
  panel: Node | null = null;
  pageView: PageView | null = null;
  pageTemplate: Node | null = null;
  cellTemplate: Node | null = null;
  /** The games shown; the hub's recommended list unless an opener set one before the dialog starts. */
  _jumpList: JumpGameInfo[] | null = null;

  override onLoad(): void {
    this.panel = this.node.getChildByName("Panel");
    this.pageView = this.panel?.getChildByName("PageView")?.getComponent(PageView) ?? null;
    const content = this.pageView?.content ?? null;
    this.pageTemplate = content?.getChildByName("Panel") ?? null;
    this.cellTemplate = this.pageTemplate?.children[0] ?? null;
    this.pageTemplate?.removeFromParent();
    this.cellTemplate?.removeFromParent();
    if (content) for (const n of [...content.children]) n.removeFromParent();
    takeKitGroup(this.node);
    if (this.panel) this.panel.scale = viewScale();
  }

  override start(): void {
    this._jumpList ??= PublishedHub.get()?.getRecommondGameList() ?? null;
    this.fillPages();
  }

  private fillPages(): void {
    const list = this._jumpList;
    const pageView = this.pageView;
    if (!list?.length || !pageView || !this.pageTemplate || !this.cellTemplate) return;
    PublishedHub.get()?.postRecommentShowData(SubLocation.isGameExitDialog);
    const totalPage = Math.floor(list.length / CELLS_PER_PAGE);
    logAd(`qcrosswidget >>> totalPage = ${totalPage}`);
    let next = 0;
    for (let p = 0; p < totalPage; p++) {
      const page = instantiate(this.pageTemplate);
      if (!page) continue;
      page.removeAllChildren();
      pageView.addPage(page);
      for (let i = 0; i < CELLS_PER_PAGE && next < list.length; i++) {
        const cell = instantiate(this.cellTemplate);
        if (!cell) continue;
        const entry = list[next++]!;
        const item = cell.getComponent(QCrossWidgetItem);
        if (item) {
          item._location = SubLocation.isStatement;
          item.init(entry);
        }
        page.addChild(cell);
      }
    }
    // The content grew with its pages: the first page goes to the viewport.
    pageView.scrollToPage(0, 0);
    if (totalPage > 1) this.schedule(this.autoRefrshPageView, PAGE_TURN_INTERVAL);
  }

  /** Turns to the next page, after the last back to the first. */
  autoRefrshPageView(): void {
    const pageView = this.pageView;
    if (!pageView) return;
    const pages = pageView.getPages().length;
    if (pages > 1) pageView.scrollToPage((pageView.getCurrentPageIndex() + 1) % pages);
  }

  onBtnCanelHandler(): void {
    logAd("点击取消按钮！");
    this.node.destroy();
  }

  onBtnOkHandler(): void {
    logAd("点击确定按钮！");
    PublishedHub.get()?.GameExit();
  }
}

/** Logged when the exit dialog's slot is empty. */
export const GAME_EXIT_DIALOG_MISSING = "warn:未找到预制体 GameExitDialog, 请查看CommonUtils组件上是否赋值 !";

const openDialogs = new WeakMap<object, Node>();

/**
 * The app tools' exit dialog: opened on `layerMid` from the slot `gameExitDialog`, only while no
 * earlier one is still on screen. Answers the dialog, or none.
 */
export function showGameExitDialog(hub: ShowHub): Node | null {
  const earlier = openDialogs.get(hub);
  if (earlier?.isValid) {
    logAd("退出窗口还在。");
    return null;
  }
  const prefab = hub.config.otherconfig.gameExitDialog;
  if (!prefab) {
    logAd(GAME_EXIT_DIALOG_MISSING);
    return null;
  }
  const dialog = instantiate(prefab);
  if (!dialog) return null;
  openDialogs.set(hub, dialog);
  dialog.parent = layerOf(hub, "layerMid");
  return dialog;
}
