/*
 * Runs the prize wheel on a hub fixture with a hand-driven clock and checks its stored counts, its
 * spins, its big prize and its closing. start() builds the hub and fills storage, open() shows the
 * panel, and spinOnto() fixes the draw, taps a button and advances past the stop. Rewards collect
 * in `granted`, and a requested video waits in `videoAnswer` until a test answers it. The tests
 * share these variables, so start() must come before open(), and afterEach() stops the hub and
 * restores the mocks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, SpriteFrame, Texture } from "../../engine";
import { tapNode } from "../../engine/testing";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { dateText } from "../core/DateText";
import type { QK_Reward } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { type KitHubFixture, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { gearAngle, QK_Turntable, SPIN_SECONDS } from "./QK_Turntable";
import { kitRewardPrefabs } from "./rewardPrefabs";

let f: KitHubFixture | undefined;
let granted: number[];
let videoAnswer: ((ok: boolean, msg: string) => void) | null;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

function start(store: Record<string, string> = {}): void {
  f = startKitHub("douyin");
  const hub = f.hub;
  Object.assign(hub.config.otherconfig, kitRewardPrefabs());
  for (const [k, v] of Object.entries(store)) QK_LocalStorage.setItem(k, v);
  granted = [];
  videoAnswer = null;
  hub.adManager = {
    ShowVideo: (cb: (ok: boolean, msg: string) => void) => {
      // The callback is kept rather than called, so a test chooses when the video ends and whether
      // it was watched.
      videoAnswer = cb;
    },
    ShowBanner: () => {},
    HideBanner: () => {},
    OnUpdate: () => {},
  } as never;
  hub.rewardCallFunc = (r: QK_Reward) => granted.push(r.rewardValue);
}

/** Opens the wheel and waits for its pop-in, so that taps land on its buttons. */
async function open(): Promise<QK_Turntable> {
  const wheel = f!.hub.showrewardTurnTablePanel()!.getComponent(QK_Turntable)!;
  await f!.clock.advance(0.35);
  return wheel;
}

/** Spins by the button that shows and waits for the wheel to stop. */
async function spinOnto(wheel: QK_Turntable, gear: number): Promise<void> {
  // Aims at the middle of one of seven equal parts of 0 to 1: gear 2 gives 2.5 / 7, about 0.357.
  // The half keeps the value away from a boundary, where rounding could pick the neighbour.
  vi.spyOn(Math, "random").mockReturnValue((gear + 0.5) / 7);
  tapNode(wheel.normalBtn!.active ? wheel.normalBtn! : wheel.videoBtn!);
  if (videoAnswer) videoAnswer(true, "");
  await f!.clock.advance(SPIN_SECONDS + 0.1);
}

describe("the prize wheel's counts", () => {
  it("first opening ever: one spin, both keys written, the free-spin button", async () => {
    start();
    const wheel = await open();
    expect(wheel.turntableCount).toBe(1);
    expect(QK_LocalStorage.getItem("turntable_times", "")).toBe(dateText());
    expect(QK_LocalStorage.getItem("turntable_counts", "")).toBe("1");
    expect(wheel.normalBtn!.active).toBe(true);
    expect(wheel.videoBtn!.active).toBe(false);
    expect(wheel.normalCloseBtn!.active).toBe(false);
  });

  it("a second opening the same day after the free spin offers only the video spin", async () => {
    start();
    const first = await open();
    await spinOnto(first, 2);
    first.node.destroy();
    // Gives the destroyed wheel a frame to leave before the next one opens.
    await f!.clock.frame();
    const second = await open();
    expect(second.turntableCount).toBe(0);
    expect(second.normalBtn!.active).toBe(false);
    expect(second.videoBtn!.active).toBe(true);
    expect(second.normalCloseBtn!.active).toBe(true);
  });

  // Four plays fill the bar: 3 played leaves 1 and gives 3 / 4 = 0.75. With none played the bar
  // stands at 0.01, not 0.
  it.each([
    ["0", "4", 0.01],
    ["3", "1", 0.75],
  ])("a stored play count of %s shows %s and a bar of %s", async (stored, left, bar) => {
    start({ turntablePlayCount: stored });
    const wheel = await open();
    expect(wheel.turnCountLbl!.string).toBe(left);
    expect(wheel.countBar!.progress).toBeCloseTo(bar, 5);
  });
});

