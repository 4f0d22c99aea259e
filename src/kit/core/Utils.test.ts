/*
 * Checks the hub's observable behaviour on an emulated browser host: how it publishes itself, how
 * its getters read server values, when "ServerInit" is released, and what by-name events and an
 * early GET do. Before each test a fresh hub is built and published without its start-up, and the
 * "configuration read" flag is raised by hand. Tests then write `ServerConfig`, call the hub
 * directly, and look at callbacks, the order of events in `seen`, or the held log records.
 * Storage, event bus, log and published hub are shared state, so the hooks reset them around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { director, eventBus, Node, Scene } from "../../engine";
import { Prefab } from "../../engine/assets";
import { resetStorage } from "../../engine/platform/storage";
import { resetSystemInfo } from "../../engine/platform/sys";
import { installTestClock } from "../../engine/testing";
import { equipKitHub } from "../KitHubNode";
import { PublishedHub } from "./PublishedHub";
import { QK_Constant, VmLogType } from "./QK_Constant";
import { QK_LocalStorage } from "./QK_LocalStorage";
import { Utils, utils } from "./Utils";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

const { EC_ServerDataLoadSuccess, EC_ServerInit, QK_PrivacyClose } = QK_Constant;

let hub: Utils;
/**
 * Stays empty unless a test calls `watchKitEvents` before it triggers the signals.
 */
let seen: string[];

/**
 * The node joins no scene, so `onLoad` does not run: no layers, no configuration read, and
 * publishing has to be done by hand.
 */
function newHub(): Utils {
  const h = equipKitHub(new Node("CommonUtils").addComponent(Utils));
  h._publish();
  return h;
}

/** The held records as "channel|text". */
const logged = () => VmLogUtils.logArray.map((r) => `${r.type}|${r.msg}`);

function watchKitEvents(): void {
  for (const name of [EC_ServerDataLoadSuccess, QK_PrivacyClose, EC_ServerInit] as const) {
    eventBus.on(name, () => seen.push(name));
  }
}

/**
 * Stores the consent before signalling it, the order the hub expects. Any non-empty stored text
 * counts as consent.
 */
function giveConsent(): void {
  QK_LocalStorage.setItem(QK_Constant.QK_GAME_YSXY, "isOK");
  hub.emitPrivacyCloseEvent();
}

beforeEach(() => {
  resetSystemInfo();
  resetStorage();
  installHost("browser");
  QK_LocalStorage.reset();
  QK_LocalStorage.Init();
  eventBus.clear();
  VmLogUtils.reset();
  seen = [];
  hub = newHub();
  // `_initConfig` is not run here. With the flag off, the getters and `registerServerInitEvent`
  // would only warn, and most tests below would see defaults.
  hub._isConfigInit = true;
});

afterEach(() => {
  eventBus.clear();
  uninstallHost();
  PublishedHub.clear();
});

describe("publishing the hub", () => {
  it("the module's utils and the global utils are the hub", () => {
    // `utils` is a live import binding, so it shows the hub assigned by the latest `_publish`, not
    // the value at import time.
    expect(utils).toBe(hub);
    expect(PublishedHub.get()).toBe(hub);
  });

  it("the hub publishes itself when its node loads in the scene", () => {
    const clock = installTestClock();
    const scene = new Scene("loading");
    director.runSceneImmediate(scene);
    const node = new Node("CommonUtils");
    const loaded = node.addComponent(Utils);
    expect(utils).toBe(hub);
    // Joining the running scene triggers `onLoad`, which publishes first. Adding the component
    // alone, as checked just above, leaves the earlier hub in place.
    scene.addChild(node);
    expect(utils).toBe(loaded);
    director.reset();
    clock.uninstall();
  });
});

