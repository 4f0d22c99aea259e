// The ad panels: the reward insert (six games offered in place of a rewarded video), the
// result-screen block (a native ad item or a list of games) and the custom-ad panel (a modal
// panel under two host template ads that closes after its exit button's presses).
import { Component, eventBus, instantiate, type Node, ScrollView, tween } from "../../../engine";
import { AAA_CompatibleTool } from "../../core/AAA_CompatibleTool";
import { AldUtils } from "../../core/AldUtils";
import type { JumpGameInfo } from "../../core/contracts/PlatformTool";
import { PublishedHub } from "../../core/PublishedHub";
import { BannerLocation, SubLocation, VmLogType } from "../../core/QK_Constant";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { QCrossWidgetItem } from "../../widgets/GameCells";
import { takeKitGroup, viewScale } from "../../widgets/WidgetShow";
import { QK_NativeItem } from "../native/QK_NativeItem";

export const REWARD_INSERT_NO_LIST = "激励组件加载失败！";
export const REWARD_INSERT_CLOSED = "未点击试玩奖励！";

declare module "../../../engine/EventBus" {
  interface GlobalEventMap {
    /** The exit panel's close; nothing in the kit listens. */
    CloseCustomADPanel: [];
  }
}

function log(message: string): void {
  VmLogUtils.showLog(VmLogType.ad, message);
}

/** The ad panels' scale: the short side of the view over 1080. */
export function layoutRatio(): number {
  const { width, height } = AAA_CompatibleTool.viewSize;
  return Math.min(width, height) / 1080;
}

/** A raw server value as a number: numbers as they are, a text holding one as that; else NaN. */
function rawNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** Answers the rewarded video still waiting, once; an answered request is not answered again. */
function answerOpenVideo(message: string): void {
  PublishedHub.get()?.adManager?.videoCallBack?.(false, message);
}

function recommendList(): JumpGameInfo[] {
  const list = PublishedHub.get()?.getRecommondGameList();
  return Array.isArray(list) ? list : [];
}

export class RewardInsert extends Component {
  _jumpList: JumpGameInfo[] | null = null;
  _items: QCrossWidgetItem[] = [];
  isShow = false;
  _panel: Node | null = null;
  _mask: Node | null = null;

  override onLoad(): void {
    this._mask = this.node.getChildByName("Mask");
    this._panel = this.node.getChildByName("Panel");
    for (let i = 0; i < 6; i++) {
      const item = this._panel?.getChildByName(`Item${i}`)?.getComponent(QCrossWidgetItem);
      if (!item) continue;
      item._location = SubLocation.isReward;
      this._items.push(item);
    }
    if (this._panel) this._panel.scale = layoutRatio();
  }

  override start(): void {
    this._jumpList = recommendList();
    if (this._jumpList.length > 0) {
      this.fill(this._jumpList);
      return;
    }
    console.warn("交叉推广数据为null,激励插屏组件不显示!");
    answerOpenVideo(REWARD_INSERT_NO_LIST);
    this.node.destroy();
  }

  /** The first six entries that have a logo, in order; further entries are left out. */
  private fill(list: JumpGameInfo[]): void {
    const withLogo = list.filter((entry) => !!entry?.logo).slice(0, this._items.length);
    withLogo.forEach((entry, i) => {
      this._items[i]?.init(entry);
    });
  }

  override update(): void {
    if (this.isShow) return;
    log("show insertReward>>>>>");
    AldUtils.SendEvent("显示激励插屏");
    this.isShow = true;
    if (this._panel) this._panel.active = true;
    if (this._mask) this._mask.active = true;
  }

  hide(): void {
    if (this._panel) this._panel.active = false;
    if (this._mask) this._mask.active = false;
  }

  onCloseBtnHandler(): void {
    this.hide();
    answerOpenVideo(REWARD_INSERT_CLOSED);
  }
}

export class QK_StatementRecommentAd extends Component {
  showNativeAd = false;
  _recListNode: Node | null = null;
  _nativeAd: Node | null = null;
  qkItem: QK_NativeItem | null = null;
  _jumpList: JumpGameInfo[] | null = null;
  /** The list's cells go here, one per entry, from the template cell. */
  listContent: Node | null = null;
  cellTemplate: Node | null = null;
  autoScorll = false;
  /** Units a second the list moves while `autoScorll` holds; it turns back at either end. */
  static readonly AUTO_SCROLL_SPEED = 60;
  private _scrollDirection = -1;

  /** How many cells the list renders. */
  get numItems(): number {
    return this.listContent?.children.length ?? 0;
  }

  set numItems(count: number) {
    const content = this.listContent;
    const template = this.cellTemplate;
    if (!content || !template) return;
    content.removeAllChildren();
    for (let i = 0; i < count; i++) {
      const cell = instantiate(template);
      if (!cell) continue;
      cell.active = true;
      // Filled before it is attached: a cell takes taps only when it is enabled holding its entry.
      this.onListRender(cell, i);
      content.addChild(cell);
    }
  }

