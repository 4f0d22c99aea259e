/*
 * Runs the desktop-browser test tool against a page server and simulated app servers, first alone
 * and then inside the hub's start-up. The page server's answer to the image probe decides which
 * picture the tool's five jump entries carry, and the configuration is built from it before the
 * start-up signal goes out. The standalone cases set the page address before starting the tool,
 * because the tool reads it at that moment. The hub-level cases add the hub node to a scene and
 * count the resulting event on the event bus. Clock, host, address and settings are global state,
 * so the teardown hooks undo them.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { kitSettings, setKitSettings } from "../core/settings";
import { type Utils, utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { createKitHubNode } from "../KitHubNode";
import { type PageAnswer, usePageServer } from "./__fixtures__/pageServer";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, settle, until } from "./__fixtures__/toolContract";
import { DEFAULT_TEST_SECTION, QK_Tool_Broswer, TEST_LOGO_PATH, TEST_SPLASH_PATH } from "./QK_Tool_Broswer";

const sim = useSimServers();
const page = usePageServer();

const DEMO_CONFIG = readFileSync(
  new URL("../../../assets/kit/Common/Config/config_demo.json", import.meta.url),
  "utf8",
);
/**
 * Expected values come from the same JSON text the tool is given, so an edit to the asset moves
 * both sides of the comparison together.
 */
const DEMO_TEST_SECTION = JSON.parse(DEMO_CONFIG).test;
const scope = globalThis as { location?: unknown };

/**
 * The tool strips the query, the fragment and the last path segment from this address to find its
 * folder. Without a string `href` the folder is "" and the probe would go to a bare relative path
 * instead of the page server.
 */
function atPage(): void {
  scope.location = { href: page.pageUrl };
}

afterEach(() => {
  delete scope.location;
  uninstallHost();
});

// The factory returns no `answer` function, unlike a tool with a real host behind it: the shortcut
// and sidebar callbacks here are called by the tool itself.
describeToolContract("QK_Tool_Broswer", (hub) => {
  installHost("browser");
  atPage();
  hub.isTestModel = true;
  return { tool: new QK_Tool_Broswer(), localConfigText: DEMO_CONFIG };
});

