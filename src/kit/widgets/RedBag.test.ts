/*
 * Drives the red-bag state, panels and widgets through a fixture hub: tests set progress, balance
 * and server keys, tap nodes, then read labels, toasts, log lines and the state back. `start`
 * builds the hub and publishes a new `QkRedBagInfo` on it, which the components look up through
 * the hub rather than receive as an argument. The fixture sits in the shared `f`, so `openPanel`
 * and the clock work only after `start` has run. Time moves only where a test awaits the fixture
 * clock, so schedules and tweens need an explicit frame or advance before their result is
 * asserted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, type Node } from "../../engine";
import { tapNode } from "../../engine/testing";
import { BannerLocation } from "../core/QK_Constant";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { QkRedBagInfo } from "./QkRedBagInfo";
import { balanceText, drawAmount, OpenRedBagPanel, round3 } from "./RedBagViews";
import { redBagPrefabs } from "./rewardPrefabs";

let f: KitHubFixture | undefined;

// The pure arithmetic tests start no hub, so `f` may be undefined here. Restoring the mocks
// matters because `Math.random` is spied on globally and would otherwise stay fixed for later
// tests.
afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

/**
 * Holds the callback of the latest `ShowVideo` request, null until there is one. A test calls it
 * to decide whether the video was watched or failed.
 */
interface VideoScript {
  answer: ((ok: boolean, msg: string) => void) | null;
}

/** A hub with the red-bag state and the red-bag prefabs filled; `show_red_bag` on unless told. */
function start(server: Record<string, unknown> = { show_red_bag: 1 }): {
  hub: KitHubFixture["hub"];
  state: QkRedBagInfo;
  video: VideoScript;
} {
  f = startKitHub("douyin");
  const hub = f.hub;
  // Copied, so that a test changing a key on the hub's record does not alter the object it passed
  // in.
  hub.ServerConfig = { ...server };
  Object.assign(hub.config.otherconfig, redBagPrefabs());
  const state = new QkRedBagInfo();
  // One amount row of type 1, so a progress bag opens without a video. The open panel reads its
  // row once in `onLoad`, so a test that wants another row must replace this before opening the
  // panel.
  state.progressInfos = [{ level: 0, min_money: 0.001, max_money: 0.005, type: 1 }];
  hub.qkRedBagInfo = state;
  const video: VideoScript = { answer: null };
  hub.adManager = {
    ShowVideo: (cb: (ok: boolean, msg: string) => void) => {
      video.answer = cb;
    },
    // The open panel's `onLoad` may call `HideBanner` on whatever manager is set, so the stub
    // needs the method even though no test checks banners.
    HideBanner: () => {},
    ShowBanner: () => {},
    OnUpdate: () => {},
  } as never;
  return { hub, state, video };
}

/**
 * A closed panel is only deactivated, so this can still return it. Callers that care whether it is
 * showing must also look at `node.active`.
 */
const openPanel = (): OpenRedBagPanel | null =>
  f!.hub._openRedBagPanel?.isValid ? f!.hub._openRedBagPanel.getComponent(OpenRedBagPanel) : null;

function child(root: Node, path: string): Node {
  const n = root.getChildByPath(path);
  if (!n) throw new Error(`no ${path}`);
  return n;
}

const text = (root: Node, path: string) => child(root, path).getComponent(Label)!.string;

