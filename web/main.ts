// Browser entry: a full-window canvas, the Canvas 2D renderer and the frame loop, starting the
// game on its loading scene once the game's font is in. The dev build also answers ?page= and
// ?host= (web/devPages.ts); the release build starts the game as the real host would.

import { director } from "../src/engine";
import { prepareMainBundle, startGame } from "../src/scenes";
import { bootPage } from "./boot";
import { loadGameFont } from "./font";

/** Set by the build (vite.config.ts): on when Vite serves the dev build, off in the release build. */
declare const __IS_TEST_BUILD__: boolean;

const { renderer } = bootPage({ canvasId: "game", background: "#1d2a3a", textInput: true });

// For the browser tests and the start-up benchmark: the engine as the page runs it.
const engineHandle = { director, renderer };
export type EngineHandle = typeof engineHandle;
window.__engine = engineHandle;

async function start(): Promise<void> {
  const font = loadGameFont();
  if (__IS_TEST_BUILD__) {
    // A dynamic import behind the build switch: the release build drops the whole branch. The
    // demo scene has a label too, so the font comes first.
    const [{ applyDevQuery }] = await Promise.all([import("./devPages"), font]);
    if (applyDevQuery(location.search) === "handled") return;
  }
  // Labels measure their text when they are made, so the font must be in before the loading
  // scene is built; the main bundle's pictures load meanwhile.
  await Promise.all([font, prepareMainBundle()]);
  await startGame();
}
void start();
