/*
 * Checks the hub's two button helpers, the delayed skip button and the pulsing button with its
 * hand, and then the reward box panel that uses them. `start` builds a hub with the given server
 * config, and `buttonAt` supplies plain nodes of known size for the helpers to act on. `openBox`
 * prepares the store, the ad stub and the reward fields before it attaches the panel, because the
 * panel reads them while loading. Grants, closes and the pending video callback land in shared
 * variables that `openBox` resets, and the clock is moved by hand past each animation.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { instantiate, Node, Prefab } from "../../engine";
import { tapNode } from "../../engine/testing";
import { BannerLocation, QK_Constant, type QK_Reward } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { setKitSettings } from "../core/settings";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { buildHand } from "./prefabs";
import { RewardBoxPanel } from "./RewardBoxPanel";
import { buildRewardBoxPanel } from "./retentionPrefabs";

let f: KitHubFixture | undefined;

// Restoring the mocks also gives `Math.random` back, which some tests pin to a fixed draw.
afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

function start(host: SimHostName = "browser", server: Record<string, unknown> = {}): KitHubFixture {
  f = startKitHub(host);
  f.hub.ServerConfig = { ...server };
  // The hand that `showScaleAction` puts beside a button is built from this prefab.
  f.hub.config.otherconfig.handPrefab = new Prefab({ build: buildHand });
  return f;
}

/**
 * The width of 200 matters: half of it enters the hand's expected x.
 */
function buttonAt(parent: Node, name: string, x: number, y: number): Node {
  const b = new Node(name);
  b.setContentSize(200, 80);
  b.setPosition(x, y);
  parent.addChild(b);
  return b;
}

describe("showSkipBtn", () => {
  // The columns are the host, whether it is the native app build, the server keys, the special
  // flag and the expected delay in seconds. In the last row both 0 and the empty string count as
  // unset, so the app build's 3 s apply.
  it.each<[string, SimHostName, boolean, Record<string, unknown>, boolean, number]>([
    ["a phone without the key: at once", "douyin", false, {}, false, 0],
    ["the Android app: after 3 s", "douyin", true, {}, false, 3],
    ["skip_btn_show_delay 1.5", "douyin", false, { skip_btn_show_delay: "1.5" }, false, 1.5],
    [
      "special 2 on a special button, wherever it runs",
      "douyin",
      true,
      { special_skip_btn_show_delay: 2 },
      true,
      2,
    ],
    [
      "special 2 does not reach a plain button",
      "douyin",
      false,
      { special_skip_btn_show_delay: 2 },
      false,
      0,
    ],
    [
      "an empty or 0 key keeps the default",
      "douyin",
      true,
      { skip_btn_show_delay: 0, special_skip_btn_show_delay: "" },
      true,
      3,
    ],
  ])("%s", async (_name, host, appBuild, server, special, delay) => {
    start(host, server);
    if (appBuild) setKitSettings({ nativeAppBuild: true });
    const button = buttonAt(f!.hub.layerMid!, "close", 0, 0);
    f!.hub.showSkipBtn(button, special);
    // Without a delay the button must be active at once, before the clock moves.
    if (delay === 0) {
      expect(button.active).toBe(true);
      return;
    }
    expect(button.active).toBe(false);
    expect(button.opacity).toBe(0);
    // Encloses the delay: for 1.5 s the button is still off at 1.45 s and on at 1.55 s. The 0.3 s
    // after that let it fade in to full opacity.
    await f!.clock.advance(delay - 0.05);
    expect(button.active).toBe(false);
    await f!.clock.advance(0.1);
    expect(button.active).toBe(true);
    await f!.clock.advance(0.3);
    expect(button.opacity).toBe(255);
  });

  it("the result page's own delay, and the timer outliving a destroyed button", async () => {
    // The two keys differ so that the check at 1.5 s can tell them apart: the general 1 s would
    // already have shown the button, the result page's 2 s has not.
    start("douyin", { skip_btn_show_delay: 1, over_page_skip_btn_show_delay: 2 });
    const button = buttonAt(f!.hub.layerMid!, "close", 0, 0);
    f!.hub.showSkipBtn(button, false, BannerLocation.Over);
    await f!.clock.advance(1.5);
    expect(button.active).toBe(false);
    await f!.clock.advance(0.6);
    expect(button.active).toBe(true);
    const gone = buttonAt(f!.hub.layerMid!, "gone", 0, 0);
    f!.hub.showSkipBtn(gone);
    // Destroyed while its 1 s timer is pending; the timer then fires within the 1.2 s and must
    // cope with a dead node.
    gone.destroy();
    await f!.clock.advance(1.2);
    expect(gone.isValid).toBe(false);
  });
});

