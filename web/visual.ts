// One visual-test scene (?scene=name) on a 128 x 128 canvas at pixel ratio 1, drawn once the
// pictures are decoded. The browser test reads `window.__visual`.
import { CanvasRenderer, director, Scene } from "../src/engine";
import { loadGameFont } from "./font";
import { loadPictureFrames } from "./pictures";
import { VISUAL_SIZE, visualScenes } from "./visual-scenes";

export interface VisualState {
  /**
   * Turns true as the last step of `main`, so a failed run leaves it false and sets `error`
   * instead: a waiting reader has to watch both.
   */
  ready: boolean;
  error: string | null;
  /** The canvas's RGBA pixels, Base64, once drawn. */
  pixels(): string;
}

const state: VisualState = {
  ready: false,
  error: null,
  pixels() {
    const c = document.getElementById("scene") as HTMLCanvasElement;
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let s = "";
    // Spreading passes each byte as an argument, and engines limit how many a call takes, hence
    // slices of 32768. At 128 x 128 the data is 65536 bytes, so two slices.
    for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return btoa(s);
  },
};
// Published before `main` starts, so the page can be polled while pictures and font load.
window.__visual = state;

async function main(): Promise<void> {
  const name = new URLSearchParams(location.search).get("scene") ?? "";
  const build = visualScenes[name];
  if (!build) throw new Error(`no visual scene "${name}"`);
  const [frames] = await Promise.all([loadPictureFrames(), loadGameFont()]);
  const canvas = document.getElementById("scene") as HTMLCanvasElement;
  canvas.width = canvas.height = VISUAL_SIZE;
  const renderer = new CanvasRenderer(canvas, { background: "#000000" });
  director.renderer = renderer;
  const scene = new Scene(name);
  director.runSceneImmediate(scene);
  build(scene, frames);
  // One tick by hand, after the scene is built; `ready` must follow it, or `pixels` could be read
  // too early.
  director.tick(1 / 60);
  state.ready = true;
}

main().catch((e: unknown) => {
  state.error = e instanceof Error ? e.message : String(e);
});