describe("the received-red-bag popup", () => {
  it("shows on requests 3, 6, 9 of a fresh run, and on the next request after a progress change", () => {
    const { hub, state } = start();
    const shown: number[] = [];
    const request = (i: number) => {
      // A popup counts as shown when the hub holds a different node than before. Nothing closes it
      // between requests, so checking for presence would count request 4 as well.
      const before = hub._rewardRedBagPanel;
      hub.showRewardRedBagPanel();
      if (hub._rewardRedBagPanel !== before) shown.push(i);
    };
    for (let i = 1; i <= 9; i++) request(i);
    expect(shown).toEqual([3, 6, 9]);
    expect(kitLog()).toContain("ad|获得红包弹窗未达到服务器配置的间隔限制！");
    state.progress = 2;
    // Emptied in place because `request` pushes into this same array.
    shown.length = 0;
    for (let i = 1; i <= 4; i++) request(i);
    expect(shown).toEqual([1, 4]);
  });

  it("its claim opens a progress bag and hides the popup", async () => {
    const { hub, state } = start();
    state.progress = 5;
    // Two requests already counted make the next one the third, which is the one that shows.
    hub._rewardRedBagPanelShowCount = 2;
    hub.showRewardRedBagPanel();
    const popup = hub._rewardRedBagPanel!;
    await f!.clock.frame();
    tapNode(child(popup, "Panel/btnOpen"));
    expect(popup.active).toBe(false);
    expect(openPanel()!._show_type).toBe(2);
  });

  it("from 1 of 5 the claim opens the day's free bag once and then nothing: the bar never runs below 0", async () => {
    const { hub, state } = start();
    // With 1 of 5 the bar is not full, so the claim falls to the day's free bag, type 1. Opening
    // it stores today's date, and later claims reach the toast branch with 5 - 1 = 4 levels
    // missing.
    state.progress = 1;
    const claim = async () => {
      hub._rewardRedBagPanelShowCount = 2;
      hub.showRewardRedBagPanel();
      await f!.clock.frame();
      tapNode(child(hub._rewardRedBagPanel!, "Panel/btnOpen"));
      const panel = openPanel();
      // After the first round the hidden panel is still valid, so without the `active` check the
      // later claims would tap its old button.
      if (panel?.node.active) tapNode(child(panel.node, "Panel/onOpenPanel/btnOpen"));
      return panel?._show_type ?? null;
    };
    expect(await claim()).toBe(1);
    const balance = state.balance;
    expect(balance).toBeGreaterThan(0);
    openPanel()!.hide();
    await claim();
    await claim();
    // Spending a free bag leaves the bar alone; taking 5 from a progress of 1 would have given -4.
    expect(state.progress).toBe(1);
    expect(state.balance).toBe(balance);
    expect(f!.toasts).toContain("再挑战4关即可领取现金红包");
  });
});

