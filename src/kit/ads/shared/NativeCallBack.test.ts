// The real-name check of the app shells: the record the app tools send, and the Android flow that
// the shell's own form starts through `NativeCallBack.realNameAuth`, in the kit's whole start-up on
// the simulated shell against the local maker's servers.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../../sim/hosts";
import type { SimAndroidShell } from "../../../../sim/hosts/app";
import { type SimReply, simReply } from "../../../../sim/servers";
import { eventBus } from "../../../engine";
import { storage } from "../../../engine/platform";
import { installTestClock, type TestClock } from "../../../engine/testing";
import { QK_Constant } from "../../core/QK_Constant";
import { getRealNameAuthLocalData } from "../../core/RealNameState";
import { setKitSettings } from "../../core/settings";
import { type Utils, utils } from "../../core/Utils";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { createKitHubNode } from "../../KitHubNode";
import { useSimServers } from "../../tools/__fixtures__/simKit";
import { dropToolHub, until } from "../../tools/__fixtures__/toolContract";
import { QK_Tool_IOS } from "../../tools/QK_Tool_IOS";
import { REAL_NAME_FAILURE_RECORD, REAL_NAME_FAILURE_TEXT } from "./NativeCallBack";

const sim = useSimServers();

/**
 * The default values of `submit`. The last test searches logs, addresses and storage for these
 * exact texts, so they must stay distinctive enough not to turn up there by chance.
 */
const ID_CARD = "11010119900307451X";
const NAME = "王小明";

let clock: TestClock;
let shell: SimAndroidShell;
/**
 * Taken from the live import `utils` once the hub node is in the scene; tests change its settings
 * and read its state.
 */
let hub: Utils;

// The order matters: the clock comes first because its scene receives the hub node, and the build
// setting and the host are in place before the node is added, since the start-up runs against
// them.
beforeEach(async () => {
  clock = installTestClock();
  setKitSettings({ nativeAppBuild: true });
  shell = installHost("android").shell as SimAndroidShell;
  clock.scene.addChild(createKitHubNode({ localConfig: { json: { other: { vm_app_id: "" } } } }));
  if (!utils) throw new Error("the hub did not load");
  hub = utils;
  // No test may submit before the start-up has reached the server; a start-up that stalls fails
  // here and not in some later assertion.
  expect(await until(() => hub._isServerInit)).toBe(true);
});
// The build setting outlives a single test, so it is put back to false along with the clock and
// the host.
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  setKitSettings({ nativeAppBuild: false });
  dropToolHub();
});

/** The shell's form submits; resolves once the shell got its answer. */
async function submit(idCard = ID_CARD, name = NAME): Promise<string> {
  // Counted before the submit, because one test may submit several times: with one answer already
  // there, the wait ends only when the list holds two, so an old answer is never returned as the
  // new one.
  const before = shell.realNameResults.length;
  shell.submitRealName(idCard, name);
  await sim().waitForCalls("gss?m=realNameAuth");
  expect(await until(() => shell.realNameResults.length > before), "the shell got no answer").toBe(true);
  return shell.realNameResults.at(-1) ?? "";
}

