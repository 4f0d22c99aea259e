// The screen-record views: the record button, which starts and stops the host's recorder and
// pulses while a recording runs (it follows the tools' notices and never sets `isRecording`
// itself), and the share-record panel, which offers the last recording for a reward and lists
// other games meanwhile.
import {
  Button,
  Component,
  type EventTouch,
  eventBus,
  instantiate,
  Label,
  type Node,
  NodeEventType,
  Tween,
  tween,
} from "../../engine";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { firstWith } from "../core/HostRow";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation, SubLocation } from "../core/QK_Constant";
import { QCrossWidgetItem } from "./GameCells";
import { grantReward, isLandscape, RewardPanel } from "./RewardPanel";
import { logAd, viewScale } from "./WidgetShow";

/** The tools' notice of the recorder, with `type` "QK_RecordStart" or "QK_RecordEnd". */
export const COMMON_MESSAGE = "QK_CommonMessage";

declare module "../../engine/EventBus" {
  interface GlobalEventMap {
    [COMMON_MESSAGE]: [message: { type: "QK_RecordStart" | "QK_RecordEnd" }];
  }
}

/** The recording tools' flags; other tools lack them. */
interface RecorderFlags {
  isAutoShare?: boolean;
  isClickEnd?: boolean;
}

function recorderFlags(): RecorderFlags | null {
  return (PublishedHub.get()?.cur_tool as RecorderFlags | null | undefined) ?? null;
}

export class QK_RecordWidget extends Component {
  _panel: Node | null = null;
  _normalBtn: Node | null = null;
  _actionBtn: Node | null = null;
  _originScale = 1;
  private _tapBound = false;

  override onLoad(): void {
    this._panel = this.node.getChildByName("Panel");
    if (this._panel) this._panel.active = false;
    const background = this._panel?.getChildByName("Background");
    this._normalBtn = background?.getChildByName("normalBtn") ?? null;
    this._actionBtn = background?.getChildByName("actionBtn") ?? null;
    this._originScale = this._actionBtn?.scale ?? 1;
  }

  override onEnable(): void {
    this.node.scale = viewScale(1);
    eventBus.on(COMMON_MESSAGE, this.refresh, this);
    PublishedHub.get()?.registerServerInitEvent(() => this.onServerInit(), this);
    const flags = recorderFlags();
    if (flags && "isAutoShare" in flags) flags.isAutoShare = true;
  }

  override onDisable(): void {
    PublishedHub.get()?.unregisterServerInitEvent(this);
    eventBus.targetOff(this);
  }

  private onServerInit(): void {
    if (!this.node.isValid) return;
    if (!this._tapBound && this._panel) {
      this._tapBound = true;
      this._panel.on(NodeEventType.TOUCH_END, this.onTap, this);
    }
    this.refresh();
    if (PublishedHub.get()?.isShowRecordWidget()) {
      if (this._panel) this._panel.active = true;
    } else {
      logAd("不支持录屏!");
      this.node.destroy();
    }
  }

  private onTap(event?: EventTouch): void {
    event?.stopPropagation();
    const hub = PublishedHub.get();
    if (!hub) return;
    if (hub.isRecording) {
      hub.isSuccess = false;
      const flags = recorderFlags();
      if (flags && "isClickEnd" in flags) flags.isClickEnd = true;
      hub.recordEnd();
    } else hub.recordStart();
  }

  /** The idle picture, or the recording picture pulsing, by the hub's `isRecording`. */
  readonly refresh = (): void => {
    const recording = PublishedHub.get()?.isRecording === true;
    const action = this._actionBtn;
    if (this._normalBtn) this._normalBtn.active = !recording;
    if (!action) return;
    Tween.stopAllByTarget(action);
    action.scale = this._originScale;
    action.active = recording;
    if (recording)
      tween(action)
        .repeatForever(
          tween()
            .to(0.3, { scale: this._originScale * 0.8 })
            .to(0.3, { scale: this._originScale }),
        )
        .start();
  };
}

/** One cell of the panel's game list, made for an entry with a logo; none leaves the entry out. */
export type ShareGameCellMaker = (entry: Record<string, unknown>, template: Node | null) => Node | null;

let cellMaker: ShareGameCellMaker | null = null;

