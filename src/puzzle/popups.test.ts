/*
 * Opens the game's popups through the view manager on a rig, taps their buttons by node path, and
 * checks what comes out: ads asked for, events emitted, sounds, toasts, and which popups are left
 * open. A new rig is made before each test, and its logs and clock are the state the tests share.
 * Time moves by the rig's clock, so a test opens a popup, settles it, taps, then runs frames
 * before looking at the outcome. Video answers are given by hand through the logged callbacks,
 * which lets a test place an answer before, during or after a close.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { uninstallHost } from "../../sim/hosts";
import { Button, type Node, ParticleSystem, Skeleton, Sprite } from "../engine";
import { setSystemInfo } from "../engine/platform";
import { resetSystemInfo } from "../engine/platform/sys";
import { tapNode } from "../engine/testing";
import { gameEvent } from "../shell/InterfaceMgr";
import { UIDefine } from "../shell/UIDefine";
import { UIMgr } from "../shell/UIMgr";
import { UIParams } from "../shell/UIParams";
import { UserData } from "../shell/UserData";
import { makePopupRig, type PopupRig } from "./__fixtures__/popups";
import { serveVideosOnWechat } from "./__fixtures__/wechatVideos";
import { restartView } from "./restartView";

/**
 * Assigned in beforeEach, so it may be read only inside tests and the helpers they call, not while
 * the suites are being declared.
 */
let rig: PopupRig;
/**
 * Looks the manager up at each call instead of holding an instance from module load, when no rig
 * exists yet.
 */
const mgr = () => UIMgr.getInstance();

/**
 * Closes through the manager, not through a button, so no popup handler runs and no restart popup
 * follows. The frame afterwards lets the closing finish before the next popup opens.
 */
async function close(node: Node): Promise<void> {
  await mgr().hide(node);
  await rig.clock.frame();
}

beforeEach(async () => {
  rig = await makePopupRig();
});
afterEach(() => {
  // Undoes the `isBrowser` set by the share tests, which would otherwise carry over to later ones.
  resetSystemInfo();
});

