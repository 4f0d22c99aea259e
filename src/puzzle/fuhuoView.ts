// The out-of-lives popup: one more life for a rewarded video, or on to the restart popup.
import { type Button, Component } from "../engine";
import { AudioMgr } from "../shell/AudioMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../shell/InterfaceMgr";
import { UIDefine } from "../shell/UIDefine";
import { UIMgr } from "../shell/UIMgr";
import { closePopup, runGameOverAds, showAni, VideoRequest } from "./popupCommon";

export class fuhuoView extends Component {
  /** The revive button; it takes no taps while its video is asked for. */
  btn_fuhuo: Button | null = null;
  private readonly video = new VideoRequest();

  override onLoad(): void {
    this.showAni();
    runGameOverAds();
    void AudioMgr.getInstance().playEffect("audio/失败复活弹窗", bundleName.game);
  }

  showAni(): void {
    showAni(this.node.getChildByName("bg"));
  }

  async OnClickFuhuo(): Promise<void> {
    if (!(await this.video.ask(this, this.btn_fuhuo, "复活"))) return;
    GlobalEventMgr.getInstance().emit(gameEvent.gameAdFuhuo);
    closePopup(this);
  }

  OnClickClose(): void {
    void UIMgr.getInstance().show(UIDefine.restartView, "fuhuo");
    closePopup(this);
  }
}