describe("showOpenRedBagPanel", () => {
  it("at Home with a full bar and no free bag opens a progress bag whatever was asked", () => {
    const { hub, state } = start();
    state.lastOpenFreeRedBagTime = "today";
    // The getter itself is replaced, so the result does not depend on the stored date or on the
    // day the test runs.
    vi.spyOn(state, "isFreeRedBag", "get").mockReturnValue(false);
    state.progress = 5;
    hub.showOpenRedBagPanel({ showType: 1, location: BannerLocation.Home });
    expect(openPanel()!._show_type).toBe(2);
  });

  it.each<[string, Record<string, unknown>, boolean, () => void]>([
    ["at Home with 3 of 5 and no free bag", { show_red_bag: 1 }, true, () => {}],
    ["with show_red_bag off", {}, false, () => {}],
    [
      "with the slot empty",
      { show_red_bag: 1 },
      false,
      () => {
        f!.hub.config.otherconfig.openRedBagPanel = null;
      },
    ],
  ])("%s: nothing shows and the close callback runs once", (_name, server, home, prepare) => {
    const { hub, state } = start(server);
    vi.spyOn(state, "isFreeRedBag", "get").mockReturnValue(false);
    state.progress = 3;
    // Must follow `start`, because the empty-slot case writes into the hub that `start` has just
    // created and filled.
    prepare();
    const close = vi.fn();
    hub.showOpenRedBagPanel({ closeCallFunc: close, location: home ? BannerLocation.Home : undefined });
    expect(openPanel()).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
    // A panel's `hide` runs whatever callback the hub still holds, so one left here would fire
    // again when some later panel closes.
    expect(hub.rewardCloseFunc).toBeNull();
    // A later panel's close does not reach the caller again.
    hub.showOpenRedBagPanel();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("addRedBagCount with show_red_bag off still counts the bag and runs the callback at once", () => {
    const { hub, state } = start({});
    const close = vi.fn();
    hub.addRedBagCount(close);
    expect(state.freeRedBagCount).toBe(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(kitLog()).toContain("ad|获得一个现金红包");
  });
});

describe("opening a red bag", () => {
  // The middle row is 0.001 + 0.5 * 0.004 = 0.003. The last gives 0.0049996, which rounds to
  // 0.005: the draw stays below the maximum, but the rounded amount can equal it.
  it.each([
    [0, 0.001],
    [0.5, 0.003],
    [0.9999, 0.005],
  ])("a draw of %s in [0.001, 0.005) gives %s", (draw, amount) => {
    vi.spyOn(Math, "random").mockReturnValue(draw);
    expect(drawAmount({ min_money: 0.001, max_money: 0.005 })).toBe(amount);
  });

  it("sums are kept to three decimals", () => {
    expect(round3(0.1 + 0.2)).toBe(0.3);
    // A half may be stored slightly below its decimal value; the epsilon added before scaling
    // makes it round up all the same.
    expect(round3(1.0005)).toBe(1.001);
  });

  it("a progress bag at 5 of 5: the amount into balance and total, progress 0, the level kept", async () => {
    const { hub, state } = start();
    state.balance = 0.1;
    state.totalMoney = 2;
    state.progress = 5;
    hub.currentLevel = 12;
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    hub.showOpenRedBagPanel({ showType: 2 });
    const panel = openPanel()!;
    await f!.clock.frame();
    // With a bag to open and no delay key set, the close button stays inactive until the open
    // button is tapped.
    expect(panel.node.getChildByPath("Panel/btnClose")!.active).toBe(false);
    tapNode(child(panel.node, "Panel/onOpenPanel/btnOpen"));
    // The second tap falls on a bag already being opened and is ignored, so 0.003 is added once:
    // 0.1 becomes 0.103 and 2 becomes 2.003.
    tapNode(child(panel.node, "Panel/onOpenPanel/btnOpen"));
    expect(state.balance).toBe(0.103);
    expect(state.totalMoney).toBe(2.003);
    expect(state.progress).toBe(0);
    // The level is stored as text, and only when the spent bag came from the full bar and the
    // level is higher than the stored one.
    expect(state.lastOpenLevel).toBe("12");
    expect(text(panel.node, "Panel/rewardPanel/moneyLbl")).toBe("¥0.003元");
    expect(text(panel.node, "Panel/rewardPanel/totalMoneyLabel")).toBe("累计获得现金2.003元");
    // The opening face shrinks for 0.3 s and only then does the reward face grow for 0.3 s, so 0.7
    // s covers both.
    await f!.clock.advance(0.7);
    expect(child(panel.node, "Panel/rewardPanel").scale).toBe(1);
    expect(child(panel.node, "Panel/onOpenPanel").active).toBe(false);
  });

  it("with nothing to open the open button does nothing and the close button fades in", async () => {
    const { hub, state } = start({ show_red_bag: 1, red_bag_close_btn_show_delay: 1 });
    vi.spyOn(state, "isFreeRedBag", "get").mockReturnValue(false);
    state.progress = 2;
    hub.showOpenRedBagPanel({ showType: 2 });
    const panel = openPanel()!;
    const close = child(panel.node, "Panel/btnClose");
    await f!.clock.frame();
    expect(close.opacity).toBe(0);
    tapNode(child(panel.node, "Panel/onOpenPanel/btnOpen"));
    expect(state.balance).toBe(0);
    // One second of configured delay plus the 0.3 s fade ends at 1.3 s.
    await f!.clock.advance(1.4);
    expect(close.opacity).toBe(255);
    expect(kitLog()).toContain("ad|拆红包关闭按钮延迟显示 1秒显示！");
  });

  it("a bag opened by video: a failed video leaves it closed with a toast; a watched one opens it", async () => {
    const { hub, state, video } = start();
    // Type 2 together with show type 2 makes the panel ask for a video. Equal bounds fix the
    // amount at 1, so `Math.random` needs no mock.
    state.progressInfos = [{ level: 0, min_money: 1, max_money: 1, type: 2 }];
    state.progress = 5;
    hub.showOpenRedBagPanel({ showType: 2 });
    const panel = openPanel()!;
    await f!.clock.frame();
    expect(child(panel.node, "Panel/onOpenPanel/btnOpen/btn_openVideo").active).toBe(true);
    const open = child(panel.node, "Panel/onOpenPanel/btnOpen");
    tapNode(open);
    // A failed answer frees the open button again, which is why the second tap below can request
    // another video.
    video.answer!(false, "");
    expect(state.balance).toBe(0);
    expect(f!.toasts).toEqual(["视频加载失败！"]);
    await f!.clock.advance(0.4);
    expect(child(panel.node, "Panel/btnClose").opacity).toBe(255);
    tapNode(open);
    video.answer!(true, "");
    // The watched answer only schedules the draw, so the balance changes on the next frame and not
    // inside the callback.
    expect(state.balance).toBe(0);
    await f!.clock.frame();
    expect(state.balance).toBe(1);
  });

  it("closing deactivates the panel and calls the caller once; the next opening replaces it", async () => {
    const { hub, state } = start();
    state.progress = 5;
    const close = vi.fn();
    hub.showOpenRedBagPanel({ showType: 2, closeCallFunc: close });
    const first = hub._openRedBagPanel!;
    await f!.clock.frame();
    tapNode(child(first, "Panel/onOpenPanel/btnOpen"));
    await f!.clock.advance(0.7);
    // The close button is activated by the open tap, so the bag has to be opened before this tap.
    tapNode(child(first, "Panel/btnClose"));
    expect(first.active).toBe(false);
    expect(first.isValid).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    hub.showOpenRedBagPanel();
    await f!.clock.frame();
    expect(first.isValid).toBe(false);
  });

  it("a granted bag is spent once opened", async () => {
    const { hub, state } = start();
    // With the free bag ruled out and the bar not full, the granted bag is the only one left to
    // spend, and `nothingToOpen` turns true once its count is back at 0.
    vi.spyOn(state, "isFreeRedBag", "get").mockReturnValue(false);
    hub.addRedBagCount();
    const panel = openPanel()!;
    await f!.clock.frame();
    tapNode(child(panel.node, "Panel/onOpenPanel/btnOpen"));
    expect(state.freeRedBagCount).toBe(0);
    expect(state.balance).toBeGreaterThan(0);
    expect(panel.nothingToOpen).toBe(true);
  });
});

describe("the progress and balance widgets", () => {
  it("the bar waits for ServerInit, draws 3/5 and a tap toasts the levels still missing", async () => {
    const { hub, state } = start();
    state.progress = 3;
    const widget = hub.showRedBagProgressWidget({ location: "lobby" })!;
    const bar = child(widget, "RedBagProgressNode");
    await f!.clock.frame();
    expect(bar.active).toBe(false);
    hub.emitServerInitEvent();
    await f!.clock.frame();
    expect(bar.active).toBe(true);
    expect(text(bar, "progressLbl")).toBe("3/5");
    expect(text(bar, "Mask/tripNode/tripLbl")).toBe("通过5关即可领取红包");
    tapNode(bar);
    expect(f!.toasts).toEqual(["再挑战2关即可领取现金红包"]);
    // No frame is awaited: the bar redraws while the progress event is being delivered.
    state.progress = 5;
    expect(text(bar, "progressLbl")).toBe("5/5");
    expect(child(bar, "Mask/Icon/pro_full").active).toBe(true);
    tapNode(bar);
    expect(openPanel()!._show_type).toBe(2);
  });

  // Only a balance of 0 gets fixed decimals; others print as the plain number, so 1.5 is not
  // padded to 1.50.
  it.each([
    [0, "¥0.00"],
    [1.5, "¥1.5"],
    [0.123, "¥0.123"],
  ])("a balance of %s draws %s, and redraws on the balance event", async (balance, shown) => {
    const { hub, state } = start();
    // Sent before the widget exists, which covers a widget created late: it shows its inner node
    // at once.
    hub.emitServerInitEvent();
    const widget = hub.showWithdrawalWidget()!;
    await f!.clock.frame();
    state.balance = balance;
    expect(text(widget, "WithdrawalNode/balanceLbl")).toBe(shown);
    expect(balanceText(balance)).toBe(shown);
  });

  it("the balance label opens the withdrawal panel, whose amounts pay nothing out", async () => {
    const { hub, state } = start();
    // A balance of 6 lies between the first two amounts: 20 gives the shortage toast, while
    // `price0` is covered and gives the unsupported toast. Neither changes the balance.
    state.balance = 6;
    hub.emitServerInitEvent();
    const widget = hub.showWithdrawalWidget()!;
    await f!.clock.frame();
    tapNode(child(widget, "WithdrawalNode"));
    const panel = hub._withdrawalPanel!;
    expect(text(panel, "Panel/balanceLabel")).toBe("余额：¥6");
    expect(text(panel, "Panel/WithdrawalPriceNodes/price1/amount")).toBe("20元");
    tapNode(child(panel, "Panel/WithdrawalPriceNodes/price1"));
    tapNode(child(panel, "Panel/WithdrawalPriceNodes/price0"));
    expect(f!.toasts).toEqual(["余额不足，满20元可提现", "当前版本暂不支持提现"]);
    expect(state.balance).toBe(6);
  });

  it("gated and empty slots answer none with their log lines", () => {
    const { hub } = start({});
    expect(hub.showRedBagProgressWidget()).toBeNull();
    expect(kitLog()).toContain("ad|服务器配置不显示红包组件！");
    // Opening the gate first lets the second request get as far as the empty prefab slot, which
    // logs a different line.
    hub.ServerConfig = { show_red_bag: 1 };
    hub.config.otherconfig.withdrawalWidget = null;
    expect(hub.showWithdrawalWidget()).toBeNull();
    expect(kitLog()).toContain("ad|warn:未找到预制体 WithdrawalWidget, 请查看CommonUtils组件上是否赋值！");
  });
});
