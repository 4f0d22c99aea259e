// The two host services the popups ask for, a rewarded video and a share, through the game's
// platform facade.
import { MultiPlatform } from "../shell/MultiPlatform";

/**
 * True once a video was watched to the end; false on any failure. While the kit's ad manager
 * has not answered, the promise stays pending (it may never answer a second open request).
 */
export function showRewardedVideoAd(scene: string): Promise<boolean> {
  return MultiPlatform.getInstance().showRewardedVideoAd(scene);
}

/** The result is not used: a failed share is not reported. */
export function share(): Promise<boolean> {
  return MultiPlatform.getInstance().share();
}
