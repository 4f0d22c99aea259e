/*
 * Checks the level and event reports by publishing a stub tool in the hub, calling a report, then
 * looking at both the calls the stub received and the lines left in the shared log. The hub and
 * the log outlive a single test, so hooks clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AldUtils } from "./AldUtils";
import type { PlatformTool } from "./contracts/PlatformTool";
import { PublishedHub } from "./PublishedHub";
import { LevelStatus, VmLogType } from "./QK_Constant";
import type { Utils } from "./Utils";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/**
 * Only the current tool is filled in, hence the cast; passing null still publishes a hub, one that
 * has no tool.
 */
function publish(tool: Partial<PlatformTool> | null): void {
  PublishedHub.set({ cur_tool: tool } as unknown as Utils);
}

const lines = () => VmLogUtils.logArray.map((r) => [r.type, r.msg]);

beforeEach(() => VmLogUtils.reset());
afterEach(() => {
  PublishedHub.clear();
  VmLogUtils.reset();
});

describe("AldUtils level reports", () => {
  // A prefix goes before the level name with a comma, as in "困难,第3关"; the second argument of
  // GameWin, 99 or 0 here, shows up in neither the name nor the log line.
  it.each([
    ["StartGame", () => AldUtils.StartGame(3), LevelStatus.GameStart, "第3关", "关卡：第3关开始"],
    [
      "StartGame with a prefix",
      () => AldUtils.StartGame(3, "困难"),
      LevelStatus.GameStart,
      "困难,第3关",
      "关卡：困难,第3关开始",
    ],
    ["GameWin", () => AldUtils.GameWin("7", 99), LevelStatus.GameWin, "第7关", "关卡：第7关胜利"],
    [
      "GameWin with a prefix",
      () => AldUtils.GameWin(7, 0, "A"),
      LevelStatus.GameWin,
      "A,第7关",
      "关卡：A,第7关胜利",
    ],
    ["GameFail", () => AldUtils.GameFail(2), LevelStatus.GameFail, "第2关", "关卡：第2关失败"],
  ])("%s hands the level name to the tool and logs it", (_name, report, status, levelName, line) => {
    const postLevel = vi.fn();
    publish({ postLevel });
    report();
    expect(postLevel).toHaveBeenCalledTimes(1);
    // The first argument is left out of this comparison; the GameSkip test checks that the level
    // comes first, as given.
    expect(postLevel.mock.calls[0]?.slice(1)).toEqual([status, levelName]);
    expect(lines()).toEqual([[VmLogType.none, line]]);
  });

  it("GameSkip reports without a log line", () => {
    const postLevel = vi.fn();
    publish({ postLevel });
    AldUtils.GameSkip(4);
    expect(postLevel).toHaveBeenCalledWith(4, LevelStatus.GameSkip, "第4关");
    expect(lines()).toEqual([]);
  });

  it.each([
    ["no hub", undefined],
    ["no tool", null],
    ["a tool without the reports", {}],
  ])("with %s only the log line is written", (_name, tool) => {
    // An undefined row publishes nothing, so the hub stays as the last cleanup left it.
    if (tool !== undefined) publish(tool);
    expect(() => AldUtils.StartGame(1)).not.toThrow();
    AldUtils.SendEvent("点击更多游戏按钮");
    expect(lines().map((l) => l[1])).toEqual(["关卡：第1关开始", "事件上报:点击更多游戏按钮"]);
  });
});

describe("AldUtils events", () => {
  it("SendEvent logs and hands the name to the tool's event report", () => {
    const sendEvent = vi.fn();
    publish({ sendEvent });
    AldUtils.SendEvent("显示激励插屏");
    expect(sendEvent).toHaveBeenCalledWith("显示激励插屏");
    expect(lines()).toEqual([[VmLogType.none, "事件上报:显示激励插屏"]]);
  });

  it("UseTool does nothing", () => {
    // Both reports are present as spies, so a call to either would be noticed.
    const tool = { postLevel: vi.fn(), sendEvent: vi.fn() };
    publish(tool);
    AldUtils.UseTool(1, 2, 3);
    expect(tool.postLevel).not.toHaveBeenCalled();
    expect(tool.sendEvent).not.toHaveBeenCalled();
    expect(lines()).toEqual([]);
  });
});
