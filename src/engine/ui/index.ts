// UI components: data plus behaviour; the renderer draws them.

export {
  type AnimatedProperty,
  Animation,
  AnimationClip,
  type AnimationCurve,
  AnimationState,
  WrapMode,
} from "./Animation";
export { Button, type ButtonState, ButtonTransition } from "./Button";
export { EditBox, EditBoxInputFlag, EditBoxInputMode } from "./EditBox";
export { EventHandler, type HandlerName } from "./EventHandler";
export {
  HorizontalTextAlignment,
  Label,
  LabelOverflow,
  VerticalTextAlignment,
} from "./Label";
export {
  HorizontalDirection,
  Layout,
  LayoutAxis,
  LayoutConstraint,
  LayoutResizeMode,
  LayoutType,
  VerticalDirection,
} from "./Layout";
export { Mask, MaskType } from "./Mask";
export { PageView, PageViewDirection, PageViewIndicator } from "./PageView";
export { ParticleSystem } from "./ParticleSystem";
export { ProgressBar, ProgressBarMode } from "./ProgressBar";
export { parseBold, RichText, type TextRun } from "./RichText";
export { ScrollView } from "./ScrollView";
export { Skeleton, type SkeletonAnimation, TrackEntry, type TrackListener } from "./Skeleton";
export { Slider, SliderDirection } from "./Slider";
export { SizeMode, Sprite, SpriteEventType, SpriteType } from "./Sprite";
export { Toggle, ToggleGroup } from "./Toggle";
export { stretchToParent, Widget, WidgetAlignMode } from "./Widget";
