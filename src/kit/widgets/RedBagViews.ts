// The red-bag widgets and panels over the red-bag state: the progress widget and its bar, the
// received-red-bag popup, the open panel that draws an amount, the balance widget and the
// withdrawal panel. The money is virtual: amounts are kept in the kit store and shown, nothing is
// paid out and no request leaves the kit for it.
import {
  Component,
  eventBus,
  Label,
  type Node,
  NodeEventType,
  ProgressBar,
  Tween,
  tween,
} from "../../engine";
import { dateText } from "../core/DateText";
import { firstWith, publishedHosts } from "../core/HostRow";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import {
  QK_RED_BAG_BALANCE_CHANGE,
  QK_RED_BAG_PROGRESS_CHANGE,
  type QkRedBagInfo,
  type RedBagProgressInfo,
} from "./QkRedBagInfo";
import { logAd, takeKitGroup, viewScale } from "./WidgetShow";

const VIDEO_FAILED = "视频加载失败！";

/** The hub's red-bag state, or none before the local configuration is read. */
function redBagState(): QkRedBagInfo | null {
  return (PublishedHub.get()?.qkRedBagInfo as QkRedBagInfo | null | undefined) ?? null;
}

/** Rounds to three decimals, halves upwards, so that 0.1 + 0.2 is kept as 0.3. */
export function round3(value: number): number {
  return Math.round((value + Number.EPSILON) * 1000) / 1000;
}

/** An amount in [min, max) of the entry, rounded to three decimals. */
export function drawAmount(info: Pick<RedBagProgressInfo, "min_money" | "max_money">): number {
  const min = info.min_money;
  const max = Math.max(min, info.max_money);
  return round3(min + Math.random() * (max - min));
}

/** The balance as the balance label shows it. */
export function balanceText(balance: number): string {
  return balance > 0 ? `¥${balance}` : "¥0.00";
}

/** Scale 1.2 in 0.5 s and back, for ever. */
function pulseForever(target: Node): void {
  tween(target)
    .repeatForever(tween().to(0.5, { scale: 1.2 }).to(0.5, { scale: 1 }))
    .start();
}

/** Transparent now, active, fading to full opacity in 0.3 s after `delay` seconds. */
function fadeInLater(owner: Component, target: Node | null, delay: number, onShow?: () => void): void {
  if (!target) return;
  target.active = true;
  target.opacity = 0;
  const show = () => {
    if (!target.isValid) return;
    onShow?.();
    tween(target).to(0.3, { opacity: 255 }, { easing: "fade" }).start();
  };
  if (delay > 0) owner.scheduleOnce(show, delay);
  else show();
}

/** A server key read straight from the hub's record, as seconds; 0 when absent or not a number. */
function rawSeconds(key: string): number {
  const n = Number(PublishedHub.get()?.ServerConfig?.[key]);
  return Number.isFinite(n) ? n : 0;
}

// ---- The progress widget and its bar ----

/** The bar: levels cleared towards the next red bag, a tip and a tap that opens a full bag. */
export class RedBagProgressNode extends Component {
  progressLbl: Label | null = null;
  progressBar: ProgressBar | null = null;
  tripNode: Node | null = null;
  tripProgressLbl: Label | null = null;
  _location: unknown = "default";
  private _filling: Node | null = null;
  private _full: Node | null = null;

  override onLoad(): void {
    this.progressLbl = this.node.getComponentInChildren(Label);
    this.progressBar = this.node.getComponentInChildren(ProgressBar);
    this.tripNode = this.node.getChildByPath("Mask/tripNode");
    this.tripProgressLbl = this.tripNode?.getComponentInChildren(Label) ?? null;
    this._filling = this.node.getChildByPath("Mask/Icon/pro_cghb");
    this._full = this.node.getChildByPath("Mask/Icon/pro_full");
    if (this.tripNode) this.tripNode.opacity = 0;
    this.node.on(NodeEventType.TOUCH_END, this.showOpenRedBagPanel, this);
  }

  override onEnable(): void {
    this.init();
    PublishedHub.get()?.SendEvent(`红包进度挂件-${this._location}-展示成功`);
    eventBus.on(QK_RED_BAG_PROGRESS_CHANGE, () => this.init(), this);
  }

