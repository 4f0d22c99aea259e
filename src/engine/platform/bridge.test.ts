/*
 * Checks that bridge calls fail with NoBridgeError until a shell is installed, then reach that
 * shell with their arguments and bring back its result or its error. Fake shells are plain objects
 * passed to `setNativeBridge`, and the calls go through `nativeBridge`. The installed shell is
 * module state shared by the tests, so it is removed after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type BridgeValue, NoBridgeError, nativeBridge, setNativeBridge } from "./bridge";

afterEach(() => setNativeBridge(null));

describe("native bridge", () => {
  // Each call is wrapped in a function so that `expect` can run it and catch the throw.
  it.each([
    ["Android", () => nativeBridge.callAndroid("aa.b.c.a", "a", "()Ljava/lang/String;")],
    ["iOS", () => nativeBridge.callIos("JNIHelper", "showVideo")],
  ])("reports no bridge on %s until a shell is set", (_name, call) => {
    expect(nativeBridge.hasAndroid() || nativeBridge.hasIos()).toBe(false);
    expect(call).toThrow(NoBridgeError);
    expect(call).toThrow("no bridge");
  });

  it("passes calls to the shell that was set and hands back its answer", () => {
    const log: unknown[][] = [];
    setNativeBridge({
      android: {
        callStaticMethod: (cls: string, method: string, sig: string, ...args: BridgeValue[]) => {
          log.push([cls, method, sig, ...args]);
          return method === "getMoreGameShowType" ? 1 : undefined;
        },
      },
      ios: {
        callStaticMethod: (cls: string, selector: string, ...args: BridgeValue[]) => {
          log.push([cls, selector, ...args]);
          return "device";
        },
      },
    });
    expect(nativeBridge.callAndroid("aa.b.c.a", "getMoreGameShowType", "()I")).toBe(1);
    nativeBridge.callAndroid("aa.b.c.a", "eventLevel", "(ILjava/lang/String;)V", 3, "win");
    expect(nativeBridge.callIos("Shell", "navigateToGame:", "wx123")).toBe("device");
    // Arguments arrive spread out, not as one array, and only the Android entries carry a
    // signature.
    expect(log).toEqual([
      ["aa.b.c.a", "getMoreGameShowType", "()I"],
      ["aa.b.c.a", "eventLevel", "(ILjava/lang/String;)V", 3, "win"],
      ["Shell", "navigateToGame:", "wx123"],
    ]);
  });

  it("lets the shell's own failure (a missing method) reach the caller", () => {
    setNativeBridge({
      android: {
        callStaticMethod: () => {
          throw new Error("NoSuchMethodError");
        },
      },
    });
    expect(() => nativeBridge.callAndroid("aa.b.c.a", "nope", "()V")).toThrow("NoSuchMethodError");
    // Only the Android half was set, so the iOS call still finds no bridge: the two are
    // independent.
    expect(() => nativeBridge.callIos("JNIHelper", "showVideo")).toThrow(NoBridgeError);
  });
});
