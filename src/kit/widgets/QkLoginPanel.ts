// The login prompt: play needs the host account. Its retry goes through the hub's `login`, whose
// failure opens a fresh prompt that replaces this one; so the prompt listens for the answer
// itself only to close on success or to take taps again.
import { Button, Component, eventBus, type Node } from "../../engine";
import { PublishedHub } from "../core/PublishedHub";
import { QK_Constant, VmLogType } from "../core/QK_Constant";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { takeKitGroup, viewScale } from "./WidgetShow";

type Callback = () => void;

export class QkLoginPanel extends Component {
  ratio = 1;
  okBtn: Node | null = null;
  successFunc: Callback | null = null;
  failFunc: Callback | null = null;

  override onLoad(): void {
    takeKitGroup(this.node);
    const panel = this.node.getChildByName("Panel");
    this.okBtn = panel?.getChildByName("OKBtn") ?? null;
    this.ratio = viewScale();
    if (panel) panel.scale = this.ratio;
  }

  private setRetryOn(on: boolean): void {
    const button = this.okBtn?.getComponent(Button);
    if (button) button.interactable = on;
  }

  onOKClickListener(): void {
    this.setRetryOn(false);
    eventBus.targetOff(this);
    eventBus.on(
      QK_Constant.ST_LOGIN_SUCCESS,
      () => {
        VmLogUtils.showLog(VmLogType.config, "登录成功！");
        this.successFunc?.();
        this.node.destroy();
      },
      this,
    );
    eventBus.on(
      QK_Constant.ST_LOGIN_FAIL,
      () => {
        this.failFunc?.();
        this.setRetryOn(true);
      },
      this,
    );
    PublishedHub.get()?.login();
  }

  onCloseClickListener(): void {
    PublishedHub.get()?.GameExit();
  }

  override onDestroy(): void {
    eventBus.targetOff(this);
  }
}
