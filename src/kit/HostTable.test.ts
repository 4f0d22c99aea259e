/*
 * Checks the host table first as plain data and then through a running hub. The data tests compare
 * the order lists, rows, slots and getters with each other and with sequences written out here.
 * For the running tests, the real rows are copied with their tool and agent classes swapped for
 * recorders, which log themselves in the shared `made` array. A case installs its simulated host
 * first, then loads a hub on the test clock's scene, and reads back the hub's slots and `made`.
 * The hooks around each test reset that shared state, since the hub, settings and storage outlive
 * a single case. The last group starts from the simulated hosts and looks for their counterparts
 * in the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ROWS as BROWSER_ROWS } from "../../e2e/hostRows";
import { installHost, simHostNames, uninstallHost } from "../../sim/hosts";
import { director, eventBus } from "../engine";
import { resetStorage } from "../engine/platform/storage";
import { resetSystemInfo } from "../engine/platform/sys";
import { installTestClock, type TestClock } from "../engine/testing";
import { HOST_OF_ROW } from "./__fixtures__/hostOfRow";
import { hostHands } from "./__fixtures__/kitMonkeyHosts";
import { AdAgent } from "./core/contracts/AdAgent";
import {
  type AgentClass,
  agentOrder,
  curToolOrder,
  type HostOrder,
  type HostRow,
  type HostTable,
  inOrder,
  NO_HOSTS,
  type PlatformTest,
  readerOrder,
  type ToolClass,
  type ToolSlot,
  toolOrder,
} from "./core/HostRow";
import { PublishedHub } from "./core/PublishedHub";
import { QK_LocalStorage } from "./core/QK_LocalStorage";
import { resetKitSettings, setKitSettings } from "./core/settings";
import { Utils } from "./core/Utils";
import { VmLogUtils } from "./core/VelmarSDK/VmLogUtils";
import { HOST_TABLE, type Unrowed } from "./HostTable";
import { createKitHubNode } from "./KitHubNode";

const tests = (rows: HostRow[]) => rows.map((r) => r.test);
/** A list of platform tests, written on one line. */
const listOf = (names: string) => names.split(" ") as PlatformTest[];