  override onDisable(): void {
    this.unscheduleAllCallbacks();
    eventBus.targetOff(this);
  }

  override onDestroy(): void {
    this.node.targetOff(this);
  }

  init(options?: { location?: unknown } | null): void {
    if (options && options.location !== undefined) this._location = options.location;
    const state = redBagState();
    if (!state) return;
    const { progress, totalProgress } = state;
    if (this.progressBar) this.progressBar.progress = progress / totalProgress;
    if (this.progressLbl) this.progressLbl.string = `${progress}/${totalProgress}`;
    if (this.tripProgressLbl) this.tripProgressLbl.string = `通过${totalProgress}关即可领取红包`;
    const full = progress >= totalProgress;
    if (this._filling) this._filling.active = !full;
    if (this._full) {
      Tween.stopAllByTarget(this._full);
      this._full.scale = 1;
      this._full.active = full;
      if (full) pulseForever(this._full);
    }
    this.unschedule(this._showTip);
    this.scheduleOnce(this._showTip, 3);
  }

  private readonly _showTip = (): void => {
    const tip = this.tripNode;
    if (!tip?.isValid) return;
    Tween.stopAllByTarget(tip);
    tween(tip)
      .to(0.3, { opacity: 255 }, { easing: "fade" })
      .delay(5)
      .to(0.3, { opacity: 0 }, { easing: "fade" })
      .start();
  };

  /** The tap: a full bar opens a progress red bag, else a toast says how many levels are missing. */
  readonly showOpenRedBagPanel = (): void => {
    const hub = PublishedHub.get();
    const state = redBagState();
    hub?.SendEvent(`红包进度挂件-${this._location}-点击上报`);
    if (!hub || !state) return;
    if (state.progress >= state.totalProgress) hub.showOpenRedBagPanel({ showType: 2 });
    else hub.showMsg(`再挑战${state.totalProgress - state.progress}关即可领取现金红包`);
  };
}

/**
 * A widget that shows its inner node once "ServerInit" has come (at once when it has); the hub's
 * opener has already asked the gate.
 */
abstract class ServerInitWidget<T extends Component> extends Component {
  protected abstract readonly innerClass: abstract new () => T;
  protected inner: T | null = null;

  override onLoad(): void {
    this.inner = this.node.getComponentInChildren(this.innerClass as never) as T | null;
    if (this.inner) this.inner.node.active = false;
  }

  override onEnable(): void {
    PublishedHub.get()?.registerServerInitEvent(() => this.showInner(), this);
  }

  override onDisable(): void {
    PublishedHub.get()?.unregisterServerInitEvent(this);
  }

  protected showInner(): void {
    if (!this.isValid || !this.inner?.isValid) return;
    this.inner.node.active = true;
  }
}

export class RedBagProgressWidget extends ServerInitWidget<RedBagProgressNode> {
  protected readonly innerClass = RedBagProgressNode;
  _data: { location?: unknown } | null = null;

  get _redBagProgressNode(): RedBagProgressNode | null {
    return this.inner;
  }

  init(options?: { location?: unknown } | null): void {
    this._data = options ?? null;
  }

  protected override showInner(): void {
    if (this.inner) this.inner._location = this._data ? this._data.location : "default";
    super.showInner();
  }
}

// ---- The balance widget ----

/** The balance label; a tap opens the withdrawal panel. */
export class WithdrawalNode extends Component {
  private _label: Label | null = null;

  override onLoad(): void {
    this._label = this.node.getComponentInChildren(Label);
    this.node.on(NodeEventType.TOUCH_END, this.showWithdrawalPanel, this);
  }

  override onEnable(): void {
    PublishedHub.get()?.SendEvent("红包提现框-展示成功！");
    this.init();
    eventBus.on(QK_RED_BAG_BALANCE_CHANGE, () => this.init(), this);
  }

  override onDisable(): void {
    this.unscheduleAllCallbacks();
    eventBus.targetOff(this);
  }

  override onDestroy(): void {
    this.node.targetOff(this);
  }

  init(): void {
    const state = redBagState();
    if (this._label) this._label.string = balanceText(state?.balance ?? 0);
  }

  readonly showWithdrawalPanel = (): void => {
    const hub = PublishedHub.get();
    hub?.SendEvent("红包提现框-点击提现按钮！");
    hub?.showWithdrawalPanel();
  };
}

