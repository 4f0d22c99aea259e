/*
 * Checks the sidebar views and the common-use widget on a simulated host whose platform tool is
 * partly replaced. A test first runs a setup function that fills the shared fixture `f`, then
 * places a view and advances the fixture's clock before it reads the node tree, the log or the
 * callbacks. The replaced tool functions read a small host record when they are called, so a test
 * can still change the host's answers after setup. The fixture is stopped after each test, so
 * nothing set on one hub carries over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { Button, eventBus, instantiate, Label, type Node } from "../../engine";
import { tapNode } from "../../engine/testing";
import { dateText } from "../core/DateText";
import type { HubTool } from "../core/HostRow";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { kitRetentionPrefabs } from "./retentionPrefabs";

let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  // Cleared so that a test without its own setup fails at once instead of working on a stopped
  // hub.
  f = undefined;
  vi.restoreAllMocks();
});

/**
 * The server record is replaced whole, so a key not passed here is absent from it.
 */
function start(host: SimHostName, tool: Partial<HubTool>, server: Record<string, unknown> = {}): void {
  f = startKitHub(host);
  Object.assign(f.hub.config.otherconfig, kitRetentionPrefabs());
  f.hub.ServerConfig = { ...server };
  // The given functions win over the host's own of the same name. A spread copies own properties
  // only, so methods that live on a prototype would not come along.
  f.hub._cur_tool = { ...f.hub._cur_tool, ...tool } as HubTool;
}

const caption = (b: Node) => b.getChildByName("label")!.getComponent(Label)!.string;

