/*
 * Opens the game box page on a simulated WeChat host and checks what it builds from a server
 * record and what a tap does. `openBox` prepares the hub, the tool and the record, replaces the
 * hub's HTTP call with one that notes the address and succeeds at once, then attaches the page.
 * The tests read the resulting node tree, the noted requests, the calls made on the fake host
 * object and the log. The page reads its data as it starts, so all of this has to be in place
 * before it is attached.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../../sim/hosts";
import type { FakeWx } from "../../../sim/hosts/wechat";
import { instantiate, Label, type Node, PageView, RichText } from "../../engine";
import { tapNode } from "../../engine/testing";
import { kitSettings } from "../core/settings";
import { Qk_Tool_Wechat } from "../tools/Qk_Tool_Wechat";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { GameBox, type GameBoxGame, type GameBoxInfo, GameBoxListGameItem } from "./GameBox";
import { gameBoxPrefab } from "./gameBoxPrefab";

let f: KitHubFixture | undefined;

// Ends the hub and restores the replaced request method, so requests of one test are not noted in
// another.
afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

/**
 * Numbers the games from 0, so `games(2)` gives names g0 and g1 with ids wxg0 and wxg1. Names this
 * short are shown uncut.
 */
const games = (n: number, prefix = "g"): GameBoxGame[] =>
  Array.from({ length: n }, (_, i) => ({ app_id: `wx${prefix}${i}`, name: `${prefix}${i}`, icon: "" }));

/**
 * Drops the channel before the first bar, so "ad|text" becomes "text". A line without a bar stays
 * whole, because -1 + 1 is 0.
 */
const logText = () => kitLog().map((l) => l.slice(l.indexOf("|") + 1));

/** The page opened after "ServerInit" with the record given, and its requests recorded. */
async function openBox(record: GameBoxInfo | null, jumpId = "") {
  f = startKitHub("wechat");
  // This id comes back as `game_id` in the click reports.
  f.hub.config.wechatConfig.appID = "wxown0000";
  f.hub.config.wechatConfig.jumpId = jumpId;
  // The tool takes the host object it finds when made.
  const wx = installHost("wechat").fakes!.wx as FakeWx;
  const tool = new Qk_Tool_Wechat();
  // Takes the place of the server's answer; null stands for a record that could not be fetched.
  tool._gameBoxServerConfig = record as never;
  f.hub._wechatTool = tool;
  const requests: string[] = [];
  // Answers within the call itself, so a test can read the request and the success log right after
  // a tap without advancing the clock.
  vi.spyOn(f.hub, "commomHttpRequest").mockImplementation((url, done) => {
    requests.push(url);
    done?.(true, "");
  });
  // Set before the page is attached, so the page finds the server data ready and need not wait.
  f.hub._isServerInit = true;
  const page = instantiate(gameBoxPrefab())!;
  f.hub.layerMid!.addChild(page);
  await f.clock.frame();
  await f.clock.frame();
  const list = page.getComponent(GameBox)!.listContent!;
  return { page, list, requests, wx };
}

/** The shown icons of a row and their labels. */
const shownIcons = (row: Node) =>
  row
    .getChildByName("listLay")!
    .children.filter((c) => c.active)
    .map((c) => c.getChildByName("Label")!.getComponent(Label)!.string);