describe("configuration getters", () => {
  beforeEach(() => {
    hub.ServerConfig = { zero: 0, one: "1", yes: true, time: "30s", blank: "", nothing: null };
  });

  // A stored value wins even when it cannot be parsed: with 7 as the default, "30s" still gives 30
  // and a blank gives NaN. Only the text getter falls back, and only for null; the blank text
  // stays "".
  it.each([
    ["zero", false, 0, 0, "0"],
    ["one", true, 1, 1, "1"],
    ["yes", true, Number.NaN, Number.NaN, "true"],
    ["time", false, 30, 30, "30s"],
    ["blank", false, Number.NaN, Number.NaN, ""],
    ["nothing", false, Number.NaN, Number.NaN, "def"],
  ])("a present %s decides: bool %s, integer %s, decimal %s, text %j", (key, bool, int, float, text) => {
    expect(hub.getConfigBoolValue(key, true)).toBe(bool);
    // `toBe` compares with `Object.is`, so the NaN rows match; `===` would fail them.
    expect(hub.getConfigIntValue(key, 7)).toBe(int);
    expect(hub.getConfigFloatValue(key, 7)).toBe(float);
    expect(hub.getConfigStringValue(key, "def")).toBe(text);
    expect(hub.checkConfigHasKey(key)).toBe(true);
    expect(logged()).toEqual([]);
  });

  it("a missing key warns with its name and gives the caller's default, or the getter's own", () => {
    expect(hub.getConfigBoolValue("time_video", true)).toBe(true);
    expect(hub.getConfigIntValue("time_video", 45)).toBe(45);
    expect(hub.getConfigFloatValue("time_video", 0.5)).toBe(0.5);
    expect(hub.getConfigStringValue("time_video", "x")).toBe("x");
    expect([hub.getConfigBoolValue("a"), hub.getConfigIntValue("a"), hub.getConfigFloatValue("a")]).toEqual([
      false,
      -1,
      -1,
    ]);
    expect(hub.getConfigStringValue("a")).toBe("");
    expect(hub.getConfigByKey("a")).toBe("");
    expect(hub.checkConfigHasKey("a")).toBe(false);
    // The lookups of "a" add warnings of their own after these, so only the first four records are
    // compared.
    expect(logged().slice(0, 4)).toEqual(Array(4).fill("config|warn:字段：time_video 未配置！"));
  });

  it("an empty key is missing, with nothing between the colon and the blank", () => {
    // The lookup rejects "" before it reads the record, so even a record that held an empty key
    // would count as lacking it.
    expect(hub.getConfigIntValue("", 3)).toBe(3);
    expect(logged()).toEqual(["config|warn:字段： 未配置！"]);
  });

  // Presence is tested with `Object.hasOwn`. An `in` test would find `toString` on a plain record
  // and hand a function to the caller.
  it("keys of every object's prototype are not server keys", () => {
    expect(hub.checkConfigHasKey("toString")).toBe(false);
    expect(hub.getConfigByKey("constructor")).toBe("");
  });

  it("a key present with none: present, none as stored, the text getter's default", () => {
    // Null is a stored value, so the raw getter passes it through instead of the "" it gives for a
    // missing key.
    expect(hub.getConfigByKey("nothing")).toBeNull();
    expect(hub.getConfigStringValue("nothing", "d")).toBe("d");
  });

  it("before the local configuration is read every getter warns on the ad channel and gives its default", () => {
    // The flag is checked before the record, so "one" is not found although it is stored. Each of
    // the four calls leaves one warning.
    hub._isConfigInit = false;
    expect(hub.checkConfigHasKey("one")).toBe(false);
    expect(hub.getConfigBoolValue("one")).toBe(false);
    expect(hub.getConfigIntValue("one", 9)).toBe(9);
    expect(hub.getConfigByKey("one")).toBe("");
    expect(logged()).toEqual(Array(4).fill("ad|warn:本地数据未初始化!"));
  });

  it("writing ServerConfig replaces the record whole", () => {
    hub.ServerConfig = { other: 1 };
    expect(hub.checkConfigHasKey("one")).toBe(false);
    expect(hub.getConfigIntValue("other")).toBe(1);
  });

  // The answer rests on the JSON length being above 2: {} and [] are 2 characters, {"a":1} is 7.
  // Null is turned away before that.
  it.each([
    [{}, false],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
  ])("configIsNotNull of %j is %s, whether or not the local configuration was read", (record, notNull) => {
    hub._isConfigInit = false;
    hub.ServerConfig = record as Record<string, unknown>;
    expect(hub.configIsNotNull()).toBe(notNull);
    expect(logged()).toEqual([]);
  });

  it("otherConfig is the other section of the local configuration file, none without the file", () => {
    expect(hub.otherConfig).toBeNull();
    // The first read found nothing and cached nothing, so a file set afterwards is still picked
    // up. Once found, the section is kept.
    hub.config.otherconfig.localConfig = { json: { other: { group: "ui", vm_app_id: "vm" } } };
    expect(hub.otherConfig).toEqual({ group: "ui", vm_app_id: "vm" });
  });
});

