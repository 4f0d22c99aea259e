// The service kit's hub as the game sees it. Some hub services arrive with later kit work; until
// the hub declares them they are optional here and each caller skips one that is missing.
import type { Color, Node } from "../engine";
import { type Utils, utils } from "../kit/core/Utils";

/** Where the hub's privacy widget goes and how it looks. */
export interface PrivacyWidgetOptions {
  group?: string;
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  scale?: number;
  parent?: Node;
  color?: Color;
}

/** The hub's vibration kinds: `Short` is 0 and the default, any other value asks for a long one. */
export const HUB_VIBRATE_SHORT = 0;
export const HUB_VIBRATE_LONG = 1;

interface LaterHubServices {
  vibrate?(kind?: number): void;
  showPrivacyWidget?(options?: PrivacyWidgetOptions): unknown;
}

export type KitHub = Utils & LaterHubServices;

/** The published hub, or none before the kit has started. */
export function kitHub(): KitHub | undefined {
  return utils as KitHub | undefined;
}
