// The release builds (web and the two app shells' bundles) as `npm run build` makes them, into a
// scratch folder: which modules they hold, which pages, the app-build switch, and what the first
// script holds.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  devOnlyModules,
  FIRST_SCRIPT_LIMIT_KIB,
  firstScriptChunks,
  releasePlugin,
  TEST_KIT_ENTRY,
  testKitNames,
} from "./releasePlugin";

const config = fileURLToPath(new URL("../../vite.config.ts", import.meta.url));

/**
 * Walks subfolders too and returns full paths, so callers cut off the folder themselves.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

interface Built {
  dir: string;
  modules: string[];
  /** The modules of the entry and the chunks it imports statically. */
  firstModules: string[];
  /**
   * The text of every .js file in the output, joined, for searches that do not care which chunk
   * holds a match.
   */
  js: string;
}

/**
 * Runs one real build into `dir` and returns what went into it. The recorder fills both module
 * lists during the build and the scripts are read from disk afterwards, so nothing here is
 * complete until the build has been awaited. If the guard in the config fails the build, this
 * rejects.
 */
async function releaseBuild(mode: string, dir: string): Promise<Built> {
  const modules: string[] = [];
  const firstModules: string[] = [];
  // Records every module of every chunk, independently of the guard inside the build.
  const recorder: Plugin = {
    name: "record-modules",
    generateBundle(_o, bundle) {
      for (const chunk of Object.values(bundle)) if (chunk.type === "chunk") modules.push(...chunk.moduleIds);
      for (const chunk of firstScriptChunks(bundle)) firstModules.push(...chunk.moduleIds);
    },
  };
  // Vite adds inline plugins to those of the config file, so the recorder runs beside the
  // project's own plugins and does not replace them.
  await build({ configFile: config, mode, logLevel: "silent", plugins: [recorder], build: { outDir: dir } });
  const js = files(dir)
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(f, "utf8"))
    .join("\n");
  return { dir, modules, firstModules, js };
}

/**
 * Accepts all three quote styles, since a minifier may change them, but only the string "true".
 */
