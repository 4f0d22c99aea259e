/*
 * Pins down how a persisted reward record loads, validates, stores and announces its values. Each
 * test begins with emptied engine storage, a clock stopped shortly before local midnight and a
 * small fake hub published in place of the real one. Most tests seed the store if they need to,
 * build a record, assign a property and then compare the property, the stored text and the emitted
 * events. The closing group swaps the fake for a hub built from a node, to follow server keys into
 * the record and across a second run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, eventBus } from "../../engine";
import { resetStorage } from "../../engine/platform/storage";
import { resetSystemInfo } from "../../engine/platform/sys";
import { installTestClock, type TestClock } from "../../engine/testing";
import { PublishedHub } from "../core/PublishedHub";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { resetKitSettings } from "../core/settings";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { createKitHubNode } from "../KitHubNode";
import {
  QK_RED_BAG_BALANCE_CHANGE,
  QK_RED_BAG_PROGRESS_CHANGE,
  QkRedBagInfo,
  TEST_PROGRESS_INFOS,
} from "./QkRedBagInfo";

/**
 * Reassigned inside the last test, so the teardown uninstalls whichever clock is current rather
 * than the one the setup installed.
 */
let clock: TestClock;
/** The hub as the record reaches it: its popup counter and the test-mode flag. */
let fakeHub: { isTestModel: boolean; _rewardRedBagPanelShowCount: number } | null;

/** A fresh run over what the engine's storage kept from the last one. */
function restart(): void {
  // Engine storage is deliberately not emptied here: values written before a restart have to be
  // there for the next record to load. Tests that want an empty store rely on `resetStorage` in
  // the setup.
  QK_LocalStorage.reset();
  QK_LocalStorage.Init();
}

/**
 * Call this before building the record, because the load tests read the values straight after
 * construction. Values go in with their own type, so a row can store the number 0 as well as the
 * text "0".
 */
function storeWith(data: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(data)) QK_LocalStorage.setItem(key, value);
}

/**
 * Subscribe before building the record when events during construction matter; a later call would
 * miss them. The teardown's `eventBus.clear()` drops these listeners.
 */
function listen() {
  const progress = vi.fn();
  const balance = vi.fn();
  eventBus.on(QK_RED_BAG_PROGRESS_CHANGE, progress);
  eventBus.on(QK_RED_BAG_BALANCE_CHANGE, balance);
  return { progress, balance };
}

beforeEach(() => {
  // Months count from 0, so 11 is December: the clock starts at 23:59 local time on 26 December
  // 2026. One minute of advance is enough to reach the next day, which the free-bag test uses.
  clock = installTestClock({ startTime: new Date(2026, 11, 26, 23, 59).getTime() });
  resetSystemInfo();
  resetStorage();
  resetKitSettings();
  VmLogUtils.reset();
  // Comes after `resetStorage`, so that the kit's store is initialised over empty storage and not
  // over the previous test's values.
  restart();
  // The counter starts at 2 so that both outcomes can be seen: a reset shows as -1, an untouched
  // counter stays 2.
  fakeHub = { isTestModel: false, _rewardRedBagPanelShowCount: 2 };
  PublishedHub.set(fakeHub as unknown as Utils);
});

afterEach(() => {
  PublishedHub.clear();
  eventBus.clear();
  director.reset();
  clock.uninstall();
});

