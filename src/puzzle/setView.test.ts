/*
 * Drives the settings popup through a rig: tests open it, tap its controls by node path, and read
 * back the events, the ad requests, the saved settings and the audio state. The rig is made anew
 * before each test, but the mutes live in singletons that outlast it, so they are reset around
 * each test. The drag-speed cases also build a board, to show that the saved value changes how far
 * a finger pans it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { audioEngine, type Node, Slider } from "../engine";
import { touchAt } from "../engine/testing";
import { AudioMgr } from "../shell/AudioMgr";
import { gameEvent } from "../shell/InterfaceMgr";
import { UIDefine } from "../shell/UIDefine";
import { UserAudioData } from "../shell/UserAudioData";
import { UserData } from "../shell/UserData";
import { level, makeBoard } from "./__fixtures__/board";
import { makePopupRig, type PopupRig } from "./__fixtures__/popups";

let rig: PopupRig;

/** Which of the switch's two children shows. */
const shown = (node: Node, path: string) =>
  ["open", "close"].filter((c) => node.getChildByPath(`${path}/${c}`)!.active);

/** Touches the drag-speed bar at `progress` of its length. */
function slideTo(node: Node, progress: number): void {
  const bar = node.getChildByPath("bg/slider_dragspeed")!;
  // The offset counts from the bar's anchor, taken to be its middle: progress 0 gives minus half
  // the width, the left end, and 1 gives plus half.
  const at = bar.convertToWorldSpaceAR({ x: (progress - 0.5) * bar.width, y: 0 });
  touchAt(at.x, at.y).end();
}

beforeEach(async () => {
  rig = await makePopupRig();
  const saved = UserAudioData.getInstance();
  saved.musicMute = false;
  saved.effectMute = false;
});
afterEach(() => {
  // The switch test leaves both mutes on, and the singleton would carry them into the next test.
  AudioMgr.getInstance().musicMute = false;
  AudioMgr.getInstance().effectMute = false;
});

describe("opening", () => {
  it("asks for one interstitial and shows the saved settings", async () => {
    // Set before opening, because the popup reads the settings once, in `start()`.
    Object.assign(UserData.getInstance(), { dragSpeed: 0.25, shake: false });
    AudioMgr.getInstance().effectMute = true;
    const node = await rig.open(UIDefine.setView);
    expect(rig.ads).toEqual(["inter"]);
    expect(node.getChildByPath("bg/slider_dragspeed")!.getComponent(Slider)!.progress).toBe(0.25);
    // A quarter of the full fill width: 174 × 0.25 = 43.5.
    expect(node.getChildByPath("bg/slider_dragspeed/slider_show")!.width).toBe(174 * 0.25);
    expect([shown(node, "bg/yinyue"), shown(node, "bg/yinxiao"), shown(node, "bg/zhengdon")]).toEqual([
      ["open"],
      ["close"],
      ["close"],
    ]);
  });

  it("asks again at every opening", async () => {
    await rig.tap(await rig.open(UIDefine.setView), "bg/btn_close");
    await rig.clock.frames(2);
    await rig.open(UIDefine.setView);
    // The request is made in `start()`, so a second entry means the second opening ran it again.
    expect(rig.ads).toEqual(["inter", "inter"]);
  });
});

describe("closing", () => {
  it("close emits closeSet (the level's clock runs again) and closes", async () => {
    const node = await rig.open(UIDefine.setView);
    await rig.settle();
    await rig.tap(node, "bg/btn_close");
    await rig.clock.frame();
    expect(rig.events.map(([name]) => name)).toEqual([gameEvent.closeSet]);
    expect(rig.view(UIDefine.setView)).toBeNull();
    expect(rig.ads).toEqual(["inter"]);
  });

  it("restart emits gameRestart without closeSet and closes", async () => {
    const node = await rig.open(UIDefine.setView);
    await rig.settle();
    await rig.tap(node, "bg/btn_restart");
    await rig.clock.frame();
    // The whole list is compared, so a `closeSet` beside the restart would fail here; it would
    // start the clock before the first move.
    expect(rig.events.map(([name]) => name)).toEqual([gameEvent.gameRestart]);
    expect(rig.view(UIDefine.setView)).toBeNull();
  });

  it("a tap beside the panel does not close it, so closeSet is never skipped", async () => {
    await rig.open(UIDefine.setView);
    await rig.settle();
    await rig.tapBeside();
    expect(rig.view(UIDefine.setView)).not.toBeNull();
  });
});

describe("switches", () => {
  it("music and effects flip the saved mute and the engine's volume; vibration flips shake", async () => {
    const node = await rig.open(UIDefine.setView);
    await rig.settle();
    await rig.tap(node, "bg/yinyue");
    await rig.tap(node, "bg/yinxiao");
    await rig.tap(node, "bg/zhengdon");
    expect([UserAudioData.getInstance().musicMute, UserAudioData.getInstance().effectMute]).toEqual([
      true,
      true,
    ]);
    // Zero volumes show that the switches reach the engine and not just the saved flags.
    expect([audioEngine.getMusicVolume(), audioEngine.getEffectsVolume()]).toEqual([0, 0]);
    expect(UserData.getInstance().shake).toBe(false);
    expect([shown(node, "bg/yinyue"), shown(node, "bg/yinxiao"), shown(node, "bg/zhengdon")]).toEqual([
      ["close"],
      ["close"],
      ["close"],
    ]);
    await rig.tap(node, "bg/zhengdon");
    expect(UserData.getInstance().shake).toBe(true);
    expect(shown(node, "bg/zhengdon")).toEqual(["open"]);
  });
});

describe("drag speed", () => {
  const three = () =>
    level(6, 4, [
      [
        [4, 2],
        [3, 2],
      ],
    ]);

  // Slider position and expected pan factor: even at 0 the board still follows a quarter of the
  // finger's movement.
  it.each([
    [0, 0.25],
    [1, 1],
  ])(
    "the slider at %f saves it, and the board then pans at %f of the finger's movement",
    async (at, factor) => {
      const node = await rig.open(UIDefine.setView);
      await rig.settle();
      slideTo(node, at);
      expect(UserData.getInstance().dragSpeed).toBe(at);
      expect(node.getChildByPath("bg/slider_dragspeed/slider_show")!.width).toBe(174 * at);

      // Made after the slide, so the board works with the speed just saved. The finger's 100 units
      // then move it by 25 or by 100.
      const board = await makeBoard(three());
      const finger = touchAt(200, 150);
      finger.moveBy(100, 0);
      finger.end();
      expect(board.board.node.x).toBeCloseTo(100 * factor, 6);
    },
  );
});
