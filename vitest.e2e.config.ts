import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { BROWSER_GONE } from "./e2e/browser.js";

// Files run side by side, each with its own browser, against the dev servers the global setup
// starts once; a third of the cores (at least two) leaves room for the browsers' own processes.
// E2E_WORKERS sets the count.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    setupFiles: ["e2e/setup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: workers,
    // Only for a browser that died under a test (see launchBrowser); any other failure stands.
    retry: { count: 1, condition: BROWSER_GONE },
  },
});
