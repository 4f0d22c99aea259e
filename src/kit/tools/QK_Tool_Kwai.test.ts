// Both Kwai tools, home and overseas: one table of twins runs every behaviour over each.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { type FakeKs, settleKs } from "../../../sim/hosts/kwaiKs";
import { simReply } from "../../../sim/servers";
import { installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, settle, until } from "./__fixtures__/toolContract";
import { QK_Tool_Kwai } from "./QK_Tool_Kwai";
import { QK_Tool_Kwai_Haiwai } from "./QK_Tool_Kwai_Haiwai";
import { type KwaiTool, kwaiLoginBody, SHARE_FAIL_TEXT, SHARE_OK_TEXT } from "./shared/KwaiTool";

const sim = useSimServers();

/**
 * The "local-" ids stand apart from the simulated server's "sim-" ids, so a test can tell where a
 * value came from. app_id and version reappear in the login record and in the login body.
 */
const SECTION = {
  app_id: "ks-app-1",
  reward_video_pos_id: "local-video",
  banner_configs: [{ type: "default", id: "local-banner" }],
  interstitial_configs: [{ type: "default", id: "local-inter" }],
  version: "1.3.0",
};

/**
 * Holds what differs between the two tools; the tests below read these fields instead of branching
 * on the name. A behaviour that differs in a new way needs a new field here, filled in for both
 * entries of TWINS.
 */
interface Twin {
  name: string;
  host: "kwai" | "kwaiHw";
  /**
   * A factory, so that each test gets a tool with fresh state and can make it after the host and
   * the hub are ready.
   */
  make: () => KwaiTool;
  section: "kwai" | "kwaiHw";
  config: "kwaiConfig" | "kwaiHwConfig";
  /**
   * The hub field that newTool fills with the tool, as the running kit would find it there.
   */
  slot: "_tool_Kwai" | "_tool_Kwai_hw";
  hostWord: string;
  channel: string;
  /**
   * The tool's log line is this text, a space and the host's error as JSON; the two tools word it
   * differently.
   */
  shortcutFailLog: string;
}

const TWINS: Twin[] = [
  {
    name: "QK_Tool_Kwai",
    host: "kwai",
    make: () => new QK_Tool_Kwai(),
    section: "kwai",
    config: "kwaiConfig",
    slot: "_tool_Kwai",
    hostWord: "快手",
    channel: "kuaishou",
    shortcutFailLog: "快手创建桌面失败err",
  },
  {
    name: "QK_Tool_Kwai_Haiwai",
    host: "kwaiHw",
    make: () => new QK_Tool_Kwai_Haiwai(),
    section: "kwaiHw",
    config: "kwaiHwConfig",
    slot: "_tool_Kwai_hw",
    hostWord: "快手海外",
    channel: "kwai",
    shortcutFailLog: "创建桌面失败err",
  },
];

/**
 * Files the section under the twin's own key, so one SECTION serves both tools. Tests that expect
 * the analytics login pass "vm-ks" as the app id.
 */
const configText = (twin: Twin, vmAppId = "", section: Record<string, unknown> = SECTION) =>
  JSON.stringify({ other: { vm_app_id: vmAppId }, [twin.section]: section });
/**
 * Reads the log array anew on each call, so it can be polled inside until().
 */
const logs = () => VmLogUtils.logArray.map((r) => r.msg);

// The contract's factory installs the host itself, and the last argument removes it again; the
// hooks of the describe.each block below do not reach these tests.
for (const twin of TWINS) {
  describeToolContract(
    twin.name,
    (hub) => {
      const host = installHost(twin.host);
      // The strict comparison turns a host without the haiwai mark into false rather than
      // undefined.
      hub.isHaiwai = host.haiwai === true;
      return { tool: twin.make(), localConfigText: configText(twin) };
    },
    () => uninstallHost(),
  );
}

