// Alipay: the object `my`, with its ad constructors (sim/hosts/slotAds.ts). Its system
// information (with the window size the banners are placed by) and launch options are scripted;
// a share answers as the script says (success or failure soon after the call, or held for the
// test to answer through the recorded call's `success` or `fail`); the hide notice reaches the
// tool only when the test fires it.
//
//   const my = installHost("alipay").fakes?.my as FakeMy;
//   my.script.share = "hold"; ...; (my.lastArgs("shareAppMessage")?.[0] as MyCall).fail?.({});
//   my.fire("onHide");
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { hostSystemInfo, miniGameSystem, type SimHostFactory } from "./host";
import { adHost, HOST_AD_CONSTRUCTORS } from "./slotAds";

type Listener = (...args: any[]) => void;

export interface MyCall {
  success?: (res?: unknown) => void;
  fail?: (res?: unknown) => void;
  [key: string]: unknown;
}

export function myScript(os: string) {
  const base = hostSystemInfo(os);
  return {
    sysInfo: {
      ...base,
      // The host's `version` carries the OS name before its version.
      version: base.system,
      windowWidth: base.screenWidth,
      windowHeight: base.screenHeight,
    } as Record<string, unknown> | null,
    launchOptions: { scene: "1001", query: {}, referrerInfo: {} } as Record<string, unknown> | null,
    share: "success" as "success" | "fail" | "hold",
  };
}

export function fakeMy(os: string) {
  const script = myScript(os);
  const my = adHost(
    {
      getSystemInfoSync: () => {
        if (!script.sysInfo) throw new Error("getSystemInfoSync:fail");
        return script.sysInfo;
      },
      getLaunchOptionsSync: () => {
        if (!script.launchOptions) throw new Error("getLaunchOptionsSync:fail");
        return script.launchOptions;
      },
      onHide: (_cb: Listener): void => {},
      shareAppMessage: (o: MyCall): void => {
        if (script.share === "hold") return;
        const answer = script.share;
        queueMicrotask(() =>
          answer === "success" ? o?.success?.({}) : o?.fail?.({ error: 11, errorMessage: "用户取消分享" }),
        );
      },
      showToast: (_o: Record<string, unknown>): void => {},
    },
    HOST_AD_CONSTRUCTORS.alipay,
  );
  return Object.assign(my, { script });
}

export type FakeMy = ReturnType<typeof fakeMy>;

export const alipay: SimHostFactory = ({ os = OS.ANDROID }) => {
  const my = fakeMy(os);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { my: my.api },
    fakes: { my },
  };
};
