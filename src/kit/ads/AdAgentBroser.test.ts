import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { eventBus, Node } from "../../engine";
import { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { HOST_TABLE } from "../HostTable";
import { describeAgentContract } from "./__fixtures__/agentContract";
import { AdAgentBroser } from "./AdAgentBroser";
import { AdManager } from "./AdManager";

describeAgentContract("AdAgentBroser", () => ({ kind: "instant", agent: new AdAgentBroser() }));

describe("the browser test mode", () => {
  let hub: Utils;
  beforeEach(() => {
    installHost("browser");
    hub = new Node("CommonUtils").addComponent(Utils);
    hub._publish();
    hub._isConfigInit = true;
    hub.isTestModel = true;
  });
  afterEach(() => {
    eventBus.clear();
    uninstallHost();
    VmLogUtils.reset();
    delete (globalThis as { utils?: unknown }).utils;
  });

  it("a rewarded video asked through the ad manager is granted before the request returns", () => {
    const manager = new AdManager(HOST_TABLE);
    manager.Init();
    const answers: Array<[boolean, string]> = [];
    manager.ShowVideo((ok, msg) => answers.push([ok, msg]));
    expect(answers).toEqual([[true, "视频播放成功!"]]);
  });

  it("a rewarded video without a callback does nothing", () => {
    const manager = new AdManager(HOST_TABLE);
    manager.Init();
    expect(() => manager.ShowVideo()).not.toThrow();
    expect(manager.videoCallBack).toBeUndefined();
  });
});
