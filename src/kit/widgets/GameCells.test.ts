/*
 * Checks what the icon and logo cells draw, what a tap on them reports, and how a page deals its
 * entries out. A test first starts a hub on a simulated host with `hubOn`, which also fills the
 * shared `f`, then builds a cell, attaches it to the hub's bottom layer and moves the clock by
 * hand. Drawing waits for a frame because `init` only marks a cell dirty, while a tap runs at
 * once. Clicks and jumps land in one `reports` list, so their order is tested as well as their
 * presence.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost, type SimHostName } from "../../../sim/hosts";
import type { FakeWx } from "../../../sim/hosts/wechat";
import { Label, type Node, Sprite } from "../../engine";
import { tapNode } from "../../engine/testing";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { SubLocation } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { Qk_Tool_Wechat } from "../tools/Qk_Tool_Wechat";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { buildGameItem, buildLogoCell } from "./crossPrefabs";
import { GameItem, GamePage, QCrossWidgetItem } from "./GameCells";

let f: KitHubFixture | undefined;

// The hub is stopped while `f` still points at it. Clearing `f` afterwards makes a test that
// forgets `hubOn` fail on `f!` instead of running against a stopped hub.
afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

/** The hub on the host, with its click and jump reports recorded in order. */
function hubOn(host: SimHostName): { hub: Utils; reports: string[] } {
  // `f` has to be set before `iconCell` runs, since that helper takes both the layer and the clock
  // from it. The spies then replace the two report methods, so a report only adds a line to the
  // list.
  f = startKitHub(host);
  const reports: string[] = [];
  vi.spyOn(f.hub, "postDataByLocation").mockImplementation((id, location) => {
    reports.push(`click ${id} @${String(location)}`);
  });
  vi.spyOn(f.hub, "postData").mockImplementation((id) => {
    reports.push(`jump ${id}`);
  });
  return { hub: f.hub, reports };
}

/** An icon cell on screen, given its entry before it is attached (as the holders do). */
async function iconCell(
  entry: JumpGameInfo | null,
  location: unknown = SubLocation.isMoreGame,
): Promise<Node> {
  const cell = buildGameItem();
  // The entry must be in place before the node is attached: the cell registers its tap listener in
  // `onEnable`, and only when it already holds data. The frame awaited below runs the `update`
  // that draws it.
  cell.getComponent(GameItem)!.init(entry, location);
  f!.hub.layerBottom!.addChild(cell);
  await f!.clock.frame();
  return cell;
}

const labelText = (cell: Node, name: string) => cell.getChildByName(name)!.getComponent(Label)!.string;

describe("the icon cell's refresh", () => {
  // The limit is five characters and the comparison is strict: 5 > 5 is false, so the first name
  // stays whole, while 6 > 5 keeps the first five and adds the dots.
  it.each([
    ["exactly five characters show whole", "箭头蛇大战", "箭头蛇大战"],
    ["one more is cut to five and '...'", "箭头蛇大冒险", "箭头蛇大冒..."],
  ])("%s", async (_, name, shown) => {
    hubOn("wechat");
    const cell = await iconCell({ appid: "wx1", name });
    expect([labelText(cell, "labelName"), labelText(cell, "labelShadow")]).toEqual([shown, shown]);
  });

  it("without an entry hides the icon and keeps the prefab's label text", async () => {
    hubOn("wechat");
    const cell = await iconCell(null);
    expect(cell.getChildByName("Mask")!.active).toBe(false);
    // The refresh returns right after hiding the mask, so the labels are never written.
    expect(labelText(cell, "labelName")).toBe("游戏");
  });

  it("shows nothing before its next frame, and then only the last entry given", async () => {
    hubOn("wechat");
    const cell = buildGameItem();
    f!.hub.layerBottom!.addChild(cell);
    const item = cell.getComponent(GameItem)!;
    item.init({ appid: "wx1", name: "first" }, SubLocation.isMoreGame);
    // The second `init` overwrites the data before any `update` has run, so "first" is never
    // drawn. "second" has six characters and therefore shows as "secon...".
    item.init({ appid: "wx2", name: "second" }, SubLocation.isMoreGame);
    expect(labelText(cell, "labelName")).toBe("游戏");
    await f!.clock.frame();
    expect(labelText(cell, "labelName")).toBe("secon...");
  });

  it("takes the loaded icon in place of its placeholder; a late icon of an earlier entry is dropped", async () => {
    hubOn("wechat");
    f!.pictures.servePicture("https://cdn.example/a.png", 64, 64, 50);
    // The second icon has to arrive before the first one, so that the older load finishes when the
    // cell already holds another entry.
    f!.pictures.servePicture("https://cdn.example/b.png", 96, 96, 10);
    const cell = await iconCell({ appid: "wx1", icon: "https://cdn.example/a.png" });
    const icon = cell.getChildByPath("Mask/Icon")!.getComponent(Sprite)!;
    const placeholder = icon.spriteFrame;
    cell.getComponent(GameItem)!.init({ appid: "wx2", icon: "https://cdn.example/b.png" }, 0);
    await f!.clock.frame();
    await f!.clock.advanceUntil(() => icon.spriteFrame !== placeholder);
    // Waiting on after the swap lets the slower first icon arrive too. Its callback finds that the
    // cell's entry is no longer the one it was started for and drops the frame, so the width stays
    // 96 and does not become 64.
    await f!.clock.advanceHost(100);
    expect(icon.spriteFrame?.width).toBe(96);
    expect([icon.node.width, icon.node.height]).toEqual([130, 130]);
  });

  it("keeps the placeholder when the icon fails to load", async () => {
    hubOn("wechat");
    f!.pictures.serveError("https://cdn.example/gone.png");
    const cell = await iconCell({ appid: "wx1", icon: "https://cdn.example/gone.png" });
    const icon = cell.getChildByPath("Mask/Icon")!.getComponent(Sprite)!;
    const placeholder = icon.spriteFrame;
    await f!.clock.advanceHost(50);
    // A load error ends the callback before a frame is made, so the very same frame object must
    // still be there.
    expect(icon.spriteFrame).toBe(placeholder);
  });
});

