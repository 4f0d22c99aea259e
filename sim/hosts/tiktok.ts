// TikTok Minis: the page global `TTMinis` with its game SDK. The SDK's loading progress and its
// rewarded videos are recorded (one object per request; in the browser a shown video is the
// overlay); their close and error reach the kit only when the test fires them. The shortcut and
// entrance-mission calls answer their `success` or `fail` as scripted (or not at all: "hold"),
// and the game storage keeps its items in the fake.
import { OS } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { type SimHostFactory, webSystem } from "./host";
import { hostAds } from "./singleAds";

export type TtAnswer = "success" | "fail" | "hold";

interface TtCall {
  key?: string;
  data?: unknown;
  success?: (res?: unknown) => void;
  fail?: (res?: unknown) => void;
}

export function ttMinisScript() {
  return {
    /** What `canIUse` holds for. */
    canIUse: new Set(["addShortcut", "startEntranceMission"]),
    addShortcut: "success" as TtAnswer,
    startEntranceMission: "success" as TtAnswer,
    getShortcutMissionReward: "success" as TtAnswer,
    getEntranceMissionReward: "success" as TtAnswer,
    /** What the reward queries answer on success. */
    shortcutReward: { canReceiveReward: true } as unknown,
    entranceReward: { canReceiveReward: true } as unknown,
    /** The game storage, by key. */
    storage: new Map<string, unknown>(),
    getStorage: "success" as TtAnswer,
  };
}

export type TtMinisScript = ReturnType<typeof ttMinisScript>;

export function fakeTtMinisGame() {
  const ads = hostAds();
  ads.script.autoLoad = false;
  const script = ttMinisScript();
  const answer = (how: TtAnswer, call: TtCall | undefined, res?: unknown) => {
    if (how === "success") call?.success?.(res);
    else if (how === "fail") call?.fail?.({ errMsg: "fail" });
  };
  const fake = fakeGlobal({
    setLoadingProgress: (_options: unknown): void => {},
    createRewardedVideoAd: ads.maker("rewardedVideo"),
    canIUse: (name: string): boolean => script.canIUse.has(name),
    addShortcut: (call?: TtCall): void => answer(script.addShortcut, call),
    getShortcutMissionReward: (call?: TtCall): void =>
      answer(script.getShortcutMissionReward, call, script.shortcutReward),
    startEntranceMission: (call?: TtCall): void => answer(script.startEntranceMission, call),
    getEntranceMissionReward: (call?: TtCall): void =>
      answer(script.getEntranceMissionReward, call, script.entranceReward),
    getStorage: (call?: TtCall): void => {
      const key = call?.key ?? "";
      if (script.getStorage === "success" && !script.storage.has(key)) call?.fail?.({ errMsg: "no data" });
      else answer(script.getStorage, call, { data: script.storage.get(key) });
    },
    setStorage: (call?: TtCall): void => {
      script.storage.set(call?.key ?? "", call?.data);
      call?.success?.({});
    },
  });
  return Object.assign(fake, { ads, script });
}

export type FakeTtMinisGame = ReturnType<typeof fakeTtMinisGame>;

export const tiktok: SimHostFactory = ({ os = OS.ANDROID }) => {
  const game = fakeTtMinisGame();
  return {
    system: webSystem(os),
    globals: { TTMinis: { game: game.api } },
    fakes: { TTMinisGame: game as FakeGlobal<any> },
  };
};
