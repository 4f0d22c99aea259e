// The start-up as the game runs it, on the real bundles: the loading scene, then the lobby.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  assetManager,
  Button,
  Director,
  director,
  input,
  Label,
  ProgressBar,
  type Scene,
  Sprite,
  SpriteFrame,
} from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { Utils } from "../kit/core/Utils";
import { ClickAudio } from "../shell/ClickAudio";
import { ConfigMgr } from "../shell/ConfigMgr";
import { Launch } from "../shell/Launch";
import { Loading } from "../shell/Loading";
import { ResKeeper } from "../shell/ResKeeper";
import { ResMgr } from "../shell/ResMgr";
import { SceneMgr } from "../shell/SceneMgr";
import { Tips } from "../shell/Tips";
import { UIMgr } from "../shell/UIMgr";
import { HEALTH_ADVICE, MAIN_BUNDLE, mainArt, REGISTRATION, START_TEXT, startGame } from ".";

let clock: TestClock;
let launches: string[];

beforeEach(() => {
  clock = installTestClock();
  // Drops the instance each manager class holds in its static `ins`, so the next getInstance
  // starts without the state of the test before.
  for (const cls of [Launch, SceneMgr, UIMgr, ConfigMgr, ResMgr])
    (cls as unknown as { ins?: unknown }).ins = undefined;
  input.reset();
  launches = [];
  // Keeps every launched scene's name in order, so a repeated or extra launch shows up in the
  // comparison below.
  director.on(Director.EVENT_AFTER_SCENE_LAUNCH, (scene: Scene) => void launches.push(scene.name));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  assetManager.reset();
});

/**
 * Gives a predicate instead of an answer because the clock asks it again as time advances; the
 * optional chaining covers the time before any scene runs.
 */
function sceneNamed(name: string): () => boolean {
  return () => director.getScene()?.name === name;
}

describe("the game's start-up", () => {
  it("shows the loading scene, fills the bar and opens the lobby with its keeper and click sounds", async () => {
    const errors = vi.spyOn(console, "error");
    const toast = vi.spyOn(Tips, "show");
    expect(await startGame()).toBe(true);
    expect(await clock.advanceUntil(sceneNamed("loading"), 2)).toBe(true);

    const loadingScene = director.getScene()!;
    const canvas = loadingScene.getChildByName("Canvas")!;
    const loading = canvas.getComponent(Loading)!;
    expect(loading).not.toBeNull();
    const hubNode = loadingScene.getChildByName("CommonUtils")!;
    expect(hubNode.getComponent(Utils)).not.toBeNull();
    // The scene is built with logos[0], so finding logos[2] on the sprite means the logo was
    // chosen again after building.
    const logoFrame = assetManager.getBundle(MAIN_BUNDLE)!.get(mainArt.logos[2], SpriteFrame);
    expect(logoFrame).not.toBeNull();
    expect(canvas.getChildByName("sp_logo")!.getComponent(Sprite)!.spriteFrame).toBe(logoFrame);
    const advice = canvas.getChildByName("txt_health")!.getComponent(Label)!;
    expect(advice.string).toBe(`${HEALTH_ADVICE}\n${REGISTRATION}`);
    const bar = canvas.getChildByName("progressBar")!.getComponent(ProgressBar)!;
    const percent = bar.node.getComponentInChildren(Label)!;

    // The percentage is sampled inside the predicate because it has to be watched while loading
    // runs. Reading it ahead of the scene test also takes the text at the very check that finds
    // the lobby.
    const seen = new Set<string>();
    const lobbyOpened = await clock.advanceUntil(() => {
      seen.add(percent.string);
      return sceneNamed("lobby")();
    }, 10);
    expect(lobbyOpened).toBe(true);
    expect(seen.has("100%")).toBe(true);
    expect(launches).toEqual(["loading", "lobby"]);

    const lobby = director.getScene()!;
    const lobbyCanvas = lobby.getChildByName("Canvas")!;
    // Exactly one: a missing keeper and a second one both fail here.
    expect(lobbyCanvas.getComponents(ResKeeper)).toHaveLength(1);
    const buttons = lobbyCanvas.getComponentsInChildren(Button);
    // Without this, a lobby with no buttons would pass the loop below unchecked.
    expect(buttons.length).toBeGreaterThan(0);
    for (const b of buttons) expect(b.node.getComponent(ClickAudio)).not.toBeNull();
    const start = lobbyCanvas.getChildByPath("lobby/btn_start")!;
    expect(start.getComponent(Button)).not.toBeNull();
    expect(start.getComponentInChildren(Label)!.string).toBe(START_TEXT);
    // The lobby picks its logo by edition and falls back to logos[0], so sharing the loading
    // scene's frame shows that both scenes settle on the same index.
    expect(lobbyCanvas.getChildByPath("lobby/logo")!.getComponent(Sprite)!.spriteFrame).toBe(logoFrame);

    // The kit's hub stays above every scene.
    expect(lobby.getChildByName("CommonUtils")).toBe(hubNode);
    expect(hubNode.getComponent(Utils)!.config.otherconfig.localConfig).not.toBeNull();
    expect(assetManager.getBundle("lobby")).not.toBeNull();
    expect(ConfigMgr.getInstance().dataMap.has("gametime")).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it("opens the lobby even when the bundle lobby cannot load", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const toast = vi.spyOn(Tips, "show").mockImplementation(() => {});
    const resMgr = ResMgr.getInstance();
    // Bound before the spy replaces the method: the mock still needs the original for the other
    // bundles, and calling resMgr.getBundle from inside it would call the mock again.
    const real = resMgr.getBundle.bind(resMgr);
    // Only "lobby" answers null, as a failed load would. The spy sits on the instance, so it must
    // be in place before startGame asks for that same instance.
    vi.spyOn(resMgr, "getBundle").mockImplementation((name) =>
      name === "lobby" ? Promise.resolve(null) : real(name),
    );
    await startGame();
    expect(await clock.advanceUntil(sceneNamed("lobby"), 10)).toBe(true);
    // The player is told of the failure, yet the lobby has opened all the same.
    expect(toast).toHaveBeenCalledWith("资源加载失败,请检查网络");
  });
});
