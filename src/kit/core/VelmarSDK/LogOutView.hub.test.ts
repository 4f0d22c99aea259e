// The log console as the game gets it: the hub's node from the loading scene, the prefab from
// its slot, records from the kit logger, and taps on the console's own buttons.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director, eventBus, Label, type Node, ScrollView, Toggle } from "../../../engine";
import { resetStorage } from "../../../engine/platform/storage";
import { resetSystemInfo } from "../../../engine/platform/sys";
import { resetView, view } from "../../../engine/platform/view";
import { installTestClock, nodeCenter, type TestClock, tapAt, tapNode } from "../../../engine/testing";
import { createKitHubNode } from "../../KitHubNode";
import { PublishedHub } from "../PublishedHub";
import { VmLogType } from "../QK_Constant";
import { QK_LocalStorage } from "../QK_LocalStorage";
import { resetKitSettings } from "../settings";
import { Utils } from "../Utils";
import { LogOutView } from "./LogOutView";
import { VmLogUtils } from "./VmLogUtils";

let clock: TestClock;
let hub: Utils;

beforeEach(() => {
  clock = installTestClock();
  // Platform, storage, settings and logger state lives outside the hub's node and outlasts it, so
  // it is reset before a new hub is built. Otherwise one case could see the settings or records of
  // the one before.
  resetSystemInfo();
  resetStorage();
  resetView();
  // With 1080 by 1920 for both sizes the console is built at scale 1.
  view.setDesignSize(1080, 1920);
  view.setFrameSize(1080, 1920);
  resetKitSettings();
  QK_LocalStorage.reset();
  VmLogUtils.reset();
  const node = createKitHubNode({ localConfig: { json: { other: { vm_app_id: "vm-test" } } } });
  hub = node.getComponent(Utils)!;
  clock.scene.addChild(node);
  // The hub's own start-up records are not what these tests look at.
  VmLogUtils.logArray = [];
});

afterEach(() => {
  VmLogUtils.reset();
  // The next case must find no console: the first one checks for null, and the others rely on
  // their first record making a new one.
  VmLogUtils.logOutView = null;
  eventBus.clear();
  resetKitSettings();
  director.reset();
  clock.uninstall();
  resetView();
  PublishedHub.clear();
});

/**
 * Usable only after a record has made the console. Before that logOutView is null, and the helpers
 * built on this one fail.
 */
const consoleNode = (): Node => VmLogUtils.logOutView!;
const console_ = (): LogOutView => consoleNode().getComponent(LogOutView)!;
const part = (name: string): Node => {
  let found: Node | null = null;
  consoleNode().walk((n) => {
    // Keeps the first match; the walk goes on, but later nodes of the same name are ignored.
    if (n.name === name) found ??= n;
  });
  return found!;
};
const lineNodes = (): readonly Node[] => console_().content!.children;
/** The messages on screen, top to bottom. */
const shown = (): string[] => lineNodes().map((n) => n.getComponent(Label)!.string.split(" ---- ")[1]!);
const frame = () => clock.frame();
const log = (type: VmLogType, msg: string) => VmLogUtils.showLog(type, msg);
const scroll = (): ScrollView => part("ScrollView").getComponent(ScrollView)!;

/** Switches the on-screen output on and logs one record, which makes the console. */
async function openConsole(): Promise<void> {
  // Must be on before the record is logged. While it is off, records are only held and no console
  // is made.
  VmLogUtils.showLogToLogView = true;
  log(VmLogType.ad, "first");
  await frame();
}

/** Frames until nothing waits; the lines each frame added. */
async function drain(): Promise<number[]> {
  const added: number[] = [];
  // The console must be unfolded here: a folded one prints nothing, so the queue would never empty
  // and the loop would not end.
  while (console_().showArray.length > 0) {
    const before = lineNodes().length;
    await frame();
    // This is the net growth. Once the list is full at 400 lines, a frame that drops as many lines
    // as it adds gives 0.
    added.push(lineNodes().length - before);
  }
  return added;
}

