// The level-cleared popup: it saves the next level as it opens, celebrates once its panel has
// landed, and offers the next level and a share.
import { Component, type Skeleton } from "../engine";
import { sys } from "../engine/platform";
import { AudioMgr } from "../shell/AudioMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../shell/InterfaceMgr";
import { Tips } from "../shell/Tips";
import { UserData } from "../shell/UserData";
import { closePopup, runGameOverAds, showAni } from "./popupCommon";
import { share } from "./popupPlatform";

/** After the panel has landed, before the celebration. */
const CELEBRATE_DELAY = 0.1;

export class resultView extends Component {
  /** Plays "win" once, then "winidle" for ever. */
  sp_result: Skeleton | null = null;

  override start(): void {
    this.showAni();
    runGameOverAds();
    UserData.getInstance().level += 1;
  }

  showAni(): void {
    showAni(this.node.getChildByName("bg"), () => this.scheduleOnce(() => this.celebrate(), CELEBRATE_DELAY));
  }

  private celebrate(): void {
    void AudioMgr.getInstance().playEffect("audio/通关音效", bundleName.game);
    for (const path of ["bg/lizi", "bg/lizi2"]) {
      const node = this.node.getChildByPath(path);
      if (node) node.active = true;
    }
    const sp = this.sp_result;
    if (!sp?.isValid) return;
    sp.node.active = true;
    sp.setAnimation(0, "win", false);
    sp.addAnimation(0, "winidle", true);
  }

  OnClickNext(): void {
    GlobalEventMgr.getInstance().emit(gameEvent.gameNext);
    closePopup(this);
  }

  OnClickShare(): void {
    if (sys.isBrowser) Tips.show("h5环境不支持分享功能");
    void share();
  }
}
