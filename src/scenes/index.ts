// The game's two scenes, both in the main bundle: the program starts on "loading", which opens
// "lobby" once the start-up loads have ended.
import { defineScene, director } from "../engine";
// The component library's render-order patch takes effect when this module is evaluated, before
// any scene is drawn.
import "../library/SortingRender";
// The game-side platform facade finds its Douyin implementation only once that module has run.
import "../shell/ByteDancePlatform";
import { MAIN_BUNDLE, prepareMainBundle } from "./art";
import { installLibraryServices } from "./libraryServices";
import { buildLoadingScene } from "./loading";
import { buildLobbyScene } from "./lobby";

export { MAIN_BUNDLE, mainArt, prepareMainBundle } from "./art";
export { buildLoadingScene, HEALTH_ADVICE, REGISTRATION } from "./loading";
export { buildLobbyScene, START_TEXT } from "./lobby";

/** Registers both scenes in the main bundle; the director knows them once the bundle is loaded. */
export function registerScenes(): void {
  defineScene(MAIN_BUNDLE, "loading", buildLoadingScene);
  defineScene(MAIN_BUNDLE, "lobby", buildLobbyScene);
}

/** Loads the main bundle and its pictures, then asks for the loading scene. False when that failed. */
export async function startGame(): Promise<boolean> {
  installLibraryServices();
  registerScenes();
  const bundle = await prepareMainBundle();
  if (!bundle) {
    console.error("[scenes] 主包加载失败");
    return false;
  }
  return director.loadScene("loading");
}
