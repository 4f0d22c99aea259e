// Browser entry: a full-window canvas, the Canvas 2D renderer and the frame loop. It shows the
// engine's demo scene until the game's scenes take over. ?page=gallery opens the UI gallery.
import { bindPointerInput, CanvasRenderer, director, startFrameLoop, viewMapping } from "../src/engine";
import { bindHost, view } from "../src/engine/platform";
import { buildDemoScene } from "./demo";

if (new URLSearchParams(location.search).get("page") === "gallery") location.replace(`./gallery.html`);

const canvas = document.getElementById("game") as HTMLCanvasElement;
const renderer = new CanvasRenderer(canvas, { background: "#1d2a3a" });

// Drawing and touches share one mapping from the window (size, capped pixel ratio) to the world.
bindHost();
renderer.followView(viewMapping);
window.addEventListener("resize", () => renderer.followView(viewMapping));
bindPointerInput(canvas);

director.renderer = renderer;
director.registerScene("demo", (scene) => {
  const size = view.getVisibleSize();
  buildDemoScene(scene, size.width, size.height);
});
director.loadScene("demo");
startFrameLoop();

// For the browser tests: the engine as the page runs it.
(window as unknown as { __engine: unknown }).__engine = { director, renderer };
