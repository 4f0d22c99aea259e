import { configDefaults, defineConfig } from "vitest/config";

// Fixtures may stand for test files themselves (a tool that must skip tests).
const exclude = [...configDefaults.exclude, "**/__fixtures__/**"];

export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: "game",
          include: ["src/**/*.test.ts", "sim/**/*.test.ts", "tools/**/*.test.ts"],
          exclude: [...exclude, "src/kit/**"],
          setupFiles: ["./vitest.setup.ts"],
        },
      },
      // The kit's tests keep their own resets.
      { extends: true, test: { name: "kit", include: ["src/kit/**/*.test.ts"], exclude } },
    ],
  },
});