describe("the app tools' real-name request", () => {
  it("posts the record, its fields in order, encrypted, to gss?m=realNameAuth without the identity query", async () => {
    await submit();
    const call = sim().lastCall("gss?m=realNameAuth");
    expect(call?.method).toBe("POST");
    // The `$` after the digits lets nothing follow the time stamp, and `m` must be directly before
    // it, so an added identity parameter in either place breaks the match.
    expect(call?.url).toMatch(/gss\?m=realNameAuth&time_stamp=\d+$/);
    expect(call?.body.startsWith("json_data=")).toBe(true);
    // Comparing the key list as an array fixes the order of the fields; the object comparison
    // below ignores order and checks the values.
    expect(Object.keys(call?.json as object)).toEqual([
      "mep",
      "app_id",
      "channel",
      "device_uid",
      "uid",
      "game_type",
      "device_data",
      "game_version",
      "reqv",
      "app_list",
      "id_card",
      "real_name",
    ]);
    expect(call?.json).toEqual({
      mep: false,
      app_id: "sim-android-app",
      channel: "sim_store",
      device_uid: "0",
      uid: "0",
      game_type: 2,
      device_data: shell.script.deviceInfo,
      game_version: "1.0.3",
      reqv: "v1",
      app_list: "",
      id_card: ID_CARD,
      real_name: NAME,
    });
  });

  // Which names give a cipher text with all three characters can't be told beforehand, so up to 40
  // are tried. Each try checks the round trip, and the first that meets the condition ends the
  // test.
  it("a cipher text holding +, / and = arrives whole, and the server reads the record back", async () => {
    for (let i = 0; i < 40; i++) {
      const name = `测试${i}`;
      await submit(ID_CARD, name);
      const call = sim().lastCall("gss?m=realNameAuth");
      expect(call?.json).toMatchObject({ id_card: ID_CARD, real_name: name });
      const cipher = call?.form.json_data ?? "";
      if (cipher.includes("+") && cipher.includes("/") && cipher.endsWith("=")) {
        // Sent percent-encoded: a form reader would have turned a bare "+" into a blank.
        expect(call?.body).not.toContain("+");
        return;
      }
    }
    // Without this throw the test would pass even if the percent-encoding had never been put to
    // the proof.
    throw new Error("none of the names tried gave a cipher text with +, / and =");
  });

  // Plain JSON brings none of the three characters by itself, so the submitted values carry them.
  it("with the cipher off the plain record goes, +, / and = in it intact", async () => {
    hub.isAes = false;
    await submit("1+1/2=3", "A+B/C=D");
    const call = sim().lastCall("gss?m=realNameAuth");
    expect(call?.form.json_data?.startsWith('{"mep":false,')).toBe(true);
    expect(call?.json).toMatchObject({ id_card: "1+1/2=3", real_name: "A+B/C=D" });
  });

  // The iOS tool is called directly and answers through its callback, so `submit`, which waits for
  // the shell's list, is of no use here. The final comparison with `[true]` also fails on no
  // answer or on a second one.
  it("the iOS record names the channel ios and carries the iOS section's identity", async () => {
    hub.config.nativeIoSConfig.appID = "ios-app-7";
    hub.config.nativeIoSConfig.version = "2.1.0";
    const answers: boolean[] = [];
    new QK_Tool_IOS().realNameAuth(ID_CARD, NAME, (ok) => answers.push(ok));
    const [call] = await sim().waitForCalls("gss?m=realNameAuth");
    await until(() => answers.length > 0);
    expect(call?.json).toMatchObject({
      app_id: "ios-app-7",
      channel: "ios",
      game_version: "2.1.0",
      reqv: "v1",
    });
    expect(answers).toEqual([true]);
  });

  it("a server that never answers ends the check after 15 s with the failure record", async () => {
    sim().script("gss?m=realNameAuth", simReply.hang());
    // Not through `submit`, which would wait for an answer before the time is moved on.
    shell.submitRealName(ID_CARD, NAME);
    await sim().waitForCalls("gss?m=realNameAuth");
    // The request must be out before time moves. The two steps add up to 15000 ms: nothing may
    // have reached the shell at 14999, and the last millisecond brings the failure record.
    await clock.advanceHost(14_999);
    expect(shell.realNameResults).toEqual([]);
    await clock.advanceHost(1);
    expect(await until(() => shell.realNameResults.length > 0)).toBe(true);
    expect(shell.realNameResults).toEqual([REAL_NAME_FAILURE_RECORD]);
    expect(VmLogUtils.logArray.map((r) => r.msg)).toContain("请求超时!");
  });
});

