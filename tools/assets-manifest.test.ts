// The browser's way to the bundles: the dev server's /assets/ answers, read by the engine's
// fetch source over real HTTP.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Asset,
  type AssetType,
  assetManager,
  type Bundle,
  FetchSource,
  SpriteFrame,
  TextAsset,
} from "../src/engine";
import { assetsPlugin, bundleManifest, listBundles } from "./assets-manifest";

type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

let server: Server;
/**
 * Ends in a slash, so the tests append paths without a leading one. It is known only once the
 * server listens, as the port is chosen then.
 */
let base: string;

beforeAll(async () => {
  let handler: Handler | null = null;
  const plugin = assetsPlugin();
  // The one part of a Vite server that the plugin touches. It keeps the middleware and drops the
  // mount path, so the server below has to do the mounting itself.
  const fakeVite = { middlewares: { use: (_: string, h: Handler) => (handler = h) } };
  (plugin.configureServer as (s: unknown) => void)(fakeVite);
  server = createServer((req, res) => {
    const url = req.url ?? "";
    // The plugin calls this for whatever it does not serve, so a 404 in these tests means the
    // request was passed on.
    const next = () => {
      res.statusCode = 404;
      res.end("not found");
    };
    if (!url.startsWith("/assets/")) return next();
    // A mounted middleware sees the URL without its mount path but with the slash:
    // "/assets/game.bundle.json" becomes "/game.bundle.json".
    req.url = url.slice("/assets".length);
    handler!(req, res, next);
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/assets/`;
});

afterAll(async () => {
  assetManager.reset();
  await new Promise((r) => server.close(r));
});

function get(path: string): Promise<Response> {
  return fetch(base + path);
}

describe("bundle records", () => {
  it("lists every file of a bundle folder, with its extension", () => {
    expect(listBundles()).toEqual(
      expect.arrayContaining(["config", "game", "lobby", "main", "module-common"]),
    );
    const config = bundleManifest("config");
    expect(config.deps).toEqual([]);
    expect(config.files).toContain("json/gametime.json");
    // Levels 0 to 30.
    expect(config.files.filter((f) => f.startsWith("game/level_"))).toHaveLength(31);
  });
});

describe("the dev server's /assets/", () => {
  it("answers a bundle's record and its files, CJK and spaces in names included", async () => {
    const record = await (await get("game.bundle.json")).json();
    expect(record.name).toBe("game");
    expect(record.files).toContain("texture/tips/复 活.svg");
    const res = await get(`game/texture/tips/${encodeURIComponent("复 活")}.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    expect(await res.text()).toMatch(/^<svg/);
  });

  // The slash in the first path is encoded because fetch would resolve a plain "../" before
  // sending. The handler decodes it to "../package.json", which resolves outside the assets
  // folder. "nothing.txt" is refused for having no folder in its path, whether or not it exists.
  it.each([
    ["a file above the bundle folders", "..%2Fpackage.json"],
    ["a file at the top of assets/", "nothing.txt"],
    ["a missing file", "game/texture/none.svg"],
    ["a record of a bundle that does not exist", "nowhere.bundle.json"],
  ])("passes on %s", async (_, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it("serves the engine's fetch source: a bundle, a picture and a text file by HTTP", async () => {
    assetManager.reset();
    assetManager.setSource(new FetchSource(base));
    const bundle = await new Promise<Bundle | null>((r) => assetManager.loadBundle("game", (_, b) => r(b)));
    // The callback's first argument is dropped, so a failed load shows up as a null asset and not
    // as a rejection.
    const load = <T extends Asset>(path: string, type: AssetType<T>) =>
      new Promise<T | null>((r) => bundle!.load(path, type, (_, a) => r(a)));
    // Asked for without ".svg", though the bundle's record lists the file with it.
    const frame = await load("texture/tips/复 活", SpriteFrame);
    expect(frame?.width).toBeGreaterThan(0);
    expect(await load("texture/none", TextAsset)).toBeNull();
  });
});
