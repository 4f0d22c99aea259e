// The loading screen's component: prepares the game shell (the analytics identity, the
// edition's logo, the polygon hit test, single touch, the UI layers) and starts the loader,
// whose progress it shows on the loading bar; the bar reaching the end opens the lobby.
import {
  Component,
  input,
  Label,
  type ProgressBar,
  type Sprite,
  type SpriteFrame,
  Tween,
  tween,
} from "../engine";
import { sys } from "../engine/platform";
import { GEMgr } from "./GEMgr";
import { findHXSDK } from "./HXSDK";
import { Launch, LaunchOptions } from "./Launch";
import { SceneMgr } from "./SceneMgr";
import { geTokenOf, shellSettings } from "./settings";
import { UILayer } from "./UIDefine";
import { UIMgr } from "./UIMgr";
import { UserData } from "./UserData";
import { Utils1 } from "./Utils1";

/** Index of each edition's logo in `sf_logoarr`; any other edition shows logo 0. */
const LOGO_INDEX: Readonly<Record<string, number>> = { tt_lemsy: 1, tt_quorv: 0, wx_pardo: 2 };

export function logoIndexOf(editionCode: string): number {
  return LOGO_INDEX[editionCode] ?? 0;
}

/**
 * The last value of `getSdkTimes` at which a user-id request is still made. The counter starts
 * at 3, so there are two requests: the first and one retry.
 */
const LAST_SDK_TRY = 4;
const SDK_RETRY_SECONDS = 0.5;
const BAR_SECONDS = 1;

export class Loading extends Component {
  sp_logo: Sprite | null = null;
  /** The editions' logos. */
  sf_logoarr: SpriteFrame[] = [];
  progressBar: ProgressBar | null = null;
  /** The edition code, fixed in the build. */
  gameName = shellSettings().editionCode;
  /** Attempt counter of the user-id request. */
  getSdkTimes = 3;

  override onLoad(): void {
    const sdk = findHXSDK();
    if (sdk) {
      GEMgr.setToken(geTokenOf(this.gameName));
      // An outside SDK that throws must not keep the game on the loading screen.
      try {
        sdk.initSdk();
      } catch (e) {
        console.error("HXSDK initSdk 出错:", e);
      }
      if (!sys.isBrowser) this.initHxSdk();
    }
    if (this.sp_logo) this.sp_logo.spriteFrame = this.sf_logoarr[logoIndexOf(this.gameName)] ?? null;
    Utils1.AddIrregularityClick();
    input.setMultiTouch(false);
    UIMgr.getInstance().initLayer(
      [UILayer.Scene, UILayer.Bottom, UILayer.Middle, UILayer.Top, UILayer.Tip],
      UILayer.Bottom,
    );
    Launch.getInstance()
      .load(new LaunchOptions(), ["lobby"], (total, cur) => this.updateProgressBar(total, cur))
      .catch((e: unknown) => console.error("[Loading] 启动加载失败:", e));
  }

  override update(): void {
    const bar = this.progressBar;
    if (!bar?.isValid) return;
    const label = bar.node.getComponentInChildren(Label);
    // The small lift keeps 0.57 from showing as 56 through rounding of 0.57 * 100.
    if (label) label.string = `${Math.floor(bar.progress * 100 + 1e-9)}%`;
  }

  /** Asks the SDK for the player's id; a missing or too short id is asked once more. */
  initHxSdk(): void {
    if (this.getSdkTimes > LAST_SDK_TRY) return;
    const sdk = findHXSDK();
    if (!sdk) return;
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(sdk.getUserId());
    } catch (e) {
      console.error("HXSDK getUserId 出错:", e);
      return;
    }
    answer.then(
      (t) => {
        console.log("HXSDK uid数据", t);
        if (typeof t !== "string" || t.length < 2) {
          console.error("HXSDK 获取用户ID失败,检查参数");
          this.getSdkTimes += 1;
          this.scheduleOnce(() => this.initHxSdk(), SDK_RETRY_SECONDS);
          return;
        }
        GEMgr.GEInit(t);
        UserData.getInstance().openId = t;
      },
      (e: unknown) => console.error("HXSDK getUserId 出错:", e),
    );
  }

  /** Tweens the bar to cur / total over 1 s; the tween that reaches the total opens the lobby. */
  updateProgressBar(total: number, cur: number): void {
    if (!(total > 0)) {
      console.error("updateProgressBar: 总数无效", total);
      return;
    }
    console.log("加载进度:", `${cur}/${total}`, `(${Math.floor((cur / total) * 100)}%)`);
    const bar = this.progressBar;
    if (!bar) return;
    Tween.stopAllByTarget(bar);
    tween(bar)
      .to(BAR_SECONDS, { progress: cur / total })
      .call(() => {
        if (cur < total) return;
        console.log("加载完成，准备跳转到lobby场景");
        void SceneMgr.getInstance().loadScene("lobby", "lobby");
      })
      .start();
  }
}
