// The pictures of the two scenes, in the main bundle beside the scenes themselves. They are
// loaded before the first scene is built, so that the builders find them in the bundle's cache
// as editor-set fields would be.
import {
  type Asset,
  type AssetType,
  assetManager,
  type Bundle,
  JsonAsset,
  SkeletonData,
  SpriteFrame,
} from "../engine";
import { loadKitViews } from "../kit/KitHubBase";
import { ResMgr } from "../shell/ResMgr";

export const MAIN_BUNDLE = "main";
/** The service kit's bundle, which holds its local configuration file. */
export const KIT_BUNDLE = "kit";
export const KIT_LOCAL_CONFIG = "Common/Config/config_demo";

export const mainArt = {
  loadingBg: "texture/loading/bg",
  barBg: "texture/loading/bar_bg",
  barFill: "texture/loading/bar_fill",
  /** One logo per edition; which one shows is the edition's index. */
  logos: ["texture/logo/logo_0", "texture/logo/logo_1", "texture/logo/logo_2"],
  loadingAnimation: "spine/loading",
  lobbyBg: "texture/lobby/bg",
  startButton: "texture/lobby/btn_start",
} as const;

function load<T extends Asset>(bundle: Bundle, path: string, type: AssetType<T>): Promise<T | null> {
  return new Promise((resolve) => {
    bundle.load(path, type, (error, asset) => {
      if (error) console.error("[scenes] 图片加载失败:", path, error);
      resolve(asset ?? null);
    });
  });
}

/**
 * Loads the main bundle and the scenes' pictures, and the kit's views (their own script) for the
 * hub the loading scene makes; a picture that fails is left out.
 */
export async function prepareMainBundle(): Promise<Bundle | null> {
  const bundle = await ResMgr.getInstance().getBundle(MAIN_BUNDLE);
  if (!bundle) return null;
  const frames = [
    mainArt.loadingBg,
    mainArt.barBg,
    mainArt.barFill,
    ...mainArt.logos,
    mainArt.lobbyBg,
    mainArt.startButton,
  ];
  await Promise.all([
    ...frames.map((path) => load(bundle, path, SpriteFrame)),
    load(bundle, mainArt.loadingAnimation, SkeletonData),
    loadKitConfig(),
    loadKitViews().catch((error: unknown) => console.error("[scenes] 服务组件界面加载失败:", error)),
  ]);
  return bundle;
}

/** The kit's local configuration file; without it the kit starts uninitialised and only warns. */
async function loadKitConfig(): Promise<void> {
  const kit = await ResMgr.getInstance().getBundle(KIT_BUNDLE);
  if (kit) await load(kit, KIT_LOCAL_CONFIG, JsonAsset);
}

export function kitLocalConfig(): JsonAsset | null {
  return assetManager.getBundle(KIT_BUNDLE)?.get(KIT_LOCAL_CONFIG, JsonAsset) ?? null;
}

/** A picture of the main bundle already loaded, or null. */
export function mainFrame(path: string): SpriteFrame | null {
  return assetManager.getBundle(MAIN_BUNDLE)?.get(path, SpriteFrame) ?? null;
}

export function mainSkeleton(path: string): SkeletonData | null {
  return assetManager.getBundle(MAIN_BUNDLE)?.get(path, SkeletonData) ?? null;
}
