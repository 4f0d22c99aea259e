// A running kit hub with the native views' prefabs, a scripted host native-ad object, and the
// ad events the views queue.
import type { SimHostName } from "../../../../../sim/hosts";
import { simNativeAd } from "../../../../../sim/hosts/nativeAds";
import { instantiate, type Node } from "../../../../engine";
import type { KitPrefab } from "../../../core/config/OtherConfig";
import { type AdEventDetail, setAdEventSink } from "../../../core/contracts/AdEvents";
import { type KitHubFixture, startKitHub, stopKitHub } from "../../../widgets/__fixtures__/kitHub";
import type { NativeAdData } from "../NativeAd";
import { kitNativeAdPrefabs, nativeSplashViewPrefab } from "../nativePrefabs";

export interface NativeFixture extends KitHubFixture {
  /** Ad events as [type, status, adId]. */
  events: Array<[number, number, string | undefined]>;
}

let current: NativeFixture | undefined;

/** The hub loaded and its layers laid out (one frame), with the native prefabs in their slots. */
export async function startNative(
  host: SimHostName = "browser",
  screen: [number, number] = [1080, 1920],
): Promise<NativeFixture> {
  const f = startKitHub(host, screen) as NativeFixture;
  Object.assign(f.hub.config.otherconfig, kitNativeAdPrefabs(), {
    nativeSplashView: nativeSplashViewPrefab(),
  });
  f.events = [];
  setAdEventSink((type: number, status: number, detail?: AdEventDetail) => {
    f.events.push([type, status, detail?.adId]);
  });
  current = f;
  await f.clock.frame();
  return f;
}

export function stopNative(): void {
  setAdEventSink(null);
  stopKitHub(current);
  current = undefined;
}

/** A view of the kit's prefab in that slot, placed on a layer of the hub. */
export function place(
  slot: "nativeBanner" | "nativeInsert" | "singleNativeAd" | "nativeSplashView" | "nativeTryGameWidget",
  layer: Node | null,
): Node {
  const prefab = current!.hub.config.otherconfig[slot] as KitPrefab;
  const node = instantiate(prefab)!;
  layer!.addChild(node);
  return node;
}

export const IMAGE = "https://ads.example/big.png";
export const ICON = "https://ads.example/icon.png";

/** A record whose large image and icon the fixture's picture fake serves. */
export function record(adId = "ad-1", extra: Partial<NativeAdData> = {}): NativeAdData {
  current!.pictures.servePicture(IMAGE, 400, 240).servePicture(ICON, 120, 120);
  return { adId, title: "标题", desc: "描述", imgUrlList: [IMAGE], icon: ICON, ...extra };
}

export const hostAd = () => simNativeAd("unit-1");

/** The show and click reports a host object received. */
export const reports = (ad: ReturnType<typeof hostAd>) => ({
  shows: ad.callsTo("reportAdShow").map((a) => a[0]),
  clicks: ad.callsTo("reportAdClick").map((a) => a[0]),
});