describe("spinning the prize wheel", () => {
  it.each([0, 3, 6])("a spin drawn onto gear %i stops there and grants its amount", async (gear) => {
    start();
    const wheel = await open();
    await spinOnto(wheel, gear);
    expect(wheel.targetID).toBe(gear);
    // Whole turns are removed and a negative remainder is lifted into 0 to 360, so -90 compares as
    // 270.
    expect(((wheel.wheelSp!.node.angle % 360) + 360) % 360).toBeCloseTo(gearAngle(gear), 5);
    expect(granted).toEqual([wheel.gearInfo[gear]]);
    expect(wheel.resultMsg!.getComponentInChildren(Label)!.string).toBe(`+${wheel.gearInfo[gear]}`);
    expect(wheel.turntablePlayCount).toBe(1);
    expect(QK_LocalStorage.getItem("turntable_counts", "")).toBe("0");
  });

  it("the wheel is still turning halfway, eased: more than half the way gone, not yet there", async () => {
    start();
    const wheel = await open();
    vi.spyOn(Math, "random").mockReturnValue(0);
    tapNode(wheel.normalBtn!);
    await f!.clock.advance(SPIN_SECONDS / 2);
    const angle = wheel.wheelSp!.node.angle;
    // Constant speed would give half the final angle here, so a larger one shows that the wheel
    // slows towards its end.
    expect(angle).toBeGreaterThan(wheel.finalAngle / 2);
    expect(angle).toBeLessThan(wheel.finalAngle);
    expect(granted).toEqual([]);
    // A tap on close during a spin must leave the wheel open.
    tapNode(wheel.closeBtn!);
    expect(wheel.node.isValid).toBe(true);
  });

  it("the fourth play grants the big prize 0.6 s after the spin's own, and stores 0", async () => {
    start({ turntablePlayCount: "3" });
    const wheel = await open();
    // The first seven values belong to the gears, so gear 1 pays 2; the eighth, 9000, is the big
    // prize.
    wheel.init(null, undefined, [1, 2, 3, 4, 5, 6, 7, 9000]);
    await spinOnto(wheel, 1);
    expect(granted).toEqual([2]);
    expect(wheel.luckBox!.node.active).toBe(true);
    expect(QK_LocalStorage.getItem("turntablePlayCount", "")).toBe("0");
    // spinOnto() ends 0.1 s after the stop. This wait reaches 0.5 s, short of the big prize's 0.6
    // s; the next 0.25 s reaches 0.75 s, past it.
    await f!.clock.advance(0.4);
    expect(granted).toEqual([2]);
    await f!.clock.advance(0.25);
    expect(granted).toEqual([2, 9000]);
    expect(wheel.turnCountLbl!.string).toBe("4");
    await f!.clock.advance(3.6);
    expect(wheel.luckBox!.node.active).toBe(false);
  });

  it("closing before the big prize is shown still grants it, once", async () => {
    start({ turntablePlayCount: "3" });
    const wheel = await open();
    await spinOnto(wheel, 0);
    wheel.onClose();
    // Runs well past the moment the big prize was due, so a second grant would show up in the
    // list.
    await f!.clock.advance(2);
    expect(wheel.node.isValid).toBe(false);
    expect(granted).toEqual([200, 4000]);
  });

  it("the video spin turns only after a video watched to the end", async () => {
    start();
    // Today's date text on the test clock.
    QK_LocalStorage.setItem("turntable_times", dateText());
    // With today's date stored, the count of 0 is kept, so the wheel offers the video button.
    QK_LocalStorage.setItem("turntable_counts", "0");
    const wheel = await open();
    tapNode(wheel.videoBtn!);
    tapNode(wheel.videoBtn!);
    videoAnswer!(false, "");
    expect(f!.toasts).toEqual(["视频加载失败！"]);
    expect(wheel.wheelState).toBe(0);
    // Forgets the refused request, so spinOnto() answers only one made by its own tap.
    videoAnswer = null;
    await spinOnto(wheel, 4);
    expect(granted).toEqual([800]);
  });

  it("closes through the chain's field first, else the caller's; each cleared once called", async () => {
    start();
    const chain = vi.fn();
    const caller = vi.fn();
    f!.hub.turnTablePanelCloseFunc = chain;
    f!.hub.rewardCloseFunc = caller;
    const wheel = await open();
    wheel.onClose();
    await f!.clock.advance(0.4);
    expect(chain).toHaveBeenCalledTimes(1);
    expect(caller).not.toHaveBeenCalled();
    expect(f!.hub.turnTablePanelCloseFunc).toBeNull();
  });
});

describe("the prize wheel's big-prize picture from the server", () => {
  it("the loaded texture is drawn as a frame over the whole of it", async () => {
    start();
    const wheel = await open();
    const texture = Texture.fromImage(null, 120, 80);
    // The mock calls back at once, so the frame is already set when init() returns and no clock
    // step is needed.
    const load = vi.spyOn(AAA_CompatibleTool, "LoadRes").mockImplementation((_url, cb) => cb(null, texture));
    expect(() => wheel.init(null, undefined, [], "https://cdn.example/prize.png")).not.toThrow();
    expect(load).toHaveBeenCalledWith("https://cdn.example/prize.png", expect.any(Function));
    const frame = wheel.greaSprite!.spriteFrame;
    expect(frame).toBeInstanceOf(SpriteFrame);
    expect(frame!.texture).toBe(texture);
  });
});
