// The part of the local configuration model that is set in the editor: the analytics app id,
// the share texts, the configuration file itself and one prefab slot per kit widget or panel.
import type { Prefab } from "../../../engine/assets";

/** The local configuration file as the engine hands it over: its parsed JSON content. */
export interface LocalConfigAsset {
  readonly json: unknown;
}

/** A prefab slot: the engine's prefab of a kit widget or panel. */
export type KitPrefab = Prefab;

export class OtherConfig {
  /** The analytics app id; without it the analytics client sends nothing (but in the Android app). */
  vm_app_id = "";
  shareTitle = "";
  shareImgUrl = "";
  shareIcon = "";
  shareDesc = "";
  localConfig: LocalConfigAsset | null = null;

  // Editor-set prefab slots.
  logoutView: KitPrefab | null = null;
  privacyWidget: KitPrefab | null = null;
  privacyPanel: KitPrefab | null = null;
  qkRealNameAuthPanel: KitPrefab | null = null;
  qkCustomAdPanel: KitPrefab | null = null;
  qkLoginPanel: KitPrefab | null = null;
  recordWidget: KitPrefab | null = null;
  shortcutWidget: KitPrefab | null = null;
  commonUseWidget: KitPrefab | null = null;
  moreGamesWidget: KitPrefab | null = null;
  tryGamesWidget: KitPrefab | null = null;
  shareRecordPanel: KitPrefab | null = null;
  beforGameOverRecGamesPanel: KitPrefab | null = null;
  rewardBoxPanel: KitPrefab | null = null;
  rewardTurnTablePanel: KitPrefab | null = null;
  rewardShortCutPanel: KitPrefab | null = null;
  rewardLuckBoxPanel: KitPrefab | null = null;
  rewardRedPocketPanel: KitPrefab | null = null;
  sideBarWidget: KitPrefab | null = null;
  sideBarPanel: KitPrefab | null = null;
  desktopPanel: KitPrefab | null = null;
  handPrefab: KitPrefab | null = null;
  statementRecomment: KitPrefab | null = null;
  nativeTryGameWidget: KitPrefab | null = null;
  crossWidget6: KitPrefab | null = null;
  singleNativeAd: KitPrefab | null = null;
  nativeBanner: KitPrefab | null = null;
  nativeInsert: KitPrefab | null = null;
  nativeSplashView: KitPrefab | null = null;
  verticalRecommentPanel: KitPrefab | null = null;
  recommendGamesBanner: KitPrefab | null = null;
  recommendGamesBar: KitPrefab | null = null;

  // Slots that nothing sets in this build.
  notifyDialog: KitPrefab | null = null;
  rewardInsert: KitPrefab | null = null;
  gameBox: KitPrefab | null = null;
  rewardRedBagPanel: KitPrefab | null = null;
  withdrawalWidget: KitPrefab | null = null;
  withdrawalPanel: KitPrefab | null = null;
  redBagProgressWidget: KitPrefab | null = null;
  openRedBagPanel: KitPrefab | null = null;
  gameExitDialog: KitPrefab | null = null;
}

/** The prefab slots of the local configuration model. */
export type PrefabSlot = {
  [K in keyof OtherConfig]: OtherConfig[K] extends KitPrefab | null ? K : never;
}[keyof OtherConfig];