describe("the orders of the host table", () => {
  // The expected sequences are spelled out instead of being read from `HOST_TABLE.orders`, so
  // moving an entry in a list fails here. A new host has to be entered in both places.
  it.each<[string, (t: HostTable) => HostRow[], HostOrder, PlatformTest[]]>([
    [
      "the hub's tool choice",
      toolOrder,
      "tool",
      listOf(
        "IsNativeAndroid IsWechat IsOPPO IsBaidu IsVIVO IsDouyin IsQQ IsQTT IsXiaoMi ISUC ISPlayRuntime Is4399 IsNativeIOS IsBili IsKwai IsKwaiHw IsWiFi IsHago IsHuaWei IsHonor IsGoogleWeb IsAlipay IsChuanYinWeb IsGameBridgeWeb IsTiktok IsWYTiktok IsWYFaceBook IsTest",
      ),
    ],
    [
      "cur_tool",
      curToolOrder,
      "curTool",
      listOf(
        "IsWechat IsOPPO IsVIVO IsQQ IsDouyin IsBaidu IsQTT IsXiaoMi ISUC ISPlayRuntime IsNativeAndroid Is4399 IsKwai IsKwaiHw IsBili IsNativeIOS IsWiFi IsHago IsHuaWei IsHonor IsAlipay IsChuanYinWeb IsGameBridgeWeb IsTiktok IsWYTiktok IsWYFaceBook IsGoogleWeb",
      ),
    ],
    [
      "the ad manager's agent choice",
      agentOrder,
      "agent",
      listOf(
        "IsNativeAndroid IsNativeIOS IsWechat IsOPPO IsVIVO IsBaidu IsDouyin IsQQ IsQTT IsXiaoMi ISUC ISPlayRuntime Is4399 IsBili IsKwai IsKwaiHw IsWiFi IsHago IsHuaWei IsHonor IsAlipay IsChuanYinWeb IsGoogleWeb IsGameBridgeWeb IsTiktok IsWYTiktok IsWYFaceBook IsTest",
      ),
    ],
    [
      "the local configuration's reader choice",
      readerOrder,
      "reader",
      listOf(
        "IsWechat IsDouyin IsKwai IsKwaiHw IsOPPO IsVIVO IsHuaWei IsHonor IsXiaoMi IsAlipay IsBili IsQQ IsBaidu IsQTT ISUC IsWiFi IsHago IsChuanYinWeb ISPlayRuntime IsNativeAndroid IsNativeIOS IsTiktok",
      ),
    ],
    [
      "the analytics client's channel choice",
      (t) => inOrder(t, "analytics"),
      "analytics",
      listOf(
        "IsWechat IsVIVO IsOPPO IsKwai IsKwaiHw IsBili IsDouyin IsXiaoMi IsHonor IsHuaWei IsQQ IsAlipay IsChuanYinWeb IsTiktok IsWYFaceBook IsWYTiktok",
      ),
    ],
  ])(
    "%s tests the hosts in its own order, each once and each with its row",
    (_order, order, name, expected) => {
      expect(tests(order(HOST_TABLE))).toEqual(expected);
      // The raw list is checked as well, because a chooser silently passes over a name without a
      // row and its result alone would not show which listed name was dropped.
      const listed = HOST_TABLE.orders[name];
      expect(new Set(listed).size).toBe(listed.length);
      expect(listed.filter((t) => !HOST_TABLE.rows.some((r) => r.test === t))).toEqual([]);
    },
  );

  it.each<[HostOrder, (row: HostRow) => unknown]>([
    ...(
      [
        "recordButton",
        "gameList",
        "jumps",
        "jumpVia",
        "moreGames",
        "tryGames",
        "verticalPanel",
        "crossWidget6",
      ] as const
    ).map((gate): [HostOrder, (row: HostRow) => unknown] => [gate, (row) => row.widgets?.[gate]]),
    ["vibrate", (row) => row.services?.vibrate],
    ["sceneReport", (row) => row.services?.sceneReport],
  ])("the %s choice lists exactly the hosts whose rows have its fact, each once", (order, fact) => {
    const listed = HOST_TABLE.orders[order];
    expect(new Set(listed).size).toBe(listed.length);
    // Only undefined means that a row lacks the fact; a value of false, 0 or null still counts as
    // having it and needs a place in the list.
    const withFact = HOST_TABLE.rows.filter((r) => fact(r) !== undefined).map((r) => r.test);
    // Both sides are sorted because only membership matters here. `listed` is copied first, as
    // `sort` works in place and would reorder the shared table for the tests that follow.
    expect([...listed].sort()).toEqual(withFact.sort());
  });

  it("a choice passes over a listed host that has no row, and never tries a host it does not list", () => {
    // The rows go in as Wechat, OPPO while the tool list below names OPPO before Wechat, so the
    // result shows that the list, not the row order, decides.
    const [wechat, oppo] = ["IsWechat", "IsOPPO"].map((t) => HOST_TABLE.rows.find((r) => r.test === t)!);
    const table: HostTable = {
      rows: [wechat!, oppo!],
      orders: {
        ...NO_HOSTS.orders,
        tool: ["IsHonor", "IsOPPO", "IsWechat"],
        curTool: [],
        agent: ["IsWechat"],
        reader: [],
        analytics: [],
      },
    };
    // IsHonor stands first in the list but has no row in this table, so the choice starts with
    // IsOPPO.
    expect(tests(toolOrder(table))).toEqual(["IsOPPO", "IsWechat"]);
    // OPPO has a row here, yet the agent list does not name it, so it is not offered.
    expect(tests(agentOrder(table))).toEqual(["IsWechat"]);
    expect(curToolOrder(table)).toEqual([]);
  });

  it("one row per host: every test, slot and getter once; a reader exactly where the reader choice lists the host", () => {
    const rows = HOST_TABLE.rows;
    // Two rows sharing a test, slot or getter would bring the matching count down to 27. Adding a
    // host raises all three numbers to 29.
    expect(new Set(rows.map((r) => r.test)).size).toBe(28);
    expect(new Set(rows.map((r) => r.slot)).size).toBe(28);
    expect(new Set(rows.map((r) => r.getter)).size).toBe(28);
    // Works in both directions: a row with a reader must be listed, and a row with null must not
    // be. Is4399 is null and unlisted; IsNativeAndroid has a reader and is listed although its
    // section is null.
    for (const r of rows) expect(r.reader === null).toBe(!HOST_TABLE.orders.reader.includes(r.test));
    for (const r of rows)
      expect(r.analytics?.channel === undefined).toBe(!HOST_TABLE.orders.analytics.includes(r.test));
  });

  // The proof lies in type checking, not in the run. With `_wechatTool` left out, `Unrowed`
  // becomes that literal type and refuses `true`, which is the error expected below. Should it
  // ever accept `true`, the unused expectation would itself be reported.
  it("the type checker rejects a hub slot or getter that has no row", () => {
    // @ts-expect-error: the table names every slot but `_wechatTool`
    const unrowed: Unrowed<ToolSlot, Exclude<ToolSlot, "_wechatTool">> = true;
    const rowed: Unrowed<ToolSlot, ToolSlot> = true;
    expect([unrowed, rowed]).toEqual([true, true]);
  });

  it("a built class is the one its row names; each slot is a field of the hub and each getter reads its row's slot", () => {
    for (const r of HOST_TABLE.rows) {
      if (r.toolClass) expect(r.toolClass.name).toBe(r.toolClassName);
      if (r.agentClass) expect(r.agentClass.name).toBe(r.agentName);
    }
    const hub = new Utils();
    const slots: string[] = HOST_TABLE.rows.map((r) => r.slot);
    // `Object.keys` sees only the fields a newly built hub really holds, so a row whose slot has
    // no such field leaves the left side shorter. Both sides are sorted since field order and row
    // order may differ.
    expect(
      Object.keys(hub)
        .filter((k) => slots.includes(k))
        .sort(),
    ).toEqual([...slots].sort());
    const fields = hub as unknown as Record<string, unknown>;
    for (const r of HOST_TABLE.rows) {
      // A fresh object for each row lets `toBe` compare identity: a getter that reads another
      // row's slot cannot return this one.
      const tool = { init() {} };
      fields[r.slot] = tool;
      expect(fields[r.getter], r.getter).toBe(tool);
      // Emptied again so that only one slot is filled at a time while its getter is read.
      fields[r.slot] = null;
    }
  });
});