describe.each(TWINS)("$name", (twin) => {
  let clock: TestClock;
  let hub: Utils;
  let ks: FakeKs;

  beforeEach(() => {
    clock = installTestClock();
    ks = installHost(twin.host).fakes?.ks as FakeKs;
    sim().serverConfig.show_log_to_console = 0;
  });
  afterEach(() => {
    clock.uninstall();
    uninstallHost();
    dropToolHub();
  });

  // Replaces the suite's hub and returns a tool that has not been started. isHaiwai is set before
  // the local text is read and before the tool is made, so both see the right host. Tests that
  // need no server go on from here without calling init.
  function newTool(text = configText(twin)): KwaiTool {
    hub = makeToolHub();
    hub.isHaiwai = twin.host === "kwaiHw";
    hub._isConfigInit = hub._initLocalConfig(text);
    const tool = twin.make();
    hub[twin.slot] = tool;
    return tool;
  }

  // Spies on the current hub, so newTool must have run first; in start(newTool(text), text) it
  // has, since arguments are evaluated before the body. Pass both the same text, or the hub and
  // the tool would start from different configurations. The last check fails on a second signal.
  async function start(tool: KwaiTool, text = configText(twin)): Promise<void> {
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    tool.init(text);
    expect(await until(() => emit.mock.calls.length > 0), "no signal").toBe(true);
    expect(emit).toHaveBeenCalledOnce();
  }

  describe("start-up through the analytics login", () => {
    it("logs in with the host's device fields and channel, then takes the server's ids and share texts", async () => {
      // Copies the fake's system record and changes two fields, so that "Android 12" and
      // "kwai-app" in the login below can have come from the host alone. The app version and
      // mep_app_id come from SECTION.
      ks.script.sysInfo = { ...ks.script.sysInfo, system: "Android 12", host: "kwai-app" };
      const text = configText(twin, "vm-ks");
      const tool = newTool(text);
      await start(tool, text);
      expect(sim().lastCall("as/login/v2")?.json).toMatchObject({
        channel: twin.channel,
        app_version: "1.3.0",
        device_model: "SIM-A1",
        device_manufactory: "simbrand",
        screen_width: 375,
        screen_height: 812,
        language: "zh_CN",
        os: "android",
        os_version_release: "Android 12",
        host: "kwai-app",
        mep_app_id: "ks-app-1",
      });
      expect(hub.config[twin.config]).toMatchObject({
        videoId: "sim-video-0001",
        bannerAdConfigs: sim().serverConfig.banner_configs,
        intersitialAdConfigs: sim().serverConfig.interstitial_configs,
      });
      // An empty `sy_icon` leaves the icon as it was; the other three texts are taken.
      expect(hub.config.otherconfig).toMatchObject({
        shareTitle: "箭头蛇，你能走出几关？",
        shareImgUrl: "https://file.velmar.example/share/arrow-snakes.png",
        shareIcon: "",
        shareDesc: "一起来解开箭头蛇的谜题",
      });
      expect(tool.SysInfo).toMatchObject({ host: "kwai-app" });
      // Unlike the iOS tool, this one keeps no configuration of its own: its getter stays null and
      // the tests read hub.ServerConfig instead.
      expect(tool.ServerConfig).toBeNull();
      expect(tool.gameVersion()).toBe("1.3.0");
      expect(logs()).toContain(`${twin.hostWord}小游戏平台信息: ${JSON.stringify(ks.script.sysInfo)}`);
      expect(logs()).toContain("当前平台不支持录屏组件！");
    });

    // The two rules differ in reach. With is_local_pos_id on, the video, banner and interstitial
    // ids all stay local. With banner_configs left out, just the banners stay local, while the
    // video and interstitial ids are the server's.
    it.each([
      ["is_local_pos_id on", { is_local_pos_id: 1 }, "local-video", SECTION.banner_configs, "local-inter"],
      [
        "no banner_configs",
        { banner_configs: undefined },
        "sim-video-0001",
        SECTION.banner_configs,
        "sim-inter-0001",
      ],
    ])(
      "%s: the ids follow the rule while every share text still applies",
      async (_n, change, video, banners, firstInterstitial) => {
        // Changes the simulated server's configuration in place, before the tool asks for it.
        const served = sim().serverConfig;
        Object.assign(served, change, { shares: { sy_title: "T", sy_img: "I", sy_icon: "C", sy_desc: "D" } });
        // Object.assign copies an undefined value as a real key, so the key is deleted to make the
        // field truly absent.
        if ("banner_configs" in change) delete served.banner_configs;
        const text = configText(twin, "vm-ks");
        await start(newTool(text), text);
        expect(hub.config[twin.config].videoId).toBe(video);
        expect(hub.config[twin.config].bannerAdConfigs).toEqual(banners);
        expect(hub.config[twin.config].intersitialAdConfigs[0]?.id).toBe(firstInterstitial);
        expect(hub.config.otherconfig).toMatchObject({
          shareTitle: "T",
          shareImgUrl: "I",
          shareIcon: "C",
          shareDesc: "D",
        });
      },
    );

    // The tool must signal on failure too, otherwise whatever waits for the server configuration
    // would never go on. start() checks that the signal comes once, and the hub then holds the
    // local section unchanged.
    it("a failed login: the local section becomes the configuration and the signal still follows", async () => {
      sim().script("as/login/v2", simReply.fail(500));
      const text = configText(twin, "vm-ks");
      await start(newTool(text), text);
      expect(hub.ServerConfig).toEqual(SECTION);
      expect(
        logs().some((m) => m.startsWith(`${twin.hostWord}服务器配置数据获取失败, 使用本地配置! erroMsg=`)),
      ).toBe(true);
    });

    it("without system information the device record cannot be made and the local section serves", async () => {
      ks.script.sysInfo = null;
      const text = configText(twin, "vm-ks");
      const tool = newTool(text);
      await start(tool, text);
      expect(tool.SysInfo).toEqual({});
      expect(logs()).toContain(`${twin.hostWord}小游戏平台信息: 获取失败`);
      // Asked directly, the device record rejects. Start-up above still reached its signal, so
      // this failure must not escape from init; with no record, no login request is sent either.
      await expect(tool.getDeviceInfo({})).rejects.toThrow();
      expect(sim().callsTo("as/login/v2")).toEqual([]);
      expect(hub.ServerConfig).toEqual(SECTION);
    });

    // Three launches in a row within one test. Hubs and tools are replaced between them while
    // local storage stays, and that is what carries the first query over to the last launch.
    it("the first launch's query is stored and kept on later launches; a launch without one stores nothing", async () => {
      ks.script.launchOptions = {};
      await start(newTool());
      expect(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_DATA, "")).toBe("");

      ks.script.launchOptions = { query: { from: "first" } };
      // The first launch stored nothing, so this second one counts as the first with a query, and
      // its JSON text is what gets stored.
      dropToolHub();
      const first = newTool();
      await start(first);
      expect(first._luanchData).toBe('{"from":"first"}');

      ks.script.launchOptions = { query: { from: "second" } };
      // start() spies on the suite's hub variable, so it has to point at the new hub before the
      // third launch begins.
      hub = makeToolHub(configText(twin));
      hub.isHaiwai = twin.host === "kwaiHw";
      hub._isConfigInit = hub._initLocalConfig(configText(twin));
      const second = twin.make();
      await start(second);
      // The host now offers "second", yet the tool holds the stored "first": an existing entry
      // wins over the current launch options.
      expect(second._luanchData).toBe('{"from":"first"}');
      expect(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_DATA, "")).toBe('{"from":"first"}');
    });

    it("does nothing on the other Kwai host", () => {
      const tool = newTool();
      // Flips the hub's mark while the installed host stays the same. The empty ks.calls shows
      // that init and share both stop before they touch the host, and no signal is sent for this
      // tool.
      hub.isHaiwai = twin.host !== "kwaiHw";
      const emit = vi.spyOn(hub, "emitServerInitEvent");
      tool.init(configText(twin));
      tool.share(() => {});
      expect(ks.calls).toEqual([]);
      expect(emit).not.toHaveBeenCalled();
      expect(tool.canCreateShortcut()).toBe(false);
      expect(tool.canCreateCommonUse()).toBe(false);
    });
  });

  describe("message share", () => {
    // The last column holds the fields that depend on the texts. An empty description falls back
    // to the title "T" and an empty icon to the image "I", so the host gets no blank field.
    it.each([
      ["all four texts", { shareDesc: "D", shareIcon: "C" }, { desc: "D", iconUrl: "C" }],
      ["no description: the title", { shareDesc: "", shareIcon: "C" }, { desc: "T", iconUrl: "C" }],
      ["no icon: the image", { shareDesc: "D", shareIcon: "" }, { desc: "D", iconUrl: "I" }],
    ])("%s", async (_n, texts, sent) => {
      const tool = newTool();
      // The texts are changed after the tool is made, which works because share reads the hub's
      // configuration at the time of the call.
      Object.assign(hub.config.otherconfig, { shareTitle: "T", shareImgUrl: "I" }, texts);
      const answers: unknown[][] = [];
      tool.share((...a) => answers.push(a));
      expect(ks.lastArgs("shareToMsg")?.[0]).toMatchObject({
        title: "T",
        imageUrl: "I",
        extension: { isShare: "share" },
        ...sent,
      });
      await until(() => answers.length > 0);
      expect(answers).toEqual([[true, SHARE_OK_TEXT]]);
    });

    // A missing record counts as success. Failure is read from a non-zero errCode or from the
    // message: the last row has no errCode, and its "fail" text alone makes the answer false.
    it.each([
      ["a success record", { errCode: 0 }, true],
      ["no record", undefined, true],
      ["an error code", { errCode: 1001, errMsg: "cancel" }, false],
      ["a failure message", { errMsg: "shareToMsg:fail cancel" }, false],
    ])("answers from the host's end notice: %s", (_n, response, ok) => {
      const tool = newTool();
      // "hold" keeps the share open until settleKs delivers the notice, so the test picks the
      // response. The answer is expected straight after it, with no wait.
      ks.script.share = "hold";
      const answers: unknown[][] = [];
      tool.share((...a) => answers.push(a));
      settleKs(ks, "shareToMsg", "response", response);
      expect(answers).toEqual([[ok, ok ? SHARE_OK_TEXT : SHARE_FAIL_TEXT]]);
      // With no record the line ends after its two spaces, not in the word "undefined".
      expect(logs()).toContain(`分享完成:  ${response === undefined ? "" : JSON.stringify(response)}`);
    });
  });

  describe("shortcut and frequently used", () => {
    // These names are methods of the tool, so tool[op] is type-checked and one test body can serve
    // both features.
    type Op = "createShortcut" | "createCommonUse";
    const cases: Array<[Op, "addShortcut" | "addCommonUse", string, string]> = [
      ["createShortcut", "addShortcut", "桌面图标创建成功！", "当前平台版本不支持创建桌面"],
      ["createCommonUse", "addCommonUse", "设为常用成功！", "当前平台版本不支持设为常用"],
    ];

    // One tool goes through three calls: the fake's default answer succeeds, the scripted one
    // fails, and the third meets a host without the operation. The answers collect in that order
    // as true, false, false.
    it.each(cases)("%s: success, failure, and a host without %s", async (op, hostOp, okLog, noneLog) => {
      const tool = newTool();
      const failLog = op === "createShortcut" ? twin.shortcutFailLog : "设为常用失败err";
      const answers: boolean[] = [];
      tool[op]((ok) => answers.push(ok));
      ks.script[hostOp] = { fail: { errMsg: "denied" } };
      tool[op]((ok) => answers.push(ok));
      await until(() => answers.length === 2);
      expect(answers).toEqual([true, false]);
      expect(logs()).toEqual(expect.arrayContaining([okLog, `${failLog} {"errMsg":"denied"}`]));

      // Once the operation is gone, the matching can-create check turns false and the call answers
      // at once, so there is no wait before the next assertion.
      ks.remove(hostOp);
      expect(op === "createShortcut" ? tool.canCreateShortcut() : tool.canCreateCommonUse()).toBe(false);
      tool[op]((ok) => answers.push(ok));
      expect(answers).toEqual([true, false, false]);
      expect(logs()).toContain(noneLog);
    });

    // Code -10005 has a log line of its own, while another code such as 1 gives the general
    // failure line with the host's msg as JSON, hence the quotes around busy. All but the first
    // row answer false.
    it.each([
      ["set", { success: { isCommonUse: true } }, true, "设为常用查询结果为： true"],
      ["not set", { success: { isCommonUse: false } }, false, "设为常用查询结果为： false"],
      ["unsupported", { fail: { code: -10005, msg: "x" } }, false, "暂不支持该功能"],
      ["failed", { fail: { code: 1, msg: "busy" } }, false, '设为常用查询失败 "busy"'],
    ])("the frequently-used check: %s", async (_n, answer, ok, line) => {
      const tool = newTool();
      ks.script.checkCommonUse = answer;
      const answers: boolean[] = [];
      tool.checkCreateCommonUse((yes) => answers.push(yes));
      await until(() => answers.length > 0);
      expect(answers).toEqual([ok]);
      expect(logs()).toContain(line);
    });

    it("a host without the check answers false rather than leaving the caller waiting", () => {
      const tool = newTool();
      ks.remove("checkCommonUse");
      const answers: boolean[] = [];
      tool.checkCreateCommonUse((yes) => answers.push(yes));
      expect(answers).toEqual([false]);
    });

    // recordStart leaves the start time at 0, so callers must not take a recording as begun just
    // because the method returned.
    it("records nothing: no recorder and no record widget", () => {
      const tool = newTool();
      tool.recordStart();
      tool.recordEnd();
      expect(tool.checkCanShowRecored()).toBe(false);
      expect(tool.recorderStarTime).toBe(0);
    });
  });

  describe("the Kwai login service", () => {
    it("a first login sends the host's code with the launch query, and stores the open id it gets", async () => {
      ks.script.launchOptions = { query: { from: "share" } };
      const tool = newTool();
      tool.loginKwai();
      // The open id is stored when the reply has been handled, so a non-empty entry marks the end
      // of the whole exchange.
      await until(() => QK_LocalStorage.getItem(QK_Constant.ST_OPEN_ID, "") !== "");
      const call = sim().lastCall("game/kuaishou/login");
      expect(call?.method).toBe("POST");
      expect(call?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
      // Compares the raw text rather than parsed fields, which also fixes the order of the fields
      // and the percent-encoding of the query's JSON.
      expect(call?.body).toBe(
        `appid=ks-app-1&code=sim-ks-code-0001&other=${encodeURIComponent('{"from":"share"}')}`,
      );
      // The simulated service puts "sim-ks-" before the code it received, so the doubled prefix
      // proves that the host's code made the round trip.
      expect(QK_LocalStorage.getItem(QK_Constant.ST_OPEN_ID, "")).toBe("sim-ks-sim-ks-code-0001");
      // The body holds the player's ids: it is never logged.
      expect(logs().some((m) => m.includes("sim-ks-code-0001"))).toBe(false);
    });

    it("a stored open id is sent instead of asking the host; a launch without a query ends in other=", async () => {
      ks.script.launchOptions = {};
      // Must be stored before loginKwai runs, since that is when the tool chooses between the
      // stored id and a fresh code from the host.
      QK_LocalStorage.setItem(QK_Constant.ST_OPEN_ID, "open-7");
      const tool = newTool();
      tool.loginKwai();
      await sim().waitForCalls("game/kuaishou/login");
      await until(() => logs().some((m) => m.startsWith("快手登录上报")));
      expect(ks.callsTo("login")).toEqual([]);
      expect(sim().lastCall("game/kuaishou/login")?.body).toBe("appid=ks-app-1&openid=open-7&other=");
    });

    // A stored value is used as the open id only if it is text of reasonable length without a line
    // break. Each row breaks one of these conditions, and the login then goes on as if nothing
    // were stored.
    it.each<[string, unknown]>([
      ["2,000,000 characters", "o".repeat(2_000_000)],
      ["an object", { openid: "open-7" }],
      ["a line break inside", "open\n7"],
    ])("a stored open id of %s is dropped and the host is asked for a code", async (_, stored) => {
      QK_LocalStorage.setItem(QK_Constant.ST_OPEN_ID, stored);
      const tool = newTool();
      tool.loginKwai();
      // Waits for the exact new id. The entry already holds something, so waiting for a non-empty
      // value, as the first-login test does, would end at once.
      await until(
        () => QK_LocalStorage.getItem<unknown>(QK_Constant.ST_OPEN_ID) === "sim-ks-sim-ks-code-0001",
      );
      expect(ks.callsTo("login")).toHaveLength(1);
      expect(sim().lastCall("game/kuaishou/login")?.form).toMatchObject({ code: "sim-ks-code-0001" });
    });

    it("a launch query cannot add fields to the login: every value arrives as it was", async () => {
      // The characters &, =, + and % have a meaning in a form body. Without encoding, ref would
      // bring in an openid field and a second code, and p would lose its plus sign.
      const query = { ref: "x&openid=someone-else&code=1", p: "a+b=%20" };
      ks.script.launchOptions = { query };
      const tool = newTool();
      const answers: unknown[][] = [];
      tool.reportKwai("c&d", "", (...a) => answers.push(a));
      await until(() => answers.length > 0);
      const call = sim().lastCall("game/kuaishou/login");
      // Checks the field names apart from the values: openid is absent since none was passed, and
      // the "&" inside the code "c&d" has not split it into two fields.
      expect(Object.keys(call?.form ?? {})).toEqual(["appid", "code", "other"]);
      expect(call?.form).toEqual({ appid: "ks-app-1", code: "c&d", other: JSON.stringify(query) });
      // Called directly, the builder leaves out an empty code and an empty open id but keeps
      // other= even with no query.
      expect(kwaiLoginBody("a", "", "", undefined)).toBe("appid=a&other=");
    });

    // Success needs an error code of 0 together with an open id of acceptable length. The other
    // rows, from a service error to broken JSON and a failed status, come to the same false.
    it.each([
      ["an open id", simReply.json({ err_code: 0, result: { openid: "o-1" } }), true],
      ["an error code", simReply.json({ err_code: 1, err_msg: "bad code" }), false],
      ["no open id", simReply.json({ err_code: 0, result: {} }), false],
      [
        "an open id of 2,000,000 characters",
        simReply.json({ err_code: 0, result: { openid: "o".repeat(2e6) } }),
        false,
      ],
      ["an empty reply", simReply.text(""), false],
      ["a reply that does not parse", simReply.text("{oops"), false],
      ["status 500", simReply.fail(500), false],
    ])("a reply with %s answers %s, exactly once", async (_n, reply, ok) => {
      sim().script("game/kuaishou/login", reply);
      const tool = newTool();
      const answers: unknown[][] = [];
      tool.reportKwai("code-1", "", (...a) => answers.push(a));
      await until(() => answers.length > 0);
      // Gives a second answer time to arrive before the count is checked; without this pause a
      // late duplicate would go unseen.
      await settle();
      expect(answers).toHaveLength(1);
      expect(answers[0]?.[0]).toBe(ok);
      // A refused reply must leave the storage untouched, or the next login would send a bad open
      // id instead of asking the host.
      expect(QK_LocalStorage.getItem(QK_Constant.ST_OPEN_ID, "")).toBe(ok ? "o-1" : "");
    });

    it("a service that never answers ends in failure after 6000 ms", async () => {
      sim().script("game/kuaishou/login", simReply.hang());
      const tool = newTool();
      const answers: unknown[][] = [];
      tool.reportKwai("code-1", "", (...a) => answers.push(a));
      // The request has to be out before the clock moves, otherwise part of the 6000 ms would pass
      // before the timeout began.
      await sim().waitForCalls("game/kuaishou/login");
      // Tests both sides of the limit: at 5999 ms there is no answer yet, and one more millisecond
      // brings a single false with no text.
      await clock.advanceHost(5999);
      expect(answers).toEqual([]);
      await clock.advanceHost(1);
      await until(() => answers.length > 0);
      expect(answers).toEqual([[false]]);
      expect(logs()).toContain("connect timeout!");
    });
  });

  // A complete start-up leaves the host's readyGo uncalled, so the game must call the tool's
  // method itself when it is ready.
  it("the tool's readyGo reaches the host; nothing of the tool calls it by itself", async () => {
    const tool = newTool();
    await start(tool);
    expect(ks.callsTo("readyGo")).toEqual([]);
    tool.readyGo();
    expect(ks.callsTo("readyGo")).toHaveLength(1);
  });
});
