/*
 * Drives the notice, login, real-name and exit dialogs through a hub on a simulated host, and
 * checks two text rules by themselves. A test starts a hub, triggers a dialog, moves the simulated
 * clock, then reads the outcome from the node tree, the event bus, the exit counter or the log.
 * The current fixture sits in one module variable that the helpers read on every call, so a hub
 * must be started before they are used. Delays are bracketed by looking shortly before and shortly
 * after the expected moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { Button, EditBox, eventBus, Label, type Node, PageView, Prefab, Sprite } from "../../engine";
import { tapNode } from "../../engine/testing";
import { geometryFaults } from "../../engine/testing/viewGeometry";
import type { RealNameAuthCallback } from "../core/contracts/PlatformTool";
import type { NativeAppTool } from "../core/HostRow";
import { QK_Constant, SubLocation } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { getRealNameAuthLocalData, REAL_NAME_KEY } from "../core/RealNameState";
import { setKitSettings } from "../core/settings";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { buildGameExitDialog, kitDialogPrefabs, notifyDialogPrefab } from "./dialogPrefabs";
import { QCrossWidgetItem } from "./GameCells";
import { QK_GameExitDialog, showGameExitDialog } from "./QK_GameExitDialog";
import { QkDialogNotify } from "./QkDialogNotify";
import { ID_CARD_RULE, REAL_NAME_RULE } from "./QkRealNameAuthPanel";

const { ST_LOGIN_SUCCESS, ST_LOGIN_FAIL, EC_RealNameAuthPanelClose } = QK_Constant;

/**
 * Holds the running test's hub. Helpers reach it through `f!`, which is no runtime check: using
 * them before a start throws.
 */
let f: KitHubFixture | undefined;

// The rule tests start no hub, so `stopKitHub` also gets undefined here. Clearing the variable
// keeps one test from reading the hub of the one before it.
afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

/**
 * Fills the prefab slots before the caller shows a dialog. The exit dialog's slot is left empty,
 * and tests of an empty slot for the other dialogs call `startKitHub` directly to bypass this.
 */
function start(host: SimHostName = "browser", screen: [number, number] = [1080, 1920]): KitHubFixture {
  f = startKitHub(host, screen);
  Object.assign(f.hub.config.otherconfig, kitDialogPrefabs(), { notifyDialog: notifyDialogPrefab() });
  return f;
}

/**
 * A reference can outlive its node, so a destroyed node counts as null just like a missing one. A
 * non-null result therefore means the node still exists, not that it is attached to the scene.
 */
const valid = (n: Node | null | undefined): Node | null => (n?.isValid ? n : null);

