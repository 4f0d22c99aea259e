/*
 * Runs the 4399 tool against a simulated portal page object, first through the contract shared by
 * the kit's tools and then for its own behaviour. Before each test the portal is installed and
 * then a hub is made on it; afterwards both are dropped. The tests watch two outlets: the hub's
 * server-init signal and the calls recorded by the fake portal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeH5api } from "../../../sim/hosts/h5api";
import { eventBus } from "../../engine";
import { installTestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { type Utils, utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { createKitHubNode } from "../KitHubNode";
import { describeToolContract, dropToolHub, makeToolHub } from "./__fixtures__/toolContract";
import { QK_Tool_4399 } from "./QK_Tool_4399";

const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-1" } });

describeToolContract(
  "QK_Tool_4399",
  () => {
    installHost("4399");
    return { tool: new QK_Tool_4399(), localConfigText: LOCAL_CONFIG };
  },
  () => uninstallHost(),
);

describe("the 4399 tool", () => {
  let hub: Utils;
  let portal: FakeH5api;

  beforeEach(() => {
    portal = installHost("4399").fakes?.h5api as FakeH5api;
    hub = makeToolHub(LOCAL_CONFIG);
  });
  afterEach(() => {
    uninstallHost();
    dropToolHub();
  });

  it("needs no section: the local configuration counts as read, the start-up signals at once", () => {
    expect(hub._isConfigInit).toBe(true);
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    // The spy has to be in place first, because `init` signals before it returns.
    new QK_Tool_4399().init(LOCAL_CONFIG);
    expect(emit).toHaveBeenCalledTimes(1);
    expect(hub.ServerConfig).toEqual({});
  });

  it('the hub\'s start-up on the portal makes this tool, and "ServerInit" follows', () => {
    const clock = installTestClock();
    let inits = 0;
    // The listener is added before the hub node enters the scene, since the signal has already
    // fired when `addChild` returns.
    eventBus.on(QK_Constant.EC_ServerInit, () => inits++);
    clock.scene.addChild(createKitHubNode({ localConfig: { json: JSON.parse(LOCAL_CONFIG) } }));
    expect(utils?._tool_4399).toBeInstanceOf(QK_Tool_4399);
    expect(utils?.cur_tool).toBe(utils?._tool_4399);
    expect(inits).toBe(1);
    clock.uninstall();
  });

  it("opens the portal's recommendation page", () => {
    new QK_Tool_4399().showRecommend();
    // One call with an empty argument list.
    expect(portal.callsTo("showRecommend")).toEqual([[]]);
  });

  it("a portal without the recommendation page: logged and nothing called", () => {
    portal.remove("showRecommend");
    new QK_Tool_4399().showRecommend();
    expect(portal.calls).toEqual([]);
    expect(VmLogUtils.logArray.map((r) => r.msg)).toContain(
      "4399平台不支持推荐页面: h5api.showRecommend 不存在",
    );
  });

  it("off the portal it does nothing: no signal, no call", () => {
    const tool = new QK_Tool_4399();
    // The tool is made on the portal and loses it afterwards: `init` and `showRecommend` test
    // `PlatUtils.Is4399` at each call, so an existing tool falls silent too.
    uninstallHost();
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    tool.init(LOCAL_CONFIG);
    tool.showRecommend();
    expect(emit).not.toHaveBeenCalled();
  });
});