export class WithdrawalWidget extends ServerInitWidget<WithdrawalNode> {
  protected readonly innerClass = WithdrawalNode;
}

// ---- The panels ----

/** Panels close by deactivating; the hub destroys the kept node when it opens the same one again. */
abstract class RedBagPanelBase extends Component {
  protected panel: Node | null = null;
  protected abstract readonly landscapeFactor: number;

  override onLoad(): void {
    takeKitGroup(this.node);
    this.panel = this.node.getChildByName("Panel");
    if (this.panel) this.panel.scale = viewScale(this.landscapeFactor);
  }

  show(): void {
    this.node.active = true;
  }

  hide(): void {
    if (this.node.isValid) this.node.active = false;
  }

  onCloseBtnHandler(): void {
    this.hide();
  }
}

/** The received-red-bag popup: its claim opens a progress red bag. */
export class RewardRedBagPanel extends RedBagPanelBase {
  protected readonly landscapeFactor = 0.8;

  override onLoad(): void {
    super.onLoad();
    PublishedHub.get()?.SendEvent("恭喜获得红包弹窗-展示成功！");
  }

  /**
   * The claim: a progress bag only from a full bar, else the day's free bag; with neither, the
   * levels still missing. Opening a progress bag from a bar that is not full would pay again and
   * again while the bar ran below zero.
   */
  openRedBag(): void {
    const hub = PublishedHub.get();
    hub?.SendEvent("恭喜获得红包弹窗-点击领取红包！");
    const s = redBagState();
    if (s && s.progress >= s.totalProgress) hub?.showOpenRedBagPanel({ showType: 2 });
    else if (s?.isFreeRedBag) hub?.showOpenRedBagPanel({ showType: 1 });
    else if (s) hub?.showMsg(`再挑战${s.totalProgress - s.progress}关即可领取现金红包`);
    this.hide();
  }
}

/** The withdrawal panel: the balance and the amounts; choosing one pays nothing out. */
export class WithdrawalPanel extends RedBagPanelBase {
  protected readonly landscapeFactor = 0.8;
  private _priceNodes: Node[] = [];
  private _balanceLabel: Label | null = null;

  override onLoad(): void {
    super.onLoad();
    const prices = this.panel?.getChildByName("WithdrawalPriceNodes");
    this._priceNodes = prices ? [...prices.children] : [];
    this._balanceLabel = this.panel?.getChildByName("balanceLabel")?.getComponent(Label) ?? null;
    this.fill();
  }

  init(): void {}

  /** The amounts that fit the items (extra items hide) and the balance. */
  private fill(): void {
    const state = redBagState();
    const amounts = state?.withdrawaMoneys ?? [];
    this._priceNodes.forEach((item, i) => {
      const amount = Number(amounts[i]);
      item.active = Number.isFinite(amount);
      if (!item.active) return;
      const text = item.getComponentInChildren(Label);
      if (text) text.string = `${amount}元`;
      item.off(NodeEventType.TOUCH_END);
      item.on(NodeEventType.TOUCH_END, () => this.choose(amount), this);
    });
    if (this._balanceLabel) this._balanceLabel.string = `余额：${balanceText(state?.balance ?? 0)}`;
  }

  /** The player picks an amount: told what is missing, or that withdrawal is not offered. */
  choose(amount: number): void {
    const hub = PublishedHub.get();
    const balance = redBagState()?.balance ?? 0;
    if (balance < amount) hub?.showMsg(`余额不足，满${amount}元可提现`);
    else hub?.showMsg("当前版本暂不支持提现");
  }
}

/** The open panel: a red bag of one of three kinds, opened (maybe by a video) into an amount. */
export class OpenRedBagPanel extends RedBagPanelBase {
  protected readonly landscapeFactor = 0.7;
  _show_type = 1;
  _canShowVideoOpen = false;
  _money = 0;
  _proInfo: RedBagProgressInfo | null = null;
  _redBagInfo: QkRedBagInfo | null = null;
  private _onOpenPanel: Node | null = null;
  private _btnOpen: Node | null = null;
  private _btnOpenVideo: Node | null = null;
  private _titles: Node[] = [];
  private _rewardPanel: Node | null = null;
  private _totalMoneyLabel: Label | null = null;
  private _moneyLbl: Label | null = null;
  private _btnDouble: Node | null = null;
  private _btnClose: Node | null = null;
  /** The bag is opened (or a video for it is playing): the open button takes no more taps. */
  private _opening = false;
  private _doubled = false;
  private _closed = false;

