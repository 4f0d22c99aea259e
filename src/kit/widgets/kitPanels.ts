// The widgets' side of the hub's view openers, handed to the hub by the kit's start-up.
import type { KitPanels } from "../core/KitPanels";
import { login, showLoginPanel, showNotifyPanel, showQkRealNameAuthPanel } from "./DialogShow";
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
};