describe("the browser test tool", () => {
  let clock: TestClock;
  let hub: Utils;
  let tool: QK_Tool_Broswer;
  // Reads the spy at call time, so it can be polled while the probe is still open and compared
  // again later.
  let signals: () => number;

  beforeEach(() => {
    // Comes before the tool starts, so that the request time-outs run on this clock and can be
    // stepped by the millisecond.
    clock = installTestClock();
    installHost("browser");
    atPage();
    hub = makeToolHub(DEMO_CONFIG);
    hub.isTestModel = true;
    tool = new QK_Tool_Broswer();
    hub._tool_Broswer = tool;
    // The spy has to be in place before `init`, or a signal could be missed. It still calls the
    // real method.
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    signals = () => emit.mock.calls.length;
  });
  afterEach(() => {
    clock.uninstall();
    dropToolHub();
  });

  const logs = () => VmLogUtils.logArray.map((r) => r.msg);

  // `init` returns before the probe is answered, hence the polling. Once this resolves,
  // `ServerConfig` is filled, because the tool builds it just before it signals.
  async function started(text = DEMO_CONFIG): Promise<void> {
    tool.init(text);
    expect(await until(() => signals() > 0), "no signal").toBe(true);
  }

  describe("probes its test image before it builds its configuration", () => {
    // Only 200 keeps the logo. 404 has its own log line, while 500 takes the general branch, which
    // puts the number into the text as "status 500" between the two fixed parts.
    it.each<[string, PageAnswer, string, string]>([
      ["found", 200, TEST_LOGO_PATH, "测试图片路径正常"],
      ["missing", 404, TEST_SPLASH_PATH, "测试图片路径不存在切换图片路径"],
      ["answering 500", 500, TEST_SPLASH_PATH, "测试图片路径异常： status 500 切换图片路径"],
    ])(
      "the image %s (%s): the entries are pictured with %s, and the start-up signals once",
      async (_, answer, path, line) => {
        page.answer = answer;
        await started();
        // One request, for the logo, in all three rows: the splash image is switched to without
        // being probed itself.
        expect(page.paths).toEqual([`/game/${TEST_LOGO_PATH}`]);
        expect(tool.img_url).toBe(page.folder + path);
        const list = tool.ServerConfig?.jump_list as Array<{ logo: string; icon: string }>;
        expect(list.every((e) => e.logo === page.folder + path && e.icon === e.logo)).toBe(true);
        expect(logs()).toContain(line);
        // Gives a second signal the time to show up; counting straight after the first would prove
        // nothing.
        await settle();
        expect(signals()).toBe(1);
      },
    );

    it("a probe that never answers counts as a time-out after 60 s", async () => {
      page.answer = "hang";
      tool.init(DEMO_CONFIG);
      // The request must have reached the page server before time is moved, so that a real open
      // request is what runs out.
      await until(() => page.paths.length > 0);
      // The limit is 60,000 ms: at 59,999 nothing has been signalled, and one more millisecond
      // ends the probe.
      await clock.advanceHost(59_999);
      expect(signals()).toBe(0);
      await clock.advanceHost(1);
      expect(await until(() => signals() > 0)).toBe(true);
      expect(tool.img_url).toBe(page.folder + TEST_SPLASH_PATH);
      expect(logs()).toContain("测试图片加载超时切换图片路径");
    });

    it("a dropped connection switches to the splash image", async () => {
      page.answer = "drop";
      await started();
      expect(tool.img_url).toBe(page.folder + TEST_SPLASH_PATH);
      // The middle of this line is the network error's own message, so just the fixed beginning is
      // compared.
      expect(logs().some((m) => m.startsWith("测试图片路径异常："))).toBe(true);
    });
  });

  describe("its built configuration", () => {
    it("is the test section with icon_jump 5 and the five test entries, whatever the section says", async () => {
      // Both overridden keys are set to values the tool must replace: 9 becomes 5 and the "own"
      // entry gives way to the five test entries. The other keys pass through untouched.
      const text = JSON.stringify({
        test: { ...DEMO_TEST_SECTION, icon_jump: 9, jump_list: [{ name: "own" }] },
      });
      await started(text);
      const { testJumpId, testJumpAppId } = kitSettings();
      expect(tool.ServerConfig).toEqual({
        ...DEMO_TEST_SECTION,
        icon_jump: 5,
        jump_list: ["测试一", "测试二", "测试三", "测试四", "测试五"].map((name) => ({
          id: testJumpId,
          appid: testJumpAppId,
          name,
          logo: tool.img_url,
          icon: tool.img_url,
        })),
      });
      // The hub's own configuration stays as it was: the tool keeps its record itself.
      expect(hub.ServerConfig).toEqual({});
    });

    // The default is used when the section lookup yields an empty result, and a string under
    // `test` counts as such, just like a missing key.
    it.each([
      ["no test section", JSON.stringify({ other: {} })],
      ["no local configuration", ""],
      ["a test section that is no record", JSON.stringify({ test: "on" })],
    ])("with %s it is the built-in default section", async (_, text) => {
      await started(text);
      // Key order matters here: the default's keys come first in their declared order, then the
      // two keys assigned after parsing.
      expect(Object.keys(tool.ServerConfig ?? {})).toEqual([
        ...Object.keys(DEFAULT_TEST_SECTION),
        "icon_jump",
        "jump_list",
      ]);
      expect(tool.ServerConfig).toMatchObject({ ...DEFAULT_TEST_SECTION, icon_jump: 5 });
    });

    it("hands out a new list of entries on every call", async () => {
      await started();
      const first = tool.getRecommondGameList();
      // If the list were shared, this removal would leave four entries for the next caller.
      first.pop();
      expect(tool.getRecommondGameList()).toHaveLength(5);
    });
  });

  // None of these cases calls `init`. The claim flags are fields of the tool that begin as false,
  // and the fresh tool from the setup gives each case its own.
  describe("the simulated rewards", () => {
    // Collects answers in an array so that a callback called twice, or not at all, fails the
    // comparison too. It works without waiting because these callbacks run synchronously.
    const claim = (ask: (cb: (ok: boolean) => void) => void) => {
      const answers: boolean[] = [];
      ask((ok) => answers.push(ok));
      return answers;
    };

    it("the shortcut reward is claimable only after a shortcut was made, then for the rest of the run", () => {
      expect(claim((cb) => tool.claimShortcut(cb))).toEqual([false]);
      expect([tool.canCreateShortcut(), tool.ShortcutCreated]).toEqual([true, false]);
      expect(claim((cb) => tool.createShortcut(cb))).toEqual([true]);
      // The callback is optional, and a repeated call leaves the reward claimable.
      tool.createShortcut();
      expect(claim((cb) => tool.claimShortcut(cb))).toEqual([true]);
    });

    it("the sidebar reward is claimable only after the sidebar was visited", () => {
      expect(claim((cb) => tool.checkCanSidebar(cb))).toEqual([true]);
      expect(claim((cb) => tool.claimSidebar(cb))).toEqual([false]);
      tool.navigateToSidebar();
      expect(claim((cb) => tool.claimSidebar(cb))).toEqual([true]);
    });
  });

  describe("the test real-name request", () => {
    async function check(): Promise<Array<[boolean, string]>> {
      const answers: Array<[boolean, string]> = [];
      tool.realNameAuth("11010119900307451X", "王小明", (ok, text) => answers.push([ok, text]));
      await until(() => answers.length > 0);
      return answers;
    }

    it("posts the encrypted record in the body, never in the address, with the test values in order", async () => {
      const answers = await check();
      const call = sim().lastCall("gss?m=realNameAuth");
      expect(call).toMatchObject({ method: "POST", server: "app" });
      expect(Object.keys(call?.query ?? {})).toEqual(["m", "time_stamp"]);
      expect(call?.rawQuery).not.toContain("json_data");
      const s = kitSettings();
      // Compared as text, not as a parsed object, so a change in the order of the keys fails as
      // well.
      expect(call?.decrypted).toBe(
        JSON.stringify({
          mep: false,
          app_id: s.testRealNameAppId,
          channel: s.testRealNameChannel,
          device_uid: 0,
          uid: s.testRealNameUid,
          game_type: 2,
          device_data: "",
          game_version: "1.0.0",
          reqv: "",
          app_list: "",
          id_card: "11010119900307451X",
          real_name: "王小明",
        }),
      );
      expect(answers).toEqual([[true, JSON.stringify({ code: 0, msg: "实名认证成功", nonage: "1" })]]);
      // The ID number and the name must stay out of the log; joining the lines lets one pattern
      // cover them all.
      expect(logs().join("\n")).not.toMatch(/11010119900307451X|王小明/);
    });

    it("with the hub's AES off the body carries the plain record and the reply is read as it is", async () => {
      hub.isAes = false;
      // A reply with code 1 still answers true: the flag says that a reply was received, and the
      // refusal inside the text is left for the caller to read.
      sim().script("gss?m=realNameAuth", simReply.text('{"code":1,"msg":"身份信息不符"}'));
      const answers = await check();
      expect(JSON.parse(sim().lastCall("gss?m=realNameAuth")?.form.json_data ?? "")).toMatchObject({
        real_name: "王小明",
      });
      expect(answers).toEqual([[true, '{"code":1,"msg":"身份信息不符"}']]);
    });

    it('a status of 500 answers (false, "")', async () => {
      sim().script("gss?m=realNameAuth", simReply.fail(500));
      expect(await check()).toEqual([[false, ""]]);
    });

    it('a server that never answers: (false, "") after 6 s', async () => {
      sim().script("gss?m=realNameAuth", simReply.hang());
      const answers: Array<[boolean, string]> = [];
      tool.realNameAuth("1", "李四", (ok, text) => answers.push([ok, text]));
      // Time moves only after the server has the request. The limit is 6,000 ms, checked at 5,999
      // and one millisecond later.
      await sim().waitForCalls("gss?m=realNameAuth");
      await clock.advanceHost(5_999);
      expect(answers).toEqual([]);
      await clock.advanceHost(1);
      expect(await until(() => answers.length > 0)).toBe(true);
      expect(answers).toEqual([[false, ""]]);
      expect(logs()).toContain("请求超时!");
    });

    it('before the local configuration is read: (false, "") at once, nothing sent', () => {
      hub._isConfigInit = false;
      const answers: Array<[boolean, string]> = [];
      tool.realNameAuth("1", "李四", (ok, text) => answers.push([ok, text]));
      // Checked without waiting, because the refusal has to come inside the call itself.
      expect(answers).toEqual([[false, ""]]);
      expect(sim().callsTo("gss?m=realNameAuth")).toHaveLength(0);
    });
  });
});