describe("the logo cell", () => {
  it("shows a cached logo in its first frame and keeps the size its holder gave it", async () => {
    hubOn("wechat");
    f!.pictures.servePicture("https://cdn.example/logo.png", 520, 360);
    // A first cell loads the logo into the cache.
    const first = buildLogoCell();
    const firstItem = first.getComponent(QCrossWidgetItem)!;
    firstItem.init({ appid: "wx1", logo: "https://cdn.example/logo.png" });
    f!.hub.layerBottom!.addChild(first);
    await f!.clock.frame();
    await f!.clock.advanceUntil(() => first.getComponent(Sprite)!.spriteFrame?.width === 520);

    const cell = buildLogoCell(300, 200);
    cell.getComponent(QCrossWidgetItem)!.init({ appid: "wx1", logo: "https://cdn.example/logo.png" });
    f!.hub.layerBottom!.addChild(cell);
    // One frame is enough here: the refresh finds the logo through `getRes` and sets it directly,
    // without waiting for a load.
    await f!.clock.frame();
    expect(cell.getComponent(Sprite)!.spriteFrame?.width).toBe(520);
    // `setLogo` measures the node before it changes the frame and restores that size after, so the
    // 520 by 360 picture leaves both cells as they were built.
    expect([cell.width, cell.height, first.width, first.height]).toEqual([300, 200, 260, 180]);
  });

  it("taps like an icon cell, reporting under the location its holder set", async () => {
    const { reports } = hubOn("oppo");
    const cell = buildLogoCell();
    const item = cell.getComponent(QCrossWidgetItem)!;
    // The logo cell's `init` takes no location, so it is set on the field first; otherwise the
    // click would be reported under null.
    item._location = SubLocation.isQCross;
    item.init({ appid: "com.example.game", is_jump: 1 });
    f!.hub.layerBottom!.addChild(cell);
    await f!.clock.frame();
    tapNode(cell);
    expect(reports).toEqual([`click com.example.game @${SubLocation.isQCross}`]);
  });
});

