/*
 * Checks the panels shown at a level end, before the caller's result flow: the gates that hand
 * back at once, chains of panels, the rotation between kinds, and the openers. Each test calls
 * `setUp`, which starts a hub with the given server keys and joins it to an `AdManager` whose
 * agent is set by hand. A call on the manager opens a panel under the hub's middle layer, and the
 * test's `close` then stands for the player and lets a chain move on. The hub fixture is shared
 * through `f`, so `setUp` must run before anything that moves the clock, and the fixture is
 * stopped after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { Node, Prefab } from "../../engine";
import { BEFORE_KINDS } from "../core/BeforeGameOver";
import type { PrefabSlot } from "../core/config/OtherConfig";
import { BeForGameOverAdId, LevelStatus, SubLocation } from "../core/QK_Constant";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "../widgets/__fixtures__/kitHub";
import { BeforGameOverRecGamesPanel } from "../widgets/CrossWidgets";
import { kitCrossPrefabs } from "../widgets/crossPrefabs";
import { RewardBoxPanel } from "../widgets/RewardBoxPanel";
import { buildRewardBoxPanel } from "../widgets/retentionPrefabs";
import { ScriptedAgent } from "./__fixtures__/ScriptedAgent";
import { AdAgentBroser } from "./AdAgentBroser";
import { AdManager } from "./shared/AdManager";

/**
 * Kept at module level so that `afterEach` can stop the hub even when a test fails halfway, and so
 * that tests can reach the clock that `setUp` leaves here.
 */
let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
});

/** The hub on the host with a manager and an agent; the panels of `digits` are plain stand-ins. */
function setUp(serverConfig: Record<string, unknown>, digits = "1234567", host: SimHostName = "wechat") {
  f = startKitHub(host);
  const hub = f.hub;
  hub.ServerConfig = serverConfig;
  // `Init` is not called, so no host table is consulted and no ad message is listened for.
  // `_curAdAgent` would stay null without the next line, and the chain is told of a missing agent
  // through `this._curAdAgent !== null`.
  const manager = new AdManager();
  manager._curAdAgent = new ScriptedAgent();
  hub.adManager = manager;
  for (const row of BEFORE_KINDS) {
    if (row.digit === 1 || !digits.includes(String(row.digit))) continue;
    hub.config.otherconfig[row.slot as PrefabSlot] = new Prefab({
      build: () => new Node(`panel${row.digit}`),
    });
  }
  // Each run of the callback adds one entry, so the length shows that the caller was answered
  // exactly once and not merely at least once.
  const closes: string[] = [];
  const onClose = () => closes.push("onClose");
  /** The open panel of the digit closes as every reward panel does. */
  const close = (digit: number) => {
    const row = BEFORE_KINDS.find((r) => r.digit === digit);
    if (!row) throw new Error(`no panel kind ${digit}`);
    const node = hub.layerMid?.getChildByName(`panel${digit}`);
    // Fails here with the digit in the message when the expected panel is not open; otherwise the
    // optional call below would pass over the missing node in silence.
    expect(node, `panel ${digit} open`).toBeTruthy();
    node?.removeFromParent();
    // Taking the node away does not by itself tell the hub. This call reports which kind closed,
    // and it is what leads to the next panel of a chain or to the caller's `onClose`.
    hub.closeRewardPanel(row.closeField);
  };
  const openPanels = () => hub.layerMid?.children.map((n) => n.name) ?? [];
  return { hub, manager, closes, onClose, close, openPanels };
}

/**
 * Cuts each line after its first "|", so that expectations hold the message alone. A line without
 * "|" stays whole, since -1 + 1 is 0.
 */
const logText = () => kitLog().map((l) => l.slice(l.indexOf("|") + 1));

describe("showBeforGameOverAd: gates", () => {
  it("levels up to befor_ad_min_level hand back at once; the next level goes on to the rules", () => {
    // The value is text on purpose: "3" must work as the number 3. Levels 1, 2 and 3 are answered
    // by the gate. Level 4 passes it, finds no chain or rotation keys and is answered too, which
    // makes the fourth entry.
    const { manager, closes, onClose } = setUp({ befor_ad_min_level: "3" });
    for (const level of [1, 2, 3]) manager.showBeforGameOverAd(level, LevelStatus.GameWin, 10, onClose);
    expect(closes).toHaveLength(3);
    expect(logText()).toContain("3 >>服务器配置结算前广告在3关后才能显示！");
    manager.showBeforGameOverAd(4, LevelStatus.GameWin, 10, onClose);
    expect(logText()).toContain("显示结算前广告：  #Level= 4 #LevelStatys=2 #rewardValue = 10");
    expect(closes).toHaveLength(4);
  });

  // The keys would open the gold box at level 1 and its slot is filled, so the host or the missing
  // agent is the one thing that can stop it.
  it.each([
    ["an unsupported host", "xiaomi", true],
    ["no agent", "wechat", false],
  ] as const)("with %s nothing opens and onClose runs once", (_what, host, agent) => {
    const { hub, manager, closes, onClose, openPanels } = setUp(
      { befor_game_over_reward_box_type: "all", befor_game_over_reward_box_interval: 1 },
      "2",
      host,
    );
    if (!agent) manager._curAdAgent = null;
    manager.showBeforGameOverAd(1, LevelStatus.GameWin, 10, onClose);
    expect(closes).toEqual(["onClose"]);
    expect(openPanels()).toEqual([]);
    // No close callback may stay behind on the hub, or a later panel's close could answer this
    // level end a second time.
    expect(hub.rewardCloseFunc).toBeNull();
  });
});