describe("game-over ad pacing", () => {
  it("gameover_video 2 and gameover_inter 3 over six popups: none, video, inter, video, none, video then inter", async () => {
    rig.hub.ServerConfig = { gameover_video: 2, gameover_inter: 3 };
    // The two kinds alternate to show that they share one counter. With a counter for each kind,
    // both would count 1, 2, 3, and the six openings would give none, none, video, video, inter,
    // inter.
    const popups = [
      UIDefine.resultView,
      UIDefine.fuhuoView,
      UIDefine.resultView,
      UIDefine.fuhuoView,
      UIDefine.resultView,
      UIDefine.fuhuoView,
    ];
    const perPopup: string[][] = [];
    for (const config of popups) {
      // `rig.ads` keeps growing, so the part after the old length is what this opening added. It
      // is read before the close, which ties the ads to opening the popup.
      const before = rig.ads.length;
      const node = await rig.open(config);
      perPopup.push(rig.ads.slice(before));
      await close(node);
    }
    // The shared count runs from 1 to 6: 2 and 4 divide by 2, 3 divides by 3, and 6 divides by
    // both, where the video is asked for first.
    expect(perPopup).toEqual([[], ["video"], ["inter"], ["video"], [], ["video", "inter"]]);
    expect(rig.hub.OverAd).toBe(6);
    // A paced video grants nothing: it is asked for without a callback.
    expect(rig.videos).toEqual([undefined, undefined, undefined]);
  });

  // Zero is turned away as a divisor, and a text that does not read as a number becomes NaN, which
  // is not finite. The counter still reaches 4 because it goes up before the keys are read.
  it.each([0, "", "abc"])("gameover_video %j never asks for a video", async (value) => {
    rig.hub.ServerConfig = { gameover_video: value };
    for (let i = 0; i < 4; i++) await close(await rig.open(UIDefine.resultView));
    expect(rig.ads).toEqual([]);
    expect(rig.hub.OverAd).toBe(4);
  });

  // The text "2" is converted to 2, so of the counts 1 to 4 the second and fourth bring an
  // interstitial.
  it("a numeric text counts as its number", async () => {
    rig.hub.ServerConfig = { gameover_inter: "2" };
    for (let i = 0; i < 4; i++) await close(await rig.open(UIDefine.fuhuoView));
    expect(rig.ads).toEqual(["inter", "inter"]);
  });

  it("out of lives, close, no: OverAd has gone up twice; the time-out popups never change it", async () => {
    const fuhuo = await rig.open(UIDefine.fuhuoView);
    // Lets the drop-in end before the tap: the manager refuses a close while `runingAnim` is set,
    // and the popup would stay.
    await rig.settle();
    await rig.tap(fuhuo, "bg/btn_close");
    await rig.clock.frames(2);
    const restart = rig.view(UIDefine.restartView)!;
    // The parameter records which popup led here, so that "no" can go back to it.
    expect(restart.getComponent(restartView)!.data).toBe("fuhuo");
    expect(rig.view(UIDefine.fuhuoView)).toBeNull();
    await rig.settle();
    await rig.tap(restart, "bg/btn_no");
    await rig.clock.frames(2);
    expect(rig.view(UIDefine.fuhuoView)).not.toBeNull();
    // One count for the first opening, one for the reopening after "no". The restart popup in
    // between adds none.
    expect(rig.hub.OverAd).toBe(2);

    // Clears the reopened popup away, so the time-out half starts without it; the count must then
    // stay at 2.
    await close(rig.view(UIDefine.fuhuoView)!);
    const addtime = await rig.open(UIDefine.addtimeView);
    await rig.settle();
    await rig.tap(addtime, "bg/btn_close");
    await rig.clock.frames(2);
    // The value is spelled with three d's and is compared exactly as it stands.
    expect(rig.view(UIDefine.restartView)!.getComponent(restartView)!.data).toBe("adddtime");
    await rig.settle();
    await rig.tap(rig.view(UIDefine.restartView)!, "bg/btn_no");
    await rig.clock.frames(2);
    expect(rig.view(UIDefine.addtimeView)).not.toBeNull();
    expect(rig.hub.OverAd).toBe(2);
  });
});

/** The texts a popup shows: the caption of every picture in it, in tree order. */
function captionsOf(node: Node): string[] {
  // Goes depth first, a node before its children, so the texts come in the order the layout added
  // the pictures. A node without a sprite or without SVG text adds nothing, and one picture may
  // add several.
  const out: string[] = [];
  const walk = (n: Node) => {
    const svg = n.getComponent(Sprite)?.spriteFrame?.texture?.svgText ?? "";
    for (const m of svg.matchAll(/<path aria-label="([^"]*)"/g)) out.push(m[1]!);
    for (const c of n.children) walk(c);
  };
  walk(node);
  return out;
}

describe("what the end popups say", () => {
  it.each([
    ["out of lives", UIDefine.fuhuoView, ["生命用完了", "观看视频复活并获得1条生命", "复 活", "关闭"]],
    ["time out", UIDefine.addtimeView, ["时间到了", "观看视频增加120秒", "时间", "继续", "关闭"]],
    ["restart", UIDefine.restartView, ["挑战失败", "是否重新开始本关", "重新开始", "不"]],
  ])("the %s popup shows its own title, message and buttons", async (_name, config, texts) => {
    // The whole list is compared, so an extra, missing or reordered caption fails too. The clock
    // icon of the time-out popup carries its own caption, hence the "时间" between message and
    // button.
    expect(captionsOf(await rig.open(config))).toEqual(texts);
  });
});

