import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { assetsPlugin } from "./tools/assets-manifest.js";
import { gameFontPlugin } from "./tools/font/gameFont.js";
import { releasePlugin } from "./tools/release/releasePlugin.js";

/** The app shells whose bundles `vite build --mode NAME` makes (into dist/app/NAME/). */
export const appShells = ["android", "ios"] as const;

/**
 * The build's switches: the dev build (`vite`, `npm start`) keeps the test switch on and the
 * simulated world in; the release builds turn it off. The app-build setting is on in the app
 * shells' bundles and in the dev build's app mode (`--mode app`).
 */
export function buildSwitches(command: "serve" | "build", mode: string) {
  const appShell = (appShells as readonly string[]).includes(mode) ? mode : null;
  return { devBuild: command === "serve", appBuild: appShell !== null || mode === "app", appShell };
}

export default defineConfig(({ command, mode }) => {
  const { devBuild, appBuild, appShell } = buildSwitches(command, mode);
  return {
    root: "web",
    publicDir: false,
    // The bundle folders under assets/ as /assets/..., with a record per bundle; the game's font.
    plugins: [assetsPlugin(), gameFontPlugin(), releasePlugin()],
    define: {
      __IS_TEST_BUILD__: JSON.stringify(devBuild),
      // Read by the kit's settings like any VITE_KIT_* variable, so the environment cannot undo it.
      ...(appBuild ? { "import.meta.env.VITE_KIT_NATIVE_APP_BUILD": JSON.stringify("true") } : {}),
    },
    // A taken port is an error, not a quiet move to the next one.
    server: { port: 5173, strictPort: true, fs: { allow: [".."] } },
    build: {
      outDir: appShell ? `../dist/app/${appShell}` : "../dist",
      emptyOutDir: true,
      // The game is one script on purpose (a mini-game host loads one bundle, and the kit carries
      // every host's adapter): some 750 kB minified, 230 kB gzipped. The limit warns if it grows.
      chunkSizeWarningLimit: 900,
      // The game alone: the dev pages (gallery, views, board, visual, privacy) stay in the dev build.
      rollupOptions: {
        input: { main: fileURLToPath(new URL("web/index.html", import.meta.url)) },
      },
    },
  };
});