describe("showBeforGameOverAd: a chain of panels", () => {
  const chain = {
    befor_game_over_sync_list: "263",
    befor_game_over_sync_type: "all",
    befor_game_over_sync_interval: 1,
  };

  // Each character of the list is a panel digit, taken from left to right: 2, then 6, then 3. The
  // next panel is expected as soon as the former closes, with no clock step between, and `onClose`
  // waits for the last.
  it("263 opens the gold box, then the luck box, then the prize wheel, then hands back", () => {
    const { hub, manager, closes, onClose, close, openPanels } = setUp(chain);
    const onReward = () => {};
    manager.showBeforGameOverAd(5, LevelStatus.GameFail, 30, onClose, onReward);
    expect([hub.currentLevel, hub.isSuccess, hub.rewardValue, hub.rewardCallFunc]).toEqual([
      5,
      false,
      30,
      onReward,
    ]);
    expect(openPanels()).toEqual(["panel2"]);
    close(2);
    expect(openPanels()).toEqual(["panel6"]);
    close(6);
    expect(openPanels()).toEqual(["panel3"]);
    expect(closes).toEqual([]);
    close(3);
    expect(closes).toEqual(["onClose"]);
    expect(openPanels()).toEqual([]);
  });

  // The gold box keys alone would open a panel at this level. A configured chain that does not
  // suit the result therefore ends the matter instead of falling back to the rotation, and the
  // rotation memory stays empty.
  it("a chain for wins after a loss opens nothing, whatever the rotation says", () => {
    const { manager, closes, onClose, openPanels } = setUp({
      ...chain,
      befor_game_over_sync_type: "success",
      befor_game_over_reward_box_type: "all",
      befor_game_over_reward_box_interval: 1,
    });
    manager.showBeforGameOverAd(5, LevelStatus.GameFail, 30, onClose);
    expect(closes).toEqual(["onClose"]);
    expect(openPanels()).toEqual([]);
    expect(manager._lastShowGameOverAdTypeArr).toEqual([]);
  });

  // Both lists open panel 2 and then get stuck: 5 has an empty slot here, and "x" matches no
  // digit. The caller must still be answered, or its result flow would never go on.
  it.each([
    ["a next panel that cannot open", "25", "2"],
    ["a next character that names no panel", "2x", "2"],
  ])("after %s the caller's onClose still runs, once", (_what, list, digits) => {
    const { manager, closes, onClose, close, openPanels } = setUp(
      { ...chain, befor_game_over_sync_list: list },
      digits,
    );
    manager.showBeforGameOverAd(1, LevelStatus.GameWin, 0, onClose);
    close(2);
    expect(closes).toEqual(["onClose"]);
    expect(openPanels()).toEqual([]);
  });

  // The valid 2 behind the 9 is not tried. Had panel 2 opened, `onClose` would still be waiting
  // for its close.
  it("a first character that names no panel opens nothing", () => {
    const { manager, closes, onClose } = setUp({ ...chain, befor_game_over_sync_list: "92" });
    manager.showBeforGameOverAd(1, LevelStatus.GameWin, 0, onClose);
    expect(closes).toEqual(["onClose"]);
  });
});

