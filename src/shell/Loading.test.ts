/*
 * Runs the start-up from the loading scene to the lobby on a test clock, with the tables and the
 * lobby bundle settled by hand. beforeEach resets shared singletons, loads an in-memory bundle
 * that backs the lobby scene and stubs the loads; start then builds and launches a loading scene.
 * An SDK that a test needs must be installed before start, because the token is handed over during
 * the launch. The tests then move the clock and compare the bar, toasts, scene launches and
 * user-id requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  assetManager,
  type Bundle,
  clearHitTestFilters,
  Director,
  defineScene,
  director,
  input,
  Label,
  MemorySource,
  Node,
  ProgressBar,
  Scene,
  Sprite,
  SpriteFrame,
  Tween,
  Vec2,
} from "../engine";
import { PolygonCollider } from "../engine/physics/PolygonCollider";
import { resetSystemInfo, setSystemInfo } from "../engine/platform";
import { installTestClock, type TestClock } from "../engine/testing";
import { Adapt } from "./Adapt";
import { ConfigMgr } from "./ConfigMgr";
import { GEMgr } from "./GEMgr";
import { Launch } from "./Launch";
import { Loading } from "./Loading";
import { ResMgr } from "./ResMgr";
import { SceneMgr } from "./SceneMgr";
import { geTokenOf } from "./settings";
import { Tips } from "./Tips";
import { UIMgr } from "./UIMgr";
import { UMengManger } from "./UMengManger";
import { UserData } from "./UserData";

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let lobbyBuilt = 0;
// Registered once for the file, under the bundle that beforeEach really loads; the bundle named
// "lobby" is just a hand-settled promise here. The builder leaves the scene empty and counts its
// runs.
defineScene("loading-test-main", "lobby", () => {
  lobbyBuilt++;
});

let clock: TestClock;
let errors: unknown[][];
let toasts: string[];
let launches: string[];
let tables: ReturnType<typeof deferred<boolean>>;
let lobbyBundle: ReturnType<typeof deferred<Bundle | null>>;

/**
 * Three distinct objects, so a toBe check on the logo tells which index was picked.
 */
const frames = [new SpriteFrame(), new SpriteFrame(), new SpriteFrame()];

interface Built {
  scene: Scene;
  canvas: Node;
  loading: Loading;
  bar: ProgressBar;
  label: Label;
  logo: Sprite;
}

/** The parts of the loading scene that the component works with. */
function loadingScene(gameName?: string): Built {
  const scene = new Scene("loading");
  const canvas = new Node("Canvas");
  canvas.addComponent(Adapt);
  scene.addChild(canvas);
  const barNode = new Node("progressBar");
  barNode.setContentSize(500, 28);
  const fill = new Node("bar");
  fill.setContentSize(500, 28);
  const fillSprite = fill.addComponent(Sprite);
  barNode.addChild(fill);
  const bar = barNode.addComponent(ProgressBar);
  bar.totalLength = 500;
  bar.barSprite = fillSprite;
  const labelNode = new Node("txt_progress");
  const label = labelNode.addComponent(Label);
  barNode.addChild(labelNode);
  canvas.addChild(barNode);
  const logoNode = new Node("sp_logo");
  const logo = logoNode.addComponent(Sprite);
  canvas.addChild(logoNode);
  const loading = canvas.addComponent(Loading);
  loading.progressBar = bar;
  loading.sp_logo = logo;
  loading.sf_logoarr = frames;
  // Left unset, the component keeps its own default edition; the browser test below expects that
  // default to hand the token of "wx_pardo".
  if (gameName !== undefined) loading.gameName = gameName;
  return { scene, canvas, loading, bar, label, logo };
}

function start(gameName?: string): Built {
  const built = loadingScene(gameName);
  director.runSceneImmediate(built.scene);
  return built;
}

interface FakeSdk {
  initSdk: ReturnType<typeof vi.fn>;
  getUserId: ReturnType<typeof vi.fn>;
}

function installSdk(answers: (() => Promise<unknown>)[]): FakeSdk {
  // Counts the requests; the last answer repeats. With two answers, three requests take indexes 0,
  // 1, 1. With an empty list the index is -1, nothing is found and the request resolves to an
  // empty text. Answers are functions, so a rejected promise is not created before it is asked
  // for.
  let i = 0;
  const sdk: FakeSdk = {
    initSdk: vi.fn(),
    getUserId: vi.fn(() => (answers[Math.min(i++, answers.length - 1)] ?? (() => Promise.resolve("")))()),
  };
  (globalThis as { HXSDK?: unknown }).HXSDK = { HXSDK: sdk };
  return sdk;
}

