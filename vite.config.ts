import { defineConfig } from "vite";

// The release web build turns the test switch off; the dev server keeps it on.
export default defineConfig(({ command }) => ({
  root: "web",
  publicDir: false,
  define: {
    __IS_TEST_BUILD__: JSON.stringify(command === "serve"),
  },
  server: { port: 5173, strictPort: false, fs: { allow: [".."] } },
  build: { outDir: "../dist", emptyOutDir: true },
}));
