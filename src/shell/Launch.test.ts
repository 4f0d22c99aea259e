/*
 * Checks how Launch counts its start-up tasks, reports progress and hooks scene changes, with
 * stubs in place of the table and bundle loads. beforeEach drops the stored singletons and gathers
 * console output and toasts in arrays, which the tests compare after calling load. The stubs sit
 * on the current singleton instances, so they have to be placed after that reset and before load.
 * The last group runs real scenes through the director to see what a finished load adds to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, type Bundle, Button, Director, director, Node, Scene } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { Adapt } from "./Adapt";
import { ClickAudio } from "./ClickAudio";
import { ConfigMgr } from "./ConfigMgr";
import { BUNDLE_FAILED_TIP, Launch, LaunchOptions, TABLES_FAILED_TIP } from "./Launch";
import { ResKeeper } from "./ResKeeper";
import { ResMgr } from "./ResMgr";
import { Tips } from "./Tips";
import { UMengManger } from "./UMengManger";

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before deferred
  // returns; the ! tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const fakeBundle = { name: "lobby" } as Bundle;

let clock: TestClock;
let logs: unknown[][];
let errors: unknown[][];
let warnings: unknown[][];
let toasts: string[];

function fresh(): void {
  // With the stored instance gone, spies and state such as UMengManger's enable flag, which load
  // overwrites, do not reach the next test.
  for (const cls of [Launch, ConfigMgr, ResMgr, UMengManger])
    (cls as unknown as { ins?: unknown }).ins = undefined;
}

beforeEach(() => {
  clock = installTestClock();
  // Has to come before any stub: stubTables and stubBundle fetch the instance they spy on, and
  // Launch must later find that same one.
  fresh();
  logs = [];
  errors = [];
  warnings = [];
  toasts = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a));
  vi.spyOn(console, "warn").mockImplementation((...a: unknown[]) => void warnings.push(a));
  vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void errors.push(a));
  vi.spyOn(Tips, "show").mockImplementation((text: string) => void toasts.push(text));
});

afterEach(() => {
  assetManager.reset();
  ResMgr.getInstance().remoteUrl = "";
});

function stubTables(answer: () => Promise<boolean>) {
  return vi.spyOn(ConfigMgr.getInstance(), "loadAll").mockImplementation(answer);
}

function stubBundle(answer: (name: string) => Promise<Bundle | null>) {
  return vi.spyOn(ResMgr.getInstance(), "getBundle").mockImplementation(answer);
}

describe("load", () => {
  it("tables that fail while the bundle loads: one toast, both tasks counted, then done", async () => {
    const tables = deferred<boolean>();
    const bundle = deferred<Bundle | null>();
    stubTables(() => tables.promise);
    stubBundle(() => bundle.promise);
    const progress: [number, number][] = [];
    let done = false;
    void Launch.getInstance()
      .load(new LaunchOptions(), ["lobby"], (t, c) => progress.push([t, c]))
      .then(() => (done = true));

    // No await is needed here: load runs its Promise callback at once and reports (total, 0)
    // before it starts a task.
    expect(progress).toEqual([[2, 0]]);
    tables.resolve(false);
    await clock.flush();
    expect(progress).toEqual([
      [2, 0],
      [2, 1],
    ]);
    expect(toasts).toEqual([TABLES_FAILED_TIP]);
    expect(done).toBe(false);
    bundle.resolve(fakeBundle);
    await clock.flush();
    expect(progress.at(-1)).toEqual([2, 2]);
    expect(done).toBe(true);
    expect(toasts).toEqual([TABLES_FAILED_TIP]);
    expect(errors).toContainEqual(["[Launch] 配置文件加载失败"]);
    expect(logs).toContainEqual(["bundle->", "lobby", " 加载完成"]);
    expect(logs).toContainEqual(["[Launch] 所有加载任务完成"]);
  });

  type Outcome = "ok" | "failed" | "rejected" | "throws";
  // "throws" fails in the call itself, where Launch logs and counts the task without a toast.
  // "rejected" and "failed" come back through a promise, and both lead to a toast.
  const answer =
    <T>(outcome: Outcome, ok: T, failed: T) =>
    () => {
      if (outcome === "throws") throw new Error("call failed");
      if (outcome === "rejected") return Promise.reject(new Error("load broke"));
      return Promise.resolve(outcome === "ok" ? ok : failed);
    };

  // Row "throws", "failed" traced: the tables call throws and is counted as 1 with no toast; the
  // bundle then resolves to null, shows BUNDLE_FAILED_TIP and is counted as 2.
  it.each<[Outcome, Outcome, string[]]>([
    ["ok", "ok", []],
    ["failed", "failed", [TABLES_FAILED_TIP, BUNDLE_FAILED_TIP]],
    ["rejected", "rejected", [TABLES_FAILED_TIP, BUNDLE_FAILED_TIP]],
    ["throws", "throws", []],
    ["ok", "rejected", [BUNDLE_FAILED_TIP]],
    ["throws", "failed", [BUNDLE_FAILED_TIP]],
  ])("tables %s, bundle %s: toasts %j, every task counted once", async (tables, bundle, expected) => {
    stubTables(answer(tables, true, false));
    stubBundle(answer<Bundle | null>(bundle, fakeBundle, null));
    const progress: number[] = [];
    await Launch.getInstance().load(new LaunchOptions(), ["lobby"], (_t, c) => progress.push(c));
    expect(progress).toEqual([0, 1, 2]);
    // Which toast comes first does not matter, so both sides are sorted; expected is copied
    // because sort works in place.
    expect(toasts.sort()).toEqual([...expected].sort());
  });

  it("logs a rejection with its details and a failing call with its stack", async () => {
    stubTables(() => Promise.reject(new Error("table broke")));
    stubBundle(() => {
      throw new Error("no loader");
    });
    await Launch.getInstance().load(new LaunchOptions(), ["lobby"]);
    const texts = errors.map((e) => e[0]);
    // The bundle call throws inside load and is logged before the tables' rejection is handled, so
    // the texts are checked without regard to order.
    expect(texts).toEqual(
      expect.arrayContaining([
        "[Launch] 配置文件加载异常:",
        "[Launch] 错误详情:",
        "[Launch] 错误堆栈:",
        "[Launch] bundle加载调用出错:",
      ]),
    );
    expect(errors).toContainEqual(["[Launch] 错误详情:", "table broke"]);
  });

  // With no names the total is 1 + 0 = 1, and the tables alone bring the count up to it.
  it.each([
    ["absent", undefined],
    ["empty", []],
  ])("an %s list of bundle names: total 1, one warning, done after the tables", async (_case, names) => {
    stubTables(() => Promise.resolve(true));
    const getBundle = stubBundle(() => Promise.resolve(fakeBundle));
    const progress: [number, number][] = [];
    await Launch.getInstance().load(new LaunchOptions(), names, (t, c) => progress.push([t, c]));
    expect(progress).toEqual([
      [1, 0],
      [1, 1],
    ]);
    expect(warnings).toEqual([["[Launch] 没有场景需要加载"]]);
    expect(getBundle).not.toHaveBeenCalled();
  });

  it("starts every task at once and counts each bundle", async () => {
    const tables = deferred<boolean>();
    stubTables(() => tables.promise);
    const asked: string[] = [];
    stubBundle((name) => {
      asked.push(name);
      return Promise.resolve(fakeBundle);
    });
    const progress: number[] = [];
    const loading = Launch.getInstance().load(new LaunchOptions(), ["lobby", "game"], (_t, c) =>
      progress.push(c),
    );
    // Checked before any await: both bundles are already asked for while the tables are pending,
    // so no task waits for another.
    expect(asked).toEqual(["lobby", "game"]);
    await clock.flush();
    // Total is 1 + 2 = 3; with both bundles counted, the load stays open at 2 until the tables
    // arrive.
    expect(progress).toEqual([0, 1, 2]);
    tables.resolve(true);
    await loading;
    expect(progress).toEqual([0, 1, 2, 3]);
  });

  it("a progress callback that throws does not count a task twice", async () => {
    stubTables(() => Promise.resolve(true));
    stubBundle(() => Promise.resolve(fakeBundle));
    const progress: number[] = [];
    await Launch.getInstance().load(new LaunchOptions(), ["lobby"], (_t, c) => {
      progress.push(c);
      // The throw is limited to count 1, which step catches itself. The opening call with 0 lies
      // outside that inner try, so a throw there would reject the whole load.
      if (c === 1) throw new Error("bar broke");
    });
    expect(progress).toEqual([0, 1, 2]);
  });

  it("rejects when starting the load fails", async () => {
    stubTables(() => Promise.resolve(true));
    // Launch fetches UMengManger before it starts a task, so this throw lands in load's outer
    // catch, which logs it and rejects.
    vi.spyOn(UMengManger, "getInstance").mockImplementation(() => {
      throw new Error("no statistics");
    });
    await expect(Launch.getInstance().load(new LaunchOptions(), ["lobby"])).rejects.toThrow("no statistics");
    expect(errors.map((e) => e[0])).toContain("[Launch] load 方法执行出错:");
  });

  it("switches the UMeng statistics by the options' report flag", async () => {
    stubTables(() => Promise.resolve(true));
    expect(UMengManger.getInstance().enable).toBe(true);
    await Launch.getInstance().load(new LaunchOptions());
    expect(UMengManger.getInstance().enable).toBe(false);
    const options = Object.assign(new LaunchOptions(), { report: true });
    await Launch.getInstance().load(options);
    expect(UMengManger.getInstance().enable).toBe(true);
  });
});

describe("remote bases", () => {
  // URL.parse strips one slash from each end of a piece, so a base with or without a closing slash
  // gives the same result; the final piece "/" becomes empty and leaves the slash after "remote".
  // "cdn/game" is no http address, so it sets no bundle base, yet the tables still get
  // "cdn/game/Json".
  it.each([
    [
      "https://cdn.example.com/game",
      "https://cdn.example.com/game/remote/",
      "https://cdn.example.com/game/Json",
    ],
    [
      "https://cdn.example.com/game/",
      "https://cdn.example.com/game/remote/",
      "https://cdn.example.com/game/Json",
    ],
    ["http://10.0.0.2/a", "http://10.0.0.2/a/remote/", "http://10.0.0.2/a/Json"],
    ["cdn/game", "", "cdn/game/Json"],
    ["", "", undefined],
  ])("ossUrl %j: bundles from %j, tables from %j", async (ossUrl, remote, tableBase) => {
    const loadAll = stubTables(() => Promise.resolve(true));
    await Launch.getInstance().load(Object.assign(new LaunchOptions(), { ossUrl }));
    expect(ResMgr.getInstance().remoteUrl).toBe(remote);
    expect(loadAll).toHaveBeenCalledWith(tableBase);
  });

  it("the defaults are all empty or off", () => {
    // Spreading copies the instance's own fields into a plain object, so a field added to
    // LaunchOptions fails this check until its default is listed.
    expect({ ...new LaunchOptions() }).toEqual({
      gameName: "",
      rewardVideo: [],
      inters: "",
      custom: "",
      ossUrl: "",
      login: false,
      dataSyncToServer: false,
      report: false,
    });
  });
});

describe("before each scene launches", () => {
  // Adapt is what canvasOf looks for first. The second button is inactive and one level deeper, so
  // a search that skips hidden nodes or stops at direct children would miss it.
  function sceneWithButtons(): { scene: Scene; canvas: Node; buttons: Node[] } {
    const scene = new Scene("next");
    const canvas = new Node("Canvas");
    canvas.addComponent(Adapt);
    scene.addChild(canvas);
    const shown = new Node("btn_start");
    shown.addComponent(Button);
    const hidden = new Node("btn_hidden");
    hidden.addComponent(Button);
    hidden.active = false;
    const panel = new Node("panel");
    panel.addChild(hidden);
    canvas.addChild(shown);
    canvas.addChild(panel);
    return { scene, canvas, buttons: [shown, hidden] };
  }

  it("does nothing until the load has finished", async () => {
    const tables = deferred<boolean>();
    stubTables(() => tables.promise);
    const loading = Launch.getInstance().load(new LaunchOptions());
    const { scene, canvas } = sceneWithButtons();
    director.runSceneImmediate(scene);
    // The scene hook is added when the last task is counted, and the tables are still pending. A
    // hook left on the director by an earlier load would put a keeper here.
    expect(canvas.getComponent(ResKeeper)).toBeNull();
    tables.resolve(true);
    await loading;
    expect(director.hasEventListener(Director.EVENT_BEFORE_SCENE_LAUNCH)).toBe(true);
  });

  it("gives the new canvas one keeper and every button under it, shown or hidden, a click sound", async () => {
    stubTables(() => Promise.resolve(true));
    await Launch.getInstance().load(new LaunchOptions());
    // On this second load addSceneChangeHandle finds its own listener already registered and
    // returns, so the handler runs once per scene.
    await Launch.getInstance().load(new LaunchOptions());
    const { scene, canvas, buttons } = sceneWithButtons();
    director.runSceneImmediate(scene);
    expect(canvas.getComponents(ResKeeper)).toHaveLength(1);
    for (const b of buttons) expect(b.getComponents(ClickAudio)).toHaveLength(1);
    expect(scene.getComponent(ResKeeper)).toBeNull();
  });

  it("uses the scene itself when it has no canvas", async () => {
    stubTables(() => Promise.resolve(true));
    await Launch.getInstance().load(new LaunchOptions());
    // There is no Adapt component and no child named "Canvas", so canvasOf falls through to the
    // scene itself.
    const scene = new Scene("bare");
    const button = new Node("b");
    button.addComponent(Button);
    scene.addChild(button);
    director.runSceneImmediate(scene);
    expect(scene.getComponent(ResKeeper)).not.toBeNull();
    expect(button.getComponent(ClickAudio)).not.toBeNull();
  });
});