beforeEach(async () => {
  clock = installTestClock();
  for (const cls of [Launch, SceneMgr, UIMgr, ConfigMgr, ResMgr, UMengManger])
    (cls as unknown as { ins?: unknown }).ins = undefined;
  input.reset();
  GEMgr.config.accessToken = "";
  GEMgr.config.clientId = "";
  errors = [];
  toasts = [];
  launches = [];
  lobbyBuilt = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void errors.push(a));
  vi.spyOn(Tips, "show").mockImplementation((text: string) => void toasts.push(text));
  assetManager.setSource(new MemorySource({ "loading-test-main": { files: {} } }));
  // Needs the memory source set above, and runs while getBundle is still the real method.
  await ResMgr.getInstance().getBundle("loading-test-main");
  tables = deferred<boolean>();
  lobbyBundle = deferred<Bundle | null>();
  vi.spyOn(ConfigMgr.getInstance(), "loadAll").mockImplementation(() => tables.promise);
  const resMgr = ResMgr.getInstance();
  // Bound before the spy goes on: calling resMgr.getBundle from inside the stub would enter the
  // stub again without end.
  const realGetBundle = resMgr.getBundle.bind(resMgr);
  vi.spyOn(resMgr, "getBundle").mockImplementation((name) =>
    name === "lobby" ? lobbyBundle.promise : realGetBundle(name),
  );
  // Added before start, so the launch of the loading scene itself is recorded too.
  director.on(Director.EVENT_AFTER_SCENE_LAUNCH, (scene: Scene) => void launches.push(scene.name));
});

afterEach(() => {
  delete (globalThis as { HXSDK?: unknown }).HXSDK;
  resetSystemInfo();
  assetManager.reset();
});

describe("from the loading bar to the lobby", () => {
  it("tables fail while the bundle loads: one toast, the bar goes 0, 1/2, 1, the lobby opens 1 s after the second end", async () => {
    const { bar } = start();
    await clock.advance(0.5);
    expect(bar.progress).toBe(0);
    tables.resolve(false);
    await clock.advance(1);
    expect(bar.progress).toBeCloseTo(0.5, 9);
    expect(toasts).toEqual(["配置文件加载失败,请检查网络"]);

    lobbyBundle.resolve({ name: "lobby" } as Bundle);
    await clock.advance(0.5);
    // The bar takes one second from 0.5 to 1, so half a second gives 0.5 + 0.5 * 0.5 = 0.75; two
    // digits allow a miss below 0.005.
    expect(bar.progress).toBeCloseTo(0.75, 2);
    await clock.advance(0.45);
    // At 0.5 + 0.45 = 0.95 s after the second task the loading scene still stands; 0.1 s more
    // passes the full second and the lobby is open.
    expect(director.getScene()?.name).toBe("loading");
    await clock.advance(0.1);
    expect(bar.progress).toBe(1);
    expect(director.getScene()?.name).toBe("lobby");
    expect(launches).toEqual(["loading", "lobby"]);
    expect(toasts).toEqual(["配置文件加载失败,请检查网络"]);
  });

  it("both tasks ending in one frame change the scene exactly once", async () => {
    start();
    tables.resolve(true);
    lobbyBundle.resolve({ name: "lobby" } as Bundle);
    // Well past the one second before the change, so a second change would show in launches and
    // lobbyBuilt.
    await clock.advance(3);
    expect(launches).toEqual(["loading", "lobby"]);
    expect(lobbyBuilt).toBe(1);
    expect(SceneMgr.getInstance().sceneName).toBe("lobby");
  });

  it("the label shows the whole percent of the bar's progress", async () => {
    const { bar, label, loading } = start();
    // In floating point 0.57 * 100 is 56.99999999999999, so plain rounding down would show 56%,
    // while rounding 0.999 to the nearest would show 100% too early. The label has to avoid both.
    for (const [progress, text] of [
      [0, "0%"],
      [0.57, "57%"],
      [0.999, "99%"],
      [1, "100%"],
    ] as const) {
      // A tween still running on the bar could overwrite the value set by hand.
      Tween.stopAllByTarget(bar);
      bar.progress = progress;
      loading.update();
      expect(label.string).toBe(text);
    }
  });

  it("a progress call with total 0 logs an error and leaves the bar alone", async () => {
    const { bar, loading } = start();
    await clock.advance(1.5);
    Tween.stopAllByTarget(bar);
    bar.progress = 0.3;
    loading.updateProgressBar(0, 0);
    // Longer than the bar's one-second movement: 0 / 0 is NaN, and a tween towards it would have
    // disturbed the 0.3 by now.
    await clock.advance(1.5);
    expect(bar.progress).toBe(0.3);
    expect(errors).toContainEqual(["updateProgressBar: 总数无效", 0]);
  });
});

