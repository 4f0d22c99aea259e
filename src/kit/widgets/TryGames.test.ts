/*
 * Checks the try-games widget from the hub's opener to the jump a touch sets off. `start` builds a
 * hub with a closed test mode, three entries and their pictures, and collects the click and jump
 * reports; `placed`, which needs that hub, puts the widget up as if the server had already
 * answered. Which entry is on show is read from the width of the icon's picture. Time moves only
 * through the fixture's clock, so the three-second steps can be checked just before and just after
 * they fall.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { Label, Node, Sprite } from "../../engine";
import { touchNode } from "../../engine/testing";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { SubLocation } from "../core/QK_Constant";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { kitMoreGamesPrefabs } from "./moreGamesPrefabs";
import { TryGameNode } from "./TryGames";

let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

const iconUrl = (i: number) => `https://cdn.example/try${i}.png`;
/** Entries whose icons are told apart by their width: entry i's is 10 + i wide. */
const entries = (n: number): JumpGameInfo[] =>
  Array.from({ length: n }, (_, i) => ({ appid: `wx${i}`, name: `game ${i}`, icon: iconUrl(i) }));

/**
 * Drops the channel in front of the first bar, so "ad|text" becomes "text". A line without a bar
 * stays whole, because `indexOf` then gives -1 and the slice starts at 0.
 */
const logText = () => kitLog().map((l) => l.slice(l.indexOf("|") + 1));

function start(
  serverConfig: Record<string, unknown>,
  host: SimHostName = "wechat",
  loadMs = 0,
): { hub: KitHubFixture["hub"]; reports: string[] } {
  f = startKitHub(host);
  // In test mode the icon neither cycles nor answers touches, so most tests need it off.
  f.hub.isTestModel = false;
  // Keys passed by the test come last and win: `{ icon_jump: 0 }` closes the gate and keeps the
  // three entries.
  f.hub.ServerConfig = { icon_jump: 3, jump_list: entries(3), ...serverConfig };
  Object.assign(f.hub.config.otherconfig, kitMoreGamesPrefabs());
  // Entry i is 10 + i wide, and `loadMs` delays each picture, so a test can let a step fall during
  // a load.
  for (let i = 0; i < 3; i++) f.pictures.servePicture(iconUrl(i), 10 + i, 10 + i, loadMs);
  const reports: string[] = [];
  // Both kinds of report go into one array instead of being sent, so a test checks their order as
  // well: the click, then the jump.
  vi.spyOn(f.hub, "postDataByLocation").mockImplementation((id, at) => {
    reports.push(`click ${id} @${String(at)}`);
  });
  vi.spyOn(f.hub, "postData").mockImplementation((id) => {
    reports.push(`jump ${id}`);
  });
  return { hub: f.hub, reports };
}

/** The widget placed after "ServerInit", with its icon node. */
async function placed(): Promise<{ widget: Node; icon: Node; shown: () => number | undefined }> {
  // Raised before the widget is placed, so it does not have to wait for the event.
  f!.hub._isServerInit = true;
  const widget = f!.hub.showTryGamesWidget()!;
  expect(widget.parent).toBe(f!.hub.layerBottom);
  const icon = widget.getChildByName("TryGameNode")!;
  const sprite = icon.getChildByPath("Mask/Icon")!.getComponent(Sprite)!;
  await f!.clock.frame();
  return {
    widget,
    icon,
    // Gives the entry's index, for example a width of 12 means entry 2, or undefined while no
    // entry's picture is in the sprite.
    shown: () => {
      // The prefab's placeholder is one pixel wide.
      const width = sprite.spriteFrame?.width ?? 1;
      return width === 1 ? undefined : width - 10;
    },
  };
}

