// For the tests of the tools that load their own server configuration: one host installed, the
// test clock, a hub with the local configuration read; `start` runs the tool's `init` and waits
// until it has signalled, `settled` until a log line shows that a request's reply was handled.
import { vi } from "vitest";
import { installHost, type SimHostName, uninstallHost } from "../../../../sim/hosts";
import type { RunningSimServers } from "../../../../sim/servers";
import { requestsInFlight } from "../../../../sim/servers/testing";
import { installTestClock, type TestClock } from "../../../engine/testing";
import type { PlatformTool } from "../../core/contracts/PlatformTool";
import type { Utils } from "../../core/Utils";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { dropToolHub, makeToolHub, settle, until } from "./toolContract";

export interface ToolWorld {
  clock: TestClock;
  hub: Utils;
  fakes: Record<string, any>;
}

export function toolWorld(
  host: SimHostName,
  localConfig: string,
  script?: (fakes: Record<string, any>) => void,
): ToolWorld {
  const clock = installTestClock();
  const fakes = installHost(host).fakes ?? {};
  script?.(fakes);
  const hub = makeToolHub(localConfig);
  return { clock, hub, fakes };
}

export function endToolWorld(w: ToolWorld | undefined): void {
  w?.clock.uninstall();
  uninstallHost();
  dropToolHub();
}

export const toolLogs = () => VmLogUtils.logArray.map((r) => r.msg);

/** Starts the tool and waits for its one signal; answers how often it signalled by then. */
export async function start(w: ToolWorld, tool: PlatformTool, localConfig: string): Promise<number> {
  const emit = vi.spyOn(w.hub, "emitServerInitEvent");
  tool.init(localConfig);
  await until(() => emit.mock.calls.length > 0);
  await settle();
  return emit.mock.calls.length;
}

/** Waits until a log line starting with the text appears. */
export async function logged(text: string): Promise<boolean> {
  return until(() => toolLogs().some((line) => line.startsWith(text)));
}

/** Waits until the client has nothing under way to the servers (a read of `serviceId` logs in). */
export async function drained(sim: RunningSimServers): Promise<void> {
  await until(() => requestsInFlight(sim).length === 0);
}
