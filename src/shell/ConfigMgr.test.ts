/*
 * Exercises the table and level stores against the packaged files, in-memory bundles, a local HTTP
 * server and a fake remote fetcher. Tests usually create their own manager, load through it, then
 * compare its maps with the files on disk or with the captured console lines. Loaded bundles
 * belong to the shared asset manager, not to a manager instance, so it is reset around every test.
 */
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, MemorySource, now } from "../engine";
import { FakeRemoteFetcher, installTestClock } from "../engine/testing";
import { ConstantConfig, GametimeConfig, type GametimeRecord, VipListConfig } from "./ConfigDefine";
import { ConfigMgr, LoadState } from "./ConfigMgr";
import { EncryptXOR } from "./EncryptXOR";
import { URL } from "./HttpHelper";

const root = join(__dirname, "../..");
const packaged = (name: string): unknown =>
  JSON.parse(readFileSync(join(root, "assets/config/json", `${name}.json`), "utf8"));
/**
 * Decrypts to the same content as the packaged gametime table, which lets tests compare the two
 * directly.
 */
const scrambledGametime = readFileSync(join(root, "tools/tables/fixtures/gametime.txt"), "utf8");

let logs: unknown[][];

beforeEach(() => {
  installTestClock();
  assetManager.reset();
  logs = [];
  // All three console channels go into one list in call order, each entry holding the arguments of
  // one call. Tests can therefore match a message together with its value.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a));
  vi.spyOn(console, "warn").mockImplementation((...a: unknown[]) => void logs.push(a));
  vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void logs.push(a));
});

afterEach(() => {
  assetManager.reset();
});

describe("tables of the packaged bundle config", () => {
  it("stores the three tables and answers true, and true again without a reload", async () => {
    // A fresh instance instead of the shared one starts with empty maps and LoadState.None, so an
    // earlier load cannot make loadAll return early.
    const cfg = new ConfigMgr();
    expect(await cfg.loadAll()).toBe(true);
    expect(cfg.loadState).toBe(LoadState.Done);
    expect([...cfg.dataMap.keys()].sort()).toEqual(["constant", "gametime", "vipList"]);
    expect(logs).toEqual([
      ["[ConfigMgr] getBundle 成功，开始加载目录:", "/json"],
      ["[ConfigMgr] loadDir TextAsset 成功，文件数:", 0],
      ["[ConfigMgr] loadDir JsonAsset 成功，文件数:", 3],
    ]);
    // The spy is set after the first load, so it sees only the second call. That one returns on
    // LoadState.Done before it asks for a bundle.
    const getBundle = vi.spyOn(assetManager, "getBundle");
    const before = cfg.dataMap.get("gametime");
    expect(await cfg.loadAll()).toBe(true);
    expect(getBundle).not.toHaveBeenCalled();
    // Compared by identity: an equal but newly parsed table would fail here.
    expect(cfg.dataMap.get("gametime")).toBe(before);
  });

  it("reads records by id, a number and its text alike", async () => {
    const cfg = new ConfigMgr();
    await cfg.loadAll();
    // getById compares both sides as text, so "5" finds the record whose id is the number 5.
    expect(cfg.getById<GametimeRecord>(GametimeConfig, "5")?.leveltime).toBe(240);
    expect(cfg.getById<GametimeRecord>(GametimeConfig, 15)?.leveltime).toBe(600);
    expect(cfg.getById(GametimeConfig, 31)).toBeUndefined();
    expect(logs.at(-1)).toEqual(["配置表 gametime 中没有找到 id=31 的数据"]);
  });

  it("gives whole tables and looks records up, nothing before the load", async () => {
    const cfg = new ConfigMgr();
    expect(cfg.getAll(GametimeConfig)).toBeUndefined();
    expect(cfg.find(GametimeConfig, () => true)).toBeUndefined();
    await cfg.loadAll();
    expect(cfg.getAll(GametimeConfig)).toEqual(packaged("gametime"));
    expect(cfg.getOne<{ sidebar: number }>(ConstantConfig)?.sidebar).toBe(10000);
    expect(cfg.getOne<{ vipList: string[] }>(VipListConfig)?.vipList).toHaveLength(2);
    const long = (r: GametimeRecord) => r.leveltime === 600;
    expect(cfg.find<GametimeRecord>(GametimeConfig, long)?.id).toBe(15);
    // The matches keep the table's order, which is why find above stops at 15, the first of the
    // three.
    expect(cfg.filter<GametimeRecord>(GametimeConfig, long)?.map((r) => r.id)).toEqual([15, 20, 30]);
    let sum = 0;
    cfg.forEach<GametimeRecord>(GametimeConfig, (r) => {
      sum += r.leveltime;
    });
    expect(sum).toBeGreaterThan(0);
  });
});

