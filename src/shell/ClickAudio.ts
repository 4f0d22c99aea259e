// Gives a button a click sound when a touch on it ends: the success sound while it is
// interactable, the error sound while it is not; nothing for a button that nothing handles.
import { type AudioClip, Button, Component, type Node, NodeEventType } from "../engine";
import { AudioMgr } from "./AudioMgr";
import { ButtonClick } from "./EnginePatches";

export class ClickAudio extends Component {
  /** Replaces the shared success sound when set. */
  successClip: AudioClip | null = null;
  /** Replaces the shared error sound when set. */
  failClip: AudioClip | null = null;
  /** Off silences the component. */
  audio = true;

  /** Every node on or below `node` with a button gets one, unless it has one already. */
  static addClickAudio(node: Node | null | undefined): void {
    if (!node?.isValid) return;
    for (const button of node.getComponentsInChildren(Button)) {
      if (!button.node.getComponent(ClickAudio)) button.node.addComponent(ClickAudio);
    }
  }

  override onLoad(): void {
    if (this.node.getComponent(Button)) this.node.on(NodeEventType.TOUCH_END, this.touchEndHandle, this);
  }

  touchEndHandle(): void {
    if (!this.enabledInHierarchy) return;
    const button = this.node.getComponent(Button);
    if (!button) return;
    // A "click" listener on the node or a handler set in the editor.
    const handled = this.node.hasEventListener(ButtonClick.CLICK) || button.clickEvents.length > 0;
    if (handled) void this.play(button.interactable);
  }

  async play(success = true): Promise<void> {
    if (!this.audio) return;
    const mgr = AudioMgr.getInstance();
    const own = success ? this.successClip : this.failClip;
    if (own) await mgr.playEffect(own);
    else await mgr.playClickEff(success);
  }
}
