// Starts the dev server (the page and the simulated servers) once for all browser tests.
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { startDevServer } from "../sim/dev-server";
import { findChromium } from "./browser";

export default async function setup(project: TestProject) {
  await findChromium(); // fail early with the install hint (and unpack a packaged one once)
  const server = await startDevServer({
    port: 0,
    quiet: true,
    watch: false,
    cacheDir: fileURLToPath(new URL("../node_modules/.vite-e2e", import.meta.url)),
  });
  project.provide("baseUrl", server.url);
  return async () => {
    await server.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
