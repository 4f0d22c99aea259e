/*
 * Drives the try-game widget on a simulated host: which conditions show the icon, how it steps
 * through the hub's ad list, and what taps and the close button do to it. `open` starts the host
 * and places the widget; a test then puts `entries` into `tryGameDate` and calls `init`, which
 * reads the list at that moment. Tests move time through the fixture's clock, so steps and picture
 * delays can be set against each other.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SimHostName } from "../../../../sim/hosts";
import type { Node } from "../../../engine";
import { tapNode } from "../../../engine/testing";
import { geometryFaults } from "../../../engine/testing/viewGeometry";
import { kitLog } from "../../widgets/__fixtures__/kitHub";
import {
  hostAd,
  type NativeFixture,
  place,
  reports,
  startNative,
  stopNative,
} from "./__fixtures__/nativeViews";
import type { NativeTryGameEntry } from "./NativeAd";
import { NativeTryGameNode, NativeTryGamesWidget } from "./NativeTryGame";

let f: NativeFixture;
afterEach(stopNative);

const picture = (name: string) => `https://ads.example/${name}.png`;

/** Entries A, B, C... each with its own host object and icon picture. */
function entries(names: string[], delayMs = 0) {
  // The hosts are returned apart from the list, since a tap removes an entry while its host's
  // reports must still be readable.
  const hosts = names.map(() => hostAd());
  const list: NativeTryGameEntry[] = names.map((name, i) => {
    f.pictures.servePicture(picture(name), 100, 100, delayMs);
    return { tryGameAd: hosts[i]!, date: [{ adId: name, icon: picture(name) }] };
  });
  return { hosts, list };
}

/**
 * Leaves `init` to the test, because `entries` serves its pictures through `f`, which is set here.
 */
async function open(
  host: SimHostName = "vivo",
  config: Record<string, unknown> = { native_icon_refresh_time: 15 },
) {
  f = await startNative(host);
  f.hub.ServerConfig = config;
  const node = place("nativeTryGameWidget", f.hub.layerBottom);
  const widget = node.getComponent(NativeTryGamesWidget)!;
  const icon = node.getComponentInChildren(NativeTryGameNode)!;
  return { node, widget, icon };
}

describe("try-game gate", () => {
  it.each<[string, SimHostName, Record<string, unknown>, boolean]>([
    ["absent key", "vivo", {}, false],
    ["0", "vivo", { native_icon_refresh_time: 0 }, false],
    ["15", "vivo", { native_icon_refresh_time: 15 }, true],
  ])("native_icon_refresh_time %s: icon shown %s", async (_what, host, config, visible) => {
    const { widget, icon } = await open(host, config);
    f.hub.tryGameDate = entries(["A"]).list;
    widget.init();
    expect(icon.node.active).toBe(visible);
  });

  it("answers false and hides the icon before the configuration is read", async () => {
    const { widget, icon } = await open();
    // The default configuration holds a refresh time of 15, so the unread state alone has to close
    // the gate.
    f.hub._isConfigInit = false;
    f.hub.tryGameDate = entries(["A"]).list;
    widget.init();
    expect(icon.node.active).toBe(false);
  });

  it("answers true in the browser test build whatever the server configuration holds", async () => {
    const { widget, icon } = await open("browser", {});
    f.hub._tool_Broswer = { init: () => {} };
    f.hub.tryGameDate = entries(["A"]).list;
    // Without a refresh time the step length becomes NaN, which is not above zero: the icon shows
    // its first entry and schedules no further steps.
    widget.init();
    expect(icon.node.active).toBe(true);
  });

  it("an empty list hides the icon with its warning", async () => {
    const { widget, icon } = await open();
    f.hub.tryGameDate = [];
    widget.init();
    expect(icon.node.active).toBe(false);
    expect(kitLog()).toContain("ad|res的长度不合法！");
  });
});

