// The WeiYou web-game SDK, on TikTok Minis or on Facebook: its marker `minigame_sdk`, the page
// globals `minigame`, `MiniGameAds` and `MiniGameAnalytics`, and the carrier's own global. Every
// call is recorded. Each promise-answering operation resolves, rejects or stays pending as its
// script says; a rewarded video is pending until the test settles it (in the browser it is the
// video overlay: resolved when watched to the end, rejected when closed early; an interstitial
// that would resolve waits for the player to close the interstitial overlay). The player data
// keeps its items in the fake.
import { OS } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { type SimHostFactory, webSystem } from "./host";
import { browserPage, HeldPromises } from "./pagePromises";
import { showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";

export type WyAnswer =
  { how: "resolve"; value?: unknown } | { how: "reject"; error?: unknown } | { how: "hold" };

const resolve = (value?: unknown): WyAnswer => ({ how: "resolve", value });

export function weiyouScript() {
  return {
    locale: "en-US",
    answers: {
      shareAsync: resolve(),
      canCreateShortcutAsync: resolve(true),
      createShortcutAsync: resolve(),
      getShortcutMissionReward: resolve(true),
      getEntranceMissionReward: resolve(true),
      showInterstitial: resolve(),
      getDataAsync: resolve(),
    } as Record<string, WyAnswer>,
    /** `startEntranceMission` throws. */
    entranceThrows: false,
    /** The player data, by key. */
    playerData: new Map<string, unknown>(),
  };
}

export type WeiyouScript = ReturnType<typeof weiyouScript>;

export function fakeWeiyou() {
  const script = weiyouScript();
  const held = new HeldPromises();
  const videos = new HeldPromises();
  const drawsVideos = browserPage();
  const answer = (op: string): Promise<unknown> => {
    const a = script.answers[op] ?? resolve();
    if (a.how === "resolve") return Promise.resolve(a.value);
    if (a.how === "reject") return Promise.reject(a.error ?? new Error(`${op} rejected`));
    return held.hold();
  };
  const minigame = fakeGlobal({
    getLocale: (): string => script.locale,
    shareAsync: (_payload: unknown): Promise<unknown> => answer("shareAsync"),
    canCreateShortcutAsync: (): Promise<unknown> => answer("canCreateShortcutAsync"),
    createShortcutAsync: (): Promise<unknown> => answer("createShortcutAsync"),
    getShortcutMissionReward: (): Promise<unknown> => answer("getShortcutMissionReward"),
    startEntranceMission: (): Promise<unknown> => {
      if (script.entranceThrows) throw new Error("startEntranceMission failed");
      return Promise.resolve();
    },
    getEntranceMissionReward: (): Promise<unknown> => answer("getEntranceMissionReward"),
    getDataAsync: (keys: string[]): Promise<unknown> => {
      const a = script.answers.getDataAsync;
      if (a && a.how !== "resolve") return answer("getDataAsync");
      const data: Record<string, unknown> = {};
      for (const key of keys ?? []) if (script.playerData.has(key)) data[key] = script.playerData.get(key);
      return Promise.resolve(data);
    },
    setDataAsync: (data: Record<string, unknown>): Promise<unknown> => {
      for (const [key, value] of Object.entries(data ?? {})) script.playerData.set(key, value);
      return Promise.resolve();
    },
  });
  const ads = fakeGlobal({
    showRewardedVideo: (): Promise<unknown> => {
      const promise = videos.hold();
      if (drawsVideos) {
        const video = videos.at();
        showVideoOverlay((isEnded) =>
          isEnded ? video?.resolve() : video?.reject(new Error("closed early")),
        );
      }
      return promise;
    },
    showInterstitial: (): Promise<unknown> => {
      const a = script.answers.showInterstitial;
      if (!drawsVideos || a?.how !== "resolve") return answer("showInterstitial");
      return new Promise((done) => showInterstitialOverlay("MiniGameAds", () => done(a.value)));
    },
    showBanner: (): Promise<unknown> => Promise.resolve(),
    hideBanner: (): Promise<unknown> => Promise.resolve(),
  });
  const analytics = fakeGlobal({ onGameEvent: (_name: string, _value: unknown): void => {} });
  return { script, held, videos, minigame, ads, analytics };
}

export type FakeWeiyou = ReturnType<typeof fakeWeiyou>;

function weiyouHost(carrier: Record<string, unknown>, os: string) {
  const sdk = fakeWeiyou();
  return {
    system: webSystem(os),
    globals: {
      minigame_sdk: {},
      minigame: sdk.minigame.api,
      MiniGameAds: sdk.ads.api,
      MiniGameAnalytics: sdk.analytics.api,
      ...carrier,
    },
    fakes: {
      minigame: sdk.minigame as FakeGlobal<any>,
      MiniGameAds: sdk.ads as FakeGlobal<any>,
      MiniGameAnalytics: sdk.analytics as FakeGlobal<any>,
      // The script and the held promises ride on the game object's fake.
      weiyou: Object.assign(fakeGlobal({}), { sdk }) as FakeGlobal<any>,
    },
  };
}

export const wyTiktok: SimHostFactory = ({ os = OS.ANDROID }) => weiyouHost({ TTMinis: { game: {} } }, os);

export const wyFacebook: SimHostFactory = ({ os = OS.ANDROID }) => weiyouHost({ FB: {} }, os);

/** The WeiYou SDK's fakes of an installed host. */
export function weiyouOf(fakes: Record<string, unknown> | undefined): FakeWeiyou {
  const holder = fakes?.weiyou as { sdk: FakeWeiyou } | undefined;
  if (!holder) throw new Error("the installed host carries no WeiYou SDK");
  return holder.sdk;
}