describe("the Android flow by the reply's code", () => {
  const reply = (json: unknown) => simReply.json(json);
  // The shared outcome of replies the flow doesn't know: state 0, the failure toast, the failure
  // record to the shell, and no close.
  const FAILED = { state: 0, toast: REAL_NAME_FAILURE_TEXT, shell: REAL_NAME_FAILURE_RECORD, closes: false };

  it("the failure record carries code -1 as text", () => {
    expect(JSON.parse(REAL_NAME_FAILURE_RECORD)).toEqual({ code: "-1", msg: "请求失败，请重新提交验证！" });
  });

  // Types count in these rows. `nonage` gives state "2" as text "0" or number 0, and "1" when it
  // is "1" or absent; `code` must be a number, so "0" as text ends as a failure. Code 2 stores "2"
  // yet neither toasts its message nor closes.
  it.each<
    [string, SimReply, { state: unknown; toast: string | null; shell: string | null; closes: boolean }]
  >([
    [
      'code 0, nonage "0"',
      reply({ code: 0, msg: "认证成功", nonage: "0" }),
      { state: "2", toast: "认证成功", shell: null, closes: true },
    ],
    [
      "code 0, nonage 0",
      reply({ code: 0, nonage: 0 }),
      { state: "2", toast: null, shell: null, closes: true },
    ],
    [
      'code 0, nonage "1"',
      reply({ code: 0, nonage: "1" }),
      { state: "1", toast: null, shell: null, closes: true },
    ],
    [
      "code 0 without nonage",
      reply({ code: 0, msg: "" }),
      { state: "1", toast: null, shell: null, closes: true },
    ],
    [
      "code 1",
      reply({ code: 1, msg: "身份信息不符" }),
      { state: 0, toast: "身份信息不符", shell: null, closes: false },
    ],
    ["code 2", reply({ code: 2, msg: "未成年" }), { state: "2", toast: null, shell: null, closes: false }],
    ['code "0" as text', reply({ code: "0", nonage: "1" }), FAILED],
    ["an unknown code", reply({ code: 7 }), FAILED],
    ["status 500", simReply.fail(500), FAILED],
    ["a reply that is no JSON", simReply.text("garbled"), FAILED],
  ])("%s", async (_case, answer, expected) => {
    sim().script("gss?m=realNameAuth", answer);
    let closes = 0;
    eventBus.on(QK_Constant.EC_RealNameAuthPanelClose, () => closes++);
    const toShell = await submit();
    // `toBe` tells the number 0 from a text, so the stored type is checked too.
    expect(getRealNameAuthLocalData()).toBe(expected.state);
    expect(hub._isRealNameAuth).toBe(expected.closes);
    expect(shell.toasts).toEqual(expected.toast === null ? [] : [expected.toast]);
    // Every reply the flow knows goes to the shell as it came; anything else as the failure record.
    if (expected.shell) expect(toShell).toBe(expected.shell);
    else expect(JSON.parse(toShell)).toEqual(answer.json);
    // The close event is delayed: none at 0.45 s, exactly one by 0.55 s. Rows that don't close
    // must still count 0 then.
    await clock.advance(0.45);
    expect(closes).toBe(0);
    await clock.advance(0.1);
    expect(closes).toBe(expected.closes ? 1 : 0);
  });

  // Submits twice, once answered normally and once with status 500, so that the lines logged on
  // the failure path are searched as well.
  it("no log line, address or stored value holds the identity-card number or the name", async () => {
    await submit();
    sim().script("gss?m=realNameAuth", simReply.fail(500));
    await submit();
    const lines = VmLogUtils.logArray.map((r) => r.msg).join("\n");
    const addresses = sim()
      .calls.map((c) => c.url)
      .join("\n");
    const stored = storage.getItem("QK_LocalStorage_LocalKey") ?? "";
    for (const text of [lines, addresses, stored]) {
      expect(text).not.toContain(ID_CARD);
      expect(text).not.toContain(NAME);
    }
  });
});
