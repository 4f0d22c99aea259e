// The local maker's servers for the tools' tests: started once per file, the kit's server
// addresses pointed at them, every recorded request forgotten before each test.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type RunningSimServers, startSimServers } from "../../../../sim/servers";
import { resetKitSettings, setKitSettings } from "../../core/settings";

export function useSimServers(): () => RunningSimServers {
  let sim: RunningSimServers | undefined;
  beforeAll(async () => {
    sim = await startSimServers({ port: 0 });
    setKitSettings({ ...sim.bases, aesKey: sim.aesKey });
  });
  afterAll(async () => {
    resetKitSettings();
    await sim?.close();
  });
  beforeEach(() => sim?.reset());
  return () => {
    if (!sim) throw new Error("the simulated servers are not running");
    return sim;
  };
}