describe("red-bag record: construction", () => {
  it("starts at the defaults on an empty store, writing and emitting nothing", () => {
    const { progress, balance } = listen();
    const info = new QkRedBagInfo();
    expect(info).toMatchObject({
      progress: 0,
      totalProgress: 5,
      balance: 0,
      totalMoney: 0,
      lastOpenFreeRedBagTime: "",
      progressInfos: null,
      lastOpenLevel: "-1",
      freeRedBagCount: 0,
      withdrawaMoneys: [5, 20, 45, 50],
    });
    expect(info.curProgressInfo).toBeNull();
    // The defaults live in the record alone until something is set; building it must not write
    // them into the store.
    expect(QK_LocalStorage.localData).toEqual({});
    expect(progress).not.toHaveBeenCalled();
    expect(balance).not.toHaveBeenCalled();
  });

  it("takes the built-in table of three rows in the browser test mode", () => {
    // The published hub is this same object, so flipping the flag before construction is enough
    // for the record to see it.
    fakeHub!.isTestModel = true;
    const info = new QkRedBagInfo();
    expect(info.progressInfos).toEqual([
      { level: 0, min_money: 0.1, max_money: 5, type: 1 },
      { level: 4, min_money: 0.1, max_money: 3, type: 3 },
      { level: 5, min_money: 0.001, max_money: 0.005, type: 2 },
    ]);
    // A copy: changing one run's table leaves the built-in one alone.
    info.progressInfos![0]!.max_money = 99;
    expect(TEST_PROGRESS_INFOS[0]!.max_money).toBe(5);
  });

  // Each row stores a single key, so the other fields are at their defaults. A stored progress of
  // "9" is therefore judged against a total of 5 and falls back to 0; it is not capped to 5 as the
  // setter would do. For total money, 999999999.99 still loads while 1000000000 is refused.
  it.each([
    ["QK_RED_BAG_PROGRESS", "3", "progress", 3],
    ["QK_RED_BAG_TOTAL_PROGRESS", "8", "totalProgress", 8],
    ["QK_RED_BAG_TOTAL_PROGRESS", "", "totalProgress", 5],
    ["QK_RED_BAG_TOTAL_PROGRESS", 0, "totalProgress", 5],
    ["QK_RED_BAG_TOTAL_PROGRESS", "0", "totalProgress", 5],
    ["QK_RED_BAG_TOTAL_PROGRESS", "abc", "totalProgress", 5],
    ["QK_RED_BAG_BALANCE", "0.1", "balance", 0.1],
    ["QK_RED_BAG_BALANCE", "12.345", "balance", 12.345],
    ["QK_RED_BAG_BALANCE", "NaN", "balance", 0],
    ["QK_RED_BAG_TOTAL_MONEY", "2.5", "totalMoney", 2.5],
    ["QK_ST_FREE_RED_BAG_TIME", "Fri Dec 25 2026", "lastOpenFreeRedBagTime", "Fri Dec 25 2026"],
    ["QK_ST_LAST_OPEN_LEVEL", "", "lastOpenLevel", "-1"],
    ["QK_ST_LAST_OPEN_LEVEL", 0, "lastOpenLevel", "-1"],
    ["QK_ST_LAST_OPEN_LEVEL", "0", "lastOpenLevel", "0"],
    ["QK_ST_LAST_OPEN_LEVEL", "12", "lastOpenLevel", "12"],
    // Values the record cannot hold keep the default.
    ["QK_RED_BAG_PROGRESS", "-3", "progress", 0],
    ["QK_RED_BAG_PROGRESS", "9", "progress", 0],
    ["QK_RED_BAG_BALANCE", "-2", "balance", 0],
    ["QK_RED_BAG_BALANCE", "Infinity", "balance", 0],
    ["QK_RED_BAG_TOTAL_MONEY", "-0.5", "totalMoney", 0],
    ["QK_RED_BAG_TOTAL_MONEY", "1e308", "totalMoney", 0],
    ["QK_RED_BAG_TOTAL_MONEY", "1000000000", "totalMoney", 0],
    ["QK_RED_BAG_TOTAL_MONEY", "999999999.99", "totalMoney", 999999999.99],
    ["QK_ST_LAST_OPEN_LEVEL", "abc", "lastOpenLevel", "-1"],
    ["QK_ST_LAST_OPEN_LEVEL", "2.5", "lastOpenLevel", "-1"],
    ["QK_ST_LAST_OPEN_LEVEL", "-7", "lastOpenLevel", "-1"],
  ] as const)("loads %s holding %j as %s %j", (key, stored, property, expected) => {
    storeWith({ [key]: stored });
    expect(new QkRedBagInfo()[property]).toBe(expected);
  });

  // The 9 is accepted because it is measured against the stored total of 10, not the default 5, so
  // loading progress depends on the total being known first. The balance of -1 falls back to 0
  // without disturbing its neighbours.
  it("loads progress up to a stored total above 5, and a broken field leaves the others as stored", () => {
    storeWith({ QK_RED_BAG_TOTAL_PROGRESS: "10", QK_RED_BAG_PROGRESS: "9", QK_RED_BAG_BALANCE: "-1" });
    storeWith({ QK_RED_BAG_TOTAL_MONEY: "3.5", QK_ST_LAST_OPEN_LEVEL: "4" });
    const info = new QkRedBagInfo();
    expect([info.totalProgress, info.progress, info.balance, info.totalMoney, info.lastOpenLevel]).toEqual([
      10,
      9,
      0,
      3.5,
      "4",
    ]);
  });
});

