// The common-use widget: a wobbling button that marks the game as frequently used through the
// host and removes itself once the game is marked.
import { tween } from "../../engine";
import { PublishedHub } from "../core/PublishedHub";
import { KitWidget } from "./WidgetShow";

type OkCallback = (ok: boolean) => void;

export class QK_CommonUsetWidget extends KitWidget {
  _callback: OkCallback | null = null;

  set Callback(callback: OkCallback | null | undefined) {
    this._callback = callback ?? null;
  }

  get _panel() {
    return this.panel;
  }

  protected override get scaledNode() {
    return this.panel;
  }

  protected isShowWidget(): boolean {
    return PublishedHub.get()?.isShowCreateCommonUseWidget() === true;
  }

  /**
   * One swing takes a second, from 0 to -10, across to 20 and back to 0, and then rests for 2 s,
   * so the wobble repeats every 3 s.
   */
  override onLoad(): void {
    super.onLoad();
    tween(this.node)
      .repeatForever(tween().to(0.25, { angle: -10 }).to(0.5, { angle: 20 }).to(0.25, { angle: 0 }).delay(2))
      .start();
  }

  protected override onShown(): void {
    // A game that is already marked needs no button, so the widget removes itself. The answer can
    // arrive after the node has gone, hence the isValid test.
    PublishedHub.get()?.checkCreateCommonUse((marked) => {
      if (marked && this.node.isValid) this.node.destroy();
    });
  }

  onBtnClickHandler(): void {
    const hub = PublishedHub.get();
    if (!hub?.canCreateCommonUse()) return;
    hub.createCommonUse((ok) => {
      if (ok && this.node.isValid) this.node.destroy();
      // Runs on success and on failure, and after the node is destroyed, so the callback must not
      // count on the widget.
      this._callback?.(ok);
    });
  }
}