describe("the server-init signal", () => {
  it("is_privacy_panel off: ServerDataLoadSuccess then ServerInit in the one call", () => {
    hub.ServerConfig = { is_privacy_panel: 0 };
    watchKitEvents();
    hub.emitServerInitEvent();
    expect(seen).toEqual([EC_ServerDataLoadSuccess, EC_ServerInit]);
    expect(hub._isServerLoadSuccess && hub._isServerInit).toBe(true);
  });

  it("is_privacy_panel on and consent stored: no panel; QK_PrivacyClose then ServerInit in the one call", () => {
    QK_LocalStorage.setItem(QK_Constant.QK_GAME_YSXY, "isOK");
    hub.ServerConfig = { is_privacy_panel: 1 };
    const open = vi.fn(() => new Node("PrivacyPanel"));
    hub.config.otherconfig.privacyPanel = new Prefab({ build: open });
    watchKitEvents();
    hub.emitServerInitEvent();
    // `showPrivacyPanel` finds the stored consent and emits "QK_PrivacyClose" itself. The hub
    // registers its own wait only afterwards, sees the consent and releases at once.
    expect(seen).toEqual([EC_ServerDataLoadSuccess, QK_PrivacyClose, EC_ServerInit]);
    expect(open).not.toHaveBeenCalled();
    expect(logged()).toContain("ad|已经同意过隐私协议，不显示隐私协议弹窗！");
  });

  it("is_privacy_panel on and no consent: the panel opens, ServerInit waits for the agreement, once", () => {
    hub.ServerConfig = { is_privacy_panel: "true" };
    const open = vi.fn(() => new Node("PrivacyPanel"));
    hub.config.otherconfig.privacyPanel = new Prefab({ build: open });
    // `onLoad` normally creates the layers; here the panel needs one as its parent.
    hub.layerMid = new Node("layerMid");
    const started = vi.fn();
    hub.registerServerInitEvent(started, {});
    hub.emitServerInitEvent();
    expect(open).toHaveBeenCalledOnce();
    expect(hub._privacyPanel?.parent).toBe(hub.layerMid);
    expect(started).not.toHaveBeenCalled();
    // The hub's waiting listener releases "ServerInit" and then removes the listeners of
    // "QK_PrivacyClose", which is why a second consent finds nobody.
    giveConsent();
    expect(started).toHaveBeenCalledOnce();
    // Agreeing again from the privacy widget releases nothing more.
    giveConsent();
    expect(started).toHaveBeenCalledOnce();
  });

  it("in the browser test mode the panel is on by default", () => {
    hub.isTestModel = true;
    // With the key absent the default decides, and test mode turns that default on.
    hub.ServerConfig = {};
    hub.config.otherconfig.privacyPanel = new Prefab({ build: () => new Node("PrivacyPanel") });
    hub.emitServerInitEvent();
    expect(hub._isServerInit).toBe(false);
    expect(hub._privacyPanel?.isValid).toBe(true);
  });

  it.each([
    ["off", 0],
    ["on", 1],
  ])(
    "a consent given before the configuration arrives releases ServerInit only once it is in (panel %s)",
    (_c, panel) => {
      // Sets only the agreement flag, which is separate from the release flag. Were they one, the
      // callback registered next would run before any server value is in.
      giveConsent();
      const started = vi.fn();
      hub.registerServerInitEvent(started);
      expect(hub._isServerInit).toBe(false);
      expect(started).not.toHaveBeenCalled();
      hub.ServerConfig = { is_privacy_panel: panel };
      hub.emitServerInitEvent();
      expect(started).toHaveBeenCalledOnce();
    },
  );

  it("a callback registered after the release runs before the call returns", () => {
    hub.emitServerInitEvent();
    const order: string[] = [];
    hub.registerServerInitEvent(() => order.push("callback"));
    order.push("returned");
    expect(order).toEqual(["callback", "returned"]);
  });

  it("a registration before the local configuration is read is dropped for good, with a warning", () => {
    hub._isConfigInit = false;
    const started = vi.fn();
    hub.registerServerInitEvent(started);
    // Raising the flag later does not revive the registration: the callback was never stored, so
    // callers must register after the configuration is read.
    hub._isConfigInit = true;
    hub.emitServerInitEvent();
    expect(started).not.toHaveBeenCalled();
    expect(logged()[0]).toBe("ad|warn:本地数据未初始化!");
  });

  it("listeners run in registration order, without arguments, on every emission", () => {
    const calls: string[] = [];
    const a = (...args: unknown[]) => calls.push(`a${args.length}`);
    hub.registerServerInitEvent(a);
    hub.registerServerInitEvent(() => calls.push("b"));
    hub.emitServerInitEvent();
    // Releasing does not remove "ServerInit" listeners, so a callback must bear running again if
    // the tool reports twice.
    hub.emitServerInitEvent();
    expect(calls).toEqual(["a0", "b", "a0", "b"]);
  });

  it("unregisterServerInitEvent drops every listener of the target, for all events", () => {
    const widget = {};
    const started = vi.fn();
    const loaded = vi.fn();
    hub.registerServerInitEvent(started, widget);
    hub.registerServerDataLoadSuccessEvent(loaded, widget);
    // Removal goes by target, not by event, so the data-load listener sharing `widget` goes too.
    hub.unregisterServerInitEvent(widget);
    hub.emitServerInitEvent();
    expect(started).not.toHaveBeenCalled();
    expect(loaded).not.toHaveBeenCalled();
  });

  it("registerServerDataLoadSuccessEvent runs at once after the delivery", () => {
    hub.emitServerInitEvent();
    const loaded = vi.fn();
    hub.registerServerDataLoadSuccessEvent(loaded);
    expect(loaded).toHaveBeenCalledOnce();
  });
});