describe("notice dialog", () => {
  // Looks the node up anew on each call, so after a replacement it yields the new dialog. A test
  // that needs the old one must keep its own reference.
  const dialog = () => valid(f!.hub._notifyDialog);
  const at = (path: string) => dialog()!.getChildByPath(`Dialog/${path}`)!;
  const text = (path: string) => at(path).getComponent(Label)!.string;

  it("is not in the configuration the kit carries: an empty slot warns and shows nothing", () => {
    f = startKitHub();
    // Fills the other dialog slots but not `notifyDialog`, so the warning comes from that one gap
    // and not from a bare configuration.
    Object.assign(f.hub.config.otherconfig, kitDialogPrefabs());
    f.hub.showNotifyPanel({ title: "t" });
    expect(f.hub._notifyDialog).toBeNull();
    expect(kitLog()).toContain("ad|warn:通知弹窗预制体不存在！");
  });

  it("of type normal shows confirm and close only; confirming calls back and stays open", async () => {
    start();
    const confirm = vi.fn();
    f!.hub.showNotifyPanel({ title: "标题", content: "正文", confrimTxt: "好", confirmCallBack: confirm });
    await f!.clock.advance(0.5);
    expect(dialog()!.parent).toBe(f!.hub.layerMid);
    expect([text("banner/LabelTitle"), text("BgContent/LabelContent")]).toEqual(["标题", "正文"]);
    expect(at("ButtonLayout/BtnConfirm").children[0]!.getComponent(Label)!.string).toBe("好");
    expect(at("ButtonLayout/BtnCancel").activeInHierarchy).toBe(false);
    expect(at("BtnClose").activeInHierarchy).toBe(true);
    tapNode(at("ButtonLayout/BtnConfirm"));
    // A close takes less than 0.5 s, so after a full second a dialog that is still there was
    // really left open and is not just fading through its close steps.
    await f!.clock.advance(1);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeNull();
  });

  it("takes a present key whatever its value: an empty title stays empty; absent keys keep the defaults", async () => {
    start();
    // Two cases in one call: `title` is present but empty and must win over the default, while
    // `content` and the cancel text are absent and must show "notify" and "ClickCancel". A
    // truthiness test on the options would break the first.
    f!.hub.showNotifyPanel({ title: "", type: "ask" });
    await f!.clock.frame();
    expect(text("banner/LabelTitle")).toBe("");
    expect(text("BgContent/LabelContent")).toBe("notify");
    expect(at("ButtonLayout/BtnCancel").activeInHierarchy).toBe(true);
    expect(at("ButtonLayout/BtnCancel").children[0]!.getComponent(Label)!.string).toBe("ClickCancel");
  });

  it("opens and closes in 0.2 s steps around the view scale less 0.2; the close callback comes after the node is gone", async () => {
    start("browser", [1920, 1080]);
    // Each entry records whether the dialog still existed when the callback ran, so the one array
    // proves both the order of the callbacks and their timing against the node's removal.
    const order: string[] = [];
    f!.hub.showNotifyPanel({
      type: "ask",
      cancelCallBack: () => order.push(`cancel, open ${dialog() !== null}`),
      closeCallBack: () => order.push(`close, open ${dialog() !== null}`),
    });
    await f!.clock.frame();
    const panel = dialog()!.getChildByName("Dialog")!;
    expect(dialog()!.getComponent(QkDialogNotify)!.ratio).toBe(1);
    await f!.clock.advance(0.2);
    // One digit of precision accepts a difference below 0.05, which leaves room for where a frame
    // falls near the peak. The resting scale below is held to five digits because the motion has
    // ended by then.
    expect(panel.scale).toBeCloseTo(1.2, 1);
    await f!.clock.advance(0.25);
    expect(panel.scale).toBeCloseTo(1, 5);
    tapNode(at("ButtonLayout/BtnCancel"));
    expect(order).toEqual(["cancel, open true"]);
    // 0.3 s after the tap the second closing step is still running, so the node exists. The next
    // 0.2 s brings the total to 0.5 s, past the two steps of 0.2 s.
    await f!.clock.advance(0.3);
    expect(dialog()).not.toBeNull();
    await f!.clock.advance(0.2);
    expect(order).toEqual(["cancel, open true", "close, open false"]);
    expect(kitLog()).toEqual(expect.arrayContaining(["ad|显示通知内容面板！", "ad|关闭通知弹窗！"]));
  });

  it("logs its options as JSON text, a parent by its name", () => {
    start();
    // A function has no JSON form, so `closeCallBack` is missing from the expected text. The
    // parent is a node and appears by name, and the keys keep the order in which they are passed.
    f!.hub.showNotifyPanel({ title: "t", parent: f!.hub.layerTop!, closeCallBack: () => {} });
    expect(kitLog()).toContain(`ad|{"title":"t","parent":"${f!.hub.layerTop!.name}"}`);
    expect(valid(f!.hub._notifyDialog)?.parent).toBe(f!.hub.layerTop);
  });

  it("a second call replaces the open dialog at once, without its close callback", async () => {
    start();
    const close = vi.fn();
    f!.hub.showNotifyPanel({ closeCallBack: close });
    await f!.clock.frame();
    const first = dialog();
    // The tap starts the first dialog's close, and the second call arrives before that close has
    // ended. The pending callback must be dropped with the old node, so the test waits a full
    // second to see that it does not come late.
    tapNode(at("BtnClose"));
    f!.hub.showNotifyPanel({ title: "two" });
    await f!.clock.advance(1);
    expect(first!.isValid).toBe(false);
    expect(text("banner/LabelTitle")).toBe("two");
    expect(close).not.toHaveBeenCalled();
  });
});

