// A hidden gesture on the level screen's node "clearData": a run of quick taps (each within
// 200 ms of the one before) wipes the whole local storage once it counts `clickCount` follow-up
// taps, reloads the page in a browser and says so in a toast.
import { Component, NodeEventType, now } from "../engine";
import { hostAdapter, storage, sys } from "../engine/platform";
import { Tips } from "./Tips";

const QUICK_MS = 200;

export class ClickClearLocalData extends Component {
  clickCount = 5;
  private lastTap = 0;
  private runCount = 0;

  override onLoad(): void {
    this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
  }

  private onTap(): void {
    const t = now();
    if (t - this.lastTap < QUICK_MS) {
      this.runCount += 1;
      if (this.runCount >= this.clickCount) {
        storage.clear();
        if (sys.isBrowser) hostAdapter().reloadPage();
        Tips.show("本地存档已清除");
      }
    } else {
      this.runCount = 0;
    }
    this.lastTap = t;
  }
}