// Both popups trade a video for a grant in the same way, so one suite runs for each row; a row
// differs in the button's path and the event that stands for the grant.
describe.each([
  { name: "out of lives", config: UIDefine.fuhuoView, btn: "bg/btn_fuhuo", grant: gameEvent.gameAdFuhuo },
  { name: "time out", config: UIDefine.addtimeView, btn: "bg/btn_addtime", grant: gameEvent.gameAdAddtime },
])("$name popup", ({ config, btn, grant }) => {
  it("drops in with the popup sound", async () => {
    const node = await rig.open(config);
    expect(rig.sounds).toEqual(["audio/失败复活弹窗"]);
    const bg = node.getChildByName("bg")!;
    await rig.settle();
    // The moves cancel out: 2000 up, 2100 down, 100 up gives 0, the place where the panel was laid
    // out.
    expect([bg.x, bg.y, bg.opacity]).toEqual([0, 0, 255]);
  });

  it("a watched video grants once and closes the popup", async () => {
    const node = await rig.open(config);
    await rig.settle();
    await rig.tap(node, btn);
    expect(rig.videos).toHaveLength(1);
    // The tap alone grants nothing; the event has to wait for the callback, which the next line
    // answers with success.
    expect(rig.count(grant)).toBe(0);
    rig.videos[0]!(true, "");
    await rig.clock.frame();
    expect(rig.count(grant)).toBe(1);
    expect(rig.view(config)).toBeNull();
  });

  it("an abandoned video grants nothing and leaves the popup open to try again", async () => {
    const node = await rig.open(config);
    await rig.settle();
    // Read after the opening, which may itself have counted, so the later comparison shows only
    // what the failed video did.
    const overAd = rig.hub.OverAd;
    await rig.tap(node, btn);
    rig.videos[0]!(false, "观看完视频才能获得奖励!");
    await rig.clock.frame();
    expect(rig.count(grant)).toBe(0);
    expect(rig.view(config)).toBe(node);
    expect(rig.hub.OverAd).toBe(overAd);
    // A second request proves that the button was switched on again and the pending mark cleared
    // after the failure.
    await rig.tap(node, btn);
    expect(rig.videos).toHaveLength(2);
  });

  it("takes no second press while its video is pending: one request, one grant", async () => {
    const node = await rig.open(config);
    await rig.settle();
    await rig.tap(node, btn);
    await rig.tap(node, btn);
    expect(rig.videos).toHaveLength(1);
    // The button is switched off for as long as the request is open, and the pending mark would
    // stop a repeated request even without that.
    expect(node.getChildByPath(btn)!.getComponent(Button)!.interactable).toBe(false);
    rig.videos[0]!(true, "");
    await rig.clock.frame();
    expect(rig.count(grant)).toBe(1);
  });

  // The popup's root covers the whole screen, so the tap lands on the popup and does not reach the
  // dim mask behind it.
  it("a tap beside the panel does not close it", async () => {
    await rig.open(config);
    await rig.settle();
    await rig.tapBeside();
    expect(rig.view(config)).not.toBeNull();
  });

  // Closing stays possible while a video is pending. Two frames pass before the answer, so it
  // meets a popup whose close has already run its course.
  it("an answer that comes after the popup has closed grants nothing", async () => {
    const node = await rig.open(config);
    await rig.settle();
    await rig.tap(node, btn);
    await rig.tap(node, "bg/btn_close");
    await rig.clock.frames(2);
    rig.videos[0]!(true, "");
    await rig.clock.frame();
    expect(rig.count(grant)).toBe(0);
  });
});

describe("restart popup", () => {
  it("restart emits gameRestart and closes", async () => {
    const node = await rig.open(UIDefine.restartView, "fuhuo");
    await rig.settle();
    await rig.tap(node, "bg/btn_restart");
    await rig.clock.frame();
    expect(rig.count(gameEvent.gameRestart)).toBe(1);
    expect(rig.view(UIDefine.restartView)).toBeNull();
  });

  // The time-out popup is the fallback when nothing says where the restart popup came from.
  it("without a parameter, no goes back to the time-out popup", async () => {
    const node = await rig.open(UIDefine.restartView);
    await rig.settle();
    await rig.tap(node, "bg/btn_no");
    await rig.clock.frames(2);
    expect(rig.view(UIDefine.addtimeView)).not.toBeNull();
    expect(rig.view(UIDefine.restartView)).toBeNull();
  });
});

