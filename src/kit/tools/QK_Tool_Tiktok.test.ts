/*
 * Drives the TikTok tool against a simulated host, first through the contract checks it shares
 * with other tools and then case by case. Before each case a test clock, a host and a hub holding
 * the local configuration are set up, and all three are taken down afterwards. A case steers the
 * host through `game.script`, calls the tool, and reads the result from the callback answers, the
 * log messages or the calls the host recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeTtMinisGame } from "../../../sim/hosts/tiktok";
import { eventBus } from "../../engine";
import { installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { kitSettings } from "../core/settings";
import { type Utils, utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { createKitHubNode } from "../KitHubNode";
import { describeToolContract, dropToolHub, makeToolHub } from "./__fixtures__/toolContract";
import { QK_Tool_Tiktok } from "./QK_Tool_Tiktok";

/**
 * Only this object may end up as the server configuration. Its neighbour `other` in the full text
 * would break the exact comparison if the tool took more than its own section.
 */
const SECTION = { app_id: "tt-app", reward_video_pos_id: "tt-video", version: "1.0.0", is_sidebar: 1 };
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-tt" }, tiktok: SECTION });

describeToolContract(
  "QK_Tool_Tiktok",
  () => {
    installHost("tiktok");
    return { tool: new QK_Tool_Tiktok(), localConfigText: LOCAL_CONFIG };
  },
  () => uninstallHost(),
);