  initData(showType?: number): void {
    const n = Number(showType);
    this._show_type = n === 1 || n === 2 || n === 3 ? n : 1;
  }

  override onLoad(): void {
    if (!firstWith(publishedHosts(), (row) => row.widgets?.keepsHomeBanner))
      PublishedHub.get()?.adManager?.HideBanner(BannerLocation.Home);
    super.onLoad();
    const panel = this.panel;
    this._onOpenPanel = panel?.getChildByName("onOpenPanel") ?? null;
    this._btnOpen = this._onOpenPanel?.getChildByName("btnOpen") ?? null;
    this._btnOpenVideo = this._btnOpen?.getChildByName("btn_openVideo") ?? null;
    this._titles = this._onOpenPanel?.getChildByName("title")?.children.slice(0, 3) ?? [];
    this._rewardPanel = panel?.getChildByName("rewardPanel") ?? null;
    this._totalMoneyLabel = this._rewardPanel?.getChildByName("totalMoneyLabel")?.getComponent(Label) ?? null;
    this._moneyLbl = this._rewardPanel?.getChildByName("moneyLbl")?.getComponent(Label) ?? null;
    this._btnDouble = this._rewardPanel?.getChildByName("btnDouble") ?? null;
    this._btnClose = panel?.getChildByName("btnClose") ?? null;
    if (this._rewardPanel) this._rewardPanel.active = false;
    const open = this._onOpenPanel;
    if (open) {
      open.scale = 0.5;
      tween(open).to(0.3, { scale: 1 }).start();
    }
    this.scheduleOnce(() => {
      if (this._btnOpen?.isValid) pulseForever(this._btnOpen);
    }, 0.5);
    this._redBagInfo = redBagState();
    this._proInfo = this._redBagInfo?.curProgressInfo ?? null;
    this.init();
  }

  /** Nothing may be opened: no full bar, no free bag today, no bag granted by a caller, or no table. */
  get nothingToOpen(): boolean {
    const s = this._redBagInfo;
    if (!s || !this._proInfo) return true;
    return s.progress < s.totalProgress && !s.isFreeRedBag && s.freeRedBagCount <= 0;
  }

  private init(): void {
    const s = this._redBagInfo;
    const free = s?.isFreeRedBag === true;
    PublishedHub.get()?.SendEvent(`拆红包弹窗-展示成功！${this._show_type} :${free}`);
    const [t1, t2, t3] = this._titles;
    if (t1) t1.active = this._show_type === 1 && free;
    if (t2) t2.active = this._show_type === 2;
    if (t3) t3.active = this._show_type === 3;
    this._canShowVideoOpen = this._proInfo?.type === 2 && this._show_type === 2;
    if (this._btnOpenVideo) this._btnOpenVideo.active = this._canShowVideoOpen;
    const openDelay = rawSeconds("red_bag_open_view_close_btn_show_delay");
    if (openDelay > 0) {
      this.fadeInClose(openDelay);
    } else if (this.nothingToOpen) {
      const first = this._btnOpen?.children[0];
      if (first) first.active = true;
      this.fadeInClose(rawSeconds("red_bag_close_btn_show_delay"));
    } else if (this._btnClose) {
      this._btnClose.active = false;
    }
    if (this._totalMoneyLabel) this._totalMoneyLabel.string = `累计获得现金${s?.totalMoney ?? 0}元`;
  }

  private fadeInClose(delay: number): void {
    fadeInLater(this, this._btnClose, delay, () => logAd(`拆红包关闭按钮延迟显示 ${delay}秒显示！`));
  }