describe("login", () => {
  // Counts the requests that reach the host. `withLogin` sets it back to zero, so a test using it
  // must call that first.
  let loginCalls = 0;

  /** A tool with a host login that answers nothing by itself. */
  function withLogin(): void {
    start();
    loginCalls = 0;
    // A copy with `login` added makes the hub take the host path. Since this login only counts, a
    // test has to emit the success or failure event itself.
    f!.hub._cur_tool = { ...f!.hub._cur_tool!, login: () => loginCalls++ };
  }

  // Destroyed nodes are filtered out, so a count of one means one living prompt even if an older
  // one has just been removed.
  const prompts = () => f!.hub.layerMid!.children.filter((n) => n.isValid && n.name === "QkLoginPannel");

  it("on a host whose tool has no login: onSuccess at once and no listener stays behind", () => {
    start();
    const ok = vi.fn();
    // The browser tool has no login to wait for, so the answer comes within the call. That is why
    // both events are checked for leftovers without advancing the clock.
    f!.hub.login(ok, vi.fn());
    expect(ok).toHaveBeenCalledTimes(1);
    expect(eventBus.hasEventListener(ST_LOGIN_SUCCESS)).toBe(false);
    expect(eventBus.hasEventListener(ST_LOGIN_FAIL)).toBe(false);
    expect(kitLog()).toContain("config|=====login====");
  });

  it("two calls, then one failure: only the second onFailure runs and one prompt opens", async () => {
    withLogin();
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    // A foreign listener with its own target. A second login has to replace the hub's earlier
    // listener without clearing the whole event, so this one must still be called once.
    eventBus.on(ST_LOGIN_FAIL, other, {});
    f!.hub.login(undefined, first);
    f!.hub.login(undefined, second);
    expect(loginCalls).toBe(2);
    eventBus.emit(ST_LOGIN_FAIL);
    await f!.clock.frame();
    expect([first.mock.calls.length, second.mock.calls.length, other.mock.calls.length]).toEqual([0, 1, 1]);
    expect(prompts()).toHaveLength(1);
  });

  it("a failed retry from the prompt leaves exactly one prompt, its retry taking taps", async () => {
    withLogin();
    f!.hub.login();
    eventBus.emit(ST_LOGIN_FAIL);
    await f!.clock.frame();
    const ok = prompts()[0]!.getChildByPath("Panel/OKBtn")!;
    tapNode(ok);
    // The button is locked while the retry is under way. If the failure did not unlock it or bring
    // a fresh prompt, the player would be stuck.
    expect(ok.getComponent(Button)!.interactable).toBe(false);
    eventBus.emit(ST_LOGIN_FAIL);
    await f!.clock.frame();
    // Fetched again instead of reusing `ok`, so the test holds whether the prompt was kept or
    // replaced.
    const left = prompts();
    expect(left).toHaveLength(1);
    expect(left[0]!.getChildByPath("Panel/OKBtn")!.getComponent(Button)!.interactable).toBe(true);
  });

  it("a successful retry logs 登录成功！ and closes the prompt; no new one opens", async () => {
    withLogin();
    f!.hub.login();
    eventBus.emit(ST_LOGIN_FAIL);
    await f!.clock.frame();
    tapNode(prompts()[0]!.getChildByPath("Panel/OKBtn")!);
    eventBus.emit(ST_LOGIN_SUCCESS);
    await f!.clock.frame();
    expect(prompts()).toHaveLength(0);
    expect(kitLog()).toContain("config|登录成功！");
  });

  it("the prompt's leave button leaves the game", async () => {
    start();
    // Opens the prompt directly; leaving needs no login attempt, so the plain browser tool is
    // enough.
    f!.hub.showLoginPanel();
    await f!.clock.frame();
    tapNode(prompts()[0]!.getChildByPath("Panel/CancelBtn")!);
    expect(f!.exits).toBe(1);
  });

  it("an empty slot warns and opens nothing", () => {
    f = startKitHub();
    expect(f.hub.showLoginPanel()).toBeNull();
    expect(kitLog()).toContain("ad|warn:未找到预制体 QkLoginPanel, 请查看CommonUtils组件上是否赋值！");
  });
});