describe("sidebar", () => {
  interface Sidebar {
    fromSidebar: boolean;
    navigations: number;
  }

  // The claim answer is read from the record at call time, so setting `fromSidebar` after setup
  // still decides between the reward and the jump button.
  function douyin(): Sidebar {
    const host: Sidebar = { fromSidebar: false, navigations: 0 };
    start("douyin", {
      checkCanSidebar: (cb: (ok: boolean) => void) => cb(true),
      claimSidebar: (cb: (ok: boolean) => void) => cb(host.fromSidebar),
      navigateToSidebar: () => {
        host.navigations++;
      },
    });
    return host;
  }

  it("on WeChat the gate is false: no widget, no panel", () => {
    start("wechat", {});
    expect(f!.hub.showSidebarWidget(() => {})).toBeNull();
    f!.hub.showSidebarPanel();
    expect(f!.hub._sideBarPanel).toBeNull();
    // The message is expected twice because both openers, the widget's and the panel's, refuse
    // separately.
    expect(kitLog().filter((l) => l === "ad|当前平台没有侧边栏功能")).toHaveLength(2);
  });

  it("a widget placed before the server configuration asks the host at once and shows", async () => {
    douyin();
    // A widget that waited for the server event would stay hidden here, since this test never
    // sends it.
    f!.hub._isServerInit = false;
    const widget = f!.hub.showSidebarWidget(() => {})!;
    await f!.clock.frame();
    expect(widget.getChildByName("Panel")!.active).toBe(true);
    expect(widget.getChildByPath("Panel/redpoint")!.active).toBe(true);
    expect(kitLog()).toContain("ad|显示侧边栏成功");
  });

  it.each<[number, number]>([
    [0, 1],
    [2, 2],
  ])("the opener's scale %d leaves the widget at %d (0 counts as none here)", (scale, expected) => {
    douyin();
    expect(f!.hub.showSidebarWidget(() => {}, { scale })!.scale).toBe(expected);
  });

  it("a host without a sidebar removes the widget", async () => {
    start("douyin", { checkCanSidebar: (cb: (ok: boolean) => void) => cb(false) });
    // The opener still returns a node although the host's refusal makes the widget destroy it, so
    // a caller that keeps the node must check `isValid`.
    const widget = f!.hub.showSidebarWidget(() => {})!;
    await f!.clock.frame();
    expect(widget.isValid).toBe(false);
  });

  it("entered from the sidebar: the claim stores today, calls back once, hides the red point and the panel; a new panel's claim takes no taps", async () => {
    const host = douyin();
    // Must be set before the panel opens: `initPanel` asks once and picks the buttons from that
    // answer.
    host.fromSidebar = true;
    const callback = vi.fn();
    const widget = f!.hub.showSidebarWidget(callback)!;
    await f!.clock.frame();
    tapNode(widget.getChildByPath("Panel/BtnNavigate")!);
    await f!.clock.frame();
    const panel = f!.hub._sideBarPanel!;
    const claim = panel.getChildByPath("Panel/btnReward")!;
    expect(caption(claim)).toBe("领取奖励");
    expect(panel.getChildByPath("Panel/btnJump")!.active).toBe(false);
    tapNode(claim);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(QK_LocalStorage.getItem(QK_Constant.ST_SIDEBAR_REWARD, "")).toBe(dateText());
    expect(widget.getChildByPath("Panel/redpoint")!.active).toBe(false);
    expect(panel.active).toBe(false);

    // Today's claim is now stored, so the new panel takes the "claimed" branch and does not ask
    // `claimSidebar` again: the reward button is visible but disabled.
    f!.hub.showSidebarPanel();
    await f!.clock.frame();
    const again = f!.hub._sideBarPanel!.getChildByPath("Panel/btnReward")!;
    expect(again.active).toBe(true);
    expect(again.getComponent(Button)!.interactable).toBe(false);
    // Goes past the disabled button on purpose: the hub's callback must itself refuse a second
    // reward, whatever the panel shows.
    f!.hub.callback_sidebar!();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("not entered from the sidebar: the go button asks the host to open it and hides the panel", async () => {
    const host = douyin();
    f!.hub.showSidebarPanel();
    await f!.clock.frame();
    const panel = f!.hub._sideBarPanel!;
    const go = panel.getChildByPath("Panel/btnJump")!;
    expect(panel.getChildByPath("Panel/btnReward")!.active).toBe(false);
    expect(caption(go)).toBe("跳转侧边栏");
    tapNode(go);
    // The panel hides right after the request; it does not wait for the host to report that the
    // sidebar opened.
    expect(host.navigations).toBe(1);
    expect(panel.active).toBe(false);
  });

  // The name goes into the Chinese guide only. `takeTexts` returns early for English, and an empty
  // name leaves the label as it was.
  it("the panel's guide takes the server's game name", async () => {
    douyin();
    f!.hub.ServerConfig = { game_name: "蛇蛇" };
    f!.hub.showSidebarPanel();
    await f!.clock.frame();
    expect(f!.hub._sideBarPanel!.getChildByPath("Panel/zh/guide/name")!.getComponent(Label)!.string).toBe(
      "蛇蛇",
    );
  });
});

describe("common-use widget", () => {
  interface Kwai {
    marked: boolean;
    answers: ((ok: boolean) => void)[];
  }

  // `checkCreateCommonUse` answers at once from `marked`, while marking requests stay pending in
  // `answers` until the test settles them.
  function kwai(canMark = true, server: Record<string, unknown> = { is_common_use: 1 }): Kwai {
    const host: Kwai = { marked: false, answers: [] };
    start(
      "kwai",
      {
        canCreateCommonUse: () => canMark,
        checkCreateCommonUse: (cb: (ok: boolean) => void) => cb(host.marked),
        createCommonUse: (cb: (ok: boolean) => void) => {
          host.answers.push(cb);
        },
      },
      server,
    );
    return host;
  }

  it('on a host whose tool cannot mark games the widget removes itself at "ServerInit" with the platform message', async () => {
    kwai(false);
    // Built from the prefab slot rather than by the hub's opener, so that the widget's own check
    // is what removes it.
    const widget = instantiate(f!.hub.config.otherconfig.commonUseWidget!)!;
    f!.hub.layerBottom!.addChild(widget);
    await f!.clock.frame();
    // Still present after a frame: an unsupported host is acted on only once the server event
    // arrives.
    expect(widget.isValid).toBe(true);
    // Raised before the event, so a listener that reads the flag while handling it finds it set.
    f!.hub._isServerInit = true;
    eventBus.emit(QK_Constant.EC_ServerInit);
    await f!.clock.frame();
    expect(widget.isValid).toBe(false);
    expect(kitLog()).toContain("ad|当前平台版本不支持设为常用, 设为常用按钮不显示！");
  });

  it("a game already marked removes the widget", async () => {
    const host = kwai();
    host.marked = true;
    f!.hub._isServerInit = true;
    const widget = f!.hub.showCreateCommonUseWidget(() => {})!;
    await f!.clock.frame();
    expect(widget.isValid).toBe(false);
  });

  it("a failed marking keeps the widget and reports false; a second tap tries again and success removes it", async () => {
    const host = kwai();
    f!.hub._isServerInit = true;
    const callback = vi.fn();
    const widget = f!.hub.showCreateCommonUseWidget(callback)!;
    await f!.clock.frame();
    const button = widget.getChildByPath("Panel/Btn_CommonUse")!;
    tapNode(button);
    // Takes the oldest pending request. If the tap had not reached the host, the queue would be
    // empty and this call would throw.
    host.answers.shift()!(false);
    await f!.clock.frame();
    expect(widget.isValid).toBe(true);
    tapNode(button);
    host.answers.shift()!(true);
    await f!.clock.frame();
    expect(widget.isValid).toBe(false);
    expect(callback.mock.calls).toEqual([[false], [true]]);
  });

  it("wobbles: −10° in 0.25 s, 20° by 0.75 s, back to 0 at 1 s, then rests 2 s", async () => {
    kwai();
    f!.hub._isServerInit = true;
    const widget = f!.hub.showCreateCommonUseWidget(() => {})!;
    // Advances by `s` seconds from the last sample, not to an absolute time; the angle is rounded
    // to whole degrees.
    const at = async (s: number) => {
      await f!.clock.advance(s);
      return Math.round(widget.angle);
    };
    expect(await at(0.25)).toBe(-10);
    expect(await at(0.5)).toBe(20);
    expect(await at(0.25)).toBe(0);
    // 0.25 + 0.5 + 0.25 + 1.9 = 2.9 s, just inside the rest that ends at 3 s. The next sample, at
    // 3.25 s, is already in the second wobble's swing to the negative side.
    expect(await at(1.9)).toBe(0);
    expect(await at(0.35)).toBeLessThan(0);
  });
});