describe("checkShowBeforGameOverAd: the rotation", () => {
  // One manager serves the whole list of level ends, so the rotation memory carries over from each
  // answer to the next and the order of `ends` matters.
  const kinds = (config: Record<string, unknown>, ends: Array<[number, boolean]>) => {
    const { manager } = setUp(config);
    return ends.map(([level, win]) => manager.checkShowBeforGameOverAd(level, win));
  };
  const { SharePanel, GoldBox, Turntable } = BeForGameOverAdId;
  const wins = (...levels: number[]) => levels.map((l) => [l, true] as [number, boolean]);

  // In the second row, level 6 is a multiple of both 2 and 3. The share panel came at level 4, so
  // the gold box has its turn, and level 8 goes back to the share panel. In the last row, level 3
  // repeats the share panel because the other kind is for losses and cannot take a win.
  it.each([
    [
      "share and gold box every level",
      {
        befor_game_over_share_type: "all",
        befor_game_over_share_interval: 1,
        befor_game_over_reward_box_type: "all",
        befor_game_over_reward_box_interval: "1",
      },
      wins(1, 2, 3, 4),
      [SharePanel, GoldBox, SharePanel, GoldBox],
    ],
    [
      "share every 2nd, gold box every 3rd level",
      {
        befor_game_over_share_type: "all",
        befor_game_over_share_interval: 2,
        befor_game_over_reward_box_type: "all",
        befor_game_over_reward_box_interval: 3,
      },
      wins(2, 3, 4, 6, 8),
      [SharePanel, GoldBox, SharePanel, GoldBox, SharePanel],
    ],
    [
      "a share type without an interval does not lock the gold box out",
      {
        befor_game_over_share_type: "all",
        befor_game_over_reward_box_type: "all",
        befor_game_over_reward_box_interval: 1,
      },
      wins(1, 2, 3),
      [GoldBox, GoldBox, GoldBox],
    ],
    [
      "a kind for wins is passed over on a loss",
      {
        befor_game_over_share_type: "success",
        befor_game_over_share_interval: 1,
        befor_game_over_turntable_type: "fail",
        befor_game_over_turntable_interval: 1,
      },
      [
        [1, false],
        [2, true],
        [3, true],
      ],
      [Turntable, SharePanel, SharePanel],
    ],
  ] as const)("%s", (_what, config, ends, expected) => {
    expect(kinds(config, ends as Array<[number, boolean]>)).toEqual(expected);
  });

  // Level 2 is passed as a loss and the other two as wins, so the result is shown not to matter
  // here.
  it("in test mode with no keys the luck box comes at every level end", () => {
    const { hub, manager } = setUp({});
    hub.isTestModel = true;
    expect([1, 2, 3].map((l) => manager.checkShowBeforGameOverAd(l, l !== 2))).toEqual([
      BeForGameOverAdId.LuckBox,
      BeForGameOverAdId.LuckBox,
      BeForGameOverAdId.LuckBox,
    ]);
  });
});

