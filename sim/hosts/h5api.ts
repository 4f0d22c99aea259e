// The 4399 web portal: the page object `h5api`. Its ad and recommendation calls are recorded; the
// ad's handler is answered by the test (or by nobody), as the portal answers when the ad ends. In
// the browser an ad is drawn as the video overlay: it reports 10000 when it opens and 10001 when
// watched to the end (closed early: 10002).
import { OS } from "../../src/engine/platform/sys";
import { fakeGlobal } from "./fake";
import { type SimHostFactory, webSystem } from "./host";
import { showVideoOverlay } from "./videoOverlay";

/** What the portal reports to the handler of `playAd`: 10000 the ad started, 10001 it ended. */
export interface H5apiAdResult {
  code: number;
  message?: string;
}

const browserPage = () => typeof (globalThis as { document?: unknown }).document === "object";

export function fakeH5api() {
  const drawsVideos = browserPage();
  return fakeGlobal({
    playAd: (handler: (result: H5apiAdResult) => void): void => {
      if (!drawsVideos) return;
      handler({ code: 10000, message: "started" });
      showVideoOverlay((isEnded) =>
        handler(isEnded ? { code: 10001, message: "ended" } : { code: 10002, message: "closed" }),
      );
    },
    /** Opens the portal's page of recommended games. */
    showRecommend: (): void => {},
  });
}

export type FakeH5api = ReturnType<typeof fakeH5api>;

export const h5api: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = fakeH5api();
  return {
    system: webSystem(os),
    globals: { h5api: fake.api },
    fakes: { h5api: fake },
  };
};
