/*
 * Runs the shared tool contract and then tool-specific checks against the TikTok and Facebook
 * tools on simulated WeiYou hosts. The `hosts` table drives the cases both tools share, while
 * cases that differ between them call `world` themselves. `world` installs a host first, then
 * points `sdk` at its fake and `hub` at a new tool hub. A case then makes its tool, scripts
 * replies on `sdk`, and compares the callback answers, the SDK calls and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, type SimHostName, uninstallHost } from "../../../sim/hosts";
import { type FakeWeiyou, weiyouOf } from "../../../sim/hosts/weiyou";
import { eventBus } from "../../engine";
import { flushPromises, installTestClock } from "../../engine/testing";
import type { PlatformTool } from "../core/contracts/PlatformTool";
import { QK_Constant } from "../core/QK_Constant";
import { type Utils, utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { createKitHubNode } from "../KitHubNode";
import { describeToolContract, dropToolHub, makeToolHub } from "./__fixtures__/toolContract";
import { QK_Tool_WYFaceBook } from "./QK_Tool_WYFaceBook";
import { QK_Tool_WYTiktok } from "./QK_Tool_WYTiktok";
import { MiniGameSDK } from "./shared/MiniGameSDK";

// No host section: the local configuration needs none on these hosts.
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-wy" } });

/**
 * The third entry is a factory rather than a ready tool, so a tool is built after the case has
 * installed its host.
 */
const hosts: Array<[SimHostName, string, () => PlatformTool]> = [
  ["wyTiktok", "QK_Tool_WYTiktok", () => new QK_Tool_WYTiktok()],
  ["wyFacebook", "QK_Tool_WYFaceBook", () => new QK_Tool_WYFaceBook()],
];

for (const [host, name, make] of hosts) {
  describeToolContract(
    name,
    () => {
      installHost(host);
      return { tool: make(), localConfigText: LOCAL_CONFIG };
    },
    () => {
      MiniGameSDK.reset();
      uninstallHost();
    },
  );
}

