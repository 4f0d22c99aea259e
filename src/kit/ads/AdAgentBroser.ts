// The browser test agent: lets the kit be tried in a desktop browser without any ad network.
// Made only in the browser test mode; every rewarded video counts as watched at once.
import { AdAgent, type RewardVideoCallback } from "./AdAgent";

export const TEST_VIDEO_SUCCESS_TEXT = "视频播放成功!";

export class AdAgentBroser extends AdAgent {
  override ShowVideo(callback?: RewardVideoCallback): void {
    this.videoGate.open(callback)?.answer(true, TEST_VIDEO_SUCCESS_TEXT);
  }
}