const appSwitchOn = /VITE_KIT_NATIVE_APP_BUILD:\s*["'`]true["'`]/;

describe("release builds", () => {
  // Created while the tests are collected, because later tests also write their entry files here;
  // afterAll removes it all.
  const scratch = mkdtempSync(join(tmpdir(), "release-test-"));
  const builds: Record<string, Built> = {};

  // The builds run one after another and are shared by the tests below, which only read them; the
  // time limit covers all three.
  beforeAll(async () => {
    for (const mode of ["production", "android", "ios"]) {
      builds[mode] = await releaseBuild(mode, join(scratch, mode));
    }
  }, 120_000);
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each(["production", "android", "ios"])(
    "%s holds the game and no module of sim/ or the test kit",
    (mode) => {
      const b = builds[mode]!;
      // Guards against an empty pass: with no recorded modules, the dev-only check below would
      // succeed without having looked at anything.
      expect(b.modules.length).toBeGreaterThan(50);
      expect(b.modules.some((m) => m.endsWith("src/scenes/index.ts"))).toBe(true);
      expect(devOnlyModules(b.modules)).toEqual([]);
      // no test page, and the font beside the game's one page
      const pages = files(b.dir)
        .filter((f) => f.endsWith(".html"))
        .map((f) => f.slice(b.dir.length + 1));
      expect(pages).toEqual(["index.html"]);
      // statSync throws when the font is missing, so this checks presence as well as size.
      expect(statSync(join(b.dir, "fonts/game.woff2")).size).toBeGreaterThan(10_000);
      // the page pickers are gone with the simulated world
      expect(b.js).not.toContain("gallery.html");
      expect(b.js).not.toContain("board.html");
    },
  );

  it("turns the app-build setting on in the app shells' bundles only", () => {
    expect(builds.production!.js).not.toMatch(appSwitchOn);
    expect(builds.android!.js).toMatch(appSwitchOn);
    expect(builds.ios!.js).toMatch(appSwitchOn);
  });

  it.each(["production", "android", "ios"])("%s loads the kit's views after its first script", (mode) => {
    const b = builds[mode]!;
    const views = [
      "src/kit/widgets/prefabs.ts",
      "src/kit/widgets/RewardShow.ts",
      "src/kit/ads/panels/AdPanels.ts",
      // the native-ad views, though agents show them
      "src/kit/ads/native/nativePrefabs.ts",
      "src/kit/ads/native/QK_NativeBanner.ts",
      "src/kit/ads/native/QK_NativeInsert.ts",
      "src/kit/ads/native/QK_NativeItem.ts",
      "src/kit/ads/native/QK_NativeSplashView.ts",
      "src/kit/ads/native/NativeTryGame.ts",
    ];
    // Module ids are absolute paths, so the repository path is matched at the end.
    const has = (list: string[], p: string) => list.some((m) => m.endsWith(p));
    for (const p of views) {
      // Both checks are needed: a view that was renamed or dropped from the bundle would pass the
      // second one alone.
      expect(has(b.modules, p), p).toBe(true);
      expect(has(b.firstModules, p), p).toBe(false);
    }
    // the hub, its tools and agents start with the first script
    for (const p of [
      "src/kit/core/Utils.ts",
      "src/kit/HostTable.ts",
      "src/kit/ads/AdAgentWechat.ts",
      "src/kit/ads/AdAgentBroser.ts",
      "src/kit/ads/AdAgentHuaWei.ts",
    ]) {
      expect(has(b.firstModules, p), p).toBe(true);
    }
  });

  it("tells the dev-only modules among a bundle's", () => {
    // The URL ends in a slash, so a repository path can be appended directly.
    const root = fileURLToPath(new URL("../..", import.meta.url));
    const ids = [
      "src/scenes/index.ts",
      "sim/hosts/wechat.ts",
      "src/engine/testing/TestClock.ts",
      "src/engine/platform/fakePage.ts",
      "src/engine/platform/view.ts",
      "src/kit/tools/__fixtures__/toolContract.ts",
      "src/puzzle/game.test.ts",
    ].map((p) => root + p);
    // The result is sorted and relative to the repository. view.ts drops out although its
    // neighbour fakePage.ts is listed, because that entry names one file and not the folder. The
    // virtual id has no leading slash once its \0 is removed, and the node_modules path is
    // excluded by its prefix; both count as outside the repository.
    expect(devOnlyModules([...ids, "\0vite/preload-helper.js", `${root}node_modules/vite/x.js`])).toEqual([
      "sim/hosts/wechat.ts",
      "src/engine/platform/fakePage.ts",
      "src/engine/testing/TestClock.ts",
      "src/kit/tools/__fixtures__/toolContract.ts",
      "src/puzzle/game.test.ts",
    ]);
  });

  it("refuses to build an entry that pulls in the simulated world", async () => {
    const entry = fileURLToPath(new URL("./__fixtures__/leaky-entry.ts", import.meta.url));
    // The fixture is itself dev-only by its path, so the pattern asks for the picker module, which
    // proves that the import was followed. [\s\S]* is needed because the message lists one module
    // per line.
    await expect(
      build({
        configFile: false,
        logLevel: "silent",
        plugins: [releasePlugin()],
        build: { write: false, lib: { entry, formats: ["es"], fileName: "leaky" } },
      }),
    ).rejects.toThrow(/dev-only modules:[\s\S]*sim\/hosts\/picker\.ts/);
  });

  it("reads the names the engine's test kit exports: its values, not its types", () => {
    const names = testKitNames();
    for (const name of ["TestClock", "installTestClock", "tapNode", "Finger", "FakeRemoteFetcher"])
      expect(names).toContain(name);
    expect(names).not.toContain("TestClockOptions");
  });

  // Small entries written outside the repository (a fixture file counts as dev-only by its path).
  const kit = fileURLToPath(new URL(`../../${TEST_KIT_ENTRY}`, import.meta.url));
  // The second case can only be caught by name: its file lies outside the repository, so the path
  // check finds nothing. The first also pulls in kit modules by path, but the guard gathers both
  // problems into one message, so the name part can still be matched.
  it.each([
    ["re-exports a test-kit function", `export { tapAt } from ${JSON.stringify(kit)};`, /\S+\.js: tapAt/],
    [
      "carries a copy of a fake outside the test kit",
      "export class FakeRemoteFetcher {}",
      /\S+\.js: FakeRemoteFetcher/,
    ],
  ])("refuses to build an entry that %s and names the chunk", async (what, code, named) => {
    // Runs of other characters become dashes, which gives each case its own file, such as
    // re-exports-a-test-kit-function.ts.
    const entry = join(scratch, `${what.replace(/\W+/g, "-")}.ts`);
    writeFileSync(entry, code);
    const built = build({
      configFile: false,
      logLevel: "silent",
      plugins: [releasePlugin()],
      // A library keeps its entry's exports, as the shell's namespace import of the engine does.
      build: { write: false, lib: { entry, formats: ["es"], fileName: "kit" } },
    });
    // Awaiting the same promise twice checks one failure against two patterns without building
    // again.
    await expect(built).rejects.toThrow(/names the engine's test kit:/);
    await expect(built).rejects.toThrow(named);
  });

  it("refuses a first script over its gzip limit and names its size", async () => {
    // An entry of a few hundred bytes, from outside the repository (a fixture file counts as dev-only).
    const entry: Plugin = {
      name: "plain-entry",
      // The \0 prefix marks a virtual module by Rollup convention, and it makes repoPathOf return
      // null, so the path check ignores this entry.
      resolveId: (id) => (id === "plain-entry" ? "\0plain-entry" : null),
      load: (id) =>
        id === "\0plain-entry"
          ? `export const text = ${JSON.stringify("the quick brown fox ".repeat(30))};`
          : null,
    };
    // Without an argument the option is undefined and the plugin falls back to its default limit.
    const bundle = (limit?: number) =>
      build({
        configFile: false,
        logLevel: "silent",
        plugins: [entry, releasePlugin({ firstScriptLimitKiB: limit })],
        build: { write: false, rollupOptions: { input: "plain-entry" } },
      });
    // 0.01 KiB is about 10 bytes, less than the 18 bytes of a gzip header and trailer, so any
    // script is over it.
    await expect(bundle(0.01)).rejects.toThrow(
      /first script: 0\.\d KiB gzip \(limit 0\.01 KiB\): over the limit/,
    );
    await expect(bundle()).resolves.toBeDefined();
    // Pins the default, so changing the limit means changing this test as well.
    expect(FIRST_SCRIPT_LIMIT_KIB).toBe(200);
  });
});