describe("tables from other bundles", () => {
  // Replaces the asset source with bundles given as a map from file path to text. Tables must sit
  // under "json/", the folder loadAll reads by default.
  function useBundles(bundles: ConstructorParameters<typeof MemorySource>[0]): void {
    assetManager.setSource(new MemorySource(bundles));
  }

  it("reads the scrambled text form of a table as its JSON", async () => {
    useBundles({ cfgx: { files: { "json/gametime.txt": scrambledGametime } } });
    const cfg = new ConfigMgr();
    expect(await cfg.loadAll("", "cfgx")).toBe(true);
    expect(cfg.dataMap.get("gametime")).toEqual(packaged("gametime"));
    expect(logs).toContainEqual(["[ConfigMgr] loadDir TextAsset 成功，文件数:", 1]);
  });

  it("ends with false when a folder listing fails, and loads again next time", async () => {
    // The bundle exists but has no json folder, so both listings fail. The first failure settles
    // the result and the second is only logged; loadState stays None, so a later call does not
    // return early.
    useBundles({ nojson: { files: { "other/a.json": "{}" } } });
    const cfg = new ConfigMgr();
    expect(await cfg.loadAll("", "nojson")).toBe(false);
    expect(cfg.loadState).toBe(LoadState.None);
    expect(logs.some((l) => l[0] === "[ConfigMgr] loadDir JsonAsset 失败:")).toBe(true);
    expect(logs.some((l) => l[0] === "[ConfigMgr] loadDir TextAsset 失败:")).toBe(true);
  });

  it("ends with false for a table that does not parse; the others still enter the store", async () => {
    useBundles({ bad: { files: { "json/good.json": '{"a":1}', "json/broken.json": "{oops" } } });
    const cfg = new ConfigMgr();
    expect(await cfg.loadAll("", "bad")).toBe(false);
    // Files enter the store one at a time and a failure does not take them out again, so a false
    // answer can leave the store partly filled.
    expect(cfg.dataMap.get("good")).toEqual({ a: 1 });
    expect(cfg.dataMap.has("broken")).toBe(false);
  });

  it("ends with false for a scrambled table that does not unscramble to JSON", async () => {
    // Whether decrypting or parsing throws, entry catches it, logs the file's name and ends the
    // load with false.
    useBundles({ badtxt: { files: { "json/gametime.txt": "not scrambled json" } } });
    const cfg = new ConfigMgr();
    expect(await cfg.loadAll("", "badtxt")).toBe(false);
    expect(logs.some((l) => l[0] === "load local gametime error")).toBe(true);
  });

  it("ends with false without the bundle", async () => {
    useBundles({});
    const cfg = new ConfigMgr();
    expect(await cfg.loadAll("", "absent")).toBe(false);
    expect(logs).toContainEqual(["[ConfigMgr] getBundle 返回 null，bundle:", "absent"]);
  });
});

