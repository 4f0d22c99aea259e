/*
 * Plays the red pocket panel on the hub's simulated clock, from its intro through the grab
 * countdown and the tapping race to the award and the close. `open` builds the hub, its config,
 * the prefabs, a stub ad manager and the close fields in that order, and shows the panel last. The
 * stub writes into `Ads`, so a test can count interstitials and answer a video at a moment of its
 * choosing. The tests share `f`, which `open` fills; `toRace` moves that fixture's clock and so
 * needs an opened panel. Waits end slightly before or after a deadline, which pins it from either
 * side.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, type Node, Sprite } from "../../engine";
import { touchNode } from "../../engine/testing";
import { geometryFaults } from "../../engine/testing/viewGeometry";
import { type KitHubFixture, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { RewardRedPocketPanel } from "./RewardRedPocketPanel";
import { kitRewardPrefabs } from "./rewardPrefabs";

/**
 * The running hub of the current test. It lives outside `open` so that `afterEach` can stop it
 * even when a test fails halfway.
 */
let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
});

/**
 * What the stub ad manager saw. `videoAnswer` holds the callback of the last video asked for, so
 * nothing answers until a test calls it; it stays null while no video was requested.
 */
interface Ads {
  interstitials: number;
  hidden: number[];
  videoAnswer: ((ok: boolean, msg: string) => void) | null;
}

/** `closes`: the close entries the level end sets on the hub before the panel opens. */
function open(
  server: Record<string, unknown> = {},
  closes: Record<string, unknown> = {},
): { pocket: RewardRedPocketPanel; ads: Ads } {
  f = startKitHub("douyin");
  const hub = f.hub;
  hub.ServerConfig = { ...server };
  Object.assign(hub.config.otherconfig, kitRewardPrefabs());
  const ads: Ads = { interstitials: 0, hidden: [], videoAnswer: null };
  // In place before the panel opens, because the opening already hides a banner and the
  // interstitial follows half a second later.
  hub.adManager = {
    ShowInterstitial: () => {
      ads.interstitials++;
    },
    HideBanner: (at: number) => ads.hidden.push(at),
    ShowBanner: () => {},
    ShowVideo: (cb: (ok: boolean, msg: string) => void) => {
      ads.videoAnswer = cb;
    },
    OnUpdate: () => {},
  } as never;
  Object.assign(hub, closes);
  const node = hub.showRedPocketPanel()!;
  return { pocket: node.getComponent(RewardRedPocketPanel)!, ads };
}

const grabNum = (p: RewardRedPocketPanel) => p.btn_Grab!.getChildByName("num")!.getComponent(Label)!.string;
const tap = (n: Node) => touchNode(n).end();
const titleText = (p: RewardRedPocketPanel) => p.title2!.children[0]!.getComponent(Label)!.string;

/** Runs the intro (1 s) and the countdown to stage 2, through the grab button. */
async function toRace(p: RewardRedPocketPanel): Promise<void> {
  // The extra 0.05 s carries the clock past the 1 s intro, so the grab button can take the tap.
  await f!.clock.advance(1.05);
  tap(p.btn_Grab!);
  // The go splash (0.8 s), then the race's pop (0.5 s).
  await f!.clock.advance(1.4);
}

