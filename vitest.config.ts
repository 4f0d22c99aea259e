import { configDefaults, defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "sim/**/*.test.ts", "tools/**/*.test.ts"],
    // Fixtures may stand for test files themselves (a tool that must skip tests).
    exclude: [...configDefaults.exclude, "**/__fixtures__/**"],
    environment: "node",
    testTimeout: 20000,
  },
});
