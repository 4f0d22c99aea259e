// The service kit's hub as the game sees it.
import { type Utils, utils } from "../kit/core/Utils";

export type { PrivacyWidgetOptions } from "../kit/core/Utils";

/** The hub's vibration kinds: `Short` is 0 and the default, any other value asks for a long one. */
export const HUB_VIBRATE_SHORT = 0;
export const HUB_VIBRATE_LONG = 1;

/** The published hub, or none before the kit has started. */
export function kitHub(): Utils | undefined {
  return utils;
}