describe("level-cleared popup", () => {
  // The level is raised by opening the popup, so progress does not depend on the player pressing
  // next.
  it("level 30 cleared: the saved level is 31 as the popup opens, before next is pressed", async () => {
    UserData.getInstance().level = 30;
    await rig.open(UIDefine.resultView);
    expect(UserData.getInstance().level).toBe(31);
    expect(rig.count(gameEvent.gameNext)).toBe(0);
  });

  // Times from the opening: opacity is full at 0.15 + 0.2 = 0.35 s, the panel lands at 0.3 + 0.3 =
  // 0.6 s, and the effects start at 0.7 s. The checks at 0.55, 0.65 and 0.75 s fall on either side
  // of these moments.
  it("drops its panel in, then 0.1 s after landing plays the sound, shows the particles and plays win then winidle", async () => {
    const node = await rig.open(UIDefine.resultView);
    const bg = node.getChildByName("bg")!;
    const sp = node.getChildByPath("bg/sp_result")!;
    const lizi = ["bg/lizi", "bg/lizi2"].map((p) => node.getChildByPath(p)!);
    expect(bg.y).toBeGreaterThan(1900);
    expect(bg.opacity).toBe(0);
    await rig.clock.advance(0.55);
    expect(bg.opacity).toBe(255);
    expect(lizi.some((n) => n.active) || sp.active).toBe(false);
    await rig.clock.advance(0.1);
    expect([bg.x, bg.y]).toEqual([0, 0]);
    expect(rig.sounds).toEqual([]);
    await rig.clock.advance(0.1);
    expect(rig.sounds).toEqual(["audio/通关音效"]);
    expect(lizi.map((n) => n.active && n.getComponent(ParticleSystem)!.emitting)).toEqual([true, true]);
    const skeleton = sp.getComponent(Skeleton)!;
    expect(sp.active).toBe(true);
    expect(skeleton.animation).toBe("win");
    // Now at 1.85 s, "win" has played out and the looping "winidle" has taken over on track 0.
    await rig.clock.advance(1.1);
    expect(skeleton.getCurrent(0)).toMatchObject({ animationName: "winidle", loop: true });
  });

  it("next emits gameNext and closes", async () => {
    const node = await rig.open(UIDefine.resultView);
    await rig.settle();
    await rig.tap(node, "bg/btn_nextlevel");
    await rig.clock.frame();
    expect(rig.count(gameEvent.gameNext)).toBe(1);
    expect(rig.view(UIDefine.resultView)).toBeNull();
  });

  it.each([
    [true, ["h5环境不支持分享功能"]],
    [false, []],
  ])("share in a browser %s: toasts %j and the popup stays", async (isBrowser, toasts) => {
    // Set before the popup opens; the popup stays in both cases, since sharing is not a way of
    // closing it.
    setSystemInfo({ isBrowser });
    const node = await rig.open(UIDefine.resultView);
    await rig.settle();
    await rig.tap(node, "bg/btn_share");
    expect(rig.toasts).toEqual(toasts);
    expect(rig.view(UIDefine.resultView)).toBe(node);
  });
});

describe("a revive video whose host never starts it", () => {
  afterEach(() => uninstallHost());

  it("ends the request with failure after 10 s: the revive button takes taps again and its next video revives", async () => {
    const host = serveVideosOnWechat(rig.hub);
    // With "hold" the host leaves the show request unanswered, so only the time limit can end it.
    host.wx.script.adShow = "hold";
    const node = await rig.open(UIDefine.fuhuoView);
    await rig.settle();
    const button = node.getChildByPath("bg/btn_fuhuo")!.getComponent(Button)!;
    await rig.tap(node, "bg/btn_fuhuo");
    expect(button.interactable).toBe(false);
    await rig.clock.advance(9.9);
    expect(button.interactable).toBe(false);
    // 9.9 + 0.2 makes 10.1 s, just past the limit, while the check before it stood just short of
    // it.
    await rig.clock.advance(0.2);
    expect([button.interactable, rig.count(gameEvent.gameAdFuhuo)]).toEqual([true, 0]);

    host.wx.script.adShow = "resolve";
    await rig.tap(node, "bg/btn_fuhuo");
    await rig.clock.frame();
    // `isEnded: true` reports a video watched to its end, which is what earns the revive.
    host.video().fireClose({ isEnded: true });
    await rig.clock.frame();
    expect(rig.count(gameEvent.gameAdFuhuo)).toBe(1);
    expect(rig.view(UIDefine.fuhuoView)).toBeNull();
  });
});

