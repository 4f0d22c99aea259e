import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../sim/hosts";
import { director, eventBus, installTestClock, type TestClock } from "../engine";
import { resetStorage } from "../engine/platform/storage";
import { resetSystemInfo } from "../engine/platform/sys";
import { HOST_OF_ROW } from "./__fixtures__/hostOfRow";
import { AdAgent } from "./ads/AdAgent";
import {
  type AgentClass,
  agentOrder,
  curToolOrder,
  type HostRow,
  type HostTable,
  type PlatformTest,
  readerOrder,
  TOOL_GETTERS,
  TOOL_SLOTS,
  type ToolClass,
  toolOrder,
} from "./core/HostRow";
import { createKitHubNode } from "./core/KitHubNode";
import { QK_LocalStorage } from "./core/QK_LocalStorage";
import { resetKitSettings, setKitSettings } from "./core/settings";
import { Utils } from "./core/Utils";
import { VmLogUtils } from "./core/VelmarSDK/VmLogUtils";
import { HOST_TABLE } from "./HostTable";

const tests = (rows: HostRow[]) => rows.map((r) => r.test);

describe("the orders of the host table", () => {
  it.each<[string, (t: HostTable) => HostRow[], keyof HostRow["places"], PlatformTest[]]>([
    [
      "the hub's tool choice",
      toolOrder,
      "tool",
      [
        "IsNativeAndroid",
        "IsWechat",
        "IsOPPO",
        "IsBaidu",
        "IsVIVO",
        "IsDouyin",
        "IsQQ",
        "IsQTT",
        "IsXiaoMi",
        "ISUC",
        "ISPlayRuntime",
        "Is4399",
        "IsNativeIOS",
        "IsBili",
        "IsKwai",
        "IsKwaiHw",
        "IsWiFi",
        "IsHago",
        "IsHuaWei",
        "IsHonor",
        "IsGoogleWeb",
        "IsAlipay",
        "IsChuanYinWeb",
        "IsGameBridgeWeb",
        "IsTiktok",
        "IsWYTiktok",
        "IsWYFaceBook",
        "IsTest",
      ],
    ],
    [
      "cur_tool",
      curToolOrder,
      "curTool",
      [
        "IsWechat",
        "IsOPPO",
        "IsVIVO",
        "IsQQ",
        "IsDouyin",
        "IsBaidu",
        "IsQTT",
        "IsXiaoMi",
        "ISUC",
        "ISPlayRuntime",
        "IsNativeAndroid",
        "Is4399",
        "IsKwai",
        "IsKwaiHw",
        "IsBili",
        "IsNativeIOS",
        "IsWiFi",
        "IsHago",
        "IsHuaWei",
        "IsHonor",
        "IsAlipay",
        "IsChuanYinWeb",
        "IsGameBridgeWeb",
        "IsTiktok",
        "IsWYTiktok",
        "IsWYFaceBook",
        "IsGoogleWeb",
      ],
    ],
    [
      "the ad manager's agent choice",
      agentOrder,
      "agent",
      [
        "IsNativeAndroid",
        "IsNativeIOS",
        "IsWechat",
        "IsOPPO",
        "IsVIVO",
        "IsBaidu",
        "IsDouyin",
        "IsQQ",
        "IsQTT",
        "IsXiaoMi",
        "ISUC",
        "ISPlayRuntime",
        "Is4399",
        "IsBili",
        "IsKwai",
        "IsKwaiHw",
        "IsWiFi",
        "IsHago",
        "IsHuaWei",
        "IsHonor",
        "IsAlipay",
        "IsChuanYinWeb",
        "IsGoogleWeb",
        "IsGameBridgeWeb",
        "IsTiktok",
        "IsWYTiktok",
        "IsWYFaceBook",
        "IsTest",
      ],
    ],
    [
      "the local configuration's reader choice",
      readerOrder,
      "reader",
      [
        "IsWechat",
        "IsDouyin",
        "IsKwai",
        "IsKwaiHw",
        "IsOPPO",
        "IsVIVO",
        "IsHuaWei",
        "IsHonor",
        "IsXiaoMi",
        "IsAlipay",
        "IsBili",
        "IsQQ",
        "IsBaidu",
        "IsQTT",
        "ISUC",
        "IsWiFi",
        "IsHago",
        "IsChuanYinWeb",
        "ISPlayRuntime",
        "IsNativeAndroid",
        "IsNativeIOS",
        "IsTiktok",
      ],
    ],
  ])("%s tests the hosts in its own order, each place once", (_order, order, place, expected) => {
    const rows = order(HOST_TABLE);
    expect(tests(rows)).toEqual(expected);
    expect(rows.map((r) => r.places[place])).toEqual(expected.map((_t, i) => i + 1));
  });

  it("one row per host: every test, slot and getter once; a reader exactly where there is a reader place", () => {
    expect(new Set(HOST_TABLE.map((r) => r.test)).size).toBe(28);
    expect(HOST_TABLE.map((r) => r.slot).sort()).toEqual([...TOOL_SLOTS].sort());
    expect(HOST_TABLE.map((r) => r.getter).sort()).toEqual([...TOOL_GETTERS].sort());
    for (const r of HOST_TABLE) expect(r.reader === null).toBe(r.places.reader === null);
  });

  it("a built class is the one its row names; the hub declares the slots in its own order and each getter reads its row's slot", () => {
    for (const r of HOST_TABLE) {
      if (r.toolClass) expect(r.toolClass.name).toBe(r.toolClassName);
      if (r.agentClass) expect(r.agentClass.name).toBe(r.agentName);
    }
    const hub = new Utils();
    expect(Object.keys(hub).filter((k) => (TOOL_SLOTS as readonly string[]).includes(k))).toEqual([
      ...TOOL_SLOTS,
    ]);
    const fields = hub as unknown as Record<string, unknown>;
    for (const r of HOST_TABLE) {
      const tool = { init() {} };
      fields[r.slot] = tool;
      expect(fields[r.getter], r.getter).toBe(tool);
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
const sections = (rows: HostTable, value: (r: HostRow) => unknown) =>
  Object.fromEntries(rows.filter((r) => r.section).map((r) => [r.section, value(r)]));
const FULL_FILE = { other: OTHER, ...sections(HOST_TABLE, () => SECTION) };

/** Each row's tool and agent, recording what the hub and the ad manager made of them. */
const made: Array<{ row: HostRow; kind: "tool" | "agent"; starts: unknown[][] }> = [];
const FAKE_TABLE: HostTable = HOST_TABLE.map((row) => {
  const toolClass: ToolClass = class {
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
    override Init() {
      this.record.starts.push([]);
    }
  };
  return { ...row, toolClass, agentClass };
});

let clock: TestClock;

/** Installs only the row's simulated host, with the build settings that host runs under. */
function onHostOf(row: HostRow): { isHaiwai: boolean } {
  const host = installHost(HOST_OF_ROW[row.test]!);
  setKitSettings({ nativeAppBuild: host.appBuild === true, testBuild: row.test === "IsTest" });
  return { isHaiwai: host.haiwai === true };
}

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
  made.length = 0;
});

afterEach(() => {
  eventBus.clear();
  uninstallHost();
  resetKitSettings();
  director.reset();
  clock.uninstall();
  delete (globalThis as { utils?: unknown }).utils;
});

describe("each host alone", () => {
  it.each(FAKE_TABLE.map((r) => [r.test, r] as const))(
    "%s: the hub fills that row's slot and makes that row's agent, each started once",
    (_test, row) => {
      const hub = loadHub(FULL_FILE, onHostOf(row).isHaiwai);
      expect(hub._isConfigInit).toBe(true);
      const fields = hub as unknown as Record<string, unknown>;
      expect(TOOL_SLOTS.filter((slot) => fields[slot] !== null)).toEqual([row.slot]);
      expect(hub.cur_tool).toBe(fields[row.slot]);
      expect(made.map((m) => [m.kind, m.row.test, m.starts.length])).toEqual([
        ["tool", row.test, 1],
        ["agent", row.test, 1],
      ]);
      expect(hub.adManager?._curAdAgent).toMatchObject({ record: made[1] });
    },
  );

  it.each(FAKE_TABLE.filter((r) => r.section).map((r) => [r.test, r.section, r] as const))(
    "%s reads its section %s and no other",
    (_test, _section, row) => {
      const { isHaiwai } = onHostOf(row);
      const others = FAKE_TABLE.filter((r) => r !== row);
      expect(
        loadHub({ other: OTHER, [row.section!]: {}, ...sections(others, () => SECTION) }, isHaiwai)
          ._isConfigInit,
      ).toBe(false);
      expect(loadHub({ other: OTHER, [row.section!]: SECTION }, isHaiwai)._isConfigInit).toBe(true);
    },
  );
});