describe("the try-games opener", () => {
  it("replaces the widget it placed before; a location the server does not list removes it", async () => {
    start({ try_game_widget_locations: ["home"] });
    const first = f!.hub.showTryGamesWidget({ location: "home" })!;
    // Without a location the server's list does not stop the widget, although only "home" is on
    // it.
    const second = f!.hub.showTryGamesWidget()!;
    await f!.clock.frame();
    expect([first.isValid, second.isValid]).toEqual([false, true]);
    // A refused location does more than answer null: the widget already on screen goes as well.
    expect(f!.hub.showTryGamesWidget({ location: "level" })).toBeNull();
    await f!.clock.frame();
    expect(second.isValid).toBe(false);
    expect(logText()).toContain("当前位置服务器未配置显示试玩挂件！");
    f!.hub.showTryGamesWidget();
    f!.hub.hideTryGamesWidget();
    await f!.clock.frame();
    // The hub still holds the node after hiding it, so code that reads this field must check
    // `isValid`, not only for null.
    expect(f!.hub._tryGamesWidget?.isValid).toBe(false);
  });

  it.each([
    ["a closed gate", { icon_jump: 0 }, false, "warn:不支持跳转组件"],
    ["an empty slot", {}, true, "warn:未找到预制体 TryGamesWidget, 请查看CommonUtils组件上是否赋值 !"],
  ])("with %s answers none and logs why", (_, config, emptySlot, warning) => {
    start(config);
    // Emptied after `start`, which fills the slots.
    if (emptySlot) f!.hub.config.otherconfig.tryGamesWidget = null;
    expect(f!.hub.showTryGamesWidget()).toBeNull();
    expect(logText()).toContain(warning);
  });
});