describe("red-bag record: setters", () => {
  it.each([
    ["progress", 3, "QK_RED_BAG_PROGRESS", "3"],
    ["totalProgress", 8, "QK_RED_BAG_TOTAL_PROGRESS", "8"],
    ["balance", 0.1, "QK_RED_BAG_BALANCE", "0.1"],
    ["balance", 3, "QK_RED_BAG_BALANCE", "3"],
    ["totalMoney", 0.3, "QK_RED_BAG_TOTAL_MONEY", "0.3"],
    ["lastOpenLevel", "7", "QK_ST_LAST_OPEN_LEVEL", "7"],
    ["lastOpenFreeRedBagTime", "Sat Dec 26 2026", "QK_ST_FREE_RED_BAG_TIME", "Sat Dec 26 2026"],
  ] as const)("%s %j is kept and stored under %s as %j", (property, value, key, text) => {
    const info = new QkRedBagInfo();
    // The cast is needed because `property` is a union of names whose types differ, which
    // TypeScript will not let a single assignment satisfy.
    (info as unknown as Record<string, unknown>)[property] = value;
    expect(info[property]).toBe(value);
    expect(QK_LocalStorage.getItem(key)).toBe(text);
  });

  // Setting 7 against the default total of 5 keeps and stores 5 and still emits once. The hub's
  // counter stays at 2, which separates an overshoot from a progress that lands exactly on the
  // total.
  it("progress above the total keeps the total and leaves the popup counter alone", () => {
    const { progress } = listen();
    const info = new QkRedBagInfo();
    info.progress = 7;
    expect(info.progress).toBe(5);
    expect(QK_LocalStorage.getItem("QK_RED_BAG_PROGRESS")).toBe("5");
    expect(progress).toHaveBeenCalledOnce();
    expect(progress).toHaveBeenCalledWith();
    expect(fakeHub!._rewardRedBagPanelShowCount).toBe(2);
  });

  // The 5 row is the boundary: reaching the total exactly still resets the counter, so the
  // comparison with the total must stay strict.
  it.each([5, 3, 0])("progress %i (at or below the total) resets the popup counter to -1", (value) => {
    const { progress } = listen();
    const info = new QkRedBagInfo();
    info.progress = value;
    expect(info.progress).toBe(value);
    expect(fakeHub!._rewardRedBagPanelShowCount).toBe(-1);
    expect(progress).toHaveBeenCalledOnce();
  });

  it("progress below 0 is kept and stored as 0", () => {
    const info = new QkRedBagInfo();
    info.progress = -4;
    expect(info.progress).toBe(0);
    expect(QK_LocalStorage.getItem("QK_RED_BAG_PROGRESS")).toBe("0");
  });

  // A list is taken or refused as a whole: [5, -20] does not become [5], it leaves the default
  // amounts in place. Zero is an acceptable amount, an empty list is not.
  it.each([
    ["a list of amounts", [1, 2.5, 0], [1, 2.5, 0]],
    ["a text", "5,20", [5, 20, 45, 50]],
    ["amounts in text", ["5", "20"], [5, 20, 45, 50]],
    ["a negative amount", [5, -20], [5, 20, 45, 50]],
    ["an empty list", [], [5, 20, 45, 50]],
    ["a record", { a: 1 }, [5, 20, 45, 50]],
  ])("withdrawal amounts from %s: %j", (_name, value, kept) => {
    const info = new QkRedBagInfo();
    info.withdrawaMoneys = value;
    expect(info.withdrawaMoneys).toEqual(kept);
  });

  // Lowering the total does not touch progress, so progress 4 can stand beside total 2 for a
  // while. Assigning the same 4 again runs the cap and gives 2.
  it("a lower total caps progress only when progress is next set", () => {
    const info = new QkRedBagInfo();
    info.progress = 4;
    info.totalProgress = 2;
    expect(info.progress).toBe(4);
    info.progress = 4;
    expect(info.progress).toBe(2);
  });

  it("only progress and balance emit their events, without an argument", () => {
    const { progress, balance } = listen();
    const info = new QkRedBagInfo();
    info.totalProgress = 8;
    info.totalMoney = 2;
    info.lastOpenLevel = "3";
    info.lastOpenFreeRedBagTime = "x";
    info.freeRedBagCount = 1;
    expect(progress).not.toHaveBeenCalled();
    expect(balance).not.toHaveBeenCalled();
    info.balance = 1.5;
    expect(balance).toHaveBeenCalledOnce();
    expect(balance).toHaveBeenCalledWith();
  });

  it("memory-only properties leave the store untouched", () => {
    const info = new QkRedBagInfo();
    info.freeRedBagCount = 2;
    info.progressInfos = [{ level: 0, min_money: 1, max_money: 2, type: 1 }];
    expect(QK_LocalStorage.localData).toEqual({});
  });

  // The store is seeded with "2", which differs from the defaults, so a refused value can be told
  // apart from a fall back to the default. Refusal differs from capping: a progress that is too
  // high or negative is adjusted and stored, while NaN changes nothing and emits nothing.
  it.each([
    ["balance", Number.NaN, "QK_RED_BAG_BALANCE"],
    ["balance", Number.POSITIVE_INFINITY, "QK_RED_BAG_BALANCE"],
    ["totalMoney", Number.NaN, "QK_RED_BAG_TOTAL_MONEY"],
    ["progress", Number.NaN, "QK_RED_BAG_PROGRESS"],
    ["totalProgress", 0, "QK_RED_BAG_TOTAL_PROGRESS"],
    ["totalProgress", -3, "QK_RED_BAG_TOTAL_PROGRESS"],
    ["totalProgress", "abc", "QK_RED_BAG_TOTAL_PROGRESS"],
    ["totalProgress", true, "QK_RED_BAG_TOTAL_PROGRESS"],
  ] as const)("refuses %s %s: the kept and stored value stay", (property, value, key) => {
    storeWith({ [key]: "2" });
    const { progress, balance } = listen();
    const info = new QkRedBagInfo();
    (info as unknown as Record<string, unknown>)[property] = value;
    expect(info[property]).toBe(2);
    expect(QK_LocalStorage.getItem(key)).toBe("2");
    expect(progress).not.toHaveBeenCalled();
    expect(balance).not.toHaveBeenCalled();
  });

  // The total is set before progress because 6 would be capped at the default total of 5. The free
  // bag count is the exception among these fields: it is not stored, so 3 comes back as 0.
  it("every kept property survives a restart", () => {
    const info = new QkRedBagInfo();
    info.totalProgress = 8;
    info.progress = 6;
    info.balance = 0.123;
    info.totalMoney = 4.5;
    info.lastOpenLevel = "9";
    info.lastOpenFreeRedBagTime = "Sat Dec 26 2026";
    info.freeRedBagCount = 3;
    restart();
    expect(new QkRedBagInfo()).toMatchObject({
      totalProgress: 8,
      progress: 6,
      balance: 0.123,
      totalMoney: 4.5,
      lastOpenLevel: "9",
      lastOpenFreeRedBagTime: "Sat Dec 26 2026",
      freeRedBagCount: 0,
    });
  });
});

