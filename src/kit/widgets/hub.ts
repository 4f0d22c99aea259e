// The hub as the widgets reach it: through the global `utils` the hub publishes. The hub's module
// opens the widgets, so the widgets' components do not import it back.
import { kitHub } from "../core/PublishedHub";
import type { Utils } from "../core/Utils";

/** The published hub, or none before it loads. */
export function widgetHub(): Utils | undefined {
  return kitHub();
}