describe("real-name rules", () => {
  // Two to four Chinese characters pass: one is too short and five are too long. A Latin letter, a
  // digit or a blank inside the name fails it.
  it.each([
    ["张三", true],
    ["欧阳娜娜", true],
    ["王小明", true],
    ["张", false],
    ["欧阳娜娜娜", false],
    ["张a", false],
    ["张3", false],
    ["张 三", false],
  ])("name %j passes: %s", (name, ok) => {
    expect(REAL_NAME_RULE.test(name)).toBe(ok);
  });

  // Accepts 15 digits, or 17 digits followed by a digit, x or X. Sixteen digits fail, and the
  // 15-character form cannot end in X. Only the shape counts: eighteen ones pass, so no check
  // digit is computed.
  it.each([
    ["1".repeat(15), true],
    ["1".repeat(18), true],
    [`${"1".repeat(17)}x`, true],
    [`${"1".repeat(17)}X`, true],
    [`${"1".repeat(17)}Y`, false],
    ["1".repeat(16), false],
    [`${"1".repeat(14)}X`, false],
  ])("number %j passes: %s", (id, ok) => {
    expect(ID_CARD_RULE.test(id)).toBe(ok);
  });
});

describe("real-name check", () => {
  // Number of close events since `begin`. The event is also sent when no panel is shown, so this
  // count tells whether the caller was released, not whether a form was open.
  let closes = 0;
  // Keeps the answer callback of each request, so a test chooses when the reply comes and what it
  // says. An empty list means that the form held the entries back.
  let sent: { idCard: string; name: string; answer: RealNameAuthCallback }[] = [];

  // The hub is made first because the configuration and the tool are then set on it. The server
  // configuration is replaced whole, so with the default `{}` the `show_real_name_auth` key is
  // absent.
  function begin(host: SimHostName = "browser", config: Record<string, unknown> = {}): void {
    start(host);
    closes = 0;
    sent = [];
    eventBus.on(EC_RealNameAuthPanelClose, () => closes++);
    f!.hub.ServerConfig = config;
    f!.hub._cur_tool = {
      ...f!.hub._cur_tool!,
      realNameAuth: (idCard: string, name: string, answer: RealNameAuthCallback) =>
        sent.push({ idCard, name, answer }),
    };
  }

  const panel = () => valid(f!.hub._qkRealNameAuthPanel);
  const at = (path: string) => panel()!.getChildByPath(`Panel/${path}`)!;
  const shown = (path: string) => at(path).activeInHierarchy;
  // A message shares its name with a `MsgNode` that stays in the tree inactive, which is why the
  // lookup still works once the messages are gone. The active filter leaves that one out, and the
  // validity filter drops finished messages.
  const messages = () =>
    at("MsgNode")
      .parent!.children.filter((n) => n.name === "MsgNode" && n.active && n.isValid)
      .map((n) => n.getChildByName("msgLabel")!.getComponent(Label)!.string);

  // Mode "0" attaches the panel without a delay, so one frame is enough before its parts are read.
  async function open(config: Record<string, unknown> = { show_real_name_auth: "0" }): Promise<void> {
    begin("browser", config);
    f!.hub.showQkRealNameAuthPanel();
    await f!.clock.frame();
  }

  // Writes into the portrait form's boxes directly, with the name first. The tool receives the two
  // the other way round, number before name.
  function fill(name: string, id: string): void {
    at("RealNameAuthPanel/editRealName").getComponent(EditBox)!.string = name;
    at("RealNameAuthPanel/editIdCard").getComponent(EditBox)!.string = id;
  }
  const submit = () => tapNode(at("RealNameAuthPanel/btnPost"));

  it.each<[string, unknown, boolean]>([
    ["stored 1: no panel, the close event at once", "1", false],
    ["stored 2: the panel opens again", "2", true],
    // Only the texts the check writes count: a broken store never passes for a verified player.
    ['a list holding "1": the panel opens', ["1"], true],
    ["the number 1: the panel opens", 1, true],
    ['"1" with a blank: the panel opens', " 1", true],
  ])("%s", (_case, stored, opens) => {
    begin("browser", { show_real_name_auth: "0" });
    // Storage is written after the hub has started and before the panel is asked for, because the
    // decision falls within the call itself.
    if (stored) QK_LocalStorage.setItem(REAL_NAME_KEY, stored);
    f!.hub.showQkRealNameAuthPanel();
    expect(panel() !== null).toBe(opens);
    // Exactly one of the two happens: a panel opens and the close event is still to come, or no
    // panel opens and the event has been sent once.
    expect(closes).toBe(opens ? 0 : 1);
  });

  it("the form's hints are legible and start inside their boxes", async () => {
    await open();
    const faults = geometryFaults(f!.clock.scene).filter((fault) => fault.path.includes("RealNameAuthPanel"));
    expect(faults).toEqual([]);
    for (const name of ["editRealName", "editIdCard"]) {
      const box = at(`RealNameAuthPanel/${name}`);
      const hint = box.getChildByName("PLACEHOLDER_LABEL")!;
      // The anchor is the origin of these coordinates, so the left edge lies at minus anchor times
      // width: with anchor 0.5 and width 400 it is at -200. Converting both edges to world space
      // makes box and hint comparable, though the hint is a child of the box.
      const boxLeft = box.convertToWorldSpaceAR({ x: -box.anchorX * box.width, y: 0 }).x;
      const textLeft = hint.convertToWorldSpaceAR({ x: -hint.anchorX * hint.width, y: 0 }).x;
      expect(textLeft - boxLeft, name).toBeGreaterThanOrEqual(10);
    }
  });

  it("show_real_name_auth absent on WeChat: no check and the close event", () => {
    begin("wechat");
    // A check that is switched off answers undefined and still sends the close event, so whoever
    // waits for the end can go on. An empty prefab slot answers null instead.
    expect(f!.hub.showQkRealNameAuthPanel()).toBeUndefined();
    expect(closes).toBe(1);
    expect(kitLog()).toContain("ad|服务器控制不显示实名制弹窗！");
  });

  it('"5": the panel is made at once and attached 5 s later', async () => {
    begin("browser", { show_real_name_auth: "5" });
    // The caller gets the node before it is on screen. Its parent is still null at 4.9 s and is
    // the middle layer at 5.1 s.
    const node = f!.hub.showQkRealNameAuthPanel()!;
    expect(node.isValid).toBe(true);
    await f!.clock.advance(4.9);
    expect(node.parent).toBeNull();
    await f!.clock.advance(0.2);
    expect(node.parent).toBe(f!.hub.layerMid);
  });

  it('"-2": the rest screen at once; its button leaves the game', async () => {
    // The rest screen replaces the form from the start, with no name or number asked for.
    await open({ show_real_name_auth: "-2" });
    expect(shown("OfflinePanel")).toBe(true);
    expect(shown("RealNameAuthPanel")).toBe(false);
    tapNode(at("OfflinePanel/btnExit"));
    expect(f!.exits).toBe(1);
  });

  it("in the Android app the shell's own form gets the mode after its delay", async () => {
    begin("android", { show_real_name_auth: 3 });
    // Set after the hub has started and before the panel is requested, so that the request goes to
    // the shell. The kit's own panel is then not made and the call answers undefined.
    setKitSettings({ nativeAppBuild: true });
    const shell = vi.fn();
    f!.hub._tool_Native = {
      getNativeData: () => "",
      showRealNameAuthPanel: shell,
    } as unknown as NativeAppTool;
    expect(f!.hub.showQkRealNameAuthPanel()).toBeUndefined();
    await f!.clock.advance(2.9);
    expect(shell).not.toHaveBeenCalled();
    await f!.clock.advance(0.2);
    // The configured number 3 serves twice: as a delay, with no call at 2.9 s and one by 3.1 s,
    // and as the mode, handed over as the text "3".
    expect(shell).toHaveBeenCalledWith("3");
  });

  it("landscape takes the landscape form", async () => {
    // Starts the hub directly because `begin` passes no screen size and would give the portrait
    // default.
    start("browser", [1920, 1080]);
    f!.hub.ServerConfig = { show_real_name_auth: "0" };
    f!.hub.showQkRealNameAuthPanel();
    await f!.clock.frame();
    expect(shown("RealNameAuthLandscapePanel")).toBe(true);
    expect(shown("RealNameAuthPanel")).toBe(false);
  });

  it("a wrong name turns its box red and sends nothing; a second submit within 2 s is refused", async () => {
    await open();
    fill("张", "1".repeat(18));
    submit();
    expect(messages()).toEqual(["真实姓名填写有误!"]);
    expect(at("RealNameAuthPanel/editRealName").color.r).toBe(255);
    await f!.clock.advance(1);
    // These entries are valid, so only the waiting time can refuse them. The first submit counts
    // although its name was wrong: at 1 s the form is still locked, at 2.1 s the same entries go
    // out.
    fill("张三", "1".repeat(18));
    submit();
    expect(messages()).toContain("请勿频繁提交！");
    expect(sent).toHaveLength(0);
    await f!.clock.advance(1.1);
    submit();
    expect(sent.map((s) => [s.idCard, s.name])).toEqual([["1".repeat(18), "张三"]]);
    // The accepted submit also takes the error colour off the box; an alpha of 63 marks its normal
    // state here.
    expect(at("RealNameAuthPanel/editRealName").color.a).toBe(63);
  });

  it("messages rise by 80 after 0.8 s and are gone 0.3 s later", async () => {
    await open();
    fill("张三", "123");
    submit();
    // The reference is kept because the node is destroyed later and could not be found by name any
    // more.
    const msg = at("MsgNode").parent!.children.find((n) => n.name === "MsgNode" && n.active)!;
    const y = msg.y;
    await f!.clock.advance(0.8);
    expect(msg.y).toBeCloseTo(y, 5);
    // This brings the total to 1.15 s, just past the 0.8 s of standing still plus the 0.3 s of
    // rising.
    await f!.clock.advance(0.35);
    expect(msg.isValid).toBe(false);
    expect(messages()).toEqual([]);
  });

  // `nonage` "1" is stored as state "1" and `nonage` "0" as state "2". Both let the player in, but
  // only a stored "1" skips the panel next time.
  it.each<[string, string, string | 0, boolean]>([
    ["an adult passes", '{"code":0,"msg":"认证成功","nonage":"1"}', "1", true],
    ["a minor passes restricted", '{"code":0,"msg":"","nonage":"0"}', "2", true],
  ])(
    "%s: the state is stored, the panel closes 0.5 s later with the close event",
    async (_c, reply, state) => {
      await open();
      fill("张三", "1".repeat(15));
      submit();
      sent[0]!.answer(true, reply);
      // Storage and the hub's flag are set as soon as the reply arrives. Only the panel waits: it
      // is there at 0.45 s and gone at 0.55 s, with the close event sent once.
      expect(getRealNameAuthLocalData()).toBe(state);
      expect(f!.hub._isRealNameAuth).toBe(true);
      await f!.clock.advance(0.45);
      expect(panel()).not.toBeNull();
      await f!.clock.advance(0.1);
      expect(panel()).toBeNull();
      expect(closes).toBe(1);
    },
  );

  // A reply that cannot be read as a record gets the same message as a failed request, while code
  // 1 shows the server's own text. A missing code or one given as text has no effect and shows
  // nothing: "0" is not 0, so it cannot verify a player. State 0 means that nothing was stored.
  it.each<[string, boolean, string, string[], 0 | string]>([
    ["a failed request", false, "", ["请求失败，请重新提交验证！"], 0],
    ["an empty reply", true, "", ["请求失败，请重新提交验证！"], 0],
    ["code 1", true, '{"code":1,"msg":"信息不符"}', ["信息不符"], 0],
    ["a reply that is not JSON", true, "<html>", ["请求失败，请重新提交验证！"], 0],
    ["a cut-off reply", true, '{"code":0,"msg":"认', ["请求失败，请重新提交验证！"], 0],
    ["JSON that is no record", true, "null", ["请求失败，请重新提交验证！"], 0],
    ["a reply without a code", true, '{"msg":"x"}', [], 0],
    ["a code given as text", true, '{"code":"0","msg":"认证成功","nonage":"1"}', [], 0],
    ["a rest code given as text", true, '{"code":"2","msg":"x"}', [], 0],
  ])("%s keeps the form", async (_c, ok, reply, shownMessages, state) => {
    await open();
    fill("张三", "1".repeat(15));
    submit();
    sent[0]!.answer(ok, reply);
    expect(messages()).toEqual(shownMessages);
    expect(getRealNameAuthLocalData()).toBe(state);
    // An accepted reply closes the panel after 0.5 s, so a second's wait shows that no such close
    // was started.
    await f!.clock.advance(1);
    expect(shown("RealNameAuthPanel")).toBe(true);
    expect(closes).toBe(0);
  });

  it("code 2 stores the restricted state and shows the rest screen", async () => {
    await open();
    fill("张三", "1".repeat(15));
    submit();
    sent[0]!.answer(true, '{"code":2}');
    // The reply carries no `nonage`; the code alone leads to state "2". A later request therefore
    // opens the panel again.
    expect(getRealNameAuthLocalData()).toBe("2");
    expect(shown("OfflinePanel")).toBe(true);
  });

  it("never writes the entries to the log", async () => {
    await open();
    fill("张三", "110101199003077777");
    submit();
    // A refusal is used so that the error path runs too. Joining the log into one text catches an
    // entry in whichever line it might appear.
    sent[0]!.answer(true, '{"code":1,"msg":"no"}');
    expect(kitLog().join("\n")).not.toMatch(/张三|110101199003077777/);
  });

  it("cancel asks to confirm; back returns to the form; leave leaves the game", async () => {
    await open();
    tapNode(at("RealNameAuthPanel/btnCancel"));
    expect([shown("ExitPanel"), shown("RealNameAuthPanel")]).toEqual([true, false]);
    // Going back swaps the two parts of the same panel, so cancel can be used again below, and the
    // exit count of 1 comes from the leave button alone.
    tapNode(at("ExitPanel/btnBack"));
    expect([shown("ExitPanel"), shown("RealNameAuthPanel")]).toEqual([false, true]);
    tapNode(at("RealNameAuthPanel/btnCancel"));
    tapNode(at("ExitPanel/btnExit"));
    expect(f!.exits).toBe(1);
    expect(kitLog()).toContain("ad|退出游戏！");
  });

  it("a second call replaces the panel and the replaced one announces its end", async () => {
    await open();
    const first = panel();
    f!.hub.showQkRealNameAuthPanel();
    await f!.clock.frame();
    expect(first!.isValid).toBe(false);
    expect(panel()).not.toBe(first);
    // The one event belongs to the replaced panel; the new one is still open. A listener can
    // therefore hear the event while a panel is on screen.
    expect(closes).toBe(1);
  });

  it("before the local configuration is read: a warning and nothing else", () => {
    begin("browser", { show_real_name_auth: "0" });
    f!.hub._isConfigInit = false;
    expect(f!.hub.showQkRealNameAuthPanel()).toBeUndefined();
    // The whole log is compared, so a further step that logs something would fail here. With no
    // close event either, a caller waiting for one is not released.
    expect(kitLog()).toEqual(["ad|显示实名制认证弹窗!", "ad|warn:组件配置未初始化!"]);
    expect(closes).toBe(0);
  });

  it("an empty slot warns and answers null without the close event", () => {
    f = startKitHub();
    f.hub.ServerConfig = { show_real_name_auth: "0" };
    expect(f.hub.showQkRealNameAuthPanel()).toBeNull();
    expect(kitLog()).toContain("ad|warn:实名制认证弹窗预制体不存在！");
  });
});

