// The time-out popup: 120 more seconds for a rewarded video, or on to the restart popup. It
// takes no part in the game-over ad pacing.
import { type Button, Component } from "../engine";
import { AudioMgr } from "../shell/AudioMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../shell/InterfaceMgr";
import { UIDefine } from "../shell/UIDefine";
import { UIMgr } from "../shell/UIMgr";
import { closePopup, showAni, VideoRequest } from "./popupCommon";

export class addtimeView extends Component {
  /** The add-time button; it takes no taps while its video is asked for. */
  btn_addtime: Button | null = null;
  private readonly video = new VideoRequest();

  override onLoad(): void {
    this.showAni();
    void AudioMgr.getInstance().playEffect("audio/失败复活弹窗", bundleName.game);
  }

  showAni(): void {
    showAni(this.node.getChildByName("bg"));
  }

  async OnClickAddtime(): Promise<void> {
    if (!(await this.video.ask(this, this.btn_addtime, "加时"))) return;
    closePopup(this);
    GlobalEventMgr.getInstance().emit(gameEvent.gameAdAddtime);
  }

  OnClickClose(): void {
    void UIMgr.getInstance().show(UIDefine.restartView, "adddtime");
    closePopup(this);
  }
}
