// The resets nearly every test file outside the kit made by hand after each test: spies put back
// and the engine's test clock taken down (real host time again, its virtual timers dropped).
import { afterEach, vi } from "vitest";
import { uninstallTestClock } from "./src/engine/testing";

afterEach(() => {
  vi.restoreAllMocks();
  uninstallTestClock();
});