/** A section that every reader takes whole. */
const SECTION = {
  app_id: "app-1",
  app_sid: "sid-1",
  app_key: "key-1",
  game_name: "game",
  package_name: "com.sim.game",
  reward_video_pos_id: "v1",
  banner_pos_id: "b1",
  interstitial_pos_id: "i1",
  box_pos_id: "x1",
  banner_box_pos_id: "bx1",
  banner_configs: [],
  interstitial_configs: [],
  ga_id: "ga",
  client_id: "client",
  test_ad_model: "off",
  version: "1.0.0",
};
const OTHER = { group: "ui" };
/**
 * Rows with a null section drop out, so the result has keys only for hosts that have a section in
 * the file.
 */
const sections = (rows: readonly HostRow[], value: (r: HostRow) => unknown) =>
  Object.fromEntries(rows.filter((r) => r.section).map((r) => [r.section, value(r)]));
const FULL_FILE = { other: OTHER, ...sections(HOST_TABLE.rows, () => SECTION) };

/** Each row's tool and agent, recording what the hub and the ad manager made of them. */
const made: Array<{ row: HostRow; kind: "tool" | "agent"; starts: unknown[][] }> = [];
/**
 * The classes are created per row and close over `row`, so a recorded instance tells which row it
 * was picked from. The spread leaves the real rows unchanged.
 */
const FAKE_ROWS: HostRow[] = HOST_TABLE.rows.map((row) => {
  const toolClass: ToolClass = class {
    /**
     * The same object is kept on the instance and pushed to `made`, so starts recorded later show
     * up there too.
     */
    readonly record = { row, kind: "tool" as const, starts: [] as unknown[][] };
    constructor() {
      made.push(this.record);
    }
    init(...args: unknown[]) {
      this.record.starts.push(args);
    }
    getNativeData() {
      return JSON.stringify({ app_id: "a1", version: "2.0", channel: "sim" });
    }
  };
  const agentClass: AgentClass = class extends AdAgent {
    readonly record = { row, kind: "agent" as const, starts: [] as unknown[][] };
    constructor() {
      super();
      made.push(this.record);
    }
    /**
     * Replaces the base start-up without calling it, so only the count of starts remains. The
     * empty array stands for a start without arguments.
     */
    override Init() {
      this.record.starts.push([]);
    }
  };
  return { ...row, toolClass, agentClass };
});
const FAKE_TABLE: HostTable = { ...HOST_TABLE, rows: FAKE_ROWS };

