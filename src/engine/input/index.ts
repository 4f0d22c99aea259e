// Pointer input: touches and the mouse wheel to node events, hit tests, input blocking.
export { BlockInputEvents } from "./BlockInputEvents";
export { bindPointerInput, createDomTextInput, type PointerSource } from "./dom";
export { EventMouse, EventTouch, InputEvent, MOUSE_WHEEL, Touch } from "./events";
export { indexTouchChildren } from "./hitBounds";
export {
  addHitTestFilter,
  clearHitTestFilters,
  type HitTestFilter,
  hitTestFilters,
  hitTestRect,
  isClippedAway,
  isDrawnAbove,
  type Removable,
  type TouchClip,
} from "./hitTest";
export { dispatchAlongPath, InputManager, input, scanHitTest } from "./InputManager";
export { offCapture, onCapture } from "./listening";
export {
  setTextInputHost,
  type TextInputCallbacks,
  type TextInputHost,
  type TextInputRequest,
  type TextInputSession,
  textInputHost,
} from "./textInput";
export { DEFAULT_MAX_PIXEL_RATIO, ViewMapping, viewMapping } from "./ViewMapping";
