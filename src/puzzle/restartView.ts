// The restart popup, opened from the out-of-lives or the time-out popup, whose name it gets as
// its parameter: restart the level, or go back to a new copy of the popup it came from.
import { Component } from "../engine";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { gameEvent } from "../shell/InterfaceMgr";
import { UIDefine } from "../shell/UIDefine";
import { UIMgr } from "../shell/UIMgr";
import { UIParams } from "../shell/UIParams";
import { closePopup, showAni } from "./popupCommon";

export class restartView extends Component {
  /** "fuhuo" from the out-of-lives popup, "adddtime" from the time-out popup. */
  data = "";

  override onLoad(): void {
    this.data = String(UIParams.parse(this, 0, ""));
  }

  override start(): void {
    this.showAni();
  }

  showAni(): void {
    showAni(this.node.getChildByName("bg"));
  }

  OnClickRestart(): void {
    GlobalEventMgr.getInstance().emit(gameEvent.gameRestart);
    closePopup(this);
  }

  OnClickNo(): void {
    void UIMgr.getInstance().show(this.data === "fuhuo" ? UIDefine.fuhuoView : UIDefine.addtimeView);
    closePopup(this);
  }
}