describe("remote tables", () => {
  let server: Server;
  let base: string;
  let seen: string[];
  // Set by each test. The server looks it up on every request, so the one server can behave
  // differently from test to test.
  let answer: (req: IncomingMessage, res: ServerResponse) => void;

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.url ?? "");
      answer(req, res);
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening. That is why base is built after the wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/oss/`;
  });
  beforeEach(() => {
    seen = [];
  });
  afterAll(async () => {
    // close waits for open connections to end, so kept-alive ones are dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it("replaces a packaged table with its remote copy, asked for with ?v= and the time", async () => {
    answer = (req, res) => {
      if (req.url?.startsWith("/oss/Json/gametime.json")) {
        res.writeHead(200).end('[{"id":5,"leveltime":999}]');
      } else {
        res.writeHead(404).end();
      }
    };
    const cfg = new ConfigMgr();
    expect(await cfg.loadAll(URL.parse(base, "Json"))).toBe(true);
    expect(cfg.getById<GametimeRecord>(GametimeConfig, 5)?.leveltime).toBe(999);
    // The query can be compared exactly because the test clock gives the same time here as it gave
    // during the load.
    expect(seen).toContain(`/oss/Json/gametime.json?v=${now()}`);
    // The tables without a remote copy were each asked three times and kept.
    expect(seen.filter((u) => u.startsWith("/oss/Json/constant.json"))).toHaveLength(3);
    expect(cfg.getOne(ConstantConfig)).toEqual(packaged("constant"));
  });

  it("keeps every packaged table when the server answers errors, after three tries each", async () => {
    answer = (_req, res) => res.writeHead(500).end();
    const cfg = new ConfigMgr();
    // Failed tries do not fail the load: each file keeps its packaged content and still counts as
    // done.
    expect(await cfg.loadAll(`${base}Json`)).toBe(true);
    // Three tables with three tries each make nine requests.
    expect(seen).toHaveLength(9);
    for (const name of ["gametime", "constant", "vipList"])
      expect(cfg.dataMap.get(name)).toEqual(packaged(name));
  });

  it("does not take an answer that is no JSON for a JSON table", async () => {
    // The status is 200, so only the content can rule the page out. fetchTable accepts nothing but
    // a parsed object or array and treats this text as a failed try.
    answer = (_req, res) => res.writeHead(200).end("<html>maintenance</html>");
    const cfg = new ConfigMgr();
    expect(await cfg.loadAll(`${base}Json`)).toBe(true);
    expect(cfg.dataMap.get("gametime")).toEqual(packaged("gametime"));
  });

  it("unscrambles the remote copy of a scrambled table", async () => {
    // The local copy is an encrypted empty list, so the full table found at the end can only have
    // come from the server.
    assetManager.setSource(
      new MemorySource({ cfgx: { files: { "json/gametime.txt": EncryptXOR.getInstance().encrypt("[]") } } }),
    );
    answer = (_req, res) => res.writeHead(200).end(scrambledGametime);
    const cfg = new ConfigMgr();
    expect(await cfg.loadAll(`${base}Json`, "cfgx")).toBe(true);
    // The remote name keeps the .txt extension of the local file, and the same kind decides that
    // the answer is decrypted.
    expect(seen[0]?.startsWith("/oss/Json/gametime.txt?v=")).toBe(true);
    expect(cfg.dataMap.get("gametime")).toEqual(packaged("gametime"));
  });
});

describe("level store", () => {
  it("loadData of level_7 after loadLevel stored all files answers without a load", async () => {
    const cfg = new ConfigMgr();
    expect(await cfg.loadLevel("game", "config", "/game")).toBe(true);
    expect(cfg.getAllLevels()).toHaveLength(31);
    const bundle = assetManager.getBundle("config");
    // Spied on after loadLevel, so a call counted here could come only from loadData, which should
    // find level_7 in the map and return first.
    const load = vi.spyOn(bundle!, "load");
    expect(await cfg.loadData("level_7")).toBe(true);
    expect(load).not.toHaveBeenCalled();
    expect(cfg.getLevelById<{ XSize: number }>(7)?.XSize).toBeGreaterThan(0);
    expect(cfg.getLevelById(31)).toBeUndefined();
  });

  it("loadData loads one file from the loaded bundle and says so", async () => {
    const cfg = new ConfigMgr();
    // loadData never loads the bundle itself; it throws when the asset manager does not hold
    // "config" yet.
    await expect(cfg.loadData("level_5")).rejects.toThrow(/config/);
    // A different manager loads the tables. This is enough because the bundle is shared, while
    // cfg's own level map stays empty and loadData still has to read the file.
    await new ConfigMgr().loadAll();
    expect(await cfg.loadData("level_5")).toBe(true);
    expect(logs).toContainEqual(["load level_5 data success"]);
    expect(cfg.getLevelById(5)).toEqual(
      JSON.parse(readFileSync(join(root, "assets/config/game/level_5.json"), "utf8")),
    );
    await expect(cfg.loadData("level_99")).rejects.toThrow();
  });

  it("loadLevel takes a remote copy of a level file through the engine's remote loader", async () => {
    assetManager.setSource(
      new MemorySource({
        lv: { files: { "game/level_1.json": '{"XSize":6}', "game/level_2.json": '{"XSize":10}' } },
      }),
    );
    // The address is base, folder and file name joined, plus the time query, and must match in
    // full. Only level_1 is served, so level_2 runs out of tries and keeps its bundled content.
    const fetcher = new FakeRemoteFetcher().serveFile(
      `https://cdn.example/remote/game/level_1.json?v=${now()}`,
      '{"XSize":7}',
    );
    assetManager.setRemoteFetcher(fetcher);
    const cfg = new ConfigMgr();
    expect(await cfg.loadLevel("https://cdn.example/remote", "lv", "/game")).toBe(true);
    expect(cfg.getLevelById(1)).toEqual({ XSize: 7 });
    expect(cfg.getLevelById(2)).toEqual({ XSize: 10 });
  });

  it("loadLevel gives false without the bundle", async () => {
    assetManager.setSource(new MemorySource({}));
    expect(await new ConfigMgr().loadLevel("game", "absent")).toBe(false);
  });
});
