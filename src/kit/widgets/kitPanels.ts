// The widgets' side of the hub's view openers, handed to the hub by the kit's start-up.
import type { KitPanels } from "../core/KitPanels";
import { login, showLoginPanel, showNotifyPanel, showQkRealNameAuthPanel } from "./DialogShow";
import { hideMoreGamesWidget, placeMoreGamesWidget } from "./MoreGames";
import {
  isShowPrivacyWidget,
  openPrivacyPanel,
  reportMissingPrivacyPanel,
  showPrivacyWidget,
} from "./PrivacyShow";
import {
  showCrossWidget6,
  showRecGamePanel,
  showRecommendGamesBanner,
  showRecommendGamesList,
  showShareRecordPanel,
  showVerticalRecommentPanel,
} from "./PromotionShow";
import {
  showCreateCommonUseWidget,
  showCreateShortcutWidget,
  showDesktopPanel,
  showRecordWidget,
  showSidebarPanel,
  showSidebarWidget,
} from "./RetentionShow";
import {
  canShowRedBag,
  showOpenRedBagPanel,
  showRedBagProgressWidget,
  showRedPocketPanel,
  showRewardLuckBoxPanel,
  showRewardRedBagPanel,
  showrewardTurnTablePanel,
  showWithdrawalPanel,
  showWithdrawalWidget,
} from "./RewardShow";
import { placeTryGamesWidget } from "./TryGames";

/**
 * Gathers the functions that open, place, hide or query the kit's views from seven widget modules
 * into one table, so a caller holding it can reach them without importing those modules. The table
 * adds no logic or state: a call through an entry runs the imported function itself. Shorthand
 * entries make each import's name its key, so a rename must be made in the `KitPanels` type as
 * well, and the odd casing of `showrewardTurnTablePanel` is part of that contract. The type
 * annotation makes the compiler reject a key that `KitPanels` does not declare.
 */
export const KIT_PANELS: KitPanels = {
  showNotifyPanel,
  login,
  showLoginPanel,
  showQkRealNameAuthPanel,
  openPrivacyPanel,
  isShowPrivacyWidget,
  showPrivacyWidget,
  reportMissingPrivacyPanel,
  showShareRecordPanel,
  showRecommendGamesBanner,
  showRecommendGamesList,
  showCrossWidget6,
  showRecGamePanel,
  showVerticalRecommentPanel,
  showCreateShortcutWidget,
  showDesktopPanel,
  showSidebarWidget,
  showSidebarPanel,
  showCreateCommonUseWidget,
  showRecordWidget,
  placeMoreGamesWidget,
  hideMoreGamesWidget,
  placeTryGamesWidget,
  showRewardLuckBoxPanel,
  showRedPocketPanel,
  showrewardTurnTablePanel,
  canShowRedBag,
  showRedBagProgressWidget,
  showWithdrawalWidget,
  showWithdrawalPanel,
  showOpenRedBagPanel,
  showRewardRedBagPanel,
};