describe("showScaleAction", () => {
  const hands = (parent: Node) => parent.children.filter((c) => c.name === "hand");

  it("called twice leaves one hand, at (x + w/2, y − 135) of the pulsed button", async () => {
    start("douyin", { btn_show_scale: 1 });
    const parent = f!.hub.layerMid!;
    const a = buttonAt(parent, "a", 100, -200);
    f!.hub.showScaleAction(a, null, false, true);
    f!.hub.showScaleAction(a, null, false, true);
    // Where the hand is placed, before its own tap animation moves it.
    expect(hands(parent)).toHaveLength(1);
    // The button is at (100, -200) and 200 wide, so the hand belongs at x = 100 + 100 and y = -200
    // - 135.
    expect([hands(parent)[0]!.x, hands(parent)[0]!.y]).toEqual([200, -335]);
    await f!.clock.frame();
    expect(hands(parent)).toHaveLength(1);
    // Samples the scale on each of 45 frames, because the peak of 1.3 passes between two rests at
    // 1.
    let peak = 0;
    for (let i = 0; i < 45; i++) {
      await f!.clock.frame();
      peak = Math.max(peak, a.scale);
    }
    expect(peak).toBeCloseTo(1.3, 1);
    expect(a.scale).toBe(1);
  });

  // The draw is the fixed result of `Math.random`: with the swap key on, 0.9 trades the places and
  // 0.1 leaves them. On the result page the general keys have no effect, so neither swap nor hand
  // appears even at 0.9.
  it.each<[string, Record<string, unknown>, number, BannerLocation, boolean, boolean]>([
    [
      "swap on, pulse off: the buttons trade places, no hand",
      { change_btn_position: 1 },
      0.9,
      BannerLocation.None,
      true,
      false,
    ],
    [
      "swap on, a draw of 1: they stay",
      { change_btn_position: 1, btn_show_scale: 1 },
      0.1,
      BannerLocation.None,
      false,
      true,
    ],
    [
      "the result page without its own switches: neither",
      { change_btn_position: 1, btn_show_scale: 1 },
      0.9,
      BannerLocation.Over,
      false,
      false,
    ],
  ])("%s", async (_name, server, draw, location, swapped, hand) => {
    start("douyin", server);
    vi.spyOn(Math, "random").mockReturnValue(draw);
    const parent = f!.hub.layerMid!;
    const a = buttonAt(parent, "a", 0, -300);
    const b = buttonAt(parent, "b", 0, -100);
    f!.hub.showScaleAction(a, b, true, true, location);
    expect(a.y).toBe(swapped ? -100 : -300);
    expect(hands(parent).length > 0).toBe(hand);
    // The refusals are logged one by one, for the swap and for the pulse, so both lines are
    // expected.
    if (location === BannerLocation.Over) {
      expect(kitLog()).toEqual(
        expect.arrayContaining(["ad|结算页面按钮配置不切换位置！", "ad|结算页面按钮配置不缩放按钮！"]),
      );
    }
  });

  it("after a swap the hand goes to the button that now stands higher", async () => {
    start("douyin", { change_btn_position: 1, btn_show_scale: 1 });
    vi.spyOn(Math, "random").mockReturnValue(0.9);
    const parent = f!.hub.layerMid!;
    const a = buttonAt(parent, "a", 0, 100);
    const b = buttonAt(parent, "b", 0, -100);
    // Called with the two buttons alone, so the default flags must allow both the swap and the
    // pulse.
    f!.hub.showScaleAction(a, b);
    // a moved down to -100, b up to 100: b is pulsed and the hand stands under it.
    expect(hands(parent)[0]!.y).toBe(100 - 135);
  });
});