describe("start-up steps", () => {
  it("installs the polygon hit test, switches multi-touch off and makes the five layers, Bottom the default", () => {
    // Removes filters left by earlier starts, so the probe check below depends on this start
    // installing one.
    clearHitTestFilters();
    const { canvas } = start();
    // A collider's triangle leaves out the top-left half of its node's box.
    const probe = new Node("probe");
    probe.setContentSize(100, 100);
    // The triangle covers the half of the box where y <= x: (-40, 40) lies outside, (40, -40)
    // inside. Both points are within the 100 by 100 box, so a plain box test would answer true
    // twice.
    probe.addComponent(PolygonCollider).points = [new Vec2(-50, -50), new Vec2(50, -50), new Vec2(50, 50)];
    expect([probe._hitTest({ x: -40, y: 40 }), probe._hitTest({ x: 40, y: -40 })]).toEqual([false, true]);
    expect(input.multiTouch).toBe(false);
    expect(canvas.children.filter((c) => c.name.startsWith("layer_")).map((c) => c.name)).toEqual([
      "layer_Scene",
      "layer_Bottom",
      "layer_Middle",
      "layer_Top",
      "layer_Tip",
    ]);
    expect(UIMgr.getInstance().getDefaultLayerNode()?.name).toBe("layer_Bottom");
    expect(ConfigMgr.getInstance().loadAll).toHaveBeenCalledWith(undefined);
    expect(ResMgr.getInstance().getBundle).toHaveBeenCalledWith("lobby");
  });

  it.each([
    ["wx_pardo", 2],
    ["tt_lemsy", 1],
    ["tt_quorv", 0],
    ["wx_tifen", 0],
  ])("edition %s shows logo %d and hands its token", (edition, index) => {
    // Without an SDK no token is handed over, so one is installed; the browser setting keeps the
    // user-id request out of this test.
    installSdk([() => Promise.resolve("user-1")]);
    setSystemInfo({ isBrowser: true });
    const { logo } = start(edition);
    expect(logo.spriteFrame).toBe(frames[index]);
    expect(GEMgr.config.accessToken).toBe(geTokenOf(edition));
  });

  it("an edition without a token hands the empty text", () => {
    installSdk([]);
    // beforeEach empties the token, so another text goes in first; otherwise a start that hands
    // over nothing would pass too.
    GEMgr.config.accessToken = "before";
    start("wx_tifen");
    expect(GEMgr.config.accessToken).toBe("");
  });
});

describe("the user-id SDK", () => {
  it("absent: no token and no user id", () => {
    start();
    expect(GEMgr.config.accessToken).toBe("");
    expect(GEMgr.config.clientId).toBe("");
  });

  it("in a browser: the token and initSdk, no user id asked", async () => {
    const sdk = installSdk([() => Promise.resolve("user-1")]);
    setSystemInfo({ isBrowser: true });
    start();
    // Two seconds outlast the 0.5 s retry delay, so a late request would be seen as well.
    await clock.advance(2);
    expect(GEMgr.config.accessToken).toBe(geTokenOf("wx_pardo"));
    expect(GEMgr.config.accessToken).not.toBe("");
    expect(sdk.initSdk).toHaveBeenCalledTimes(1);
    expect(sdk.getUserId).not.toHaveBeenCalled();
  });

  it("outside a browser: the id goes to the analytics client and openId", async () => {
    const init = vi.spyOn(GEMgr, "GEInit");
    const sdk = installSdk([() => Promise.resolve("player-42")]);
    start();
    await clock.flush();
    expect(sdk.getUserId).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith("player-42");
    // UserData is not among the singletons beforeEach drops, so an id from an earlier test can
    // still be there; a different id per test keeps it from passing as new.
    expect(UserData.getInstance().openId).toBe("player-42");
  });

  it("a one-character id is asked once more 0.5 s later, and a second failure ends it: two requests in all", async () => {
    const init = vi.spyOn(GEMgr, "GEInit");
    const sdk = installSdk([() => Promise.resolve("x")]);
    start();
    await clock.flush();
    expect(sdk.getUserId).toHaveBeenCalledTimes(1);
    expect(errors).toContainEqual(["HXSDK 获取用户ID失败,检查参数"]);
    // The retry falls between 0.45 s and 0.55 s after the first answer, and five more seconds
    // bring no third request. The single answer repeats, so the second request fails like the
    // first.
    await clock.advance(0.45);
    expect(sdk.getUserId).toHaveBeenCalledTimes(1);
    await clock.advance(0.1);
    expect(sdk.getUserId).toHaveBeenCalledTimes(2);
    await clock.advance(5);
    expect(sdk.getUserId).toHaveBeenCalledTimes(2);
    expect(init).not.toHaveBeenCalled();
  });

  it("the retry takes a good id", async () => {
    const sdk = installSdk([() => Promise.resolve(""), () => Promise.resolve("player-7")]);
    start();
    await clock.advance(1);
    expect(sdk.getUserId).toHaveBeenCalledTimes(2);
    expect(UserData.getInstance().openId).toBe("player-7");
  });

  it("an SDK whose initSdk throws still lets the start-up go on", async () => {
    const sdk = installSdk([() => Promise.resolve("player-9")]);
    // The user id is still requested and the tables still load, so this throw must not leave the
    // component's start-up code.
    sdk.initSdk.mockImplementation(() => {
      throw new Error("sdk broke");
    });
    start();
    await clock.flush();
    expect(UserData.getInstance().openId).toBe("player-9");
    expect(input.multiTouch).toBe(false);
    expect(ConfigMgr.getInstance().loadAll).toHaveBeenCalled();
  });

  it("a rejected request ends without a retry", async () => {
    // A rejection differs from an id that is too short: the short one is asked for again after 0.5
    // s, this one is not, and two seconds would reveal a retry.
    const sdk = installSdk([() => Promise.reject(new Error("offline"))]);
    start();
    await clock.advance(2);
    expect(sdk.getUserId).toHaveBeenCalledTimes(1);
  });
});