describe("red-bag record: free bag and the applicable row", () => {
  // The opening day is held as date text and compared with the clock's local day. At 23:59 "Sat
  // Dec 26 2026" counts as today; 60,000 ms later the day has changed and the bag is free again.
  it("one free red bag a day: none once opened today, one again after local midnight", async () => {
    const info = new QkRedBagInfo();
    expect(info.isFreeRedBag).toBe(true);
    info.lastOpenFreeRedBagTime = "Sat Dec 26 2026";
    expect(info.isFreeRedBag).toBe(false);
    await clock.advanceHost(60_000);
    expect(info.isFreeRedBag).toBe(true);
  });

  // The search uses the level after the last opened one and takes the highest row not above it.
  // With rows at 0, 4 and 5, "2" looks for 3 and gets row 0, while "3" looks for 4 and gets row 4.
  // Text that is no number behaves like "-1".
  it.each([
    ["-1", 0],
    ["2", 0],
    ["3", 4],
    ["4", 5],
    ["40", 5],
    ["broken", 0],
  ])("lastOpenLevel %j picks the row of level %i", (opened, level) => {
    fakeHub!.isTestModel = true;
    const info = new QkRedBagInfo();
    info.lastOpenLevel = opened;
    expect(info.curProgressInfo?.level).toBe(level);
  });

  // With the default "-1" the level sought is 0, below both rows, so the row of level 2 applies
  // although it comes second. After "8" the level sought is 9, which selects level 6. An empty
  // table gives null.
  it("an unsorted table is searched by level; below every level the lowest row applies", () => {
    const info = new QkRedBagInfo();
    const rows = [
      { level: 6, min_money: 1, max_money: 2, type: 2 },
      { level: 2, min_money: 3, max_money: 4, type: 1 },
    ];
    info.progressInfos = rows;
    expect(info.curProgressInfo).toEqual(rows[1]);
    info.lastOpenLevel = "8";
    expect(info.curProgressInfo).toEqual(rows[0]);
    info.progressInfos = [];
    expect(info.curProgressInfo).toBeNull();
  });

  it("a server table is read defensively: numbers in text are numbers, rows without money are dropped", () => {
    const info = new QkRedBagInfo();
    info.progressInfos = [
      { level: "0", min_money: "0.1", max_money: "5", type: "2" },
      { level: 1, min_money: "x", max_money: 3, type: 1 },
      null,
      "row",
    ];
    expect(info.progressInfos).toEqual([{ level: 0, min_money: 0.1, max_money: 5, type: 2 }]);
    // A value that is not a list is refused with a warning, and the one row kept from the previous
    // assignment remains.
    info.progressInfos = "not a list";
    expect(info.progressInfos).toHaveLength(1);
    expect(VmLogUtils.logArray.some((r) => r.msg.startsWith("warn:红包进度配置不是列表"))).toBe(true);
  });
});

