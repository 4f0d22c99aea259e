/*
 * Checks how CompatibleTool turns the engine's version text into a number, and what that number
 * selects: the vector class of a position and the form of the extension hints. Each case sets the
 * version through setSystemInfo before it calls. The system info and the remote loader are shared
 * state, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Vec2, Vec3 } from "../../engine";
import { resetSystemInfo, setSystemInfo } from "../../engine/platform";
import { AAA_CompatibleTool } from "./AAA_CompatibleTool";
import { CompatibleTool } from "./CompatibleTool";

const original = AAA_CompatibleTool.remoteLoader;
afterEach(() => {
  resetSystemInfo();
  AAA_CompatibleTool.remoteLoader = original;
});

describe("CompatibleTool", () => {
  it.each<[string, number]>([
    ["2.4.5", 245],
    ["2.4.13", 2413],
    ["2.3.4", 234],
    ["12.3.4", 234],
    ["", 0],
  ])("engine %j reads as %i, anew on every read", (version, number) => {
    setSystemInfo({ engineVersion: "9.9.9" });
    // Reading 999 first means a getter that kept its first number would fail the second check.
    // "12.3.4" is cut to "2.3.4", hence 234.
    expect(CompatibleTool.engineVersion).toBe(999);
    setSystemInfo({ engineVersion: version });
    expect(CompatibleTool.engineVersion).toBe(number);
  });

  it.each([
    ["2.4.0", Vec3],
    ["2.3.9", Vec2],
  ])("position on %s is a %o", (version, kind) => {
    setSystemInfo({ engineVersion: version });
    const p = CompatibleTool.position(1, 2);
    expect(p).toBeInstanceOf(kind);
    expect([p.x, p.y]).toEqual([1, 2]);
  });

  it.each([
    ["2.4.0", "https://a.example/x.png", [".png"]],
    ["2.4.0", "https://a.example/icon", [".jpeg", ".jpg", ".png"]],
    ["2.3.0", "https://a.example/icon", ["jpeg", "jpg", "png"]],
  ])("LoadRes on %s of %s loads with %j and answers once, with the first picture", (version, url, hints) => {
    setSystemInfo({ engineVersion: version });
    const loads: string[] = [];
    AAA_CompatibleTool.remoteLoader = {
      loadRemote: (_url, ext, done) => {
        // The extension doubles as the picture, so the callback's argument tells which load
        // answered.
        loads.push(ext);
        done(null, ext);
      },
      getRes: () => null,
    };
    const callback = vi.fn();
    CompatibleTool.LoadRes(url, callback);
    expect(loads).toEqual(hints);
    expect(callback.mock.calls).toEqual([[null, hints[0]]]);
  });
});
