// The local maker's servers for the kit's tests: started once per file, the kit's server
// addresses pointed at them, every recorded request forgotten before each test, and a test that
// leaves a request under way fails (sim/servers/testing.ts).
import type { RunningSimServers } from "../../../../sim/servers";
import { useSimServers as useServers } from "../../../../sim/servers/testing";
import { resetKitSettings, setKitSettings } from "../../core/settings";

export function useSimServers(): () => RunningSimServers {
  return useServers({
    onStart: (sim) => setKitSettings({ ...sim.bases, aesKey: sim.aesKey }),
    onStop: () => resetKitSettings(),
  });
}
