// The kit's views: the prefabs of its widgets, dialogs, ad panels, native-ad views and log
// console, and the openers that show them. The release game leaves them out of its first script
// and brings them in with `loadKitViews` (KitHubBase.ts) beside its other start-up loads.
import { kitNativeAdPrefabs } from "./ads/native/nativePrefabs";
import { kitAdPanelPrefabs } from "./ads/panels/adPanelPrefabs";
import type { KitViews } from "./KitHubBase";
import { kitCrossPrefabs } from "./widgets/crossPrefabs";
import { kitDialogPrefabs } from "./widgets/dialogPrefabs";
import { KIT_PANELS } from "./widgets/kitPanels";
import { logOutViewPrefab } from "./widgets/LogOutViewPrefab";
import { kitMoreGamesPrefabs } from "./widgets/moreGamesPrefabs";
import { kitWidgetPrefabs } from "./widgets/prefabs";
import { kitRetentionPrefabs } from "./widgets/retentionPrefabs";
import { kitRewardPrefabs } from "./widgets/rewardPrefabs";

export const KIT_VIEWS: KitViews = {
  panels: KIT_PANELS,
  prefabs: () => ({
    logoutView: logOutViewPrefab(),
    ...kitWidgetPrefabs(),
    ...kitDialogPrefabs(),
    ...kitNativeAdPrefabs(),
    ...kitAdPanelPrefabs(),
    ...kitCrossPrefabs(),
    ...kitRetentionPrefabs(),
    ...kitMoreGamesPrefabs(),
    ...kitRewardPrefabs(),
  }),
};
