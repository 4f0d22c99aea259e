// Baidu: the object `swan`. Every call is recorded; the screen recorder, the recommendation
// button and the ads report only when the test fires them (a new rewarded video loads on its
// own); shares and navigation answer as the script says, after the caller's turn.
//
//   const swan = installHost("baidu").fakes?.swan as FakeSwan;
//   swan.recorder.fire("onStop", { videoPath: "ttfile://v.mp4" });
//   swan.script.shareVideo = { fail: { errCode: 1 } };
//   swan.ads.last("rewardedVideo")?.fireClose({ isEnded: true });
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { hostSystemInfo, miniGameSystem, type SimHostFactory } from "./host";
import { hostAds } from "./singleAds";

type Listener = (...args: any[]) => void;

/** The options record of a Baidu call with its callbacks. */
export interface SwanCall {
  success?: (res?: unknown) => void;
  fail?: (err?: unknown) => void;
  complete?: (res?: unknown) => void;
  [key: string]: unknown;
}

/** Success with this record, or failure with this one. */
export type SwanAnswer = { success: unknown } | { fail: unknown };

function answerLater(options: SwanCall | undefined, answer: SwanAnswer): void {
  void Promise.resolve().then(() => {
    if ("success" in answer) options?.success?.(answer.success);
    else options?.fail?.(answer.fail);
    options?.complete?.();
  });
}

export function fakeRecorder() {
  return fakeGlobal({
    onStart: (_cb: Listener): void => {},
    onStop: (_cb: Listener): void => {},
    onError: (_cb: Listener): void => {},
    start: (_options?: unknown): void => {},
    stop: (): void => {},
  });
}

/** A recommendation button: its listeners hear what the test fires; its size is the host's. */
export function fakeRecommendationButton(options: unknown) {
  const fake = fakeGlobal({
    onLoad: (_cb: Listener): void => {},
    onError: (_cb: Listener): void => {},
    load: (): void => {},
    show: (): void => {},
    hide: (): void => {},
    destroy: (): void => {},
  });
  const style = { ...((options as { style?: object })?.style ?? {}) } as Record<string, number>;
  Object.assign(fake.api, { style, width: 120, height: 160 });
  return Object.assign(fake, { options });
}

export type FakeRecommendationButton = ReturnType<typeof fakeRecommendationButton>;

export function swanScript(os: string) {
  return {
    sysInfo: { ...hostSystemInfo(os), pixelRatio: 2 } as Record<string, unknown> | null,
    shareVideo: { success: {} } as SwanAnswer,
    navigateToMiniProgram: { success: {} } as SwanAnswer,
    showFavoriteGuide: { success: {} } as SwanAnswer,
  };
}

export function fakeSwan(os: string = OS.ANDROID) {
  const script = swanScript(os);
  const ads = hostAds();
  const recorder = fakeRecorder();
  const buttons: FakeRecommendationButton[] = [];
  const fake = fakeGlobal({
    getSystemInfoSync: (): unknown => (script.sysInfo ? { ...script.sysInfo } : undefined),
    getVideoRecorderManager: () => recorder.api,
    showShareMenu: (_o?: SwanCall): void => {},
    onShareAppMessage: (_provider: () => unknown): void => {},
    shareVideo: (o: SwanCall): void => answerLater(o, script.shareVideo),
    createRecommendationButton: (options: unknown) => {
      const button = fakeRecommendationButton(options);
      buttons.push(button);
      return button.api;
    },
    navigateToMiniProgram: (o: SwanCall): void => answerLater(o, script.navigateToMiniProgram),
    showFavoriteGuide: (o: SwanCall): void => answerLater(o, script.showFavoriteGuide),
    createRewardedVideoAd: ads.maker("rewardedVideo"),
    createBannerAd: ads.maker("banner"),
  });
  return Object.assign(fake, { script, ads, recorder, buttons });
}

export type FakeSwan = ReturnType<typeof fakeSwan>;

export const baidu: SimHostFactory = ({ os = OS.ANDROID }) => {
  const swan = fakeSwan(os);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { swan: swan.api },
    fakes: { swan: swan as FakeGlobal<any> },
  };
};