describe("try-game cycle", () => {
  it("steps at once, then every 15 s through 0, 1, 2, 0; each host object reports its show once, after its picture", async () => {
    const { widget, icon } = await open();
    const { hosts, list } = entries(["A", "B", "C"]);
    f.hub.tryGameDate = list;
    widget.init();
    // Activating the icon runs its first step inside `init`, so the index goes from -1 to 0 before
    // any time passes.
    const positions: number[] = [icon.index];
    for (let i = 0; i < 3; i++) {
      await f.clock.advance(15);
      positions.push(icon.index);
    }
    expect(positions).toEqual([0, 1, 2, 0]);
    // The fourth position is A again; the flag on its host object keeps that return from adding a
    // second report.
    expect(hosts.map((h) => reports(h).shows)).toEqual([[{ adId: "A" }], [{ adId: "B" }], [{ adId: "C" }]]);
    expect(icon.node.getChildByName("Mask")!.active).toBe(true);
  });

  it("a step while a picture is still loading is skipped; a failed picture reports no show", async () => {
    const { widget, icon } = await open("vivo", { native_icon_refresh_time: 1 });
    const { hosts, list } = entries(["A", "B"], 1500);
    f.pictures.serveError(picture("B"));
    f.hub.tryGameDate = list;
    widget.init();
    // The tick at 1 s finds A's picture, due at 1.5 s, still loading and does nothing. The tick at
    // 2 s then moves on to B.
    await f.clock.advance(1.1);
    expect(icon.index).toBe(0);
    await f.clock.advance(1);
    expect(icon.index).toBe(1);
    await f.clock.advance(0.5);
    expect(hosts.map((h) => reports(h).shows.length)).toEqual([1, 0]);
  });

  it("a tap on B of A, B, C reports B's click, leaves A, C and shows A next", async () => {
    const { widget, icon } = await open();
    const { hosts, list } = entries(["A", "B", "C"]);
    f.hub.tryGameDate = list;
    f.hub.nativeNeedChange = false;
    widget.init();
    await f.clock.advance(15);
    expect(icon.index).toBe(1);
    tapNode(icon.node);
    expect(reports(hosts[1]!).clicks).toEqual([{ adId: "B" }]);
    expect(f.hub.tryGameDate.map((e) => (e as NativeTryGameEntry).date?.[0]?.adId)).toEqual(["A", "C"]);
    expect(f.hub.nativeNeedChange).toBe(true);
    // The index stays 1 after B is cut out, where C now stands. The next step gives (1 + 1) % 2 =
    // 0, so A is shown and C waits one more turn.
    await f.clock.advance(15);
    expect((f.hub.tryGameDate[icon.index] as NativeTryGameEntry).date?.[0]?.adId).toBe("A");
  });

  it("a tap on the last entry empties the list and hides the icon", async () => {
    const { widget, icon } = await open();
    f.hub.tryGameDate = entries(["A"]).list;
    widget.init();
    await f.clock.frame();
    tapNode(icon.node);
    // The tap cuts the entry from the hub's own array and reruns the widget's `init`, which hides
    // the icon on finding that array empty.
    expect(f.hub.tryGameDate).toEqual([]);
    expect(icon.node.active).toBe(false);
  });

  it("the close button closes the icon: no tap reaches it and it stays closed until the next init", async () => {
    const { widget, icon } = await open("huawei");
    const { hosts, list } = entries(["A"]);
    f.hub.tryGameDate = list;
    widget.init();
    await f.clock.frame();
    const close = icon.node.getChildByName("BtnClose") as Node;
    expect(close.active).toBe(true);
    tapNode(close);
    expect(icon.node.active).toBe(false);
    expect(reports(hosts[0]!).clicks).toEqual([]);
    // Two step lengths pass: hiding the icon cancelled its timer, so no step is left to run.
    await f.clock.advance(30);
    expect(icon.node.active).toBe(false);
    widget.init();
    expect(icon.node.active).toBe(true);
  });
});

describe("the icon as a player sees it", () => {
  it("on Huawei the advertiser line is legible and under the icon; the pulse keeps the icon a thumb wide", async () => {
    const { node, widget, icon } = await open("huawei");
    const { list } = entries(["A"]);
    list[0]!.date![0]!.source = "华为广告 · 示例游戏";
    f.hub.tryGameDate = list;
    // `init` activates the icon before it reads the advertiser line, so the first step has already
    // set index 0 and the line comes from A.
    widget.init();
    await f.clock.advance(0.5);
    expect(geometryFaults(f.clock.scene).filter((fault) => fault.path.includes("TryGameNode"))).toEqual([]);
    const source = icon.node.getChildByName("source")!.getBoundingBoxToWorld();
    const picture = icon.node.getChildByPath("Mask/Icon")!.getBoundingBoxToWorld();
    expect(source.yMax).toBeLessThanOrEqual(picture.yMin + 1);
    // An empty label could meet the position check above, so the width proves that there is
    // something to read.
    expect(source.width).toBeGreaterThan(0);
    // A thumb is about 45 CSS px: on a 1080-unit-wide phone of 360 CSS px, 135 units.
    let least = Infinity;
    // Samples 4 s of the pulse every 0.1 s and keeps the smallest width, the worst case for a
    // thumb.
    for (let i = 0; i < 40; i++) {
      await f.clock.advance(0.1);
      least = Math.min(least, icon.node.getChildByPath("Mask/Icon")!.getBoundingBoxToWorld().width);
    }
    expect(least).toBeGreaterThanOrEqual(135);
    expect(node.isValid).toBe(true);
  });
});
