import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { assetsPlugin } from "./tools/assets-manifest.js";

// The release web build turns the test switch off; the dev server keeps it on.
export default defineConfig(({ command }) => ({
  root: "web",
  publicDir: false,
  // The bundle folders under assets/ as /assets/..., with a record per bundle.
  plugins: [assetsPlugin()],
  define: {
    __IS_TEST_BUILD__: JSON.stringify(command === "serve"),
  },
  server: { port: 5173, strictPort: false, fs: { allow: [".."] } },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    // The UI gallery ships beside the game (reached by ?page=gallery).
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL("web/index.html", import.meta.url)),
        gallery: fileURLToPath(new URL("web/gallery.html", import.meta.url)),
        views: fileURLToPath(new URL("web/views.html", import.meta.url)),
      },
    },
  },
}));
