// The contract that every host tool keeps, run over each tool. A tool's test file joins with one
// line:
//
//   describeToolContract("QK_Tool_Wechat", (hub) => ({ tool: new Qk_Tool_Wechat(), localConfigText }));
//
// The suite makes a hub with the local configuration read (privacy consent stored, so that
// "ServerInit" is not held back); the set-up installs the tool's host (and points the kit at the
// local maker's servers when the tool talks to them) and hands over the tool, not yet started.
// `answer` lets the host answer an operation whose answer the host gives later (a share, a login).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus, Node } from "../../../engine";
import { httpRequestsInFlight, resetStorage, sys } from "../../../engine/platform";
import { flushPromises, installTestClock, type TestClock } from "../../../engine/testing";
import {
  offers,
  PLATFORM_TOOL_OPERATIONS,
  type PlatformTool,
  type PlatformToolOperation,
} from "../../core/contracts/PlatformTool";
import { PublishedHub } from "../../core/PublishedHub";
import { QK_Constant } from "../../core/QK_Constant";
import { QK_LocalStorage } from "../../core/QK_LocalStorage";
import { toolFacade } from "../../core/ToolFacade";
import { Utils } from "../../core/Utils";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { equipKitHub } from "../../KitHubNode";

export interface ToolUnderContract {
  tool: PlatformTool;
  /** The text handed to `init`: the whole local configuration file. */
  localConfigText: string;
  /** Makes the host answer a pending operation (fires its callback); nothing when it answers itself. */
  answer?: (op: PlatformToolOperation) => void | Promise<void>;
}

/** Waits in real time (the servers are real) until the condition holds or the limit passes. */
export async function until(condition: () => boolean, limitMs = 3000): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return true;
}

/**
 * Lets what is under way come to its end: pending promise callbacks run, and every request the
 * engine's HTTP client has under way gets its outcome delivered (the servers are real, so this
 * waits on them, and no longer). Whatever could still happen after it needs host time to pass, so
 * a check that something did not happen holds from here.
 */
export async function settle(limitMs = 3000): Promise<void> {
  await flushPromises();
  while (httpRequestsInFlight().length > 0) {
    if (!(await until(() => httpRequestsInFlight().length === 0, limitMs))) {
      const left = httpRequestsInFlight().map((r) => `${r.method} ${r.url}`);
      throw new Error(`requests still under way: ${left.join(", ")}`);
    }
    await flushPromises();
  }
}

/**
 * A fresh hub published as `utils`, with privacy consent stored; with a text, the local
 * configuration read from it (for the host installed now).
 */
export function makeToolHub(localConfigText?: string): Utils {
  const hub = equipKitHub(new Node("CommonUtils").addComponent(Utils));
  hub._publish();
  if (localConfigText !== undefined) hub._isConfigInit = hub._initLocalConfig(localConfigText);
  QK_LocalStorage.setItem(QK_Constant.QK_GAME_YSXY, "1");
  return hub;
}

/** Drops the hub and what it left behind: events, log records, the kit store. */
export function dropToolHub(): void {
  eventBus.clear();
  VmLogUtils.reset();
  QK_LocalStorage.reset();
  resetStorage();
  PublishedHub.clear();
}

type Answers = unknown[][];

/** The operations whose answer is a callback, with the arguments before it. */
const CALLBACK_OPERATIONS: ReadonlyArray<readonly [PlatformToolOperation, unknown[]]> = [
  ["share", []],
  ["createShortcut", []],
  ["claimShortcut", []],
  ["checkCanSidebar", []],
  ["claimSidebar", []],
  ["checkCreateCommonUse", []],
  ["createCommonUse", []],
  ["realNameAuth", ["110101199003074514", "张三"]],
];