describe("plain kit events", () => {
  // The parameters are checked in the order name, callback, target, and the first one missing
  // gives the only warning.
  it.each([
    [undefined, () => {}, {}, "eventName"],
    ["E", undefined, {}, "callback"],
    ["E", () => {}, undefined, "target"],
  ])("registerEvent without one of its three only warns", (name, cb, target, missing) => {
    hub.registerEvent(name, cb, target);
    expect(logged()).toEqual([`ad|warn:[Utils.registerEvent] param ${missing} is null!`]);
    expect(eventBus.hasEventListener("E")).toBe(false);
  });

  it("registerEvent drops the event's arguments; unregisterEvent drops every listener of the name", () => {
    const cb = vi.fn();
    hub.registerEvent("EventOnShow", cb, {});
    hub.emitCommonEvent("EventOnShow");
    // Emits on the bus directly, since `emitCommonEvent` cannot carry arguments. The wrapper
    // around the callback drops the 1 and 2.
    eventBus.byName.emit("EventOnShow", 1, 2);
    expect(cb.mock.calls).toEqual([[], []]);
    hub.unregisterEvent("EventOnShow");
    hub.emitCommonEvent("EventOnShow");
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it("the real-name wait runs at once when the check passed in this run", () => {
    const waiting = vi.fn();
    hub.registerRealNameAuthCloseEvent(waiting, {});
    hub.emitRealNameAuthCloseEvent();
    expect(waiting).toHaveBeenCalledOnce();
    // Emitting the close event does not set this flag, unlike the privacy and server signals, so a
    // later registration runs at once only if the flag was raised separately.
    hub._isRealNameAuth = true;
    const later = vi.fn();
    hub.registerRealNameAuthCloseEvent(later, {});
    expect(later).toHaveBeenCalledOnce();
  });
});

describe("a kit GET before the local configuration is read", () => {
  it("sends nothing and calls back (false, '') at once", () => {
    hub._isConfigInit = false;
    const send = vi.spyOn(hub as unknown as { _sendServerRequest(): void }, "_sendServerRequest");
    const answer = vi.fn();
    hub.commomHttpRequest("https://app.example/gss?m=g", answer);
    // Checked without awaiting: the refusal is answered before the call returns, so a caller's
    // callback may run inside its own request call.
    expect(answer.mock.calls).toEqual([[false, ""]]);
    expect(send).not.toHaveBeenCalled();
    expect(logged()).toEqual(["ad|warn:本地数据未初始化!"]);
  });

  it("tolerates a missing callback", () => {
    hub._isConfigInit = false;
    expect(() => hub.commomHttpRequest("https://app.example/gss?m=g")).not.toThrow();
  });
});

it("every hub record goes through the kit logger's channels", () => {
  hub._isConfigInit = false;
  hub.registerServerInitEvent(() => {});
  expect(VmLogUtils.logArray.map((r) => r.type)).toEqual([VmLogType.ad]);
});
