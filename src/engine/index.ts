// The engine's public API.
export * from "./assets";
export * from "./audio";
export * from "./Clock";
export {
  Component,
  type ComponentClass,
  type ConcreteComponentClass,
} from "./Component";
export { isRenderDirty, markRenderDirty } from "./core";
export {
  Director,
  DirectorEvent,
  type DirectorEventMap,
  director,
  find,
  type Renderer,
  type SceneBuilder,
  type SceneLaunched,
} from "./Director";
export { EventBus, eventBus, type GlobalEventMap } from "./EventBus";
export {
  type AnyEvents,
  Event,
  type EventMap,
  EventTarget,
  type Listener,
  type ListenerOf,
} from "./EventTarget";
export * from "./input";
export * from "./math";
export { MAX_ZINDEX, MIN_ZINDEX, Node, type NodeEventMap, type NodeEventName, NodeEventType } from "./Node";
export * from "./render";
export { Scene } from "./Scene";
export { REPEAT_FOREVER, type ScheduleCallback, Scheduler } from "./Scheduler";
export { type EasingFn, type EasingName, easings, getEasing } from "./tween/easing";
export { Tween, TweenManager, type TweenOptions, type TweenProps, tween, tweenManager } from "./tween/Tween";
export * from "./ui";
