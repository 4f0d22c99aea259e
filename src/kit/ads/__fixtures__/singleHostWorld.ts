// A world for the tests of the agents with one ad object per kind: the test clock, the host
// installed, a hub with the local configuration read, the agent made and initialised, and
// "ServerInit" released unless told not to. `stallNextShow` makes the next `show()` of a
// simulated ad object neither resolve nor reject.
import { installHost, type SimHostName, uninstallHost } from "../../../../sim/hosts";
import type { SimAd } from "../../../../sim/hosts/singleAds";
import { resetView } from "../../../engine/platform";
import { installTestClock, type TestClock } from "../../../engine/testing";
import type { AdAgent } from "../../core/contracts/AdAgent";
import type { Utils } from "../../core/Utils";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { dropToolHub, makeToolHub } from "../../tools/__fixtures__/toolContract";

export interface AgentWorld<A extends AdAgent> {
  clock: TestClock;
  hub: Utils;
  agent: A;
  /** The installed host's recording fakes by global name. */
  fakes: Record<string, any>;
}

export interface AgentWorldOptions {
  /** Release "ServerInit" after `Init` (on by default). */
  init?: boolean;
  /** Scripts the host before the agent is made. */
  host?: (fakes: Record<string, any>) => void;
  /** Runs with the hub before the agent is made (a tool in its slot). */
  hub?: (hub: Utils) => void;
}

export function agentWorld<A extends AdAgent>(
  hostName: SimHostName,
  localConfig: string,
  make: () => A,
  { init = true, host, hub: withHub }: AgentWorldOptions = {},
): AgentWorld<A> {
  const clock = installTestClock();
  const fakes = installHost(hostName).fakes ?? {};
  host?.(fakes);
  const hub = makeToolHub(localConfig);
  withHub?.(hub);
  const agent = make();
  agent.Init();
  if (init) hub.emitServerInitEvent();
  return { clock, hub, agent, fakes };
}

export function endAgentWorld(w: AgentWorld<AdAgent> | undefined): void {
  w?.clock.uninstall();
  uninstallHost();
  dropToolHub();
  resetView();
}

/** The next `show()` of the object is held; later ones answer as before. */
export function stallNextShow(ad: SimAd, script: { adShow: string }): void {
  const api = ad.api;
  const show = api.show as () => unknown;
  api.show = () => {
    api.show = show;
    const before = script.adShow;
    script.adShow = "hold";
    const held = show();
    script.adShow = before;
    return held;
  };
}

export const adLogs = () => VmLogUtils.logArray.map((r) => r.msg);

export function recorder() {
  const answers: Array<[boolean, string]> = [];
  return { answers, cb: (ok: boolean, msg: string) => void answers.push([ok, msg]) };
}