  override onLoad(): void {
    // Authored for a 1080-unit screen, as the kit's panels are.
    AAA_CompatibleTool.setNodeScale(this.node, viewScale());
    this._recListNode ??= this.node.getChildByName("List");
    this._nativeAd ??= this.node.getChildByName("NativeAd");
    this.listContent ??= this._recListNode?.getChildByPath("view/content") ?? null;
    if (!this.cellTemplate) {
      this.cellTemplate = this.node.getChildByName("Cell");
      this.cellTemplate?.removeFromParent();
    }
  }

  override start(): void {
    const hub = PublishedHub.get();
    if (this.showNativeAd) {
      if (this._recListNode) this._recListNode.active = false;
      this.qkItem = this._nativeAd?.getComponent(QK_NativeItem) ?? null;
      if (this.qkItem) this.qkItem.showType = 1;
      hub?.adManager?.createNativeAd(undefined, this.qkItem);
      log("交叉推广调用原生广告《《《《《《《");
      return;
    }
    if (this._recListNode) this._recListNode.active = true;
    if (this._nativeAd) this._nativeAd.active = false;
    this._jumpList = recommendList();
    if (this._jumpList.length === 0) {
      console.warn("交叉推广数据为null, 6元素交叉推广组件不显示!");
      this.node.destroy();
      return;
    }
    if (hub?.getConfigBoolValue("st_recomment_is_hide_banner", false)) {
      log("服务器配置显示结算互推后隐藏banner >>>");
      hub.adManager?.HideBanner(BannerLocation.Game);
      hub.adManager?.HideBanner(BannerLocation.Over);
    }
    this.scheduleOnce(() => {
      this.autoScorll = true;
    }, 1);
    hub?.postRecommentShowData(SubLocation.isStatement);
    this.numItems = this._jumpList.length;
  }

  /** While `autoScorll` holds, the list glides through its games and back, unless a finger holds it. */
  override update(dt: number): void {
    const content = this.listContent;
    const view = content?.parent;
    if (!this.autoScorll || !content || !view || !this._recListNode?.activeInHierarchy) return;
    if (this._recListNode.getComponent(ScrollView)?.isScrolling()) return;
    // The content's left edge runs from the view's left edge to where its right edge meets the view's.
    const start = -view.anchorX * view.width + content.anchorX * content.width;
    const end = start - Math.max(0, content.width - view.width);
    if (end >= start) return;
    let x = content.x + this._scrollDirection * QK_StatementRecommentAd.AUTO_SCROLL_SPEED * dt;
    if (x <= end) {
      x = end;
      this._scrollDirection = 1;
    } else if (x >= start) {
      x = start;
      this._scrollDirection = -1;
    }
    content.setPosition(x, content.y);
  }

  onListRender(cell: Node, index: number): void {
    const item = cell.getComponent(QCrossWidgetItem);
    if (!item) return;
    item._location = SubLocation.isStatement;
    item.init(this._jumpList?.[index]);
  }

  onBtnClickHandler(): void {
    this.node.destroy();
  }
}

export class QkCustomAdPanel extends Component {
  exitBtn: Node | null = null;
  closeCallFunc: (() => void) | null = null;
  closeCount = 1;
  closeBtnClickCount = 0;
  private _closed = false;

  override onLoad(): void {
    takeKitGroup(this.node);
    const panel = this.node.getChildByName("Panel");
    if (panel) panel.scale = layoutRatio();
    if (this.exitBtn) {
      this.exitBtn.opacity = 0;
      tween(this.exitBtn).to(0.3, { opacity: 255 }, { easing: "fade" }).start();
    }
    const hub = PublishedHub.get();
    const count = rawNumber(hub?.ServerConfig?.custom_panel_close_count);
    if (Number.isFinite(count) && count !== 0) this.closeCount = count;
    hub?.adManager?.showCustomAd({ location: 100 });
    hub?.adManager?.showCustomAd({ location: 101 });
  }

  onExitBtnClickListener(): void {
    if (this._closed) return;
    log("退出游戏模版弹窗！");
    this.closeBtnClickCount++;
    if (this.closeBtnClickCount < Math.max(1, this.closeCount)) return;
    this._closed = true;
    eventBus.emit("CloseCustomADPanel");
    this.node.destroy();
    const ads = PublishedHub.get()?.adManager;
    ads?.hideCustomAd({ location: 100 });
    ads?.hideCustomAd({ location: 101 });
    this.runClose();
  }

  /** Replaced by a newer panel: the caller's flow still goes on (the new panel keeps the ads). */
  override onDestroy(): void {
    this.runClose();
  }

  private runClose(): void {
    const close = this.closeCallFunc;
    this.closeCallFunc = null;
    close?.();
  }
}