export function describeToolContract(
  name: string,
  setUp: (hub: Utils) => ToolUnderContract | Promise<ToolUnderContract>,
  tearDown?: () => void | Promise<void>,
): void {
  describe(`${name}: host tool contract`, () => {
    let clock: TestClock;
    let hub: Utils;
    let subject: ToolUnderContract;
    let tool: PlatformTool;

    beforeEach(async () => {
      clock = installTestClock();
      hub = makeToolHub();
      subject = await setUp(hub);
      // Read for the host that the set-up installed.
      hub._isConfigInit = hub._initLocalConfig(subject.localConfigText);
      tool = subject.tool;
    });
    afterEach(async () => {
      clock.uninstall();
      await tearDown?.();
      dropToolHub();
    });

    /** Starts the tool and waits until it has signalled. */
    async function start(): Promise<{ signals: () => number; inits: () => number }> {
      const emit = vi.spyOn(hub, "emitServerInitEvent");
      let inits = 0;
      eventBus.on(QK_Constant.EC_ServerInit, () => inits++);
      tool.init(subject.localConfigText);
      const signalled = await until(() => emit.mock.calls.length > 0);
      expect(signalled, "the start-up never called emitServerInitEvent").toBe(true);
      return { signals: () => emit.mock.calls.length, inits: () => inits };
    }

    it('starts, signals the server configuration once and releases "ServerInit" once', async () => {
      const { signals, inits } = await start();
      // Whatever the start-up still has pending (time-outs, late replies) comes to nothing more.
      await clock.advanceHost(61_000);
      await settle();
      expect(signals()).toBe(1);
      expect(inits()).toBe(1);
    });

    it("answers every operation it offers that takes a callback, exactly once", async () => {
      await start();
      for (const [op, args] of CALLBACK_OPERATIONS) {
        if (!offers(tool, op)) continue;
        const answers: Answers = [];
        (tool[op] as (...a: unknown[]) => void).call(tool, ...args, (...a: unknown[]) => answers.push(a));
        await subject.answer?.(op);
        expect(await until(() => answers.length > 0), `${op} never answered`).toBe(true);
        await settle();
        expect(answers, op).toHaveLength(1);
      }
      if (offers(tool, "getDeviceInfo")) {
        const record = { app_id: "contract" };
        await expect(tool.getDeviceInfo?.(record)).resolves.toBe(record);
      }
    });

    it("answers its getters and queries with values of their kinds", async () => {
      await start();
      const kinds: Array<[PlatformToolOperation, () => unknown, (v: unknown) => boolean]> = [
        ["uid", () => tool.uid, (v) => typeof v === "string"],
        ["serviceId", () => tool.serviceId, (v) => typeof v === "string"],
        ["SysInfo", () => tool.SysInfo, (v) => v === null || typeof v === "object"],
        ["ServerConfig", () => tool.ServerConfig, (v) => v === null || typeof v === "object"],
        ["ShortcutCreated", () => tool.ShortcutCreated, (v) => typeof v === "boolean"],
        ["gameVersion", () => tool.gameVersion?.(), (v) => typeof v === "string"],
        ["getLocale", () => tool.getLocale?.(), (v) => typeof v === "string"],
        ["canCreateShortcut", () => tool.canCreateShortcut?.(), (v) => typeof v === "boolean"],
        ["canCreateCommonUse", () => tool.canCreateCommonUse?.(), (v) => typeof v === "boolean"],
        ["getRecommondGameList", () => tool.getRecommondGameList?.(), (v) => v === null || Array.isArray(v)],
      ];
      for (const [op, read, ok] of kinds) {
        if (offers(tool, op)) expect(ok(read()), `${op} answered ${JSON.stringify(read())}`).toBe(true);
      }
    });

    it("falls back as the contract says for every operation it lacks", async () => {
      await start();
      const facadeHub = { _isConfigInit: true, cur_tool: tool };
      const lacks = (op: PlatformToolOperation) => !offers(tool, op);
      const answered = (call: (cb: (...a: unknown[]) => void) => void): Answers => {
        const answers: Answers = [];
        call((...a) => answers.push(a));
        return answers;
      };
      const checks: Array<[PlatformToolOperation, () => void]> = [
        ["gameVersion", () => expect(toolFacade.gameVersion(facadeHub)).toBe("-1")],
        ["getLocale", () => expect(toolFacade.getLocale(facadeHub)).toBe(sys.languageCode)],
        ["share", () => expect(answered((cb) => toolFacade.share(facadeHub, cb))).toEqual([])],
        [
          "createShortcut",
          () => expect(answered((cb) => toolFacade.createShortcut(facadeHub, cb))).toEqual([]),
        ],
        ["canCreateShortcut", () => expect(toolFacade.canCreateShortcut(facadeHub)).toBe(false)],
        ["ShortcutCreated", () => expect(toolFacade.hasShortcutInstalled(facadeHub)).toBe(false)],
        [
          "claimShortcut",
          () => expect(answered((cb) => toolFacade.claimShortcut(facadeHub, cb))).toEqual([[false]]),
        ],
        [
          "checkCanSidebar",
          () => expect(answered((cb) => toolFacade.checkCanSidebar(facadeHub, cb))).toEqual([[false]]),
        ],
        [
          "claimSidebar",
          () => expect(answered((cb) => toolFacade.claimSidebar(facadeHub, cb))).toEqual([[false]]),
        ],
        [
          "checkCreateCommonUse",
          () => expect(answered((cb) => toolFacade.checkCreateCommonUse(facadeHub, cb))).toEqual([[false]]),
        ],
        ["canCreateCommonUse", () => expect(toolFacade.canCreateCommonUse(facadeHub)).toBe(false)],
        [
          "createCommonUse",
          () => expect(answered((cb) => toolFacade.createCommonUse(facadeHub, cb))).toEqual([[false]]),
        ],
        ["getRecommondGameList", () => expect(toolFacade.getRecommondGameList(facadeHub)).toBeNull()],
        [
          "realNameAuth",
          () => expect(answered((cb) => toolFacade.realNameAuth(facadeHub, "1", "a", cb))).toEqual([]),
        ],
      ];
      for (const [op, check] of checks) if (lacks(op)) check();
      // Operations whose fallback is to do nothing must do nothing, without an error.
      const quiet = PLATFORM_TOOL_OPERATIONS.filter(([op]) => lacks(op)).map(([op]) => op);
      expect(() => {
        if (quiet.includes("GameExit")) toolFacade.GameExit(facadeHub);
        if (quiet.includes("jumpToHp")) toolFacade.jumpToHp(facadeHub);
        if (quiet.includes("recordStart")) toolFacade.recordStart(facadeHub);
        if (quiet.includes("recordEnd")) toolFacade.recordEnd(facadeHub);
        if (quiet.includes("postData")) toolFacade.postData(facadeHub, "app");
        if (quiet.includes("postDataByLocation")) toolFacade.postDataByLocation(facadeHub, "app", 1);
        if (quiet.includes("postRecommentShowData")) toolFacade.postRecommentShowData(facadeHub, {});
        if (quiet.includes("SendEventNew")) toolFacade.SendEventNew(facadeHub, "e");
        if (quiet.includes("navigateToSidebar")) toolFacade.navigateToSidebar(facadeHub);
        if (quiet.includes("hideCreateShortcutButton")) toolFacade.hideCreateShortcutButton(facadeHub);
        if (quiet.includes("showGameDrawerAd")) toolFacade.showGameDrawerAd(facadeHub, {});
        if (quiet.includes("hideGameDrawerAd")) toolFacade.hideGameDrawerAd(facadeHub);
        if (quiet.includes("showToast")) toolFacade.showToast(facadeHub, "hi");
      }).not.toThrow();
    });
  });
}
