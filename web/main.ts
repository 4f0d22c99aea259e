// Browser entry: a full-window canvas, the Canvas 2D renderer and the frame loop, starting the
// game on its loading scene. ?page=demo shows the engine's demo scene instead; ?page=gallery and
// ?page=views open the UI gallery and the views page; ?page=level opens the level screen in the
// lobby; ?host=NAME runs it under a simulated host.

import { installHostFromQuery } from "../sim/hosts/picker";
import {
  bindPointerInput,
  CanvasRenderer,
  createDomTextInput,
  director,
  setTextInputHost,
  startFrameLoop,
  viewMapping,
} from "../src/engine";
import { bindHost, view } from "../src/engine/platform";
import { setKitSettings } from "../src/kit/core/settings";
import { startGame } from "../src/scenes";
import { buildDemoScene } from "./demo";
import { placeLevelScreenInLobby } from "./level";

const page = new URLSearchParams(location.search).get("page");
const otherPages: Readonly<Record<string, string>> = {
  gallery: "./gallery.html",
  views: "./views.html",
  board: `./board.html${location.search}`,
};
const other = page ? otherPages[page] : undefined;
if (other) location.replace(other);

const canvas = document.getElementById("game") as HTMLCanvasElement;
const renderer = new CanvasRenderer(canvas, { background: "#1d2a3a" });

// Drawing and touches share one mapping from the window (size, capped pixel ratio) to the world.
bindHost();
renderer.followView(viewMapping);
window.addEventListener("resize", () => renderer.followView(viewMapping));
bindPointerInput(canvas);
setTextInputHost(createDomTextInput(canvas));

director.renderer = renderer;
if (page === "demo") {
  director.registerScene("demo", (scene) => {
    const size = view.getVisibleSize();
    buildDemoScene(scene, size.width, size.height);
  });
  director.loadScene("demo");
} else if (!other) {
  // "?host=wechat" (or any simulated host) puts that host's global in place before start-up.
  const host = installHostFromQuery(location.search);
  if (host?.appBuild) setKitSettings({ nativeAppBuild: true });
  if (host?.haiwai) setKitSettings({ overseasBuild: true });
  // "?page=level" opens the level screen in the lobby.
  if (page === "level") placeLevelScreenInLobby();
  void startGame();
}
startFrameLoop();

// For the browser tests: the engine as the page runs it.
(window as unknown as { __engine: unknown }).__engine = { director, renderer };