describe("the log console under the hub", () => {
  it("is made from the hub's prefab slot under its node on the first record, and starts folded", async () => {
    // Output to the console is still off, so this record waits in the logger. It is handed over
    // ahead of "first" once the console exists, which the order in allArray shows.
    log(VmLogType.config, "held");
    expect(VmLogUtils.logOutView).toBeNull();
    await openConsole();
    expect(consoleNode().name).toBe("LogoutView");
    expect(consoleNode().parent).toBe(hub.node);
    expect(console_().allArray.map((r) => r.msg)).toEqual(["held", "first"]);
    const visible = [
      "BtnShowLogView",
      "BtnHideLogView",
      "BtnClearLog",
      "BtnTop",
      "BtnBottom",
      "BtnLogType",
      "ScrollView",
    ];
    expect(visible.map((n) => part(n).activeInHierarchy)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The record has arrived and a frame has passed, but a folded console keeps it in the queue.
    expect(shown()).toEqual([]);
    log(VmLogType.ad, "second");
    await frame();
    // The second record goes to the console already there; no other one replaces it.
    expect(VmLogUtils.logOutView).toBe(consoleNode());
  });

  it("unfolded, prints the ad channel at most 3 lines a frame; folding holds the lines back", async () => {
    await openConsole();
    tapNode(part("BtnShowLogView"));
    expect(part("ScrollView").activeInHierarchy).toBe(true);
    expect(part("BtnShowLogView").activeInHierarchy).toBe(false);
    for (let i = 1; i <= 7; i++) log(VmLogType.ad, `a${i}`);
    // Eight records wait, "first" from the folded time and a1 to a7, so the frames add 3, 3 and 2.
    expect(await drain()).toEqual([3, 3, 2]);
    expect(shown()).toEqual(["first", "a1", "a2", "a3", "a4", "a5", "a6", "a7"]);

    tapNode(part("BtnHideLogView"));
    expect(part("ScrollView").activeInHierarchy).toBe(false);
    log(VmLogType.ad, "while folded");
    // Two frames pass so that a line printed late would show up too. The record stays queued and
    // is printed in the first frame after unfolding.
    await frame();
    await frame();
    expect(shown()).not.toContain("while folded");
    tapNode(part("BtnShowLogView"));
    await frame();
    expect(shown().at(-1)).toBe("while folded");
  });

  it("the filter toggles switch channels and print again what each lets through, oldest first", async () => {
    await openConsole();
    tapNode(part("BtnShowLogView"));
    log(VmLogType.config, "c1");
    log(VmLogType.all, "x1");
    log(VmLogType.none, "n1");
    log(VmLogType.ad, "a1");
    await drain();
    // c1 and n1 do not pass the filter ad, but x1 does, because a record of type all passes every
    // filter.
    expect(shown()).toEqual(["first", "x1", "a1"]);

    expect(part("toggles").activeInHierarchy).toBe(false);
    tapNode(part("BtnLogType"));
    expect(part("toggles").activeInHierarchy).toBe(true);

    // The toggle nodes carry the names of the log types, so the enum value serves to find them.
    tapNode(part(VmLogType.all));
    expect(console_().curLogType).toBe(VmLogType.all);
    // The switch removes the old lines at once, before a frame runs. All five kept records are
    // then printed anew, 3 in the first frame and 2 in the second.
    expect(shown()).toEqual([]);
    expect(await drain()).toEqual([3, 2]);
    expect(shown()).toEqual(["first", "c1", "x1", "n1", "a1"]);

    tapNode(part(VmLogType.config));
    await drain();
    expect(shown()).toEqual(["c1", "x1"]);
    // One tap on config has to uncheck all as well, so exactly one toggle stays checked.
    const checked = [VmLogType.all, VmLogType.config, VmLogType.ad].map(
      (t) => part(t).getComponent(Toggle)!.isChecked,
    );
    expect(checked).toEqual([false, true, false]);

    tapNode(part("BtnLogType"));
    expect(part("toggles").activeInHierarchy).toBe(false);
  });

  it("keeps the newest 400 lines, follows the end, and hides the lines scrolled out of view", async () => {
    await openConsole();
    tapNode(part("BtnShowLogView"));
    for (let i = 1; i <= 450; i++) log(VmLogType.ad, `m${i}`);
    const added = await drain();
    expect(Math.max(...added)).toBeLessThanOrEqual(3);
    expect(lineNodes()).toHaveLength(400);
    // "first" and m1 to m450 make 451 records. With 400 lines kept, the oldest 51 go, which are
    // "first" and m1 to m50.
    expect(shown()[0]).toBe("m51");
    expect(shown().at(-1)).toBe("m450");

    const sv = scroll();
    expect(sv.getMaxScrollOffset().y).toBeGreaterThan(0);
    expect(sv.getScrollOffset().y).toBe(sv.getMaxScrollOffset().y);
    await frame();
    expect(lineNodes()[0]!.opacity).toBe(0);
    // The list stands at its end, so the last line is inside the viewport and the first one far
    // above it.
    expect(lineNodes().at(-1)!.opacity).toBe(255);

    // A touch on the list stops the following; "BtnTop" and "BtnBottom" move to the ends.
    const c = nodeCenter(part("view"));
    tapAt(c.x, c.y);
    tapNode(part("BtnTop"));
    expect(sv.getScrollOffset().y).toBe(0);
    log(VmLogType.ad, "m451");
    await frame();
    // m451 made the list longer, but the tap had ended the following, so the offset stays at the
    // top.
    expect(sv.getScrollOffset().y).toBe(0);
    expect(lineNodes()[0]!.opacity).toBe(255);
    // This also takes up the following again: m452 arrives after the tap, and the offset is still
    // at the end.
    tapNode(part("BtnBottom"));
    log(VmLogType.ad, "m452");
    await frame();
    expect(shown().at(-1)).toBe("m452");
    expect(sv.getScrollOffset().y).toBe(sv.getMaxScrollOffset().y);
  });

  it("BtnClearLog empties the list and forgets what it received", async () => {
    await openConsole();
    tapNode(part("BtnShowLogView"));
    log(VmLogType.all, "gone");
    await drain();
    tapNode(part("BtnClearLog"));
    expect(shown()).toEqual([]);
    // The drain had already emptied the queue, so only allArray can show that the received records
    // were dropped as well.
    expect(console_().allArray).toEqual([]);
    log(VmLogType.ad, "after");
    await frame();
    expect(shown()).toEqual(["after"]);
  });
});
