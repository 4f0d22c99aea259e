// The 4399 web portal: the page object `h5api`. Its ad and recommendation calls are recorded; the
// ad's handler is answered by the test (or by nobody), as the portal answers when the ad ends.
import { OS } from "../../src/engine/platform/sys";
import { fakeGlobal } from "./fake";
import { type SimHostFactory, webSystem } from "./host";

/** What the portal reports to the handler of `playAd`: 10000 the ad started, 10001 it ended. */
export interface H5apiAdResult {
  code: number;
  message?: string;
}

export function fakeH5api() {
  return fakeGlobal({
    playAd: (_handler: (result: H5apiAdResult) => void): void => {},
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
