// UI components: data plus behaviour; the renderer draws them.
export {
  HorizontalTextAlignment,
  Label,
  LabelOverflow,
  VerticalTextAlignment,
} from "./Label";
export { Mask, MaskType } from "./Mask";
export { ProgressBar, ProgressBarMode } from "./ProgressBar";
export { parseBold, RichText, type TextRun } from "./RichText";
export { SizeMode, Sprite, SpriteEventType, SpriteType } from "./Sprite";
