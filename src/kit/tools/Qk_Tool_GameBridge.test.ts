/*
 * Checks how the tool's two start-up results, the configuration and the signal, come apart on this
 * host. The section is taken over synchronously, while the signal hangs on the promise of the
 * SDK's `init`, which the cases hold, refuse, remove or leave to the time-out. A spy on the hub's
 * `emitServerInitEvent` counts the signals, and the test clock moves the time-out without real
 * waiting. One case builds the full hub node instead, to follow the signal through to the privacy
 * panel.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeGameBridge } from "../../../sim/hosts/gameBridge";
import { eventBus } from "../../engine";
import { flushPromises, installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { kitSettings } from "../core/settings";
import { type Utils, utils } from "../core/Utils";
import { createKitHubNode } from "../KitHubNode";
import { describeToolContract, dropToolHub, makeToolHub } from "./__fixtures__/toolContract";
import { GAMEBRIDGE_NO_SHARE_TEXT, Qk_Tool_GameBridge } from "./Qk_Tool_GameBridge";

/**
 * The refresh time of 45 is unlike the getter's default of 30 used below, so the two sources can
 * be told apart.
 */
const SECTION = { app_id: "gb-app", version: "1.0.0", is_privacy_panel: 1, banner_refresh_time: 45 };
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-gb" }, gamebridge_h5: SECTION });

const STARTED = ["[init GameBridge Finsh]"];
/** The start-up's console warning, which every contract case triggers once. */
let startWarn: MockInstance<typeof console.warn> | undefined;

describeToolContract(
  "Qk_Tool_GameBridge",
  () => {
    // The spy must be in place before the contract suite starts the tool, or the warning would
    // reach the real console and go uncounted.
    startWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    installHost("gameBridge");
    return { tool: new Qk_Tool_GameBridge(), localConfigText: LOCAL_CONFIG };
  },
  () => {
    uninstallHost();
    // The calls are taken out before the restore, which resets the spy's record. The check comes
    // last, so a failure cannot leave the console muted or the host installed.
    const calls = startWarn?.mock.calls ?? [];
    startWarn?.mockRestore();
    startWarn = undefined;
    expect(calls).toEqual([STARTED]);
  },
);

describe("the GameBridge tool", () => {
  let hub: Utils;
  let sdk: FakeGameBridge;
  let clock: TestClock;

  beforeEach(() => {
    clock = installTestClock();
    sdk = installHost("gameBridge").fakes?.GameBridgeSDK as FakeGameBridge;
    hub = makeToolHub(LOCAL_CONFIG);
  });
  afterEach(() => {
    clock.uninstall();
    uninstallHost();
    dropToolHub();
  });

  it("sets the section as the server configuration at once and signals once the SDK has started", async () => {
    sdk.script.init = "hold";
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new Qk_Tool_GameBridge().init(LOCAL_CONFIG);
    // Read before any promise is flushed, while the SDK's start is still held: the section does
    // not wait for the SDK.
    expect(hub.ServerConfig).toEqual(SECTION);
    expect(hub.getConfigIntValue("banner_refresh_time", 30)).toBe(45);
    await flushPromises();
    expect(emit).not.toHaveBeenCalled();
    sdk.inits.at()?.resolve();
    await flushPromises();
    expect(emit).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("[init GameBridge Finsh]");
    warn.mockRestore();
  });

  it.each([
    ["a refused start", (s: FakeGameBridge) => void (s.script.init = "reject")],
    ["a missing SDK start", (s: FakeGameBridge) => s.remove("init")],
  ])("%s gives no signal; the section is in place all the same", async (_what, script) => {
    script(sdk);
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    new Qk_Tool_GameBridge().init(LOCAL_CONFIG);
    await flushPromises();
    // Twice the time-out passes, so a refusal or a missing `init` that was wrongly left pending
    // would show up here as a timed-out start with its signal.
    await clock.advanceHost(kitSettings().hostCallTimeoutMs * 2);
    expect(emit).not.toHaveBeenCalled();
    expect(hub.ServerConfig).toEqual(SECTION);
  });

  it("an SDK that never answers its start is taken as started after the host-call time-out", async () => {
    sdk.script.init = "hold";
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    new Qk_Tool_GameBridge().init(LOCAL_CONFIG);
    await clock.advanceHost(kitSettings().hostCallTimeoutMs);
    expect(emit).toHaveBeenCalledTimes(1);
    // The SDK's real answer comes after the time-out has already signalled; the count must stay at
    // one.
    sdk.inits.at()?.resolve();
    await flushPromises();
    expect(emit).toHaveBeenCalledTimes(1);
  });

  it("without a gamebridge_h5 section the server configuration stays empty and the getters give defaults", async () => {
    const text = JSON.stringify({ other: { vm_app_id: "vm-gb" } });
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new Qk_Tool_GameBridge().init(text);
    await flushPromises();
    expect(emit).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls).toEqual([STARTED]);
    warn.mockRestore();
    // With no section the tool skips the assignment, so the hub keeps its empty object and the
    // getter returns the 30 passed in.
    expect(hub.ServerConfig).toEqual({});
    expect(hub.getConfigIntValue("banner_refresh_time", 30)).toBe(30);
  });

  it("is_privacy_panel 1 in the section opens the privacy panel once the SDK has started", async () => {
    // This case builds its own hub through the node, so the one from `beforeEach` goes first, and
    // stored values are cleared so that earlier cases cannot influence the panel.
    dropToolHub();
    QK_LocalStorage.reset();
    sdk.script.init = "hold";
    let inits = 0;
    eventBus.on(QK_Constant.EC_ServerInit, () => inits++);
    clock.scene.addChild(createKitHubNode({ localConfig: { json: JSON.parse(LOCAL_CONFIG) } }));
    expect(utils?.cur_tool).toBeInstanceOf(Qk_Tool_GameBridge);
    await flushPromises();
    // The panel field may still be unset here, which the fallback counts as not open.
    expect(utils?._privacyPanel?.isValid ?? false).toBe(false);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    sdk.inits.at()?.resolve();
    await flushPromises();
    expect(warn.mock.calls).toEqual([STARTED]);
    warn.mockRestore();
    expect(utils?._privacyPanel?.isValid).toBe(true);
    // The panel is open and the start event has still not gone out on the bus, so listeners are
    // not told of a start while the player faces the panel.
    expect(inits).toBe(0);
  });

  it("a share answers once, at once, that nothing was shared", () => {
    const answers: unknown[] = [];
    new Qk_Tool_GameBridge().share((...a) => answers.push(a));
    expect(answers).toEqual([[false, GAMEBRIDGE_NO_SHARE_TEXT]]);
    // The tool was never started in this case, so an empty call list proves that `share` itself
    // does not touch the SDK.
    expect(sdk.calls).toEqual([]);
  });
});
