// ChuanYin web SDK: the page global `h5sdk`. Every call is recorded; the SDK's ready callback,
// its ads' `onReady` and the handlers of each ad break are called by the test. In the browser the
// SDK gets ready on its own, the preroll and interstitial breaks end at once, and a rewarded break
// shows the video overlay between the SDK's pause and resume callbacks: watched to the end it
// reports `adViewed` and ends "viewed", closed early `adDismissed` and "dismissed".
import { OS } from "../../src/engine/platform/sys";
import { fakeGlobal } from "./fake";
import { type SimHostFactory, webSystem } from "./host";
import { browserPage } from "./pagePromises";
import { showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";

export interface ChuanYinAdBreak {
  type: string;
  name: string;
  beforeAd?(): void;
  afterAd?(): void;
  adDismissed?(): void;
  adViewed?(): void;
  beforeReward?(show: () => void): void;
  adBreakDone?(info: { breakType?: string; breakName?: string; breakStatus: string }): void;
}

export interface ChuanYinInitOptions {
  ga: { id: string };
  adsense: Record<string, unknown> & {
    pauseCallback?(): void;
    resumeCallback?(): void;
    callback?(): void;
  };
}

type ShareCall = {
  title?: string;
  imageUrl?: string;
  success?: (res?: unknown) => void;
  fail?: (res?: unknown) => void;
};

export function chuanyinScript() {
  return {
    /** `init` throws, as a broken SDK does. */
    initThrows: false,
    /** How `shareAppMessage` answers. */
    share: "success" as "success" | "fail" | "hold",
  };
}

export function fakeH5sdk() {
  const inBrowser = browserPage();
  const script = chuanyinScript();
  let options: ChuanYinInitOptions | undefined;
  const later = (fn: () => void) => void Promise.resolve().then(fn);
  const done = (b: ChuanYinAdBreak, breakStatus: string) =>
    b.adBreakDone?.({ breakType: b.type, breakName: b.name, breakStatus });
  const playReward = (b: ChuanYinAdBreak) => {
    options?.adsense.pauseCallback?.();
    b.beforeAd?.();
    b.beforeReward?.(() =>
      showVideoOverlay((isEnded) => {
        if (isEnded) b.adViewed?.();
        else b.adDismissed?.();
        b.afterAd?.();
        options?.adsense.resumeCallback?.();
        done(b, isEnded ? "viewed" : "dismissed");
      }),
    );
  };
  const playBreak = (b: ChuanYinAdBreak) => {
    b.beforeAd?.();
    showInterstitialOverlay(b.name ?? "start", () => {
      b.afterAd?.();
      done(b, "viewed");
    });
  };
  const fake = fakeGlobal({
    init: (
      _appKey: string,
      _a: string,
      _b: string,
      _c: string,
      _d: string,
      given: ChuanYinInitOptions,
    ): void => {
      if (script.initThrows) throw new Error("h5sdk init failed");
      options = given;
      if (inBrowser) later(() => given?.adsense?.callback?.());
    },
    athenaSend: (_name: string, _value: string): void => {},
    adConfig: (config: { preloadAdBreaks?: string; onReady?: () => void }): void => {
      if (inBrowser) later(() => config?.onReady?.());
    },
    adBreak: (b: ChuanYinAdBreak): void => {
      if (!inBrowser) return;
      if (b.type === "reward") playReward(b);
      else if (b.type === "start") playBreak(b);
      else later(() => done(b, "notReady"));
    },
    hide: (): void => {},
    shareAppMessage: (call: ShareCall): void => {
      if (script.share === "success") call?.success?.({});
      else if (script.share === "fail") call?.fail?.({ errMsg: "shareAppMessage:fail" });
    },
    gameLoadingCompleted: (): void => {},
  });
  return Object.assign(fake, {
    script,
    /** The options the kit started the SDK with. */
    initOptions(): ChuanYinInitOptions | undefined {
      return options;
    },
    /** The ad breaks asked for, oldest first, optionally of one type. */
    breaks(type?: string): ChuanYinAdBreak[] {
      return fake
        .callsTo("adBreak")
        .map((args) => args[0] as ChuanYinAdBreak)
        .filter((b) => !type || b.type === type);
    },
  });
}

export type FakeH5sdk = ReturnType<typeof fakeH5sdk>;

export const chuanyinWeb: SimHostFactory = ({ os = OS.ANDROID }) => {
  const sdk = fakeH5sdk();
  return {
    system: webSystem(os),
    globals: { h5sdk: sdk.api },
    fakes: { h5sdk: sdk },
  };
};
