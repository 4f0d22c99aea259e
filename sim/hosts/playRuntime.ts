// The play runtime: its loader `loadRuntime` and the page SDKs `GameSDK` and `AdSDK`. Every call
// is recorded; the game SDK's start-up result reaches the kit only when the test fires it
// (`fire("setOnInitCB", { error: 0, userId, nickName })`); its system information may throw.
import { OS } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { hostSystemInfo, type SimHostFactory, webSystem } from "./host";

export function fakeGameSdk(os: string = OS.ANDROID) {
  const script = { sysInfo: { ...hostSystemInfo(os) } as Record<string, unknown>, sysInfoThrows: false };
  const fake = fakeGlobal({
    setOnInitCB: (_cb: (result: unknown) => void): void => {},
    init: (_appId: string): void => {},
    getSystemInfoSync: (): unknown => {
      if (script.sysInfoThrows) throw new Error("getSystemInfoSync:fail");
      return { ...script.sysInfo };
    },
  });
  return Object.assign(fake, { script });
}

export type FakeGameSdk = ReturnType<typeof fakeGameSdk>;

export function fakeAdSdk() {
  return fakeGlobal({ init: (): void => {} });
}

export type FakeAdSdk = ReturnType<typeof fakeAdSdk>;

export const playRuntime: SimHostFactory = ({ os = OS.ANDROID }) => {
  const gameSdk = fakeGameSdk(os);
  const adSdk = fakeAdSdk();
  return {
    system: webSystem(os),
    globals: { loadRuntime: () => ({}), GameSDK: gameSdk.api, AdSDK: adSdk.api },
    fakes: { GameSDK: gameSdk as FakeGlobal<any>, AdSDK: adSdk },
  };
};
