/*
 * Taps buttons built under the test clock's scene and compares which sounds start with the state
 * of each button. The setup loads both shared clips before every test, and each test then attaches
 * the component through addClickAudio, taps, and reads the names of the playing effects from the
 * audio engine. The clock has to be installed before a button is made, because its scene is the
 * default parent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioClip, assetManager, audioEngine, Button, EventHandler, Node } from "../engine";
import { MemoryStorage, resetStorage, setStorageBackend } from "../engine/platform";
import { installTestClock, type TestClock, tapNode } from "../engine/testing";
import { AudioMgr } from "./AudioMgr";
import { ClickAudio } from "./ClickAudio";
import { ResMgr } from "./ResMgr";

let clock: TestClock;

beforeEach(async () => {
  clock = installTestClock();
  setStorageBackend(new MemoryStorage());
  assetManager.reset();
  // The two click sounds read from disk once, so a tap finds them cached.
  for (const path of ["audio/click_common", "audio/click_error"]) {
    await ResMgr.getInstance().loadRes(path, AudioClip, null, "module-common");
  }
  audioEngine.reset();
  // The manager is shared by all tests here, so entries left in its map would carry over into the
  // next one.
  AudioMgr.getInstance().idMap.clear();
});
afterEach(() => {
  resetStorage();
});

function button(name: string, parent: Node = clock.scene): Button {
  const node = new Node(name);
  node.setContentSize(100, 60);
  node.setPosition(200, 300);
  const b = node.addComponent(Button);
  parent.addChild(node);
  return b;
}

/** Taps the node and waits for the sound's load; the names of the effects playing. */
async function tapAndListen(node: Node): Promise<string[]> {
  tapNode(node);
  // touchEndHandle starts play without waiting for it, so the effect need not be playing when
  // tapNode returns. The frames let that work finish before the list is read.
  await clock.frames(2);
  return audioEngine.getPlaying().map((p) => p.clip.name);
}

describe("ClickAudio", () => {
  it.each([
    ["a click listener, interactable", ["click_common"], true, "listener"],
    ["a click listener, disabled", ["click_error"], false, "listener"],
    ["an editor handler, disabled", ["click_error"], false, "handler"],
    ["no handler at all", [], true, "none"],
  ])("a button with %s plays %j on release", async (_, sounds, interactable, kind) => {
    const b = button("btn");
    b.interactable = interactable;
    // The listener can be empty: touchEndHandle only asks whether one is registered or clickEvents
    // has an entry.
    if (kind === "listener") b.node.on(Button.EventType.CLICK, () => {});
    if (kind === "handler") b.clickEvents.push(EventHandler.create(b.node, "Lobby", "onStart"));
    ClickAudio.addClickAudio(clock.scene);
    expect(await tapAndListen(b.node)).toEqual(sounds);
  });

  it("adds one component to every button below a node, never a second", () => {
    const root = new Node("canvas");
    clock.scene.addChild(root);
    const a = button("a", root);
    // Nested inside the other button, so the search must continue below a button it has already
    // found.
    const b = button("b", a.node);
    ClickAudio.addClickAudio(root);
    ClickAudio.addClickAudio(root);
    expect(a.node.getComponents(ClickAudio)).toHaveLength(1);
    expect(b.node.getComponents(ClickAudio)).toHaveLength(1);
    expect(root.getComponent(ClickAudio)).toBeNull();
  });

  it("plays its own clip when set, and nothing while its audio is off", async () => {
    const b = button("btn");
    b.node.on(Button.EventType.CLICK, () => {});
    ClickAudio.addClickAudio(b.node);
    const click = b.node.getComponent(ClickAudio)!;
    const own = new AudioClip();
    own.name = "own";
    own.duration = 1;
    click.successClip = own;
    expect(await tapAndListen(b.node)).toEqual(["own"]);
    // Without this stop the first clip could still be listed as playing after the second tap, and
    // the empty list expected below would fail.
    audioEngine.stopAll();
    click.audio = false;
    expect(await tapAndListen(b.node)).toEqual([]);
  });
});