describe("red-bag record: the hub's start-up and server keys", () => {
  const LOCAL_CONFIG = { other: { group: "ui" }, wechat: { app_id: "wx1", banner_configs: [] } };

  // Takes the fake hub out first, then relies on adding the node to the scene to publish the real
  // one. The server config is put in place before the init event, so that the start-up it triggers
  // can read the keys. `server` is spread last and may override the privacy setting.
  function runHub(server: Record<string, unknown>): Utils {
    PublishedHub.clear();
    const node = createKitHubNode({ localConfig: { json: LOCAL_CONFIG } });
    clock.scene.addChild(node);
    const hub = PublishedHub.get()!;
    hub.ServerConfig = { is_privacy_panel: 0, ...server };
    hub.emitServerInitEvent();
    return hub;
  }

  it("the start-up creates the record; server keys replace its values and the total is stored", () => {
    const hub = runHub({
      red_bag_total_progress: "8",
      red_bag_progress_infos: [{ level: 0, min_money: 1, max_money: 2, type: 2 }],
      red_bag_moneys: [1, 2],
    });
    const info = hub.qkRedBagInfo as QkRedBagInfo;
    expect(info).toBeInstanceOf(QkRedBagInfo);
    expect(info.totalProgress).toBe(8);
    expect(QK_LocalStorage.getItem("QK_RED_BAG_TOTAL_PROGRESS")).toBe("8");
    expect(info.curProgressInfo).toEqual({ level: 0, min_money: 1, max_money: 2, type: 2 });
    expect(info.withdrawaMoneys).toEqual([1, 2]);
    // Setting progress reaches the real hub's popup counter.
    hub._rewardRedBagPanelShowCount = 4;
    // The counter was just moved to 4, so reading -1 afterwards can only come from this
    // assignment.
    info.progress = 1;
    expect(hub._rewardRedBagPanelShowCount).toBe(-1);
  });

  // The first run stores the total 8. The second gets a new clock and a restarted store over the
  // same engine storage, so the 8 it reports comes from there, while the table and the withdrawal
  // amounts return to their defaults.
  it("a later run without the keys keeps the stored total; no table outside the test mode", () => {
    runHub({ red_bag_total_progress: 8 });
    clock.uninstall();
    clock = installTestClock();
    restart();
    const hub = runHub({});
    const info = hub.qkRedBagInfo as QkRedBagInfo;
    expect(info.totalProgress).toBe(8);
    expect(info.progressInfos).toBeNull();
    expect(info.withdrawaMoneys).toEqual([5, 20, 45, 50]);
  });
});
