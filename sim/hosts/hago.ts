// Hago: the object `hg` and the page's translation object `i18n`. Every call is recorded. Its
// rewarded video takes its close and error handlers as members (`ad.onClose = ...`), which the
// test calls through `fireClose` / `fireError`; in the browser a shown video is the overlay.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { hostSystemInfo, miniGameSystem, type SimHostFactory } from "./host";
import { showVideoOverlay } from "./videoOverlay";

type Listener = (...args: any[]) => void;

/** Hago's rewarded video: the handlers are the object's own members. */
export class SimHagoVideo {
  readonly calls: string[] = [];
  readonly api: { show: () => Promise<unknown>; onClose: Listener | null; onError: Listener | null };

  constructor(
    readonly options: unknown,
    script: HagoScript,
    drawsVideos: boolean,
  ) {
    this.api = {
      onClose: null,
      onError: null,
      show: () => {
        this.calls.push("show");
        if (script.adShow === "reject") return Promise.reject(script.adShowError);
        if (drawsVideos) showVideoOverlay((isEnded) => this.fireClose({ isEnded }));
        return Promise.resolve();
      },
    };
  }

  fireClose(result?: unknown): void {
    this.api.onClose?.(result);
  }

  fireError(error?: unknown): void {
    this.api.onError?.(error);
  }
}

export function hagoScript(os: string) {
  return {
    sysInfo: { ...hostSystemInfo(os), language: "en-us", platformVersionCode: 1080 } as Record<
      string,
      unknown
    > | null,
    adShow: "resolve" as "resolve" | "reject",
    adShowError: { code: 1 } as unknown,
  };
}

export type HagoScript = ReturnType<typeof hagoScript>;

const browserPage = () => typeof (globalThis as { document?: unknown }).document === "object";

export function fakeHg(os: string = OS.ANDROID) {
  const script = hagoScript(os);
  const videos: SimHagoVideo[] = [];
  const drawsVideos = browserPage();
  const fake = fakeGlobal({
    getSystemInfoSync: (): unknown => (script.sysInfo ? { ...script.sysInfo } : undefined),
    gameLoadResult: (_result: unknown): void => {},
    createRewardedVideoAd: (options: unknown) => {
      const video = new SimHagoVideo(options, script, drawsVideos);
      videos.push(video);
      return video.api;
    },
  });
  return Object.assign(fake, { script, videos });
}

export type FakeHg = ReturnType<typeof fakeHg>;

export function fakeI18n() {
  return fakeGlobal({ init: (_language: string): void => {} });
}

export const hago: SimHostFactory = ({ os = OS.ANDROID }) => {
  const hg = fakeHg(os);
  const i18n = fakeI18n();
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { hg: hg.api, i18n: i18n.api },
    fakes: { hg: hg as FakeGlobal<any>, i18n },
  };
};