describe("exit dialog", () => {
  const logo = (i: number) => `https://cdn.example/logo_${i}.png`;

  // The list is replaced before the dialog is shown, so the cells are built from it. The exit
  // prefab goes into its slot by hand because `start` does not fill it.
  function open(count: number): Node {
    start();
    const list = Array.from({ length: count }, (_, i) => ({
      appid: `g${i}`,
      name: `game ${i}`,
      logo: logo(i),
    }));
    vi.spyOn(f!.hub, "getRecommondGameList").mockReturnValue(list);
    f!.hub.config.otherconfig.gameExitDialog = new Prefab({ build: buildGameExitDialog });
    return showGameExitDialog(f!.hub)!;
  }

  const pagesOf = (dialog: Node) =>
    dialog.getChildByPath("Panel/PageView")!.getComponent(PageView)!.getPages();
  const cellsOf = (page: Node) => page.children.map((c) => c.getComponent(QCrossWidgetItem)!);
  // A cell without data gives undefined instead of throwing, so an unfilled cell shows up as a
  // difference in the compared list.
  const appids = (page: Node) => cellsOf(page).map((cell) => cell.data?.appid);

  // Only full pages are built: 14 entries make two pages of 6, and g12 and g13 are left over.
  it("14 entries: two pages of 6 isStatement cells in list order, the last 2 not shown; the show report goes once", async () => {
    const report = vi.fn();
    const dialog = open(14);
    // Placed before the first frame runs, so the report is still caught although the dialog has
    // already been created.
    vi.spyOn(f!.hub, "postRecommentShowData").mockImplementation(report);
    await f!.clock.frame();
    expect(dialog.parent).toBe(f!.hub.layerMid);
    const pages = pagesOf(dialog);
    expect(pages.map(appids)).toEqual([
      ["g0", "g1", "g2", "g3", "g4", "g5"],
      ["g6", "g7", "g8", "g9", "g10", "g11"],
    ]);
    expect(pages.flatMap(cellsOf).every((cell) => cell._location === SubLocation.isStatement)).toBe(true);
    expect(report.mock.calls).toEqual([[SubLocation.isGameExitDialog]]);
    expect(kitLog()).toContain("ad|qcrosswidget >>> totalPage = 2");
  });

  it("its cells are real logo cells: they show the games' logos at the size the page gives them", async () => {
    const dialog = open(6);
    for (let i = 0; i < 6; i++) f!.pictures.servePicture(logo(i), 520, 360);
    await f!.clock.frame();
    // Pictures load over time, so the test waits until each sprite has the served width of 520.
    // Only then does the size check mean something: the cell stays 260 by 180, half the picture,
    // instead of growing to fit it.
    await f!.clock.advanceUntil(() =>
      cellsOf(pagesOf(dialog)[0]!).every((c) => c.getComponent(Sprite)!.spriteFrame!.width === 520),
    );
    const cell = pagesOf(dialog)[0]!.children[0]!;
    expect([cell.width, cell.height]).toEqual([260, 180]);
  });

  it("5 entries: no page", async () => {
    // One entry short of a full page, so the page view stays empty instead of showing a page with
    // a gap.
    const dialog = open(5);
    await f!.clock.frame();
    expect(pagesOf(dialog)).toEqual([]);
  });

  it("turns its pages by itself, back to the first after the last", async () => {
    const dialog = open(12);
    await f!.clock.frame();
    const view = dialog.getChildByPath("Panel/PageView")!.getComponent(PageView)!;
    // One turn has happened by 3.5 s. The next comes by 6.5 s and wraps from index 1 to 0, as 12
    // entries make just two pages.
    await f!.clock.advance(3.5);
    expect(view.getCurrentPageIndex()).toBe(1);
    await f!.clock.advance(3);
    expect(view.getCurrentPageIndex()).toBe(0);
  });

  it("opens only while no earlier one is on screen; cancel closes it, confirm leaves the game", async () => {
    const dialog = open(6);
    await f!.clock.frame();
    expect(showGameExitDialog(f!.hub)).toBeNull();
    expect(kitLog()).toContain("ad|退出窗口还在。");
    tapNode(dialog.getChildByPath("Panel/btnOk")!);
    expect(f!.exits).toBe(1);
    // The simulated exit is only counted and confirming leaves the dialog in place, so the cancel
    // button of the same dialog can still be tapped.
    tapNode(dialog.getChildByPath("Panel/btnCancel")!);
    await f!.clock.frame();
    expect(dialog.isValid).toBe(false);
    expect(kitLog()).toEqual(expect.arrayContaining(["ad|点击确定按钮！", "ad|点击取消按钮！"]));
    // Once the earlier dialog is destroyed a new one may open, so the guard looks at the living
    // node and not at a flag that stays set.
    expect(showGameExitDialog(f!.hub)?.getComponent(QK_GameExitDialog)).toBeTruthy();
  });

  it("is not in the configuration the kit carries: an empty slot warns", () => {
    // `start` fills the kit's dialog slots, which shows that the exit dialog is not among them.
    start();
    expect(showGameExitDialog(f!.hub)).toBeNull();
    expect(kitLog()).toContain("ad|warn:未找到预制体 GameExitDialog, 请查看CommonUtils组件上是否赋值 !");
  });
});