describe("a tap on a cell", () => {
  it("WeChat, is_jump 1, an app id with a suffix and a path: the host opens the id before the colon; the jump is reported after its success", async () => {
    const { hub, reports } = hubOn("wechat");
    const wx = installHost("wechat").fakes!.wx as FakeWx;
    hub._wechatTool = new Qk_Tool_Wechat();
    const cell = await iconCell({ appid: "wx123:abc", is_jump: 1, path: "level?from=cross" });
    tapNode(cell);
    expect(wx.lastArgs("navigateToMiniProgram")?.[0]).toMatchObject({
      appId: "wx123",
      path: "level?from=cross",
    });
    // The click is posted before the jump is even requested. The jump line needs the host's
    // success callback, which has not come until the flush below. Both reports carry the whole id,
    // suffix included.
    expect(reports).toEqual([`click wx123:abc @${SubLocation.isMoreGame}`]);
    await f!.clock.flush();
    expect(reports).toEqual([`click wx123:abc @${SubLocation.isMoreGame}`, "jump wx123:abc"]);
    expect(kitLog()).toContain("|直接跳转! wx123:abc");
  });

  it("WeChat, the host refuses the jump: the click stays reported, no jump report", async () => {
    const { hub, reports } = hubOn("wechat");
    const wx = installHost("wechat").fakes!.wx as FakeWx;
    wx.script.navigateToMiniProgram = { fail: { errMsg: "navigateToMiniProgram:fail cancel" } };
    hub._wechatTool = new Qk_Tool_Wechat();
    // `is_jump` is a string here and a number in the test above; the tap compares it as text, so
    // both mean a direct jump.
    tapNode(await iconCell({ appid: "wx9", is_jump: "1" }));
    await f!.clock.flush();
    expect(reports).toEqual([`click wx9 @${SubLocation.isMoreGame}`]);
  });

  it.each([0, "0"])(
    "WeChat, is_jump %o with a QR code: the code is previewed and the jump reported at once",
    async (isJump) => {
      const { hub, reports } = hubOn("wechat");
      const wx = installHost("wechat").fakes!.wx as FakeWx;
      hub._wechatTool = new Qk_Tool_Wechat();
      tapNode(await iconCell({ appid: "wx5", is_jump: isJump, qr_code: "https://cdn.example/qr.png" }));
      expect(wx.lastArgs("previewImage")?.[0]).toEqual({ urls: ["https://cdn.example/qr.png"] });
      expect(wx.callsTo("navigateToMiniProgram")).toEqual([]);
      // A preview has no confirmation to wait for, so the jump is reported in the same call,
      // without a flush.
      expect(reports).toEqual([`click wx5 @${SubLocation.isMoreGame}`, "jump wx5"]);
    },
  );

  type Row = [string, SimHostName, JumpGameInfo, string[], string[], string | null];
  // An entry without `is_jump` gives the text "undefined", which matches neither "1" nor "0", so
  // it falls to the last branch and still tries to navigate when it has an id.
  const rows: Row[] = [
    [
      "WeChat without is_jump: the click only; the hub's jump does nothing there",
      "wechat",
      { appid: "wx7" },
      [`click wx7 @${SubLocation.isMoreGame}`],
      [],
      "|没有is_jump直接跳转! wx7",
    ],
    [
      "OPPO without is_jump: the package is opened and the confirmed jump reported",
      "oppo",
      { appid: "com.example.game" },
      [`click com.example.game @${SubLocation.isMoreGame}`, "jump com.example.game"],
      ["com.example.game"],
      null,
    ],
    [
      "OPPO, a QR entry: no QR jump there, nothing else",
      "oppo",
      { appid: "com.example.game", is_jump: 0, qr_code: "https://cdn.example/qr.png" },
      [`click com.example.game @${SubLocation.isMoreGame}`],
      [],
      "|不支持二维码跳转!",
    ],
    [
      "Douyin: the host's more-games modal, whatever the entry, and no report",
      "douyin",
      { appid: "tt1", is_jump: 1 },
      [],
      ["modal"],
      null,
    ],
  ];

  it.each(rows)("%s", async (_, host, entry, expectedReports, hostCalls, logLine) => {
    const { hub, reports } = hubOn(host);
    const calls: string[] = [];
    hub._oppoTool = {
      init: () => {},
      navigateToMiniGame: (id: string, cb?: (ok: boolean) => void) => {
        calls.push(id);
        // Confirming inside the call puts the jump report in the list before the tap returns, so
        // the rows need no flush.
        cb?.(true);
      },
    } as never;
    // The modal shares the `calls` list with the package ids. The tap returns right after opening
    // it, before the click report, hence the empty report list of that row.
    hub._tool_Douyin = { init: () => {}, showMoreGamesModal: () => calls.push("modal") } as never;
    tapNode(await iconCell(entry));
    expect(reports).toEqual(expectedReports);
    expect(calls).toEqual(hostCalls);
    if (logLine) expect(kitLog()).toContain(logLine);
  });

  it("takes no tap before it has an entry, and registers again once enabled with one", async () => {
    const { reports } = hubOn("oppo");
    const cell = await iconCell(null);
    const item = cell.getComponent(GameItem)!;
    // The cell was enabled without data, so no listener was registered, and `init` does not add
    // one. Only the off and on below runs `onEnable` again, this time with an entry.
    item.init({ appid: "com.example.game", is_jump: 1 }, SubLocation.isVerticalPanel);
    await f!.clock.frame();
    tapNode(cell);
    expect(reports).toEqual([]);
    cell.active = false;
    cell.active = true;
    tapNode(cell);
    expect(reports).toEqual([`click com.example.game @${SubLocation.isVerticalPanel}`]);
  });
});

describe("a page of icon cells", () => {
  it("gives the i-th entry to the i-th cell with the page's location; cells past the list get none", async () => {
    hubOn("wechat");
    const page = buildGameItem();
    // The borrowed node still carries its own `GameItem`, but the page collects cells from its
    // children only, so that one gets no entry.
    page.removeAllChildren();
    page.addComponent(GamePage);
    for (let i = 0; i < 3; i++) page.addChild(buildGameItem());
    page.getComponent(GamePage)!.init(
      [
        { appid: "wx1", name: "one" },
        { appid: "wx2", name: "two" },
      ],
      SubLocation.isScrollbar,
    );
    f!.hub.layerBottom!.addChild(page);
    await f!.clock.frame();
    const cells = page.children.map((c) => c.getComponent(GameItem)!);
    // The third cell is given null, so its `appid` reads as undefined, yet it still receives the
    // location.
    expect(cells.map((c) => [c.data?.appid, c._location])).toEqual([
      ["wx1", SubLocation.isScrollbar],
      ["wx2", SubLocation.isScrollbar],
      [undefined, SubLocation.isScrollbar],
    ]);
    expect(cells[2]!.mask!.active).toBe(false);
  });
});