describe("the TikTok tool", () => {
  let hub: Utils;
  let game: FakeTtMinisGame;
  let clock: TestClock;
  const logs = () => VmLogUtils.logArray.map((r) => r.msg);
  // The array is handed back live, so an answer that comes after the return still lands in it.
  // Comparing it with a one-element array checks both the value and that the callback ran once.
  const answers = (call: (cb: (ok: boolean) => void) => void) => {
    const got: boolean[] = [];
    call((ok) => got.push(ok));
    return got;
  };

  beforeEach(() => {
    clock = installTestClock();
    game = installHost("tiktok").fakes?.TTMinisGame as FakeTtMinisGame;
    hub = makeToolHub(LOCAL_CONFIG);
  });
  afterEach(() => {
    clock.uninstall();
    uninstallHost();
    dropToolHub();
  });

  // Nothing is awaited between `init` and the checks, so a signal sent later would fail here.
  it("takes its local section as the server configuration and signals within init", () => {
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    new QK_Tool_Tiktok().init(LOCAL_CONFIG);
    expect(emit).toHaveBeenCalledTimes(1);
    expect(hub.ServerConfig).toEqual(SECTION);
    expect(hub.getConfigIntValue("is_sidebar", 0)).toBe(1);
    expect(QK_Tool_Tiktok.localSection).toBe(JSON.stringify(SECTION));
  });

  // The listener is added before the node joins the scene, so an event sent during start-up would
  // be counted. A count of 0 means it is being held back while the panel stands.
  it("the hub's start-up makes this tool and holds the kit for the privacy panel, shown by default", () => {
    QK_LocalStorage.reset();
    dropToolHub();
    let inits = 0;
    eventBus.on(QK_Constant.EC_ServerInit, () => inits++);
    clock.scene.addChild(createKitHubNode({ localConfig: { json: JSON.parse(LOCAL_CONFIG) } }));
    expect(utils?.cur_tool).toBeInstanceOf(QK_Tool_Tiktok);
    expect(utils?._privacyPanel?.isValid).toBe(true);
    expect(inits).toBe(0);
  });

  it.each([
    ["success", true, ["桌面图标创建成功！"]],
    ["fail", false, ["桌面图标创建失败"]],
  ] as const)("createShortcut when the host answers %s: %s", (how, ok, logged) => {
    game.script.addShortcut = how;
    const tool = new QK_Tool_Tiktok();
    expect(tool.canCreateShortcut()).toBe(true);
    expect(answers((cb) => tool.createShortcut(cb))).toEqual([ok]);
    expect(logs()).toEqual(expect.arrayContaining([...logged]));
  });

  // With no capability listed, the tool must stop before it calls the host, hence the empty call
  // lists. `navigateToSidebar` takes no callback, so its log message is the only sign of refusal.
  it("a host without the shortcut or the entrance mission: false for both, and only a log", () => {
    game.script.canIUse.clear();
    const tool = new QK_Tool_Tiktok();
    expect(tool.canCreateShortcut()).toBe(false);
    expect(answers((cb) => tool.createShortcut(cb))).toEqual([false]);
    expect(answers((cb) => tool.checkCanSidebar(cb))).toEqual([false]);
    tool.navigateToSidebar();
    expect(game.callsTo("addShortcut")).toEqual([]);
    expect(game.callsTo("startEntranceMission")).toEqual([]);
    expect(logs()).toEqual(expect.arrayContaining(["当前平台版本不支持创建桌面", "当前平台版本不支持复访"]));
  });

  // `checkCanSidebar` only asks for the capability, so it answers true in both rows. The scripted
  // outcome shows up later, in what `navigateToSidebar` logs.
  it.each([
    ["success", true, "复访创建成功"],
    ["fail", false, "复访创建失败"],
  ] as const)("the entrance mission answering %s is logged", (how, _ok, logged) => {
    game.script.startEntranceMission = how;
    const tool = new QK_Tool_Tiktok();
    expect(answers((cb) => tool.checkCanSidebar(cb))).toEqual([true]);
    tool.navigateToSidebar();
    expect(logs()).toContain(logged);
  });

  // A claim needs both a successful call and `canReceiveReward` exactly true. Success without a
  // reward object gives false, and so does a failure whose object says true.
  it.each([
    ["success", { canReceiveReward: true }, true],
    ["success", { canReceiveReward: false }, false],
    ["success", undefined, false],
    ["fail", { canReceiveReward: true }, false],
  ] as const)("a reward query answering %s with %j claims %s", (how, reward, expected) => {
    const tool = new QK_Tool_Tiktok();
    game.script.getShortcutMissionReward = how;
    game.script.getEntranceMissionReward = how;
    game.script.shortcutReward = reward;
    game.script.entranceReward = reward;
    expect(answers((cb) => tool.claimShortcut(cb))).toEqual([expected]);
    expect(answers((cb) => tool.claimSidebar(cb))).toEqual([expected]);
  });

  // One millisecond before the limit the array is still empty; the next millisecond brings the
  // single false.
  it("a reward query the host never answers claims false after the host-call time-out, once", async () => {
    game.script.getShortcutMissionReward = "hold";
    const got = answers((cb) => new QK_Tool_Tiktok().claimShortcut(cb));
    await clock.advanceHost(kitSettings().hostCallTimeoutMs - 1);
    expect(got).toEqual([]);
    await clock.advanceHost(1);
    expect(got).toEqual([false]);
  });

  // The hub from the set-up still exists, so it is the platform check that keeps `init` silent.
  // The second argument of `expect` names the method in a failure message.
  it("off TikTok: no signal and every query answers false", () => {
    uninstallHost();
    const tool = new QK_Tool_Tiktok();
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    tool.init(LOCAL_CONFIG);
    expect(emit).not.toHaveBeenCalled();
    expect(tool.canCreateShortcut()).toBe(false);
    for (const op of ["createShortcut", "claimShortcut", "checkCanSidebar", "claimSidebar"] as const)
      expect(
        answers((cb) => tool[op](cb)),
        op,
      ).toEqual([false]);
  });

  // The stored text is placed before `Init` so that the store has something to load. Adding `more`
  // must write `kept` back too, since the whole object lives under one key.
  it("the kit store reads and writes its whole object in the host's game storage", () => {
    game.script.storage.set(QK_LocalStorage.localKey, JSON.stringify({ kept: 1 }));
    QK_LocalStorage.reset();
    QK_LocalStorage.Init();
    expect(QK_LocalStorage.getItem("kept")).toBe(1);
    QK_LocalStorage.setItem("more", "x");
    expect(JSON.parse(game.script.storage.get(QK_LocalStorage.localKey) as string)).toEqual({
      kept: 1,
      more: "x",
    });
  });
});
