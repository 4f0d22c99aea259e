// QTT web SDK: the page object `qttGame`, and under Node the page's address with the `platform`
// and `ticket` that QTT passes (the browser keeps its own address: open the page with them).
// Every call is recorded; a video's result reaches the kit only when the test fires it (in the
// browser the overlay's end gives 1 for watched, 2 for closed early).
//
//   const qtt = installHost("qtt").fakes?.qttGame as FakeQttGame;
//   qtt.fire("showVideo", 1);                    // every pending result handler hears 1
import { OS } from "../../src/engine/platform/sys";
import { fakeGlobal } from "./fake";
import { type SimHostFactory, webSystem } from "./host";
import { showVideoOverlay } from "./videoOverlay";

/** What the kit hands with a video request. */
export interface QttVideoOptionSeen {
  gametype: number;
  rewardtype: number;
  data: { title: string; url: string };
  callback: (result: number) => void;
}

export const QTT_PAGE_URL = "https://qtt.sim.example/game/index.html?platform=android&ticket=sim-ticket-1";

const browserPage = () => typeof (globalThis as { document?: unknown }).document === "object";

export function fakeQttGame() {
  const drawsVideos = browserPage();
  return fakeGlobal({
    /** The kit's report of a game stage ("ready", "login", "load", "start"). */
    reportStage: (_stage: string): void => {},
    getUserInfo: (_options: unknown): void => {},
    completeTask: (): void => {},
    userInfo: (_info: unknown): void => {},
    showVideo: (handler: (result: number) => void, _option: QttVideoOptionSeen): void => {
      if (drawsVideos) showVideoOverlay((isEnded) => handler(isEnded ? 1 : 2));
    },
    showBanner: (_options: unknown): void => {},
    hideBanner: (): void => {},
    showHDReward: (_options: unknown): void => {},
  });
}

export type FakeQttGame = ReturnType<typeof fakeQttGame>;

export const qtt: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = fakeQttGame();
  return {
    system: webSystem(os),
    globals: { qttGame: fake.api, ...(browserPage() ? {} : { location: { href: QTT_PAGE_URL } }) },
    fakes: { qttGame: fake },
  };
};
