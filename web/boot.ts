// What every page of web/ sets up the same way: its canvas and the Canvas 2D renderer, the host
// binding, one mapping from the window to the world shared by drawing and touches (kept on
// resize), pointer input and the frame loop.
import {
  bindPointerInput,
  CanvasRenderer,
  createDomTextInput,
  director,
  setTextInputHost,
  startFrameLoop,
  viewMapping,
} from "../src/engine";
import { bindHost } from "../src/engine/platform";

export interface BootOptions {
  /** The id of the page's canvas element. */
  canvasId: string;
  background: string;
  /** Edit boxes type through a DOM input laid over the canvas. */
  textInput?: boolean;
  /** Off for a page that starts the loop itself (a benchmark that times frames). */
  frameLoop?: boolean;
}

export interface BootedPage {
  canvas: HTMLCanvasElement;
  renderer: CanvasRenderer;
}

export function bootPage(options: BootOptions): BootedPage {
  const canvas = document.getElementById(options.canvasId) as HTMLCanvasElement;
  const renderer = new CanvasRenderer(canvas, { background: options.background });
  bindHost();
  renderer.followView(viewMapping);
  window.addEventListener("resize", () => renderer.followView(viewMapping));
  bindPointerInput(canvas);
  if (options.textInput) setTextInputHost(createDomTextInput(canvas));
  director.renderer = renderer;
  if (options.frameLoop ?? true) startFrameLoop();
  return { canvas, renderer };
}