describe("RewardBoxPanel", () => {
  let granted: number[];
  let closes: string[];
  let videoAnswer: ((ok: boolean) => void) | null;

  /** `chainClose`: the chain's close field, set as the chain sets it, before the panel is made. */
  function openBox(
    server: Record<string, unknown>,
    claimed?: number,
    chainClose?: () => void,
  ): RewardBoxPanel {
    start("douyin", server);
    // Stored before the panel is made, since `onLoad` reads the count into the panel once and
    // later checks use that copy.
    if (claimed !== undefined) QK_LocalStorage.setItem(QK_Constant.ST_GET_BOX_REWARD_COUNT, String(claimed));
    granted = [];
    closes = [];
    videoAnswer = null;
    const hub = f!.hub;
    // `onLoad` already shows or hides a banner, so the stub has to stand before the node is
    // attached. `ShowVideo` only keeps the callback, which leaves the video pending until the test
    // answers.
    hub.adManager = {
      ShowVideo: (cb: (ok: boolean) => void) => {
        videoAnswer = cb;
      },
      ShowBanner: () => {},
      HideBanner: () => {},
      OnUpdate: () => {},
    } as never;
    hub.rewardValue = 100;
    hub.rewardCallFunc = (r: QK_Reward) => granted.push(r.rewardValue);
    hub.rewardCloseFunc = () => closes.push("caller");
    if (chainClose) hub.rewardBoxPanelCloseFunc = chainClose;
    const node = instantiate(new Prefab({ build: buildRewardBoxPanel }))!;
    hub.layerMid!.addChild(node);
    return node.getComponent(RewardBoxPanel)!;
  }

  // The rule is claimed >= key. With 0 even an empty store satisfies it, 3 >= 3 asks for a video
  // and 2 >= 3 does not. Without the key the count of 7 plays no part.
  it.each<[string, Record<string, unknown>, number | undefined, boolean]>([
    ["no reward_box_change_count: the tripled claim is free", {}, 7, false],
    ["present with 0: it always needs a video", { reward_box_change_count: 0 }, undefined, true],
    ["3 with 3 boxes claimed: a video", { reward_box_change_count: "3" }, 3, true],
    ["3 with 2 boxes claimed: free", { reward_box_change_count: 3 }, 2, false],
  ])("%s", async (_name, server, claimed, video) => {
    const box = openBox(server, claimed);
    expect(box.goldLabel!.string).toBe("×100");
    // The panel pops for 0.3 s and picks between the two triple buttons only when that ends, so
    // checking earlier would see them undecided.
    await f!.clock.advance(0.35);
    expect(box.tripleVideoBtn!.active).toBe(video);
    expect(box.tripleBtn!.active).toBe(!video);
  });

  it("a free claim grants the multiple, counts the box in the store and closes once through the caller", async () => {
    const box = openBox({}, 4);
    await f!.clock.advance(0.35);
    tapNode(box.doubleBtn!);
    // The first tap has already claimed and begun to close, which marks the panel busy, so this
    // one is dropped: 200 is granted and not 300 as well. The count goes from 4 to 5, one box and
    // not two.
    tapNode(box.tripleBtn!);
    await f!.clock.advance(0.35);
    expect(granted).toEqual([200]);
    expect(QK_LocalStorage.getItem(QK_Constant.ST_GET_BOX_REWARD_COUNT, "")).toBe("5");
    expect(box.node.isValid).toBe(false);
    expect(closes).toEqual(["caller"]);
    expect(f!.hub.rewardCloseFunc).toBeNull();
  });

  it("the video claim grants three times only for a video watched to the end", async () => {
    const box = openBox({ reward_box_change_count: 0 });
    await f!.clock.advance(0.35);
    tapNode(box.tripleVideoBtn!);
    // An unfinished video clears the busy mark without a claim, so the panel stays open and the
    // same button can ask for another video. Watching that one to the end grants 3 × 100.
    videoAnswer!(false);
    await f!.clock.advance(0.35);
    expect(granted).toEqual([]);
    expect(box.node.isValid).toBe(true);
    tapNode(box.tripleVideoBtn!);
    videoAnswer!(true);
    await f!.clock.advance(0.35);
    expect(granted).toEqual([300]);
    expect(box.node.isValid).toBe(false);
  });

  it("the caller's close callback is cleared once called: a later panel's close does not call it again", async () => {
    const first = openBox({});
    const hub = f!.hub;
    await f!.clock.advance(0.35);
    tapNode(first.closeBtn!);
    await f!.clock.advance(0.35);
    // Made on the same hub without setting the close callback again. Had the first close left it
    // there, `closes` would hold two entries.
    const second = instantiate(new Prefab({ build: buildRewardBoxPanel }))!;
    hub.layerMid!.addChild(second);
    await f!.clock.advance(0.35);
    tapNode(second.getComponent(RewardBoxPanel)!.closeBtn!);
    await f!.clock.advance(0.35);
    expect(second.isValid).toBe(false);
    expect(closes).toEqual(["caller"]);
  });

  it("a chain's own close field goes first and is cleared; the caller's stays for the chain's end", async () => {
    const chain = vi.fn();
    const box = openBox({}, undefined, chain);
    await f!.clock.advance(0.35);
    tapNode(box.closeBtn!);
    await f!.clock.advance(0.35);
    expect(chain).toHaveBeenCalledTimes(1);
    expect(f!.hub.rewardBoxPanelCloseFunc).toBeNull();
    // With a chain field set, the caller's close must wait, and closing by the button claims
    // nothing, so `granted` stays empty too.
    expect(closes).toEqual([]);
    expect(granted).toEqual([]);
  });
});
