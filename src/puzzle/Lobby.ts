// The lobby scene's component: it fetches the bundle "game" and places the one level screen on its
// own node, where it stays for the whole run. A failed load tells the player and tries again, so
// that the lobby never stays without a level screen.
import { assetManager, type Bundle, Component, instantiate, type Node, Prefab } from "../engine";
import { AudioPlay } from "../shell/AudioPlay";
import { ClickAudio } from "../shell/ClickAudio";
import { bundleName } from "../shell/InterfaceMgr";
import { Tips } from "../shell/Tips";
import { UIDefine } from "../shell/UIDefine";
import { UIMgr } from "../shell/UIMgr";
// The layouts of the level screen (with the board's) and of its popups.
import "./gameViewPrefab";
import "./popupPrefabs";

const LEVEL_SCREEN = "prefab/gameView";
/** Told to the player when a load failed. */
export const LOAD_FAILED_TEXT = "资源加载失败,请检查网络";
/** Seconds between a failed load and the next try. */
export const RETRY_SECONDS = 3;

export class Lobby extends Component {
  /** The lobby's clip player; not used further. */
  audioPlay: AudioPlay | null = null;
  /** The level screen placed on this node. */
  levelScreen: Node | null = null;
  private placing = false;

  override onLoad(): void {
    this.audioPlay = this.getComponent(AudioPlay);
    void this.placeLevelScreen();
  }

  /** The start button: the level screen as a view, unless one runs already (one at a time). */
  OnClickStart(): void {
    if (this.hasLevelScreen()) return;
    this.unschedule(this.retry);
    void UIMgr.getInstance().show(UIDefine.gameView);
  }

  private hasLevelScreen(): boolean {
    return this.placing || !!this.levelScreen?.isValid || !!UIMgr.getInstance().getUINode(UIDefine.gameView);
  }

  private readonly retry = (): void => {
    void this.placeLevelScreen();
  };

  async placeLevelScreen(): Promise<void> {
    if (this.hasLevelScreen()) return;
    this.placing = true;
    let placed = false;
    let missing = false;
    try {
      const bundle = await this.loadGameBundle();
      if (!bundle) {
        console.error("[Lobby] bundle 加载失败:", bundleName.game);
      } else if (!bundle.getInfoWithPath(LEVEL_SCREEN, Prefab)) {
        // A build without the level screen: trying again cannot help.
        missing = true;
        console.warn("[Lobby] 没有关卡界面预制体:", LEVEL_SCREEN);
      } else {
        placed = await this.loadLevelScreen(bundle);
      }
    } finally {
      this.placing = false;
    }
    if (placed || missing || !this.isValid) return;
    Tips.show(LOAD_FAILED_TEXT);
    this.scheduleOnce(this.retry, RETRY_SECONDS);
  }

  private loadGameBundle(): Promise<Bundle | null> {
    const loaded = assetManager.getBundle(bundleName.game);
    if (loaded) return Promise.resolve(loaded);
    return new Promise((resolve) => {
      try {
        assetManager.loadBundle(bundleName.game, (error, bundle) => {
          if (error) console.error("[Lobby] loadBundle(game) 失败:", error);
          resolve(error ? null : (bundle ?? null));
        });
      } catch (e) {
        console.error("[Lobby] loadGameBundle 调用异常:", e);
        resolve(null);
      }
    });
  }

  private loadLevelScreen(bundle: Bundle): Promise<boolean> {
    return new Promise((resolve) => {
      bundle.load(LEVEL_SCREEN, Prefab, (error, prefab) => {
        const node = !error && prefab && this.node.isValid ? instantiate(prefab) : null;
        if (!node) {
          if (error) console.error("[Lobby] 加载lobby预制体失败:", error);
          resolve(false);
          return;
        }
        // Placed after the scene's buttons got their click sounds: its own get theirs here.
        ClickAudio.addClickAudio(node);
        this.node.addChild(node);
        this.levelScreen = node;
        resolve(true);
      });
    });
  }
}