describe("the red pocket", () => {
  it("without a tap stage 2 starts 5 s after the grab button shows; the label counts down, the hand goes at 4 s", async () => {
    const { pocket, ads } = open();
    // The banner is hidden once during the opening itself, before the clock has moved.
    expect(ads.hidden).toEqual([4]);
    await f!.clock.advance(1.05);
    expect(pocket.btn_Grab!.active).toBe(true);
    expect(grabNum(pocket)).toBe("( 5s )");
    const seen: string[] = [];
    for (let s = 1; s <= 4; s++) {
      await f!.clock.advance(1);
      seen.push(grabNum(pocket));
    }
    expect(seen).toEqual(["( 4s )", "( 3s )", "( 2s )", "( 1s )"]);
    expect(pocket.btn_Grab!.getChildByName("hand")!.active).toBe(false);
    expect(pocket.panel1!.active).toBe(true);
    // The fifth second ends the countdown and the first stage closes without a tap. The 0.85 s
    // that follow outlast the 0.8 s splash, after which the race is on.
    await f!.clock.advance(1);
    expect(pocket.panel1!.active).toBe(false);
    await f!.clock.advance(0.85);
    expect(pocket.panel2!.active).toBe(true);
    expect(pocket.btn_hit!.active).toBe(true);
  });

  it.each([
    ["on by default", {}, 1],
    ["off", { show_red_pocket_interstitial: 0 }, 0],
  ])("show_red_pocket_interstitial %s: interstitials 500 ms after opening", async (_n, server, count) => {
    const { ads } = open(server);
    // 0.45 s falls short of the 500 ms and 0.55 s lies past it, so the two checks enclose the
    // moment. With the switch at 0 the count stays 0, while the banner is hidden all the same.
    await f!.clock.advance(0.45);
    expect(ads.interstitials).toBe(0);
    await f!.clock.advance(0.1);
    expect(ads.interstitials).toBe(count);
    expect(ads.hidden).toEqual([4]);
  });

  // A tap adds 5 and the 0.1 s after it drains 0.3, a net 4.7 for each round. Before the ninth tap
  // the bar stands at 8 × 4.7 = 37.6, before the tenth at 9 × 4.7 = 42.3, and the tenth lifts it
  // to 47.3, where the offer stops the drain.
  it("at ten taps a second the offer comes with the tenth tap (42.3 before, 47.3 after), and only once", async () => {
    const { pocket } = open();
    await toRace(pocket);
    const before: number[] = [];
    for (let i = 1; i <= 10; i++) {
      before.push(Math.round(pocket.curProgress * 10) / 10);
      tap(pocket.btn_hit!);
      await f!.clock.advance(0.1);
    }
    expect(before[8]).toBe(37.6);
    expect(before[9]).toBe(42.3);
    expect(pocket.hitVideoState).toBe(1);
    expect(pocket.btn_hit_video!.active).toBe(true);
    expect(pocket.btn_hit!.active).toBe(false);
    // No drain while the offer stands.
    expect(pocket.curProgress).toBeCloseTo(47.3, 5);
    tap(pocket.btn_no_video!);
    expect(pocket.btn_hit!.active).toBe(true);
    // Declining starts the drain again: 47.3 less 3 for the second gives 44.3. The twelve taps
    // below come without clock time between them, so 44.3 + 60 would be 104.3 and the bar has to
    // stop at 100.
    await f!.clock.advance(1);
    expect(pocket.curProgress).toBeCloseTo(44.3, 5);
    // The offer is not made again: tapping alone fills the bar and opens the award.
    for (let i = 0; i < 12; i++) tap(pocket.btn_hit!);
    expect(pocket.btn_hit_video!.active).toBe(false);
    expect(pocket.curProgress).toBe(100);
    expect(pocket.panel3!.active).toBe(true);
  });

  it("the accept button stays away until the award stage; the bar's fill grows from its frame's left edge", async () => {
    const { pocket } = open();
    const award = pocket.btn_award!;
    const shown = () => award.activeInHierarchy;
    await f!.clock.advance(1.05);
    expect([pocket.btn_Grab!.activeInHierarchy, shown()]).toEqual([true, false]);
    // `toRace` waits out another 1.05 s before it taps, which still falls within the 5 s
    // countdown.
    await toRace(pocket);
    expect([pocket.btn_hit!.activeInHierarchy, shown()]).toEqual([true, false]);
    // Four taps with no time between them put the bar at 20, so the fill should be a fifth of the
    // frame's width.
    for (let i = 0; i < 4; i++) tap(pocket.btn_hit!);
    const bars = geometryFaults(f!.clock.scene).filter((fault) => fault.rule === "bar");
    expect(bars).toEqual([]);
    const frame = pocket.sp_proBar!.node.getBoundingBoxToWorld();
    const fill = pocket.sp_proBar!.barSprite!.node.getBoundingBoxToWorld();
    expect(fill.x).toBeCloseTo(frame.x, 5);
    expect(fill.width).toBeCloseTo(frame.width * (pocket.curProgress / 100), 5);
  });

  it("drains 3 a second and changes the title above 0.3, 0.6 and 0.8, never back", async () => {
    const { pocket } = open();
    await toRace(pocket);
    expect(titleText(pocket)).toBe("猛点拿金币");
    // The value the state has once the offer was made. Set by hand, it keeps the offer from
    // interrupting the levels below, and the bar still drains.
    pocket.hitVideoState = 1;
    const titles: string[] = [];
    for (const level of [31, 61, 81]) {
      pocket.curProgress = level + 0.5;
      await f!.clock.frame();
      titles.push(titleText(pocket));
    }
    expect(titles).toEqual(["加油666", "拼手速的时候到了", "冲刺时刻"]);
    // Falling back to 10 passes below all three thresholds, yet the last title has to stay.
    pocket.curProgress = 10;
    await f!.clock.advance(1);
    expect(pocket.curProgress).toBeCloseTo(7, 1);
    expect(titleText(pocket)).toBe("冲刺时刻");
  });

  it("the tap counter shows its digits and hides after 3 s idle, when the hand comes back", async () => {
    const { pocket } = open();
    await toRace(pocket);
    expect(pocket.guidehand2!.active).toBe(true);
    // Seven taps at once bring the bar to 35, short of the offer, which would take the tap button
    // away. The counter then reads 07, with the tens in child 1 and the units in child 2.
    for (let i = 0; i < 7; i++) tap(pocket.btn_hit!);
    const counter = pocket.clickNum!;
    expect(counter.active).toBe(true);
    expect(pocket.guidehand2!.active).toBe(false);
    // Each digit is a picture that reads it.
    const digit = (i: number) =>
      counter.children[i]!.getComponent(Sprite)!.spriteFrame!.texture?.svgText ?? "";
    expect(digit(2)).toContain('aria-label="7"');
    expect(digit(1)).toContain('aria-label="0"');
    await f!.clock.advance(2.9);
    expect(counter.active).toBe(true);
    await f!.clock.advance(0.2);
    expect(counter.active).toBe(false);
    expect(pocket.guidehand2!.active).toBe(true);
    tap(pocket.btn_hit!);
    expect(pocket.guidehand2!.active).toBe(false);
  });

  it("finishing by video leads to the award whatever the video says; accepting slides out and closes through the chain only", async () => {
    const chain = vi.fn();
    const caller = vi.fn();
    const granted = vi.fn();
    const { pocket, ads } = open({}, { rewardRedPocketPanelCloseFunc: chain, rewardCloseFunc: caller });
    const hub = f!.hub;
    hub.rewardCallFunc = granted;
    await toRace(pocket);
    // The next tap makes it 50, enough to bring up the video offer without playing the whole race.
    pocket.curProgress = 45;
    tap(pocket.btn_hit!);
    tap(pocket.btn_hit_video!);
    // The bar is full as soon as the video button is tapped, before the video has answered.
    expect(pocket.curProgress).toBe(100);
    ads.videoAnswer!(false, "观看完视频才能获得奖励!");
    expect(pocket.panel3!.active).toBe(true);
    await f!.clock.advance(2.05);
    // The coins' clip finishes, then the accept button pops in.
    await f!.clock.advance(0.9);
    expect(pocket.btn_award!.active).toBe(true);
    tap(pocket.btn_award!);
    await f!.clock.advance(0.6);
    expect(pocket.node.isValid).toBe(false);
    // The chain's close field runs once and is emptied. The caller's close and the reward callback
    // stay untouched, since both are left to the chain.
    expect(chain).toHaveBeenCalledTimes(1);
    expect(hub.rewardRedPocketPanelCloseFunc).toBeNull();
    expect(caller).not.toHaveBeenCalled();
    expect(granted).not.toHaveBeenCalled();
  });

  it("replaced by the next opening of the same level end, it still runs its close step", async () => {
    const caller = vi.fn();
    open({}, { rewardCloseFunc: caller });
    // Taken before the second opening, because the checks are about the replaced node.
    const first = f!.hub._rewardRedPocketPanel!;
    f!.hub.showRedPocketPanel();
    await f!.clock.frame();
    expect(first.isValid).toBe(false);
    expect(caller).toHaveBeenCalledTimes(1);
  });

  it("replaced by a later level end's opening, its close answers neither level end", async () => {
    const earlier = vi.fn();
    const later = vi.fn();
    open({}, { rewardCloseFunc: earlier });
    const first = f!.hub._rewardRedPocketPanel!;
    // A different close function on the hub is what tells the second level end from the first. The
    // old panel must not call it, or the later level end would be answered while its own panel is
    // still open.
    f!.hub.rewardCloseFunc = later;
    f!.hub.showRedPocketPanel();
    await f!.clock.frame();
    expect(first.isValid).toBe(false);
    expect([earlier.mock.calls.length, later.mock.calls.length]).toEqual([0, 0]);
    expect(f!.hub.rewardCloseFunc).toBe(later);
  });
});
