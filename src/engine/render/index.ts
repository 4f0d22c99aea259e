export { BandLayer } from "./BandLayer";
export {
  addFrameHooks,
  CanvasRenderer,
  type CanvasRendererOptions,
  childrenStep,
  cullingMaskOf,
  defaultWalk,
  type FrameHooks,
  postRenderStep,
  renderStep,
  replaceWalk,
  type ViewSource,
  type WalkFn,
} from "./CanvasRenderer";
export { type FrameLoopOptions, startFrameLoop } from "./frameLoop";
export { ALL_GROUPS, groupMask, renderGroupIndex, renderGroupName, renderGroups } from "./groups";
export {
  type CanvasLike,
  type CreateCanvas,
  defaultCreateCanvas,
  solidColorOf,
  textureFromPixels,
} from "./images";
export { MAX_SNAPPED_PICTURES, PixelSnap, SETTLE_FRAMES } from "./PixelSnap";
export {
  DRAW_OPS,
  type Matrix,
  type RecordedCall,
  RecordingCanvas,
  RecordingContext2D,
} from "./RecordingContext";
export { type CachedDrawing, layerOf, RenderLayer } from "./RenderLayer";
export {
  approximateTextWidth,
  DEFAULT_FONT_FAMILY,
  type FontSpec,
  fontString,
  GAME_FONT_FACE,
  measureText,
  setTextMeasurer,
  splitPieces,
  type TextMeasurer,
  wrapText,
} from "./textMetrics";
export type { DrawContext, ImageSource, OpaqueDraw, PostDraw, RectLike, TextStyle } from "./types";
