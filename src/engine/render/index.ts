export {
  type CanvasLike,
  CanvasRenderer,
  type CanvasRendererOptions,
  defaultWalk,
  type WalkFn,
} from "./CanvasRenderer";
export { type FrameLoopOptions, startFrameLoop } from "./frameLoop";
export type { DrawContext, ImageSource, TextStyle } from "./types";
