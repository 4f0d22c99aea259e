import { defineConfig } from "vitest/config";
import { BROWSER_GONE } from "./e2e/browser";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // Only for a browser that died under a test (see launchBrowser); any other failure stands.
    retry: { count: 1, condition: BROWSER_GONE },
  },
});