describe("the try-games icon", () => {
  it("with icon_jump 3 and three entries shows 0, 1, 2, 0 at 0, 3, 6, 9 s; a touch at 4 s jumps to 1 and shows 2 at once", async () => {
    const { reports } = start({});
    // Answers at once with true, like a host that accepted the jump; the jump report depends on
    // that answer.
    const navigate = vi.spyOn(f!.hub, "navigateToMiniGame").mockImplementation((_, done) => done?.(true));
    const { icon, shown } = await placed();
    const seen: Array<number | undefined> = [shown()];
    for (let i = 0; i < 3; i++) {
      await f!.clock.advance(3);
      seen.push(shown());
    }
    // After the last entry the index wraps round to 0.
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(icon.getChildByName("Mask")!.active).toBe(true);
    // Four icons have loaded by now, but the message belongs to the first load alone.
    expect(logText().filter((l) => l === "当前试玩第一次加载！！！！！")).toHaveLength(1);

    // 13 s in: entry 1 since 12 s; a touch at 13 s jumps to it and shows 2 at once.
    await f!.clock.advance(3);
    await f!.clock.advance(1);
    expect(shown()).toBe(1);
    touchNode(icon).end();
    await f!.clock.frame();
    expect(navigate.mock.calls[0]?.[0]).toMatchObject({ appid: "wx1" });
    expect(reports).toEqual([`click wx1 @${SubLocation.isMoreGame}`, "jump wx1"]);
    expect(shown()).toBe(2);
    // The touch at 13 s restarts the three-second wait. Under the old rhythm entry 2 would have
    // gone at 15 s, 2 s after the touch; here it is still up after 2.9 s and gone after 3.1 s.
    await f!.clock.advance(2.9);
    expect(shown()).toBe(2);
    await f!.clock.advance(0.2);
    expect(shown()).toBe(0);
  });

  it("a refused jump makes no jump report; the icon moves on all the same", async () => {
    const { reports } = start({});
    vi.spyOn(f!.hub, "navigateToMiniGame").mockImplementation((_, done) => done?.(false));
    const { icon, shown } = await placed();
    touchNode(icon).end();
    await f!.clock.frame();
    // The click is reported whatever the host answers, so it stands alone here, and the icon has
    // moved from entry 0 to entry 1.
    expect([reports, shown()]).toEqual([[`click wx0 @${SubLocation.isMoreGame}`], 1]);
  });

  it.each([
    ["douyin", "modal"],
    ["qq", "app box true"],
  ] as const)("on %s a touch opens the host's %s instead of jumping", async (host, what) => {
    const { reports } = start({}, host);
    const calls: string[] = [];
    f!.hub._tool_Broswer = { init: () => {} };
    f!.hub._tool_Douyin = { init: () => {}, showMoreGamesModal: () => calls.push("modal") } as never;
    f!.hub.adManager = {
      OnUpdate: () => {},
      ShowAppBox: (b?: boolean) => calls.push(`app box ${b}`),
    } as never;
    const { icon, shown } = await placed();
    touchNode(icon).end();
    await f!.clock.frame();
    // Not even a click is reported, since the touch leads to no single entry, yet the icon still
    // moves on.
    expect([calls, reports, shown()]).toEqual([[what], [], 1]);
  });

  it("a list of one entry loads the same icon again at every step", async () => {
    start({ jump_list: entries(1) });
    const loads = vi.spyOn(AAA_CompatibleTool, "LoadRes");
    const { shown } = await placed();
    // 6.1 s covers the steps at 3 s and 6 s; with the load at placing that makes three loads of
    // the same address.
    await f!.clock.advance(6.1);
    expect([shown(), loads.mock.calls.map((c) => c[0])]).toEqual([0, [iconUrl(0), iconUrl(0), iconUrl(0)]]);
  });

  it("skips the steps that fall while a slow icon loads, without moving on", async () => {
    start({}, "wechat", 4000);
    const { icon, shown } = await placed();
    const node = icon.getComponent(TryGameNode)!;
    // Entry 0 arrives at 4 s; the step at 3 s fell while it loaded.
    await f!.clock.advance(3.5);
    // The index is set when the load begins, not when the picture arrives, and the mask stays off
    // until there is a picture to show.
    expect([node._index, shown(), icon.getChildByName("Mask")!.active]).toEqual([0, undefined, false]);
    await f!.clock.advance(1);
    expect([node._index, shown()]).toEqual([0, 0]);
    // The next step, at 6 s, goes on to entry 1.
    await f!.clock.advance(1.6);
    expect(node._index).toBe(1);
  });

  it("in the hub's test mode shows the prefab's icon; nothing cycles or answers touches", async () => {
    start({});
    // Has to follow `start`, which switches test mode off.
    f!.hub.isTestModel = true;
    const navigate = vi.spyOn(f!.hub, "navigateToMiniGame");
    const { icon } = await placed();
    expect(icon.active).toBe(true);
    await f!.clock.advance(7);
    touchNode(icon).end();
    // -1 means that no entry was ever chosen, although 7 s would have held two steps.
    expect([icon.getComponent(TryGameNode)!._index, navigate.mock.calls.length]).toEqual([-1, 0]);
  });

  it.each([
    ["no record", null, "交叉推广数据为null"],
    ["a record without jump_list", { jump_refresh_time: 3 }, "字段jump_list不存在！"],
    ["an empty jump_list", { jump_refresh_time: 3, jump_list: [] }, "字段jump_list的长度不合法！"],
  ])("with %s warns and removes itself", async (_, record, warning) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    start({});
    // Replaces only the record the widget reads. The server configuration stays valid, so the
    // opener lets the widget through and the widget itself has to reject the data.
    vi.spyOn(f!.hub, "getInnerRecommendData").mockReturnValue(record as never);
    const { widget } = await placed();
    await f!.clock.frame();
    expect(widget.isValid).toBe(false);
    expect(warn).toHaveBeenCalledWith(warning);
  });

  it("stays hidden until ServerInit, then shows its icon", async () => {
    start({});
    // Does not use `placed`, which raises the server flag before the widget exists.
    const widget = f!.hub.showTryGamesWidget()!;
    await f!.clock.frame();
    const icon = widget.getChildByName("TryGameNode")!;
    expect(icon.active).toBe(false);
    f!.hub.emitServerInitEvent();
    await f!.clock.frame();
    expect(icon.active).toBe(true);
  });
});

describe("the try-games name rule", () => {
  // Five characters fit. The second name has six, so its first five are kept, three dots are added
  // and the label shrinks to 0.7.
  it.each([
    ["箭头蛇大战", "箭头蛇大战", 1],
    ["箭头蛇大冒险", "箭头蛇大冒...", 0.7],
    ["", "", 1],
  ])("%o shows as %o at label scale %s", async (name, shown, scale) => {
    start({});
    const { icon } = await placed();
    // The kit's prefab has no name label; a game's own may.
    const labelNode = new Node("Name");
    const label = labelNode.addComponent(Label);
    icon.addChild(labelNode);
    const node = icon.getComponent(TryGameNode)!;
    // Assigned by hand after loading, so the test covers the name rule alone and not how the node
    // finds its label.
    node._nameLabel = label;
    node._setName(name);
    expect([label.string, labelNode.scale]).toEqual([shown, scale]);
  });
});
