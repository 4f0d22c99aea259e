// The dev build's page and host pickers, loaded by the entry only in the dev build so that the
// release build holds none of the simulated world or the test pages. ?page=gallery, views and
// board open those pages, ?page=kit the kit's views; ?page=demo shows the engine's demo scene; ?page=level opens the level
// screen in the lobby; ?host=NAME runs the game under a simulated host.

import { installHostFromQuery } from "../sim/hosts/picker";
import { director } from "../src/engine";
import { view } from "../src/engine/platform";
import { setKitSettings } from "../src/kit/core/settings";
import { buildDemoScene } from "./demo";
import { placeLevelScreenInLobby } from "./level";

/** What the entry does next: start the game, or nothing (another page or the demo took over). */
export type DevStart = "game" | "handled";

export function applyDevQuery(search: string): DevStart {
  const page = new URLSearchParams(search).get("page");
  const otherPages: Readonly<Record<string, string>> = {
    gallery: "./gallery.html",
    views: "./views.html",
    board: `./board.html${search}`,
    kit: `./kit.html${search}`,
  };
  const other = page ? otherPages[page] : undefined;
  if (other) {
    location.replace(other);
    return "handled";
  }
  if (page === "demo") {
    director.registerScene("demo", (scene) => {
      const size = view.getVisibleSize();
      buildDemoScene(scene, size.width, size.height);
    });
    director.loadScene("demo");
    return "handled";
  }
  // "?host=wechat" (or any simulated host) puts that host's global in place before start-up.
  const host = installHostFromQuery(search);
  if (host?.appBuild) setKitSettings({ nativeAppBuild: true });
  if (host?.haiwai) setKitSettings({ overseasBuild: true });
  if (page === "level") placeLevelScreenInLobby();
  return "game";
}
