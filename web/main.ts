// Browser entry: a full-window canvas, the Canvas 2D renderer and the frame loop. It shows the
// engine's demo scene until the game's scenes take over.
import { CanvasRenderer, director, startFrameLoop } from "../src/engine";
import { buildDemoScene } from "./demo";

const canvas = document.getElementById("game") as HTMLCanvasElement;
const renderer = new CanvasRenderer(canvas, { background: "#1d2a3a" });

function fitCanvas(): void {
  const dpr = window.devicePixelRatio || 1;
  renderer.resize(Math.round(window.innerWidth * dpr), Math.round(window.innerHeight * dpr));
  renderer.setViewScale(dpr);
}
fitCanvas();
window.addEventListener("resize", fitCanvas);

director.renderer = renderer;
director.registerScene("demo", (scene) => buildDemoScene(scene, window.innerWidth, window.innerHeight));
director.loadScene("demo");
startFrameLoop();

// For the browser tests: the engine as the page runs it.
(window as unknown as { __engine: unknown }).__engine = { director, renderer };