  /** The open button. */
  openRedBag(): void {
    if (this._opening || this.nothingToOpen) return;
    this._opening = true;
    this.fadeInClose(rawSeconds("red_bag_close_btn_show_delay"));
    this.scheduleOnce(() => {
      if (this._btnDouble?.isValid) pulseForever(this._btnDouble);
    }, 0.5);
    if (!this._canShowVideoOpen) {
      this.showRedBag();
      return;
    }
    const hub = PublishedHub.get();
    const manager = hub?.adManager;
    if (!manager) {
      this._opening = false;
      return;
    }
    manager.ShowVideo((watched, message) => {
      if (!this.isValid) return;
      if (watched) {
        hub?.SendEvent("拆红包弹窗-视频拆红包成功！");
        this.scheduleOnce(() => this.showRedBag(), 0);
        return;
      }
      this._opening = false;
      if (this._btnClose) {
        Tween.stopAllByTarget(this._btnClose);
        this._btnClose.active = true;
        tween(this._btnClose).to(0.3, { opacity: 255 }, { easing: "fade" }).start();
      }
      hub?.SendEvent("拆红包弹窗-视频拆红包失败！");
      hub?.showMsg(message || VIDEO_FAILED);
    });
  }

  /** Draws the amount into the balance and shows it. */
  showRedBag(): void {
    const s = this._redBagInfo;
    const info = this._proInfo;
    if (!s || !info || !this.isValid) return;
    const amount = drawAmount(info);
    this._money = amount;
    s.balance = round3(s.balance + amount);
    const spent = this.spend(s);
    s.totalMoney = round3(s.totalMoney + amount);
    this.drawMoney();
    const reward = this._rewardPanel;
    const open = this._onOpenPanel;
    if (reward) {
      reward.active = true;
      reward.scale = 0;
    }
    const showReward = () => {
      if (reward?.isValid) tween(reward).to(0.3, { scale: 1 }).start();
    };
    if (open) {
      Tween.stopAllByTarget(open);
      tween(open)
        .to(0.3, { scale: 0 })
        .call(() => {
          open.active = false;
          showReward();
        })
        .start();
    } else showReward();
    const level = PublishedHub.get()?.currentLevel ?? 0;
    if (spent === 2 && level > Number.parseInt(s.lastOpenLevel, 10)) s.lastOpenLevel = String(level);
  }

  /**
   * Uses up the bag that was opened: the kind shown when there is one of it, else the first there
   * is of a full bar, the day's free bag and a granted bag, so that every opening spends a bag.
   */
  private spend(s: QkRedBagInfo): 1 | 2 | 3 | null {
    const has = { 1: s.isFreeRedBag, 2: s.progress >= s.totalProgress, 3: s.freeRedBagCount > 0 };
    const asked = this._show_type as 1 | 2 | 3;
    const kind = has[asked] ? asked : (([2, 1, 3] as const).find((k) => has[k]) ?? null);
    if (kind === 1) s.lastOpenFreeRedBagTime = dateText();
    if (kind === 2) s.progress = s.progress - s.totalProgress;
    if (kind === 3) s.freeRedBagCount -= 1;
    return kind;
  }

  private drawMoney(): void {
    if (this._moneyLbl) this._moneyLbl.string = `¥${this._money}元`;
    if (this._totalMoneyLabel)
      this._totalMoneyLabel.string = `累计获得现金${this._redBagInfo?.totalMoney ?? 0}元`;
  }

  /** The reward face's double: a video watched to the end adds the amount once more. */
  onDoubleBtnHandler(): void {
    const hub = PublishedHub.get();
    const s = this._redBagInfo;
    if (this._doubled || !s || !(this._money > 0) || !hub?.adManager) return;
    this._doubled = true;
    hub.adManager.ShowVideo((watched, message) => {
      if (!this.isValid) return;
      if (!watched) {
        this._doubled = false;
        hub.showMsg(message || VIDEO_FAILED);
        return;
      }
      s.balance = round3(s.balance + this._money);
      s.totalMoney = round3(s.totalMoney + this._money);
      this._money = round3(this._money * 2);
      this.drawMoney();
      if (this._btnDouble) this._btnDouble.active = false;
    });
  }

  /** Closes: the node is deactivated and the caller's close callback runs once. */
  override hide(): void {
    super.hide();
    if (this._closed) return;
    this._closed = true;
    const hub = PublishedHub.get();
    const close = hub?.rewardCloseFunc ?? null;
    if (hub) hub.rewardCloseFunc = null;
    close?.();
  }
}
