// Scene changes by name: a scene that a loaded bundle holds is asked of the engine at once;
// otherwise its bundle is loaded first, under the waiting overlay.
import { assetManager, director, type Scene, setTimeout } from "../engine";
import { ResMgr } from "./ResMgr";
import { Singleton } from "./Singleton";
import { UIMgr } from "./UIMgr";

/** Bundle attempts for a scene not found yet, and the pause between them. */
const SCENE_BUNDLE_TRIES = 5;
const SCENE_BUNDLE_RETRY_MS = 1000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class SceneMgr extends Singleton {
  /** The scene this manager last launched; unset until the first has launched. */
  _sceneName: string | undefined = undefined;
  /** The name `_sceneName` had when the last change was asked. */
  _preSceneName: string | null | undefined = null;

  get sceneName(): string | undefined {
    return this._sceneName ?? director.getScene()?.name;
  }

  get preSceneName(): string | null | undefined {
    return this._preSceneName;
  }

  /** Whether any loaded bundle holds a scene of that name. */
  includes(name: string): boolean {
    return assetManager.loadedBundles.some((b) => b.getSceneInfo(name) !== null);
  }

  /** Resolves once the change has been asked of the engine (or given up). */
  async loadScene(name: string, bundleName?: string, onLaunched?: (scene: Scene) => void): Promise<void> {
    let raised = 0;
    // Giving up leaves no overlay of ours behind.
    const giveUp = (...message: unknown[]) => {
      console.error(...message);
      for (; raised > 0; raised--) UIMgr.getInstance().hideWatingUI();
    };
    for (let attempt = 1; ; attempt++) {
      if (this.includes(name)) {
        this._preSceneName = this._sceneName;
        director.loadScene(name, (error, scene) => {
          if (error || !scene) return;
          this._sceneName = name;
          onLaunched?.(scene);
        });
        UIMgr.getInstance().hideWatingUI();
        return;
      }
      // With no bundle to look in, or one that loaded without the scene, waiting cannot help.
      if (!bundleName || assetManager.getBundle(bundleName)) {
        giveUp("[SceneMgr] 找不到场景:", name, bundleName ?? "");
        return;
      }
      if (attempt > SCENE_BUNDLE_TRIES) {
        giveUp("[SceneMgr] 场景bundle加载失败:", bundleName);
        return;
      }
      if (attempt > 1) await pause(SCENE_BUNDLE_RETRY_MS);
      UIMgr.getInstance().showWatingUI();
      raised++;
      await ResMgr.getInstance().getBundle(bundleName);
    }
  }
}
