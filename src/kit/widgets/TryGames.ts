// The try-games icon: a small floating icon that shows the server's games one after another,
// the next every `icon_jump` seconds; a touch jumps to the game shown (with click and jump
// reports) and moves on at once. On Douyin and QQ a touch opens the host's own promotion page.
import { Component, Label, type Node, NodeEventType, Sprite } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { firstWith, rowTool } from "../core/HostRow";
import type { InnerRecommendData } from "../core/HubWidgetFacade";
import { PublishedHub } from "../core/PublishedHub";
import { SubLocation } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { type KitViewSpec, logAd, showKitView, viewScale } from "./WidgetShow";

export const TRY_GAMES_WIDGET_VIEW: KitViewSpec = {
  slot: "tryGamesWidget",
  field: "_tryGamesWidget",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 TryGamesWidget, 请查看CommonUtils组件上是否赋值 !",
};

/** Names longer than this show cut, with "...". */
export const TRY_GAME_NAME_LENGTH = 5;

/** Places the try-games icon once the hub's refusals have passed; its node, or none. */
export function placeTryGamesWidget(hub: Utils, options?: object | null): Node | null {
  return showKitView(hub, TRY_GAMES_WIDGET_VIEW, options);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The timer and the touch share `_index`: step() moves it, and shownEntry reads it to find the
 * game to jump to.
 */
export class TryGameNode extends Component {
  _jumpInfo: JumpGameInfo[] = [];
  _gameJumpInterval = -1;
  /** The entry shown; before the first icon it stands before the first entry. */
  _index = -1;
  /**
   * True while an icon is loading; step() then returns without advancing, so two loads cannot
   * finish out of order.
   */
  _jumping = false;
  _isFirst = true;
  _icon: Sprite | null = null;
  _mask: Node | null = null;
  _nameLabel: Label | null = null;

  override onLoad(): void {
    this._mask = this.node.getChildByName("Mask");
    this._icon = this._mask?.getChildByName("Icon")?.getComponent(Sprite) ?? null;
    this._nameLabel = this.node.getChildByName("Name")?.getComponent(Label) ?? null;
    if (this._mask && this._isFirst) this._mask.active = false;
  }

  init(data: InnerRecommendData): void {
    this._jumpInfo = (data.jump_list ?? []) as JumpGameInfo[];
    // A missing refresh time becomes NaN, which fails the `> 0` test in startCycle(): the first
    // entry is shown and a touch is then what moves on.
    this._gameJumpInterval = Number(data.jump_refresh_time);
    this._index = -1;
  }

  override onEnable(): void {
    // Under isTestModel the icon neither cycles nor listens for touches, so it needs no data.
    if (PublishedHub.get()?.isTestModel) return;
    this.startCycle();
    this.node.on(NodeEventType.TOUCH_START, this.onTouch, this);
  }

  override onDisable(): void {
    this.unscheduleAllCallbacks();
    this.node.targetOff(this);
  }

  private startCycle(): void {
    // The old timer is dropped first so that the interval counts from now. The direct step() shows
    // an entry without waiting out that interval.
    this.unschedule(this.step);
    this.step();
    if (this._gameJumpInterval > 0) this.schedule(this.step, this._gameJumpInterval);
  }

  /** Shows the next entry's icon at once; the cycle starts again from now. */
  showNextItem(): void {
    this.startCycle();
  }

  /**
   * An arrow field keeps `this` bound and stays one function object, which unschedule() needs to
   * find the timer set with it.
   */
  private readonly step = (): void => {
    const list = this._jumpInfo;
    if (this._jumping || list.length === 0) return;
    // With three entries the index runs -1, 0, 1, 2, 0. The empty-list check above must stay
    // first, as a remainder by 0 gives NaN.
    this._index = (this._index + 1) % list.length;
    const entry = list[this._index];
    this._setName(text(entry?.name));
    const url = text(entry?.icon);
    if (!url) return;
    this._jumping = true;
    const icon = this._icon;
    // The size is read before the load and put back after the frame is set, so a picture of other
    // dimensions does not change the icon's size.
    const size = AAA_CompatibleTool.getNodeSize(icon?.node);
    AAA_CompatibleTool.LoadRes(url, (error, image) => {
      // Cleared before the early returns below: a failed load would otherwise block later steps
      // for good.
      this._jumping = false;
      if (error || !this.isValid || !icon?.isValid) return;
      const frame = AAA_CompatibleTool.createSpriteFrame(image);
      if (!frame) return;
      icon.spriteFrame = frame;
      AAA_CompatibleTool.setNodeSize(icon.node, size.width, size.height);
      if (this._isFirst) {
        logAd("当前试玩第一次加载！！！！！");
        if (this._mask) this._mask.active = true;
        this._isFirst = false;
      }
    });
  };

  /** The entry whose icon is on show. */
  get shownEntry(): JumpGameInfo | null {
    return this._jumpInfo[this._index] ?? null;
  }

  private onTouch(): void {
    const hub = PublishedHub.get();
    const entry = this.shownEntry;
    // Before the first step `_index` is -1 and shownEntry is null, so a touch does nothing.
    if (!hub || !entry || !text(entry.appid)) return;
    logAd("小游戏跳转! info=", JSON.stringify(entry));
    const modalHost = firstWith(hub.hostTable, (row) => row.widgets?.tapOpensMoreGamesModal);
    if (modalHost) {
      rowTool<{ showMoreGamesModal?(): void }>(hub, modalHost)?.showMoreGamesModal?.();
    } else if (firstWith(hub.hostTable, (row) => row.widgets?.tapOpensAppBox)) {
      hub.adManager?.ShowAppBox(true);
    } else {
      const appid = text(entry.appid);
      // The click is reported before the jump is tried, the jump itself only when the answer is
      // ok.
      hub.postDataByLocation(appid, SubLocation.isMoreGame);
      hub.navigateToMiniGame(entry, (ok) => {
        if (ok) hub.postData(appid);
      });
    }
    this.showNextItem();
  }

  _setName(name: string): void {
    const label = this._nameLabel;
    if (!label) return;
    // Spreading splits by code point, so a surrogate pair is not cut in half. Six characters
    // "abcdef" become "abcde...", while five stay whole.
    const chars = [...(name ?? "")];
    if (chars.length > TRY_GAME_NAME_LENGTH) {
      label.string = `${chars.slice(0, TRY_GAME_NAME_LENGTH).join("")}...`;
      label.node.scale = 0.7;
    } else {
      label.string = chars.join("");
    }
  }
}

export class TryGamesWidget extends Component {
  _tryGameNode: TryGameNode | null = null;
  _isInit = false;

  override onLoad(): void {
    this._tryGameNode = this.getComponentInChildren(TryGameNode);
    // Keeps the icon's onEnable() from running before takeData() has given it a list.
    if (this._tryGameNode) this._tryGameNode.node.active = false;
  }

  override onEnable(): void {
    AAA_CompatibleTool.setNodeScale(this.node, viewScale(1));
    PublishedHub.get()?.registerServerInitEvent(() => this.takeData(), this);
  }

  override onDisable(): void {
    PublishedHub.get()?.unregisterServerInitEvent(this);
  }

  private takeData(): void {
    if (!this.isValid) return;
    const hub = PublishedHub.get();
    const icon = this._tryGameNode;
    if (hub?.isTestModel) {
      if (icon) icon.node.active = true;
      return;
    }
    if (this._isInit) return;
    // Enabling the widget registers the callback again; the flag stops a repeat from resetting the
    // icon to its first entry.
    this._isInit = true;
    const data = hub?.getInnerRecommendData() ?? null;
    const list = data?.jump_list;
    if (!data) console.warn("交叉推广数据为null");
    else if (!list) console.warn("字段jump_list不存在！");
    else if (list.length === 0) console.warn("字段jump_list的长度不合法！");
    if (!data || !list || list.length === 0) {
      // Without games to show, the widget removes its whole node, not just the icon.
      this.node.destroy();
      return;
    }
    logAd("交叉推广数据:", JSON.stringify(data));
    if (!icon) return;
    // init() comes before activation, since activation starts the cycle from the list and interval
    // it finds.
    icon.init({ jump_refresh_time: data.jump_refresh_time, jump_list: list });
    icon.node.active = true;
  }
}
