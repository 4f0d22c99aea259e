// The widgets' side of the hub's view openers, handed to the hub by the kit's start-up.
import { type KitPanels, NO_PANELS } from "../core/KitPanels";
import { login, showLoginPanel, showNotifyPanel, showQkRealNameAuthPanel } from "./DialogShow";
import {
  isShowPrivacyWidget,
  openPrivacyPanel,
  reportMissingPrivacyPanel,
  showPrivacyWidget,
} from "./PrivacyShow";
import {
  showCrossWidget6,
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
import { showRedPocketPanel, showRewardLuckBoxPanel, showrewardTurnTablePanel } from "./RewardShow";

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
  showVerticalRecommentPanel,
  showCreateShortcutWidget,
  showDesktopPanel,
  showSidebarWidget,
  showSidebarPanel,
  showCreateCommonUseWidget,
  showRecordWidget,
  showRewardLuckBoxPanel,
  showRedPocketPanel,
  showrewardTurnTablePanel,
  canShowRedBag: NO_PANELS.canShowRedBag,
  showRedBagProgressWidget: NO_PANELS.showRedBagProgressWidget,
  showWithdrawalWidget: NO_PANELS.showWithdrawalWidget,
  showWithdrawalPanel: NO_PANELS.showWithdrawalPanel,
  showOpenRedBagPanel: NO_PANELS.showOpenRedBagPanel,
  showRewardRedBagPanel: NO_PANELS.showRewardRedBagPanel,
};