describe("the WeiYou tools", () => {
  let hub: Utils;
  let sdk: FakeWeiyou;
  const world = (host: SimHostName) => {
    sdk = weiyouOf(installHost(host).fakes);
    hub = makeToolHub(LOCAL_CONFIG);
  };
  // Gathers what the callback hears in an array instead of keeping the last answer, so
  // `toEqual([true])` fails both when the callback stays silent ([]) and when it is called twice
  // ([true, true]).
  const answers = async (call: (cb: (ok: boolean) => void) => void) => {
    const got: boolean[] = [];
    call((ok) => got.push(ok));
    await flushPromises();
    return got;
  };
  afterEach(() => {
    MiniGameSDK.reset();
    uninstallHost();
    dropToolHub();
  });

  it.each(hosts)(
    '%s: the hub\'s start-up makes %s and its agent, and "ServerInit" follows with an empty configuration',
    (host, name) => {
      installHost(host);
      const clock = installTestClock();
      let inits = 0;
      // The listener has to be in place before `addChild`, because `inits` is expected to be 1
      // straight after it, with no wait in between.
      eventBus.on(QK_Constant.EC_ServerInit, () => inits++);
      clock.scene.addChild(createKitHubNode({ localConfig: { json: JSON.parse(LOCAL_CONFIG) } }));
      expect(utils?.cur_tool?.constructor.name).toBe(name);
      // The agent's class name is derived from the tool's: "QK_Tool_WYTiktok" becomes
      // "AdAgentWYTiktok".
      expect(utils?.adManager?._curAdAgent?.constructor.name).toBe(name.replace("QK_Tool_", "AdAgent"));
      expect(inits).toBe(1);
      expect(utils?.ServerConfig).toEqual({});
      clock.uninstall();
    },
  );

  describe.each(hosts)("%s", (host, _name, make) => {
    beforeEach(() => world(host));

    it("without the SDK's ads on the page: never signals, and logs why", () => {
      // The global is removed after `world` has installed the host and before `make()` builds the
      // tool, so neither construction nor `init` can find it.
      delete (globalThis as Record<string, unknown>).MiniGameAds;
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const emit = vi.spyOn(hub, "emitServerInitEvent");
      make().init(LOCAL_CONFIG);
      expect(emit).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith("WeiYouSDK.minigame sdk not found");
      error.mockRestore();
    });

    it("reads the locale from the SDK once started", () => {
      const tool = make();
      expect(tool.getLocale?.()).toBe("zh-CN");
      tool.init(LOCAL_CONFIG);
      // The script changes after `init`, so the second answer shows that the locale is looked up
      // at the call and not kept from start-up.
      sdk.script.locale = "es-ES";
      expect(tool.getLocale?.()).toBe("es-ES");
    });
  });

  it("TikTok: shortcut and entrance mission through the SDK, claims as the SDK grants them", async () => {
    world("wyTiktok");
    const tool = new QK_Tool_WYTiktok();
    tool.init(LOCAL_CONFIG);
    expect(tool.canCreateShortcut()).toBe(true);
    expect(await answers((cb) => tool.createShortcut(cb))).toEqual([true]);
    expect(await answers((cb) => tool.checkCanSidebar(cb))).toEqual([true]);
    tool.navigateToSidebar();
    expect(sdk.minigame.callsTo("startEntranceMission")).toHaveLength(1);
    expect(await answers((cb) => tool.claimShortcut(cb))).toEqual([true]);
    // A rejected SDK call has to reach the caller as a plain false; the claim just before it got
    // true under the default script.
    sdk.script.answers.getEntranceMissionReward = { how: "reject" };
    expect(await answers((cb) => tool.claimSidebar(cb))).toEqual([false]);
    expect(VmLogUtils.logArray.map((r) => r.msg)).toEqual(
      expect.arrayContaining(["WYFaceBook Init", "桌面图标创建成功！", "复访创建成功"]),
    );
  });

  it("TikTok: a shortcut the SDK cannot make answers false", async () => {
    world("wyTiktok");
    const tool = new QK_Tool_WYTiktok();
    tool.init(LOCAL_CONFIG);
    // Here the SDK call resolves, with the value false, so this covers a refusal rather than a
    // rejection.
    sdk.script.answers.canCreateShortcutAsync = { how: "resolve", value: false };
    expect(await answers((cb) => tool.createShortcut(cb))).toEqual([false]);
  });

  it("Facebook: shortcut and sidebar always answer false, and navigating only logs", async () => {
    world("wyFacebook");
    const tool = new QK_Tool_WYFaceBook();
    tool.init(LOCAL_CONFIG);
    expect(tool.canCreateShortcut()).toBe(false);
    for (const op of ["createShortcut", "checkCanSidebar", "claimSidebar"] as const)
      expect(await answers((cb) => tool[op](cb)), op).toEqual([false]);
    tool.navigateToSidebar();
    // `getDataAsync` is left out of the comparison; a call to another SDK operation, such as
    // `startEntranceMission`, would make the list non-empty and fail the case.
    expect(sdk.minigame.calls.filter((c) => c.op !== "getDataAsync")).toEqual([]);
    expect(VmLogUtils.logArray.map((r) => r.msg)).toContain("当前平台版本不支持侧边栏");
  });

  it("the TikTok tool off its host answers false and starts nothing", async () => {
    // The host and the tool are mismatched on purpose. A hub is still present, so the spy would
    // catch a start-up signal if `init` went ahead.
    world("wyFacebook");
    const tool = new QK_Tool_WYTiktok();
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    tool.init(LOCAL_CONFIG);
    expect(emit).not.toHaveBeenCalled();
    expect(tool.canCreateShortcut()).toBe(false);
    for (const op of ["createShortcut", "claimShortcut", "checkCanSidebar", "claimSidebar"] as const)
      expect(await answers((cb) => tool[op](cb)), op).toEqual([false]);
  });
});