/**
 * Builds the panel's cell for each listed game; by default a copy of the panel's template, whose
 * `QCrossWidgetItem` (when it has one) shows and jumps to the game from the `isMoreGame` location.
 */
export function setShareGameCellMaker(maker: ShareGameCellMaker | null): void {
  cellMaker = maker;
}

function templateCell(entry: Record<string, unknown>, template: Node | null): Node | null {
  if (!template) return null;
  const cell = instantiate(template);
  if (!cell) return null;
  cell.name = String(entry.appid ?? "game");
  const item = cell.getComponent(QCrossWidgetItem);
  if (item) {
    item._location = SubLocation.isMoreGame;
    item.init(entry as JumpGameInfo);
  }
  return cell;
}

export class ShareRecordPanel extends RewardPanel {
  protected readonly closeField = "shareRecordPanelCloseFunc" as const;
  bg: Node | null = null;
  glodNode: Node | null = null;
  _gameList: Node | null = null;
  gameItemNode: Node | null = null;
  _jumpList: Record<string, unknown>[] = [];

  override onLoad(): void {
    const hub = PublishedHub.get();
    hub?.SendEvent("结算前广告-分享弹窗-展示成功！");
    this.takeReward();
    this.buildView();
    if (isLandscape()) hub?.adManager?.HideBanner(BannerLocation.Game);
    else hub?.adManager?.ShowBanner(BannerLocation.Game);
    if (
      hub &&
      firstWith(hub.hostTable, (row) => row.widgets?.recommendCountsBanners) &&
      hub.getConfigBoolValue("st_recomment_is_hide_banner", false)
    ) {
      logAd("服务器配置显示互推后隐藏banner >>>");
      hub.adManager?.HideBanner(BannerLocation.Game);
      hub.adManager?.HideBanner(BannerLocation.Over);
    }
  }

  private buildView(): void {
    this.bg = this.node.getChildByName("Bg");
    this.glodNode = this.bg?.getChildByName("rewardNode") ?? null;
    const label = this.glodNode?.getChildByName("goldLbl")?.getComponent(Label);
    if (label) label.string = `+${this.rewardValue}`;
    if (this.glodNode) this.glodNode.active = this.rewardValue > 0;
    this._gameList = this.bg?.getChildByPath("RecPanel/gameList/content") ?? null;
    this.gameItemNode = this._gameList?.getChildByName("gameItem") ?? null;
    this.fillGameList();
  }

  /** Empties the list and adds one cell per listed game that has a logo, in list order. */
  fillGameList(): void {
    const list = this._gameList;
    if (!list) return;
    const template = this.gameItemNode;
    for (const child of [...list.children]) if (child !== template) child.destroy();
    if (template) template.active = false;
    const games = PublishedHub.get()?.getRecommondGameList() ?? [];
    this._jumpList = [];
    for (const entry of Array.isArray(games) ? games : []) {
      const record = entry as unknown as Record<string, unknown>;
      if (!record || typeof record !== "object" || !record.logo) continue;
      const cell = (cellMaker ?? templateCell)(record, template);
      if (!cell) continue;
      cell.active = true;
      list.addChild(cell);
      this._jumpList.push(record);
    }
  }

  override onEnable(): void {
    const bg = this.bg;
    if (!bg) return;
    bg.scale = 0;
    const gold = this.glodNode;
    tween(bg)
      .to(0.3, { scale: viewScale(0.8) }, { easing: "backOut" })
      .call(() => {
        if (gold?.isValid && gold.active)
          tween(gold)
            .repeatForever(
              tween().by(0.3, { y: 50 }, { easing: "backOut" }).by(0.3, { y: -50 }, { easing: "backOut" }),
            )
            .start();
      })
      .start();
  }

  /** Shares the last recording; a shared one grants the reward. Then the panel closes. */
  onOkBtnClickListener(): void {
    const hub = PublishedHub.get();
    if (this.closing || !hub) return;
    const ok = this.bg?.getChildByName("btnOk")?.getComponent(Button);
    if (ok) ok.interactable = false;
    hub.share((shared) => {
      if (shared) grantReward(this.rewardCallFunc, this.rewardValue);
      this.close();
    });
  }

  onCancelClickListener(): void {
    this.close();
  }

  close(): void {
    this.shrinkAndClose(this.bg, "backIn");
  }
}