describe("a popup that is closing", () => {
  // The second tap comes in the same moment as the first, before the close has ended.
  it.each([
    {
      name: "out of lives: close, then revive",
      config: UIDefine.fuhuoView,
      taps: ["bg/btn_close", "bg/btn_fuhuo"],
      events: [],
      views: ["restartView"],
    },
    {
      name: "time out: close, then add time",
      config: UIDefine.addtimeView,
      taps: ["bg/btn_close", "bg/btn_addtime"],
      events: [],
      views: ["restartView"],
    },
    {
      name: "restart: restart, then no",
      config: UIDefine.restartView,
      taps: ["bg/btn_restart", "bg/btn_no"],
      events: [gameEvent.gameRestart],
      views: [],
    },
    {
      name: "level cleared: next twice",
      config: UIDefine.resultView,
      taps: ["bg/btn_nextlevel", "bg/btn_nextlevel"],
      events: [gameEvent.gameNext],
      views: [],
    },
    {
      name: "settings: restart, then close",
      config: UIDefine.setView,
      taps: ["bg/btn_restart", "bg/btn_close"],
      events: [gameEvent.gameRestart],
      views: [],
    },
  ])("takes no more taps: $name", async ({ config, taps, events, views }) => {
    const node = await rig.open(config);
    await rig.settle();
    const [first, second] = taps.map((path) => node.getChildByPath(path)!);
    // Nothing is awaited between the two taps, so no frame passes and the second one meets a popup
    // that is still closing.
    tapNode(first!);
    // The buttons are switched off inside the first tap's own handler, before the view has gone;
    // this is what stops the second tap.
    expect(node.getComponentsInChildren(Button).filter((b) => b.interactable)).toEqual([]);
    tapNode(second!);
    await rig.clock.frames(2);
    expect(rig.videos).toEqual([]);
    expect(rig.events.map(([name]) => name)).toEqual(events);
    const all = [UIDefine.resultView, UIDefine.fuhuoView, UIDefine.addtimeView, UIDefine.restartView];
    // The names follow the fixed order of `all`, not the order of opening. A second tap that got
    // through would show up here as another popup, or above as an extra event or video.
    expect(all.map((c) => rig.view(c)?.name).filter(Boolean)).toEqual(views);
  });

  it("a close the view manager refuses leaves the popup's buttons taking taps", async () => {
    const node = await rig.open(UIDefine.restartView, "fuhuo");
    await rig.settle();
    // As while a show animation runs.
    node.getComponent(UIParams)!.runingAnim = true;
    await rig.tap(node, "bg/btn_restart");
    await rig.clock.frames(2);
    expect(rig.view(UIDefine.restartView)).toBe(node);
    // The close switches the buttons off first and restores them once it finds that the manager
    // did not take the node for deletion; without that the popup would stay open but dead.
    expect(node.getComponentsInChildren(Button).every((b) => b.interactable)).toBe(true);
  });

  it("a revive watched just as the popup closes grants nothing", async () => {
    const node = await rig.open(UIDefine.fuhuoView);
    await rig.settle();
    await rig.tap(node, "bg/btn_fuhuo");
    tapNode(node.getChildByPath("bg/btn_close")!);
    // The answer comes before any frame has run after the close, so the popup may still exist. The
    // mark set when closing began is what withholds the grant, and the restart popup opens as the
    // player chose.
    rig.videos[0]!(true, "");
    await rig.clock.frames(2);
    expect(rig.count(gameEvent.gameAdFuhuo)).toBe(0);
    expect(rig.view(UIDefine.restartView)).not.toBeNull();
  });
});
