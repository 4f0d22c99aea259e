// The hub's openers of the reward panels: the before-game-over chain's luck box, red pocket and
// prize wheel, and the red-bag widgets and panels. Each follows the show framework (initialisation
// check, gate, slot, replace, attach).
import type { Node } from "../../engine";
import { VIEWS_NOT_INIT } from "../core/const";
import type { OpenRedBagOptions, RedBagWidgetOptions } from "../core/KitPanels";
import { BannerLocation } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import type { QkRedBagInfo } from "./QkRedBagInfo";
import { OpenRedBagPanel, RedBagProgressWidget } from "./RedBagViews";
import { type KitViewSpec, logAd, showKitView, type WidgetLayoutOptions } from "./WidgetShow";

/**
 * The chain panels share the middle layer and the layout "none". `slot` names the prefab to show
 * and `field` the hub property for the shown node, two names that differ by an underscore here.
 */
export const LUCK_BOX_PANEL: KitViewSpec = {
  slot: "rewardLuckBoxPanel",
  field: "_rewardLuckBoxPanel",
  layer: "layerMid",
  slotWarning: "未找到预制体 RewardLuckBoxPanel, 请查看CommonUtils组件上是否赋值！",
  layout: "none",
};

export const RED_POCKET_PANEL: KitViewSpec = {
  slot: "rewardRedPocketPanel",
  field: "_rewardRedPocketPanel",
  layer: "layerMid",
  slotWarning: "未找到预制体 rewardRedPocketPanel, 请查看CommonUtils组件上是否赋值！",
  layout: "none",
};

/**
 * Here `field` has no leading underscore and equals `slot`, unlike the two specs above; code that
 * reads the node from the hub has to use this exact name.
 */
export const TURNTABLE_PANEL: KitViewSpec = {
  slot: "rewardTurnTablePanel",
  field: "rewardTurnTablePanel",
  layer: "layerMid",
  slotWarning: "未找到预制体 rewardTurnTablePanel, 请查看CommonUtils组件上是否赋值！",
  layout: "none",
};

/** A chain panel: none before the local configuration is read or with its slot empty. */
function showChainPanel(hub: Utils, spec: KitViewSpec): Node | null {
  // A null result means that no panel is there to run a close step, so the caller has to carry on
  // by itself.
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return null;
  }
  return showKitView(hub, spec);
}

export function showRewardLuckBoxPanel(hub: Utils): Node | null {
  return showChainPanel(hub, LUCK_BOX_PANEL);
}

export function showRedPocketPanel(hub: Utils): Node | null {
  return showChainPanel(hub, RED_POCKET_PANEL);
}

export function showrewardTurnTablePanel(hub: Utils): Node | null {
  return showChainPanel(hub, TURNTABLE_PANEL);
}

// ---- Red-bag widgets and panels ----

export const RED_BAG_PROGRESS_WIDGET: KitViewSpec = {
  slot: "redBagProgressWidget",
  field: "_redBagProgressWidget",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 RedBagProgressWidget, 请查看CommonUtils组件上是否赋值！",
};

/**
 * Like the progress widget it sits on the bottom layer and sets no `layout`, while the panels
 * below use the middle layer with "none".
 */
export const WITHDRAWAL_WIDGET: KitViewSpec = {
  slot: "withdrawalWidget",
  field: "_withdrawalWidget",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 WithdrawalWidget, 请查看CommonUtils组件上是否赋值！",
};

export const WITHDRAWAL_PANEL: KitViewSpec = {
  slot: "withdrawalPanel",
  field: "_withdrawalPanel",
  layer: "layerMid",
  slotWarning: "warn:未找到预制体 WithdrawalPanel, 请查看CommonUtils组件上是否赋值！",
  layout: "none",
};

export const OPEN_RED_BAG_PANEL: KitViewSpec = {
  slot: "openRedBagPanel",
  field: "_openRedBagPanel",
  layer: "layerMid",
  slotWarning: "warn:未找到预制体 OpenRedBagPanel, 请查看CommonUtils组件上是否赋值！",
  layout: "none",
};

export const REWARD_RED_BAG_PANEL: KitViewSpec = {
  slot: "rewardRedBagPanel",
  field: "_rewardRedBagPanel",
  layer: "layerMid",
  slotWarning: "warn:未找到预制体 RewardRedBagPanel, 请查看CommonUtils组件上是否赋值！",
  layout: "none",
};

