// Passes the game's reports to UMeng through the host's `uma` object. The start options switch it
// off in this build.
import { MultiPlatform } from "./MultiPlatform";
import { Singleton } from "./Singleton";

export class UMengManger extends Singleton {
  enable = true;

  trackEvent(name: string, record?: Record<string, unknown>): void {
    if (!this.enable) return;
    const uma = MultiPlatform.getInstance().uma;
    if (!uma || typeof uma.trackEvent !== "function") return;
    try {
      uma.trackEvent(name, record);
    } catch (error) {
      console.error(error);
    }
  }
}
