// The sidebar popup, for the Douyin host: it sends the player to the host's sidebar and, once the
// game is entered again from there, lets the player claim one hint card, once per player.
import { Component, type Node } from "../engine";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { gameEvent } from "../shell/InterfaceMgr";
import type { SpriteFrames } from "../shell/SpriteFrames";
import { Tips } from "../shell/Tips";
import { UserData } from "../shell/UserData";
import { closePopup } from "./popupCommon";

/** Launch scenes that mean the game was entered from the host's sidebar. */
export const SIDEBAR_SCENES: readonly string[] = ["021001", "021036"];

/** The part of the Douyin host object that this popup calls. */
interface DouyinHost {
  onShow?: (callback: (res: { scene?: unknown } | null | undefined) => void) => void;
  navigateToScene?: (options: { scene: string; success?: () => void; fail?: () => void }) => void;
}

function douyinHost(): DouyinHost | null {
  const tt = (globalThis as { tt?: unknown }).tt;
  return tt && typeof tt === "object" ? (tt as DouyinHost) : null;
}

export class cebianView extends Component {
  btn_goto: Node | null = null;
  btn_get: Node | null = null;
  /** One picture per edition. */
  sf_cebian: SpriteFrames | null = null;
  /** The edition code. */
  gameName = "tt_quorv";

  override start(): void {
    if (this.gameName === "tt_quorv") this.sf_cebian?.setFrameByIndex(0);
    else if (this.gameName === "tt_lemsy") this.sf_cebian?.setFrameByIndex(1);
    const host = douyinHost();
    if (typeof host?.onShow === "function") {
      host.onShow((res) => {
        try {
          this.onHostShow(res);
        } catch {
          // A broken show record leaves the buttons as they are.
        }
      });
    } else {
      this.showButtons(false);
    }
  }

  /** Back from the sidebar the claim button shows until the reward is claimed. */
  private onHostShow(res: { scene?: unknown } | null | undefined): void {
    // The host keeps the callback after the popup has closed.
    if (!this.isValid || !this.node.isValid) return;
    if (SIDEBAR_SCENES.includes(String(res?.scene))) {
      this.showButtons(UserData.getInstance().num_getcebianState !== 1);
    } else if (this.btn_goto) {
      this.btn_goto.active = true;
    }
  }

  /** The claim button, or the go button. */
  private showButtons(claim: boolean): void {
    if (this.btn_get) this.btn_get.active = claim;
    if (this.btn_goto) this.btn_goto.active = !claim;
  }

  OnClickGoto(): void {
    const host = douyinHost();
    if (typeof host?.navigateToScene !== "function") return;
    try {
      host.navigateToScene({
        scene: "sidebar",
        success: () => console.log("跳转成功"),
        fail: () => {},
      });
    } catch {
      // A failed navigation changes nothing.
    }
  }

  OnClickGet(): void {
    const user = UserData.getInstance();
    if (user.num_getcebianState === 1) {
      Tips.show("您已领取过了!");
      return;
    }
    user.num_tipscards += 1;
    this.showButtons(false);
    user.num_getcebianState = 1;
    const bus = GlobalEventMgr.getInstance();
    bus.emit(gameEvent.gettipsCard);
    bus.emit(gameEvent.getcebianReward);
    closePopup(this);
  }

  OnClickExit(): void {
    closePopup(this);
  }
}