let clock: TestClock;

/** Installs only the row's simulated host, with the build settings that host runs under. */
function onHostOf(row: HostRow): { isHaiwai: boolean } {
  const host = installHost(HOST_OF_ROW[row.test]!);
  // Must run before the hub is loaded. Comparing with true turns an absent `appBuild` into false,
  // and only the IsTest row gets a test build.
  setKitSettings({ nativeAppBuild: host.appBuild === true, testBuild: row.test === "IsTest" });
  return { isHaiwai: host.haiwai === true };
}

/**
 * Needs the clock from `beforeEach` and a host already installed. Callers read the hub's state as
 * soon as this returns, without advancing the clock.
 */
function loadHub(localConfig: unknown, isHaiwai: boolean): Utils {
  const node = createKitHubNode({ localConfig: { json: localConfig }, isHaiwai, hosts: FAKE_TABLE });
  clock.scene.addChild(node);
  return node.getComponent(Utils)!;
}

beforeEach(() => {
  clock = installTestClock();
  resetSystemInfo();
  resetStorage();
  resetKitSettings();
  QK_LocalStorage.reset();
  VmLogUtils.reset();
  // Emptied in place because the recorder classes push to this very array.
  made.length = 0;
});

afterEach(() => {
  eventBus.clear();
  uninstallHost();
  resetKitSettings();
  director.reset();
  clock.uninstall();
  PublishedHub.clear();
});

describe("each host alone", () => {
  it.each(FAKE_ROWS.map((r) => [r.test, r] as const))(
    "%s: the hub fills that row's slot and makes that row's agent, each started once",
    (_test, row) => {
      const hub = loadHub(FULL_FILE, onHostOf(row).isHaiwai);
      expect(hub._isConfigInit).toBe(true);
      const fields = hub as unknown as Record<string, unknown>;
      // A slot counts as filled unless it is exactly null, so this also demands that the other 27
      // slots hold null.
      expect(FAKE_ROWS.map((r) => r.slot).filter((slot) => fields[slot] !== null)).toEqual([row.slot]);
      // IsTest is not in the `curTool` list, so its case covers the fallback.
      expect(hub.cur_tool).toBe(fields[row.slot]);
      // Fixes the order as well as the counts: the tool is built before the agent, and a second
      // instance or a second start of either fails.
      expect(made.map((m) => [m.kind, m.row.test, m.starts.length])).toEqual([
        ["tool", row.test, 1],
        ["agent", row.test, 1],
      ]);
      // Index 1 is the agent's record, as the comparison above has just established.
      expect(hub.adManager?._curAdAgent).toMatchObject({ record: made[1] });
    },
  );

  it.each(FAKE_ROWS.filter((r) => r.section).map((r) => [r.test, r.section, r] as const))(
    "%s reads its section %s and no other",
    (_test, _section, row) => {
      const { isHaiwai } = onHostOf(row);
      const others = FAKE_ROWS.filter((r) => r !== row);
      // The host's own section is present but empty while the others are complete, so a reader
      // that took a neighbour's section would succeed here and fail the test.
      expect(
        loadHub({ other: OTHER, [row.section!]: {}, ...sections(others, () => SECTION) }, isHaiwai)
          ._isConfigInit,
      ).toBe(false);
      // The reverse case: its own section alone, with `other`, is enough.
      expect(loadHub({ other: OTHER, [row.section!]: SECTION }, isHaiwai)._isConfigInit).toBe(true);
    },
  );
});

describe("every simulated host", () => {
  it.each(simHostNames)(
    "%s has its row of the host table, its row of the browser test and the kit monkey's hands",
    (host) => {
      // Goes from host back to row, so a simulated host that no row maps to, or that two rows
      // share, fails the length check.
      const rows = HOST_TABLE.rows.filter((r) => HOST_OF_ROW[r.test] === host);
      expect(rows, "the host table's row (HOST_OF_ROW)").toHaveLength(1);
      expect(
        BROWSER_ROWS.filter((r) => r.host === host).length,
        "the row of e2e/hostRows.ts",
      ).toBeGreaterThan(0);
      // null is an answer (the videos end before the request returns); undefined is a missing case
      expect(hostHands(host, installHost(host)), "the kit monkey's hands").not.toBeUndefined();
    },
  );
});
