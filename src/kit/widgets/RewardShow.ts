// The hub's openers of the reward panels: the before-game-over chain's luck box, red pocket and
// prize wheel, and the red-bag widgets and panels. Each follows the show framework (initialisation
// check, gate, slot, replace, attach).
import type { Node } from "../../engine";
import type { Utils } from "../core/Utils";
import { type KitViewSpec, logAd, showKitView } from "./WidgetShow";

const VIEWS_NOT_INIT = "warn:组件配置未初始化!";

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

export const TURNTABLE_PANEL: KitViewSpec = {
  slot: "rewardTurnTablePanel",
  field: "rewardTurnTablePanel",
  layer: "layerMid",
  slotWarning: "未找到预制体 rewardTurnTablePanel, 请查看CommonUtils组件上是否赋值！",
  layout: "none",
};

/** A chain panel: none before the local configuration is read or with its slot empty. */
function showChainPanel(hub: Utils, spec: KitViewSpec): Node | null {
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
