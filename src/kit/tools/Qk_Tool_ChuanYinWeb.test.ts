/*
 * Runs the tool against a fake page SDK, first through the shared contract suite and then through
 * cases special to this host. The fake records the arguments of `init`, so a case plays the SDK's
 * part by calling the recorded callbacks: ready, then ads ready, or pause and resume. Host and hub
 * must be in place before the tool starts, since `init` returns quietly without them. Faults and
 * share answers are scripted on the fake before the call that meets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeH5sdk } from "../../../sim/hosts/chuanyinWeb";
import { director } from "../../engine";
import { flushPromises, installTestClock, type TestClock } from "../../engine/testing";
import { kitSettings } from "../core/settings";
import type { Utils } from "../core/Utils";
import { describeToolContract, dropToolHub, makeToolHub, until } from "./__fixtures__/toolContract";
import { CHUANYIN_SHARE_FAILED, CHUANYIN_SHARE_OK, Qk_Tool_ChuanYinWeb } from "./Qk_Tool_ChuanYinWeb";

/**
 * The refresh time of 40 differs from the default of 30 that a case below passes to the getter, so
 * reading 40 shows that the section was really used.
 */
const SECTION = {
  app_key: "cy-key",
  ga_id: "G-1",
  client_id: "ca-pub-1",
  test_ad_model: "on",
  version: "1.0.0",
  banner_refresh_time: 40,
};
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-cy" }, chuanyin_h5: SECTION });

describeToolContract(
  "Qk_Tool_ChuanYinWeb",
  () => {
    installHost("chuanyinWeb");
    return { tool: new Qk_Tool_ChuanYinWeb(), localConfigText: LOCAL_CONFIG };
  },
  () => uninstallHost(),
);

describe("the ChuanYin web tool", () => {
  let hub: Utils;
  let sdk: FakeH5sdk;
  let clock: TestClock;
  // The spy goes on before `init`, so a signal sent during the start is counted too. Flushing the
  // promises lets the login path end. The SDK's ready callback has not run at this point; a case
  // that needs it calls it.
  const started = async (text = LOCAL_CONFIG) => {
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    new Qk_Tool_ChuanYinWeb().init(text);
    await flushPromises();
    return emit;
  };

  beforeEach(() => {
    clock = installTestClock();
    sdk = installHost("chuanyinWeb").fakes?.h5sdk as FakeH5sdk;
    hub = makeToolHub(LOCAL_CONFIG);
  });
  afterEach(() => {
    // The director is shared by the cases. One that fails between pause and resume would otherwise
    // leave the loop stopped for the next.
    director.resume();
    clock.uninstall();
    uninstallHost();
    dropToolHub();
  });

  it("starts the SDK with the edition's settings and takes the section as the server configuration", async () => {
    const emit = await started();
    const args = sdk.lastArgs("init") as unknown[];
    // The sixth argument, the options object, is cut off here and matched by itself below, because
    // it also holds functions.
    expect(args.slice(0, 5)).toEqual(["cy-key", "", "", "", ""]);
    expect(sdk.initOptions()).toMatchObject({
      ga: { id: "G-1" },
      adsense: {
        client: "ca-pub-1",
        "data-ad-frequency-hint": "45s",
        "data-adbreak-test": "on",
        "data-ad-channel": "chuanyin_web",
      },
    });
    expect(emit).toHaveBeenCalledTimes(1);
    expect(hub.ServerConfig).toEqual(SECTION);
    expect(hub.getConfigIntValue("banner_refresh_time", 30)).toBe(40);
  });

  it.each([
    ["a missing SDK", (s: FakeH5sdk) => s.remove("init")],
    ["an SDK that throws at its start", (s: FakeH5sdk) => void (s.script.initThrows = true)],
  ])("%s ends the start-up silently: no configuration, no signal", async (_what, script) => {
    // The fault is set before the start because the tool looks the SDK up inside `init`. Both
    // faults end in its catch block, ahead of the section and the login, so the configuration
    // stays empty.
    script(sdk);
    const emit = await started();
    expect(emit).not.toHaveBeenCalled();
    expect(hub.ServerConfig).toEqual({});
  });

  it("once the SDK is ready it reports the game's start and asks for the splash ad when its ads are ready", async () => {
    await started();
    expect(sdk.callsTo("adConfig")).toEqual([]);
    sdk.initOptions()?.adsense.callback?.();
    expect(sdk.callsTo("athenaSend")).toEqual([["game_start", "my_flip_coin_game"]]);
    const config = sdk.lastArgs("adConfig")?.[0] as { preloadAdBreaks: string; onReady: () => void };
    expect(config.preloadAdBreaks).toBe("on");
    // Configuring the ads must not show one yet: the break is requested only from `onReady`.
    expect(sdk.breaks()).toEqual([]);
    config.onReady();
    expect(sdk.breaks()).toEqual([expect.objectContaining({ type: "preroll", name: "splash_ad" })]);
  });

  it("the SDK's pause and resume callbacks stop and restart the game loop", async () => {
    await started();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    sdk.initOptions()?.adsense.pauseCallback?.();
    expect(director.isPaused).toBe(true);
    sdk.initOptions()?.adsense.resumeCallback?.();
    expect(director.isPaused).toBe(false);
    expect(log.mock.calls).toEqual([["👩💻 my game paused"], ["👩💻 my game restart"]]);
    log.mockRestore();
  });

  it.each([
    ["success", [[true, CHUANYIN_SHARE_OK]]],
    ["fail", [[false, CHUANYIN_SHARE_FAILED]]],
  ] as const)("a share the SDK answers with %s is answered once", async (how, expected) => {
    hub.config.otherconfig.shareTitle = "来玩";
    hub.config.otherconfig.shareImgUrl = "https://example.invalid/s.png";
    sdk.script.share = how;
    const answers: unknown[] = [];
    // No `init` is needed here, as `share` looks up the SDK and the share texts when it is called.
    new Qk_Tool_ChuanYinWeb().share((...a) => answers.push(a));
    expect(sdk.lastArgs("shareAppMessage")?.[0]).toMatchObject({
      title: "来玩",
      imageUrl: "https://example.invalid/s.png",
    });
    expect(answers).toEqual(expected);
  });

  it("a share the SDK never answers fails after the host-call time-out", async () => {
    // A held share leaves `_isShare` true until the time-out supplies the failure, which also
    // clears the flag.
    sdk.script.share = "hold";
    const tool = new Qk_Tool_ChuanYinWeb();
    const answers: unknown[] = [];
    tool.share((...a) => answers.push(a));
    expect(tool._isShare).toBe(true);
    await clock.advanceHost(kitSettings().hostCallTimeoutMs);
    expect(await until(() => answers.length > 0)).toBe(true);
    expect(answers).toEqual([[false, CHUANYIN_SHARE_FAILED]]);
    expect(tool._isShare).toBe(false);
  });
});
