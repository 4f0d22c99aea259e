/*
 * Drives the real Lobby component through scene loads on a test clock, with a small probe prefab
 * in place of the level screen. Each test starts from a reset asset manager, a cleared UIMgr
 * instance and an empty toast list. Entering the lobby loads the scene and runs frames until the
 * probe turns up or the time is spent. The failure tests replace a load call before entering, then
 * move the clock past RETRY_SECONDS to see whether another try follows.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, type Bundle, Button, Component, definePrefab, director, Node, Scene } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { AudioPlay } from "../shell/AudioPlay";
import { ClickAudio } from "../shell/ClickAudio";
import { bundleName } from "../shell/InterfaceMgr";
import { Tips } from "../shell/Tips";
import { UIMgr } from "../shell/UIMgr";
import { LOAD_FAILED_TEXT, Lobby, RETRY_SECONDS } from "./Lobby";

/** Stands for the level screen: the lobby only places its layout. */
class LevelScreenProbe extends Component {}
definePrefab(bundleName.game, "prefab/gameView", () => {
  const node = new Node("gameView");
  node.addComponent(LevelScreenProbe);
  const button = new Node("btn_set");
  button.addComponent(Button);
  node.addChild(button);
  return node;
});

let clock: TestClock;
let toasts: string[];

/**
 * AudioPlay goes on before Lobby, whose onLoad looks it up on the same node just once. The
 * btn_start child means the level screen has to come after something to count as the last child.
 */
function buildLobby(scene: Node): void {
  const canvas = new Node("Canvas");
  scene.addChild(canvas);
  const lobby = new Node("lobby");
  lobby.addComponent(AudioPlay);
  lobby.addComponent(Lobby);
  lobby.addChild(new Node("btn_start"));
  canvas.addChild(lobby);
}

/**
 * Both look up the current scene on every call, because each scene load replaces the components
 * found before.
 */
const lobby = () => director.getScene()!.getComponentInChildren(Lobby)!;
const levelScreens = () => director.getScene()!.getComponentsInChildren(LevelScreenProbe);

/** Enters the lobby scene and runs frames until a level screen is placed (or `seconds` ran out). */
async function enterLobby(seconds = 2): Promise<boolean> {
  director.loadScene("lobby");
  return clock.advanceUntil(() => levelScreens().length > 0, seconds);
}

/** Makes loads of the bundle game fail (`times` times, or always); other bundles load as usual. */
function failGameBundle(times = Number.POSITIVE_INFINITY): void {
  // Bound before the spy is installed; calling assetManager.loadBundle from inside the mock would
  // call the mock again.
  const real = assetManager.loadBundle.bind(assetManager) as (...args: unknown[]) => void;
  let left = times;
  vi.spyOn(assetManager, "loadBundle").mockImplementation(((...args: unknown[]) => {
    const cb = args.at(-1) as (e: Error | null) => void;
    // Only loads of the bundle game use up `left`: with times = 1 the first sees 1 > 0 and fails,
    // the second sees 0 > 0 and goes to the real loader. Infinity stays Infinity when decremented,
    // so the default never stops failing.
    if (args[0] === bundleName.game && left-- > 0) cb(new Error("offline"));
    else real(...args);
  }) as typeof assetManager.loadBundle);
}

function loadedGameBundle(): Promise<Bundle> {
  return new Promise((resolve, reject) =>
    assetManager.loadBundle(bundleName.game, (e, b) => (e || !b ? reject(e) : resolve(b))),
  );
}

beforeEach(() => {
  clock = installTestClock();
  assetManager.reset();
  // A view kept from an earlier test would make Lobby's hasLevelScreen answer true, and nothing
  // would be placed.
  (UIMgr as unknown as { ins?: UIMgr }).ins = undefined;
  director.registerScene("lobby", buildLobby);
  toasts = [];
  vi.spyOn(Tips, "show").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("placing the level screen", () => {
  it("places it as the last child of the lobby's node, its buttons with click sounds, and takes the clip player", async () => {
    expect(await enterLobby()).toBe(true);
    const node = lobby().node;
    const screen = node.children.at(-1)!;
    expect(screen.getComponent(LevelScreenProbe)).not.toBeNull();
    expect(screen.getChildByName("btn_set")!.getComponent(ClickAudio)).not.toBeNull();
    expect(lobby().audioPlay).toBe(node.getComponent(AudioPlay));
  });

  it("entering the lobby twice places exactly one level screen", async () => {
    await enterLobby();
    await enterLobby();
    // Waits past the retry delay, so that a retry left over from either entry would show up as a
    // second screen.
    await clock.advance(RETRY_SECONDS + 1);
    expect(levelScreens()).toHaveLength(1);
  });

  it("uses the bundle game at once when it is already loaded", async () => {
    await loadedGameBundle();
    // Spied on after the preload, so the recorded calls are the lobby's own.
    const load = vi.spyOn(assetManager, "loadBundle");
    expect(await enterLobby()).toBe(true);
    expect(load.mock.calls.filter(([name]) => name === bundleName.game)).toEqual([]);
  });

  it("the start button opens no second level screen while one runs", async () => {
    await enterLobby();
    const show = vi.spyOn(UIMgr.getInstance(), "show");
    lobby().OnClickStart();
    expect(show).not.toHaveBeenCalled();
  });
});

describe("a failed load", () => {
  it("of the bundle: logged, the player is told, and the lobby tries again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    failGameBundle(1);
    // One second is shorter than the 3 second retry delay, so this sees the state after the first
    // failure and before the next try.
    expect(await enterLobby(1)).toBe(false);
    expect(error).toHaveBeenCalledWith("[Lobby] loadBundle(game) 失败:", expect.any(Error));
    expect(toasts).toEqual([LOAD_FAILED_TEXT]);
    expect(await clock.advanceUntil(() => levelScreens().length > 0, RETRY_SECONDS + 1)).toBe(true);
    expect(levelScreens()).toHaveLength(1);
  });

  it("of the layout: logged, the player is told, and the lobby tries again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const bundle = await loadedGameBundle();
    // The bundle is loaded beforehand so that the lobby's getBundle finds this spied object. The
    // mock serves one call, and the retry reaches the real load.
    vi.spyOn(bundle, "load").mockImplementationOnce(((_p: string, _t: unknown, cb: (e: Error) => void) =>
      cb(new Error("broken"))) as typeof bundle.load);
    expect(await enterLobby(1)).toBe(false);
    expect(error).toHaveBeenCalledWith("[Lobby] 加载lobby预制体失败:", expect.any(Error));
    expect(toasts).toEqual([LOAD_FAILED_TEXT]);
    expect(await clock.advanceUntil(() => levelScreens().length > 0, RETRY_SECONDS + 1)).toBe(true);
  });

  it("no retry outlives the lobby scene", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    failGameBundle();
    await enterLobby(1);
    director.runSceneImmediate(new Scene("elsewhere"));
    // Nine seconds leave room for three more tries, and each would fail and add a toast, so a
    // single toast shows that none ran.
    await clock.advance(RETRY_SECONDS * 3);
    expect(toasts).toEqual([LOAD_FAILED_TEXT]);
  });
});
