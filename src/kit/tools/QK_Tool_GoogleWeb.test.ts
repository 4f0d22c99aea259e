/*
 * Runs the shared tool contract on the Google web tool, then starts a whole kit hub on a simulated
 * page of that host. The second part checks which tool and ad agent the hub makes and that the
 * start signal comes without a server.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { eventBus } from "../../engine";
import { installTestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { utils } from "../core/Utils";
import { createKitHubNode } from "../KitHubNode";
import { describeToolContract, dropToolHub } from "./__fixtures__/toolContract";
import { QK_Tool_GoogleWeb } from "./QK_Tool_GoogleWeb";

const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-gw" } });

describeToolContract(
  "QK_Tool_GoogleWeb",
  () => {
    installHost("googleWeb");
    return { tool: new QK_Tool_GoogleWeb(), localConfigText: LOCAL_CONFIG };
  },
  () => uninstallHost(),
);

describe("the Google web tool", () => {
  afterEach(() => {
    uninstallHost();
    dropToolHub();
  });

  it('the hub\'s start-up on the page makes this tool and its agent, and "ServerInit" follows with an empty configuration', () => {
    installHost("googleWeb");
    const clock = installTestClock();
    let inits = 0;
    // The listener has to be in place before the hub node is added: this tool signals inside its
    // `init`, with no request to wait for, so the count is already 1 right after `addChild`.
    eventBus.on(QK_Constant.EC_ServerInit, () => inits++);
    clock.scene.addChild(createKitHubNode({ localConfig: { json: JSON.parse(LOCAL_CONFIG) } }));
    expect(utils?.cur_tool).toBeInstanceOf(QK_Tool_GoogleWeb);
    expect(utils?.adManager?._curAdAgent?.constructor.name).toBe("AdAgentGoogleWeb");
    expect(inits).toBe(1);
    expect(utils?.ServerConfig).toEqual({});
    clock.uninstall();
  });
});