/**
 * The hub's field is cast to the type with the progress members; a missing state becomes null,
 * which callers must test.
 */
function redBagState(hub: Utils): QkRedBagInfo | null {
  return (hub.qkRedBagInfo as QkRedBagInfo | null) ?? null;
}

/**
 * The gate shared by the red-bag openers. The browser tool passes once the configuration is read,
 * with neither red-bag state nor server switch; other hosts need both, and the switch counts as
 * off when it is absent.
 */
export function canShowRedBag(hub: Utils): boolean {
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return false;
  }
  if (hub._tool_Broswer) return true;
  if (hub.qkRedBagInfo && hub.getConfigBoolValue("show_red_bag", false)) return true;
  logAd("服务器配置不显示红包组件！");
  return false;
}

export function showRedBagProgressWidget(hub: Utils, options?: RedBagWidgetOptions | null): Node | null {
  if (!canShowRedBag(hub)) return null;
  return showKitView(hub, RED_BAG_PROGRESS_WIDGET, options, (node) => {
    // `init` runs only for options that carry a location; a test for undefined is used so that a
    // location of 0 still counts.
    if (options && options.location !== undefined) node.getComponent(RedBagProgressWidget)?.init(options);
  });
}

export function showWithdrawalWidget(hub: Utils, options?: WidgetLayoutOptions | null): Node | null {
  if (!canShowRedBag(hub)) return null;
  return showKitView(hub, WITHDRAWAL_WIDGET, options);
}

export function showWithdrawalPanel(hub: Utils): void {
  if (canShowRedBag(hub)) showKitView(hub, WITHDRAWAL_PANEL);
}

/** Runs the caller's close callback and clears it, so that no later close runs it again. */
function closeNow(hub: Utils): void {
  // The field is emptied before the call, so a callback that opens another panel can store its own
  // callback there without losing it afterwards.
  const close = hub.rewardCloseFunc;
  hub.rewardCloseFunc = null;
  close?.();
}

export function showOpenRedBagPanel(hub: Utils, options?: OpenRedBagOptions | null): void {
  // Stored before the checks, because `closeNow` takes the callback from the hub: a refused panel
  // then still answers its caller. Without a new callback, the one already on the hub stays and is
  // the one that gets called.
  if (options?.closeCallFunc) hub.rewardCloseFunc = options.closeCallFunc;
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    closeNow(hub);
    return;
  }
  if (!canShowRedBag(hub)) {
    closeNow(hub);
    return;
  }
  let showType = options?.showType;
  const state = redBagState(hub);
  // The home page opens the panel only for a full bar or a free red bag. Progress 3 of 10 with
  // none free is refused; 10 of 10 with none free forces type 2; with a free one the caller's type
  // stands. Without a state the rule is skipped.
  if (options?.location === BannerLocation.Home && state) {
    if (state.progress < state.totalProgress && !state.isFreeRedBag) {
      logAd("当前红包进度不满足条件且没有免费红包领取，首页不显示拆红包窗口");
      closeNow(hub);
      return;
    }
    if (!state.isFreeRedBag) showType = 2;
  }
  const node = showKitView(hub, OPEN_RED_BAG_PANEL, null, (n) => {
    // With no type given, `initData` is not called at all.
    if (showType !== undefined) n.getComponent(OpenRedBagPanel)?.initData(showType);
  });
  // Nothing was shown, so no later close can come from a panel; after a successful show the
  // callback stays on the hub.
  if (!node) closeNow(hub);
}

/** The received-red-bag popup, on the first request after a progress change and every third. */
export function showRewardRedBagPanel(hub: Utils): void {
  if (!canShowRedBag(hub)) return;
  // Requests refused by the gate above do not count towards the interval.
  hub._rewardRedBagPanelShowCount += 1;
  // Counting from 0, the first and second requests are only logged and the third shows the popup;
  // a count standing at 2 shows it on the very next request.
  if (hub._rewardRedBagPanelShowCount % 3 !== 0) {
    logAd("获得红包弹窗未达到服务器配置的间隔限制！");
    return;
  }
  showKitView(hub, REWARD_RED_BAG_PANEL);
}