describe("the browser test tool in the hub's start-up", () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
    installHost("browser");
    atPage();
    QK_LocalStorage.setItem(QK_Constant.QK_GAME_YSXY, "1");
  });
  afterEach(() => {
    // The setting is module state and would otherwise carry over into later tests.
    setKitSettings({ testBuild: false });
    clock.uninstall();
    dropToolHub();
  });

  // The listener is registered before the node joins the scene, so an early event is counted.
  // `utils` is a live import binding and is read afterwards, which yields the hub as it stands
  // once the node is added.
  function startHub(): { hub: Utils; inits: () => number } {
    let inits = 0;
    eventBus.on(QK_Constant.EC_ServerInit, () => inits++);
    const node = createKitHubNode({ localConfig: { json: JSON.parse(DEMO_CONFIG) } });
    clock.scene.addChild(node);
    return { hub: utils as Utils, inits: () => inits };
  }

  it.each<[string, PageAnswer]>([
    ["found", 200],
    ["answering 500", 500],
  ])(
    'the dev build with the test image %s: the tool is made, "ServerInit" follows, five test entries',
    async (_, answer) => {
      // Must precede `startHub`, since the start-up itself sends the probe.
      page.answer = answer;
      setKitSettings({ testBuild: true });
      const { hub, inits } = startHub();
      expect(hub.isTestModel).toBe(true);
      // The tool is already in place when `startHub` returns; the event comes later, after the
      // probe has been answered.
      const tool = hub.cur_tool as QK_Tool_Broswer;
      expect(tool).toBeInstanceOf(QK_Tool_Broswer);
      expect(await until(() => inits() > 0)).toBe(true);
      expect(tool.ServerConfig?.jump_list).toHaveLength(5);
      await settle();
      expect(inits()).toBe(1);
    },
  );

  it("the release build forces the test mode off: no tool in a plain browser", () => {
    setKitSettings({ testBuild: false });
    const { hub } = startHub();
    expect(hub.isTestModel).toBe(false);
    expect(hub._tool_Broswer).toBeNull();
    expect(hub.cur_tool).toBeNull();
    // No request for the test image shows that the tool was not started at all, beyond its slot
    // being empty.
    expect(page.paths).toEqual([]);
  });
});
