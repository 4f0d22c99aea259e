// The quick-game hosts' native ads (Huawei, OPPO, vivo, Xiaomi): `createNativeAd({adUnitId})`
// gives an object that loads and answers with an ad list (or an error), and takes the show and
// click reports of the views that draw its records. Every object records its calls; a test
// scripts the answer of the next loads.
//
//   const ads = simNativeAds();                     // install `ads.createNativeAd` on the host global
//   ads.answerWith([nativeRecord("ad-1")]);         // or ads.failWith({ errCode: 1004 })
//   ads.created[0].callsTo("reportAdShow");         // [[{ adId: "ad-1" }]]
import { fakeGlobal } from "./fake";

export interface SimNativeRecord {
  adId: string;
  title?: string;
  desc?: string;
  icon?: string;
  iconUrlList?: string[];
  imgUrlList?: string[];
  clickBtnTxt?: string;
  source?: string;
}

type Listener = (...args: any[]) => void;

/** A plain record with a title, a description, an icon and a large image. */
export function nativeRecord(adId: string, image = `https://ads.example/${adId}.png`): SimNativeRecord {
  return {
    adId,
    title: `原生广告 ${adId}`,
    desc: "一条模拟的原生广告",
    icon: image,
    iconUrlList: [image],
    imgUrlList: [image],
    clickBtnTxt: "立即下载",
    source: "模拟广告主",
  };
}

/** One host native-ad object with recorded calls; not yet loaded. */
export function simNativeAd(
  adUnitId = "",
  answer: () => { adList: SimNativeRecord[] } | { error: unknown } = () => ({ adList: [] }),
) {
  const loads: Listener[] = [];
  const errors: Listener[] = [];
  let destroyed = false;
  const fake = fakeGlobal({
    load: () => {
      const result = answer();
      return new Promise<void>((resolve, reject) => {
        queueMicrotask(() => {
          if (destroyed) return;
          if ("error" in result) {
            for (const cb of errors) cb(result.error);
            reject(result.error);
          } else {
            for (const cb of loads) cb(result);
            resolve();
          }
        });
      });
    },
    onLoad: (cb: Listener) => {
      loads.push(cb);
    },
    offLoad: (cb: Listener) => {
      loads.splice(loads.indexOf(cb) >>> 0, 1);
    },
    onError: (cb: Listener) => {
      errors.push(cb);
    },
    offError: (cb: Listener) => {
      errors.splice(errors.indexOf(cb) >>> 0, 1);
    },
    reportAdShow: (_options: { adId?: string }) => {},
    reportAdClick: (_options: { adId?: string; isAutoDownload?: boolean }) => {},
    destroy: () => {
      destroyed = true;
    },
  });
  const ad = Object.assign(fake.api, { adUnitId, callsTo: fake.callsTo, destroyed: false });
  // Read live: `destroy` flips it.
  Object.defineProperty(ad, "destroyed", { get: () => destroyed, enumerable: false });
  Object.defineProperty(ad, "fake", { value: fake, enumerable: false });
  return ad;
}

export type SimNativeAd = ReturnType<typeof simNativeAd>;

/** The host's `createNativeAd` and every object it made, in order. */
export function simNativeAds() {
  let next: () => { adList: SimNativeRecord[] } | { error: unknown } = () => ({
    adList: [nativeRecord("native-1")],
  });
  const created: SimNativeAd[] = [];
  return {
    created,
    createNativeAd: (options?: { adUnitId?: string }) => {
      const ad = simNativeAd(options?.adUnitId ?? "", () => next());
      created.push(ad);
      return ad;
    },
    /** Later loads answer with this ad list. */
    answerWith(adList: SimNativeRecord[]): void {
      next = () => ({ adList });
    },
    /** Later loads fail with this error. */
    failWith(error: unknown): void {
      next = () => ({ error });
    },
  };
}

type SimNativeAds = ReturnType<typeof simNativeAds>;
const controllers = new WeakMap<object, SimNativeAds>();

/** The host API with the quick-game native loader `createNativeAd` added. */
export function withNativeAds<T extends object>(
  api: T,
): T & { createNativeAd: SimNativeAds["createNativeAd"] } {
  const ads = simNativeAds();
  controllers.set(api, ads);
  return Object.assign(api, { createNativeAd: ads.createNativeAd });
}

/** The native loader of an installed host's API (its `qg`), to script its answers in a test. */
export function simNativeAdsOf(api: unknown): SimNativeAds | undefined {
  return typeof api === "object" && api !== null ? controllers.get(api) : undefined;
}
