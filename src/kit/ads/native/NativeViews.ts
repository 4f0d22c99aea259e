// How an ad agent opens the kit's native-ad views: each view is made from its prefab slot of the
// hub (`nativeBanner`, `nativeInsert`, `singleNativeAd`, `nativeSplashView`,
// `nativeTryGameWidget`) on one of the hub's layers, then fed through its `init`:
//
//   banner        QK_NativeBanner.init(hostAd, record, nativeBannerInfo)     layerBottom, bottom centre
//   interstitial  QK_NativeInsert.init(hostAd, record)                       layerTop, centred
//   single ad     QK_NativeItem.init(new QK_NativeAdObject(hostAd, record))  params.parent or layerBottom
//   splash        QK_NativeSplashView.init(hostAd, record)                   layerTop; ends with "SplashViewOff"
//   try-game      NativeTryGamesWidget.init(), entries in the hub's tryGameDate   layerBottom
//
// The views report shows and clicks to the host ad themselves; an agent never reports for them.
//
// The views' components come with the kit's views (a script of their own in the release game):
// an agent finds them on a view through `nativeViewOf`, which knows their classes once that
// script has loaded. Until then no slot holds a prefab, so there is no view to look on.
import { type ComponentClass, instantiate, type Node } from "../../../engine";
import type { PrefabSlot } from "../../core/config/OtherConfig";
import { PublishedHub } from "../../core/PublishedHub";
import type { HostNativeAd } from "./NativeAd";
import type { NativeTryGamesWidget } from "./NativeTryGame";
import type { QK_NativeBanner } from "./QK_NativeBanner";
import type { QK_NativeInsert } from "./QK_NativeInsert";
import type { QK_NativeItem } from "./QK_NativeItem";
import type { QK_NativeSplashView } from "./QK_NativeSplashView";

/** The native-ad views' component classes. */
export interface NativeViewClasses {
  banner: typeof QK_NativeBanner;
  insert: typeof QK_NativeInsert;
  item: typeof QK_NativeItem;
  splash: typeof QK_NativeSplashView;
  tryGames: typeof NativeTryGamesWidget;
}

let classes: NativeViewClasses | null = null;

/** Called by the views' prefab module as it loads (nativePrefabs.ts). */
export function provideNativeViewClasses(views: NativeViewClasses): void {
  classes = views;
}

/** The view component of that kind on the node; none without one, or before the views loaded. */
export function nativeViewOf<K extends keyof NativeViewClasses>(
  node: Node | null | undefined,
  kind: K,
): InstanceType<NativeViewClasses[K]> | null {
  const cls = classes?.[kind] as ComponentClass<InstanceType<NativeViewClasses[K]>> | undefined;
  return node && cls ? node.getComponent(cls) : null;
}

export type NativeViewSlot =
  "nativeBanner" | "nativeInsert" | "singleNativeAd" | "nativeSplashView" | "nativeTryGameWidget";
export type KitLayer = "layerBottom" | "layerMid" | "layerTop";

/**
 * A new view from the hub's prefab slot, attached to `parent` or else to the layer; none without
 * the slot. `prepare` runs before the view is attached (and so before its components load).
 */
export function placeNativeView(
  slot: NativeViewSlot & PrefabSlot,
  layer: KitLayer,
  parent?: Node | null,
  prepare?: (node: Node) => void,
): Node | null {
  const hub = PublishedHub.get();
  const prefab = hub?.config.otherconfig[slot];
  const at = parent?.isValid ? parent : hub?.[layer];
  if (!prefab || !at?.isValid) return null;
  const node = instantiate(prefab);
  if (!node) return null;
  prepare?.(node);
  at.addChild(node);
  return node;
}

/** The view node kept in `held` while it lives, else a new one from the slot. */
export function keptNativeView(
  held: Node | null,
  slot: NativeViewSlot & PrefabSlot,
  layer: KitLayer,
): Node | null {
  return held?.isValid ? held : placeNativeView(slot, layer);
}

/** The host ad's `destroy` also destroys the view that draws it, so an agent's clean-up removes both. */
export function destroyWithHostAd(hostAd: HostNativeAd, view: Node): void {
  const own = hostAd.destroy;
  hostAd.destroy = () => {
    if (view.isValid) view.destroy();
    own?.call(hostAd);
  };
}