describe("the panel openers", () => {
  it("replace the panel they made before and warn on an empty slot", async () => {
    const { hub, manager, openPanels } = setUp({}, "2");
    const first = manager.showRewardBoxPanel();
    const second = manager.showRewardBoxPanel();
    // The replaced node is checked after a short step of the clock, because it goes away at the
    // end of the frame and not during the second call.
    await f?.clock.advance(0.02);
    expect(first?.isValid).toBe(false);
    expect(second?.parent).toBe(hub.layerMid);
    expect(openPanels()).toEqual(["panel2"]);
    expect(manager.showRedPocketPanel()).toBeNull();
    expect(logText()).toContain("未找到预制体 rewardRedPocketPanel, 请查看CommonUtils组件上是否赋值！");
    // The slot of panel 2 is still filled, so this null comes from the configuration flag and not
    // from a missing prefab.
    hub._isConfigInit = false;
    expect(manager.showRewardBoxPanel()).toBeNull();
    expect(logText()).toContain("warn:组件配置未初始化!");
  });

  it.each([
    ["rewardBoxPanel", "showRewardBoxPanel"],
    ["rewardTurnTablePanel", "showrewardTurnTablePanel"],
    ["rewardShortCutPanel", "showRewardShortCutPanel"],
    ["rewardRecGamePanel", "showRecGamePanel"],
    ["_rewardLuckBoxPanel", "showRewardLuckBoxPanel"],
    ["_rewardRedPocketPanel", "showRedPocketPanel"],
  ] as const)("%s holds the node %s made last", (field, opener) => {
    const { hub, manager } = setUp({});
    Object.assign(hub.config.otherconfig, kitCrossPrefabs());
    // The recommend panel needs a list from the hub before it opens; an empty one is enough.
    hub.getRecommondGameList = () => [] as never;
    expect(manager[field]).toBeNull();
    const first = manager[opener]();
    expect(first).toBeTruthy();
    expect(manager[field]).toBe(first);
    const second = manager[opener]();
    expect(manager[field]).toBe(second);
    expect(second).not.toBe(first);
  });

  it("beforRewardTypes names the kind of each digit of a chain", () => {
    const { manager, openPanels } = setUp({
      befor_game_over_sync_list: "2",
      befor_game_over_sync_type: "all",
      befor_game_over_sync_interval: 1,
    });
    expect(manager.beforRewardTypes).toEqual(BEFORE_KINDS.map((r) => r.kind));
    // Index 1 belongs to digit 2. Changing the entry turns both the answer for the chain "2" and
    // the opener for digit 2 to the shortcut panel, whose own digit is 4, so the array is read at
    // call time.
    manager.beforRewardTypes[1] = BeForGameOverAdId.CreateShortCut;
    expect(manager.checkShowBeforGameOverAd(1, true)).toBe(BeForGameOverAdId.CreateShortCut);
    manager.getRewardCloseAndShowCallFunc(2)?.();
    expect(openPanels()).toEqual(["panel4"]);
  });

  it("getRewardCloseAndShowCallFunc answers an opener for 1 to 7 only", () => {
    const { manager } = setUp({});
    expect([0, 1, 7, 8].map((d) => manager.getRewardCloseAndShowCallFunc(d) !== null)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe("a panel replaced by a later level end", () => {
  it("its close at the end of the frame answers neither level end; the new panel's answers its own", async () => {
    const { hub, manager, closes } = setUp({
      befor_game_over_reward_box_type: "all",
      befor_game_over_reward_box_interval: 1,
    });
    hub.config.otherconfig.rewardBoxPanel = new Prefab({ build: buildRewardBoxPanel });
    const later: string[] = [];
    manager.showBeforGameOverAd(1, LevelStatus.GameWin, 10, () => closes.push("level 1"));
    const first = manager.rewardBoxPanel;
    // `_lastShowGameOverAdTypeArr` is a getter on the manager, so the list is emptied in place.
    // The second level end then starts a fresh rotation cycle.
    manager._lastShowGameOverAdTypeArr.length = 0;
    manager.showBeforGameOverAd(2, LevelStatus.GameWin, 10, () => later.push("level 2"));
    await f?.clock.advance(0.02);
    expect(first?.isValid).toBe(false);
    // By now the first panel is destroyed. Had its close been taken for the open panel's, "level
    // 2" would be listed while its panel is still on screen.
    expect([closes, later]).toEqual([[], []]);
    manager.rewardBoxPanel?.getComponent(RewardBoxPanel)?.onClose();
    await f?.clock.advance(0.4);
    expect([closes, later]).toEqual([[], ["level 2"]]);
  });
});

describe("the recommend panel in a chain", () => {
  it("opens with the hub's list (an empty one too); without a list the chain hands back", () => {
    const { hub, manager, closes, onClose, close } = setUp(
      { befor_game_over_sync_list: "25", befor_game_over_sync_type: "all", befor_game_over_sync_interval: 1 },
      "2",
    );
    Object.assign(hub.config.otherconfig, kitCrossPrefabs());
    let list: unknown[] | null = [];
    // The closure reads `list` at each call, so setting it to null further down changes the hub's
    // answer without a second `setUp`.
    hub.getRecommondGameList = () => list as never;
    manager.showBeforGameOverAd(1, LevelStatus.GameWin, 0, onClose);
    close(2);
    // `close(2)` has already removed the gold box, so the recommend panel is the first child of
    // the layer.
    const panel = hub.layerMid?.children[0]?.getComponent(BeforGameOverRecGamesPanel);
    expect(panel?._location).toBe(SubLocation.isBeforGameOverAd);
    panel?.hide();
    expect(closes).toEqual(["onClose"]);
    list = null;
    manager.showBeforGameOverAd(1, LevelStatus.GameWin, 0, onClose);
    close(2);
    expect(closes).toEqual(["onClose", "onClose"]);
  });
});

describe("the browser test agent's before-game-over panel", () => {
  it.each([
    [
      "gold box",
      { befor_game_over_reward_box_type: "all", befor_game_over_reward_box_interval: 1 },
      ["panel2"],
      [],
    ],
    [
      "luck box (not its kind)",
      { befor_game_over_luck_box_type: "all", befor_game_over_luck_box_interval: 1 },
      [],
      ["onClose"],
    ],
    [
      "prize wheel with an empty slot",
      { befor_game_over_turntable_type: "all", befor_game_over_turntable_interval: 1 },
      [],
      ["onClose"],
    ],
  ])("%s", (_what, config, panels, expectedCloses) => {
    // Slots 2 and 6 are filled. The luck box is thus refused for its kind and not for lack of a
    // prefab, while the prize wheel, digit 3, fails on its empty slot.
    const { hub, manager, closes, onClose, openPanels } = setUp(config, "26", "browser");
    const agent = new AdAgentBroser();
    manager._curAdAgent = agent;
    agent.showBeforGameOverAd(3, LevelStatus.GameWin, 5, onClose);
    expect(openPanels()).toEqual(panels);
    expect(closes).toEqual(expectedCloses);
    // The level, result and reward reach the hub in every row, including those where no panel
    // opens.
    expect([hub.currentLevel, hub.isSuccess, hub.rewardValue]).toEqual([3, true, 5]);
  });
});