describe("the game box page", () => {
  it("builds slides, then the sections in order, each wide picture right after its section", async () => {
    const { page, list } = await openBox({
      banners: [{ banner: "", app_id: "wxs1" }, { app_id: "wxs2" }],
      infos: [
        { title: "热门", infos: games(2), banner: { app_id: "wxb" } },
        { title: "新游", infos: games(1) },
        { title: "经典", infos: games(1) },
      ],
    });
    expect(page.getComponent(GameBox)!.slidePageView!.getPages()).toHaveLength(2);
    // Only the first section has a wide picture, so one banner stands between the first and second
    // items. The slides go into the page view and do not appear in this list.
    expect(list.children.map((c) => c.name)).toEqual([
      "GameBoxListItem",
      "RecommendBanner",
      "GameBoxListItem",
      "GameBoxListItem",
    ]);
    expect(list.children[0]!.getChildByName("titleLabel")!.getComponent(RichText)!.string).toBe(
      "<b>热门</b>",
    );
  });

  // A row has four icons. Six games fill it with the first four and drop the rest; two games leave
  // the spare icons inactive, which `shownIcons` filters out.
  it.each([
    [6, ["g0", "g1", "g2", "g3"]],
    [2, ["g0", "g1"]],
  ])("a section of %i games on 4 icons shows %o", async (n, shown) => {
    const { list } = await openBox({ infos: [{ title: "t", infos: games(n) }] });
    expect(shownIcons(list.children[0]!)).toEqual(shown);
  });

  // Names longer than four characters keep the first four and get three dots, so five become
  // "箭头蛇大...". Exactly four stay as they are. The shadow label has to match or it would show
  // behind the text.
  it.each([
    ["箭头蛇大战", "箭头蛇大..."],
    ["箭头蛇战", "箭头蛇战"],
  ])("a name %o shows as %o on both labels", async (name, shown) => {
    const { list } = await openBox({ infos: [{ infos: [{ app_id: "wx1", name }] }] });
    const icon = list.children[0]!.getChildByName("listLay")!.children[0]!;
    expect(["Label", "LabelShadow"].map((n) => icon.getChildByName(n)!.getComponent(Label)!.string)).toEqual([
      shown,
      shown,
    ]);
  });

  // A missing record must not throw: the page stays open with no slides and no sections.
  it("without a record logs and stays empty", async () => {
    const { page, list } = await openBox(null);
    expect([list.children.length, page.getComponent(GameBox)!.slidePageView!.getPages().length]).toEqual([
      0, 0,
    ]);
    expect(logText()).toContain("Gamebox 游戏盒子数据获取失败!");
  });

  it("turns its slides by itself", async () => {
    const { page } = await openBox({ banners: [{ app_id: "wxs1" }, { app_id: "wxs2" }] });
    const pages = page.getComponent(GameBox)!.slidePageView!;
    expect(pages.getCurrentPageIndex()).toBe(0);
    // A little over one turning interval: long enough for the first turn, too short for a second
    // that would lead back to 0.
    await f!.clock.advance(3.6);
    expect(pages.getCurrentPageIndex()).toBe(1);
    expect(pages).toBeInstanceOf(PageView);
  });
});

describe("a tap in the game box", () => {
  const iconOf = (list: Node) =>
    list.children[0]!.getChildByName("listLay")!.children[0]!.getComponent(GameBoxListGameItem)!.node;

  it("on an id the tool does not accept and no QR code: only the click report", async () => {
    const { list, requests, wx } = await openBox({
      infos: [{ infos: [{ app_id: "wxother:7", name: "a" }] }],
    });
    tapNode(iconOf(list));
    // The id is encoded for the address, so its colon becomes %3A. The report goes out even though
    // the tap leads nowhere.
    expect(requests).toEqual([
      `${kitSettings().appServerUrl}gbs?m=rclickV2&app_id=wxother%3A7&game_id=wxown0000`,
    ]);
    expect([wx.callsTo("navigateToMiniProgram"), wx.callsTo("previewImage")]).toEqual([[], []]);
    expect(logText()).toContain("数据上报成功！");
  });

  it("on an accepted id opens the game by its whole id and path", async () => {
    const { list, wx } = await openBox(
      { infos: [{ infos: [{ app_id: "wxgame:1", app_path: "?from=box", name: "a" }] }] },
      "wxgame:1,wxelse",
    );
    tapNode(iconOf(list));
    expect(wx.callsTo("navigateToMiniProgram")[0]?.[0]).toMatchObject({
      appId: "wxgame:1",
      path: "?from=box",
    });
  });

  it("on a refused id with a QR code shows the code", async () => {
    const { list, wx } = await openBox({
      infos: [{ infos: [{ app_id: "wxno", qr_code: "https://cdn.example/qr.png", name: "a" }] }],
    });
    tapNode(iconOf(list));
    // The jump list is empty here, so the id is refused and the code is the fallback, shown
    // through the host's picture preview.
    expect(wx.callsTo("previewImage")[0]?.[0]).toMatchObject({ urls: ["https://cdn.example/qr.png"] });
  });

  it("on a slide reports and jumps like an icon; the page's own report names the box", async () => {
    const { page, requests } = await openBox({ banners: [{ app_id: "wxs1" }] });
    tapNode(page.getComponent(GameBox)!.slidePageView!.getPages()[0]!);
    // Called after the tap, so its report comes second. It carries a fixed id of its own as
    // `app_id` where the tap's report carries the slide's.
    page.getComponent(GameBox)!.postData();
    expect(requests.map((u) => u.slice(u.indexOf("gbs?")))).toEqual([
      "gbs?m=rclickV2&app_id=wxs1&game_id=wxown0000",
      "gbs?m=rclickV2&app_id=100000000001&game_id=wxown0000",
    ]);
  });
});
