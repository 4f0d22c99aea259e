// The before-game-over panels: at a level end the server's rules pick one panel (a rotation over
// the seven kinds) or a fixed chain of panels that open one after the other. The caller's reward
// and close callbacks go into the hub's reward contract; a chain links each panel's close field to
// the opener of the next, and the last close (or any refusal) hands control back through onClose.
import { instantiate, type Node } from "../../engine";
import type { KitPrefab, PrefabSlot } from "./config/OtherConfig";
import { VIEWS_NOT_INIT } from "./const";
import { anyHolding, type HostTable } from "./HostRow";
import { PlatUtils } from "./PlatUtils";
import { BeForGameOverAdId, LevelStatus, type QK_Reward, VmLogType } from "./QK_Constant";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

type Callback = () => void;

/** The hub's close fields, one per panel kind. */
export type BeforeCloseField =
  | "shareRecordPanelCloseFunc"
  | "rewardBoxPanelCloseFunc"
  | "turnTablePanelCloseFunc"
  | "rewardShortCutPanelCloseFunc"
  | "rewardRecGamePanelCloseFunc"
  | "rewardLuckBoxPanelCloseFunc"
  | "rewardRedPocketPanelCloseFunc";

/** What the chain reads and writes of the hub. */
export interface BeforeGameOverHub {
  readonly hostTable: HostTable;
  _isConfigInit: boolean;
  currentLevel: number;
  isSuccess: boolean;
  rewardValue: number;
  rewardCallFunc: ((reward: QK_Reward) => void) | null;
  rewardCloseFunc: Callback | null;
  shareRecordPanelCloseFunc: Callback | null;
  rewardBoxPanelCloseFunc: Callback | null;
  turnTablePanelCloseFunc: Callback | null;
  rewardShortCutPanelCloseFunc: Callback | null;
  rewardRecGamePanelCloseFunc: Callback | null;
  rewardLuckBoxPanelCloseFunc: Callback | null;
  rewardRedPocketPanelCloseFunc: Callback | null;
  _tool_Broswer: unknown;
  layerMid: Node | null;
  readonly ServerConfig: Record<string, unknown> | null | undefined;
  readonly config: { otherconfig: Partial<Record<PrefabSlot, KitPrefab | null>> };
  readonly panels: object;
  recordEnd(): void;
  showShareRecordPanel(options?: unknown): Node | null;
  getRecommondGameList(): unknown[] | null;
}

/** One panel kind of the chain, by its digit. */
interface KindRow {
  digit: number;
  kind: BeForGameOverAdId;
  /** The opener's name on the manager (and, where a widget provides it, on the hub's view openers). */
  opener: string;
  slot: PrefabSlot;
  closeField: BeforeCloseField;
  intervalKey: string;
  typeKey: string;
  missing: string;
}

const missing = (name: string) => `未找到预制体 ${name}, 请查看CommonUtils组件上是否赋值！`;

/** The seven kinds, digits 1 to 7 in order, so the manager's openers index it directly. */
export const BEFORE_KINDS: readonly [KindRow, KindRow, KindRow, KindRow, KindRow, KindRow, KindRow] = [
  {
    digit: 1,
    kind: BeForGameOverAdId.SharePanel,
    opener: "showShareRecordPanel",
    slot: "shareRecordPanel",
    closeField: "shareRecordPanelCloseFunc",
    intervalKey: "befor_game_over_share_interval",
    typeKey: "befor_game_over_share_type",
    missing: missing("ShareRecordPanel"),
  },
  {
    digit: 2,
    kind: BeForGameOverAdId.GoldBox,
    opener: "showRewardBoxPanel",
    slot: "rewardBoxPanel",
    closeField: "rewardBoxPanelCloseFunc",
    intervalKey: "befor_game_over_reward_box_interval",
    typeKey: "befor_game_over_reward_box_type",
    missing: missing("rewardBoxPanel"),
  },
  {
    digit: 3,
    kind: BeForGameOverAdId.Turntable,
    opener: "showrewardTurnTablePanel",
    slot: "rewardTurnTablePanel",
    closeField: "turnTablePanelCloseFunc",
    intervalKey: "befor_game_over_turntable_interval",
    typeKey: "befor_game_over_turntable_type",
    missing: missing("rewardTurnTablePanel"),
  },
  {
    digit: 4,
    kind: BeForGameOverAdId.CreateShortCut,
    opener: "showRewardShortCutPanel",
    slot: "rewardShortCutPanel",
    closeField: "rewardShortCutPanelCloseFunc",
    intervalKey: "auto_desktop_interval",
    typeKey: "auto_desktop_type",
    missing: missing("rewardShortCutPanel"),
  },
  {
    digit: 5,
    kind: BeForGameOverAdId.RecGame,
    opener: "showRecGamePanel",
    slot: "beforGameOverRecGamesPanel",
    closeField: "rewardRecGamePanelCloseFunc",
    intervalKey: "befor_game_over_rec_game_interval",
    typeKey: "befor_game_over_rec_game_type",
    missing: missing("BeforGameOverRecGamesPanel"),
  },
  {
    digit: 6,
    kind: BeForGameOverAdId.LuckBox,
    opener: "showRewardLuckBoxPanel",
    slot: "rewardLuckBoxPanel",
    closeField: "rewardLuckBoxPanelCloseFunc",
    intervalKey: "befor_game_over_luck_box_interval",
    typeKey: "befor_game_over_luck_box_type",
    missing: missing("RewardLuckBoxPanel"),
  },
  {
    digit: 7,
    kind: BeForGameOverAdId.RedPocket,
    opener: "showRedPocketPanel",
    slot: "rewardRedPocketPanel",
    closeField: "rewardRedPocketPanelCloseFunc",
    intervalKey: "befor_game_over_red_pocket_interval",
    typeKey: "befor_game_over_red_pocket_type",
    missing: missing("rewardRedPocketPanel"),
  },
];

function log(message: string): void {
  VmLogUtils.showLog(VmLogType.ad, message);
}

/** A raw server value as a number: numbers as they are, a text holding one as that; else NaN. */
function rawNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** No level is a multiple of 0 or of what holds no number. */
function multipleOf(level: number, every: number): boolean {
  return Number.isFinite(every) && every !== 0 && level % every === 0;
}

function typeMatches(type: unknown, win: boolean): boolean {
  return type === "all" || (type === "success" && win) || (type === "fail" && !win);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** A level end may show a before-game-over panel on the hosts whose rows say so, and in the browser test build. */
function hostAllowed(hub: BeforeGameOverHub): boolean {
  return anyHolding(hub.hostTable, (row) => row.beforeGameOver) || !!hub._tool_Broswer;
}

/**
 * The chain's state on the manager: the kinds shown in the current rotation cycle and the node
 * each opener made last.
 */
export class BeforeGameOverChain {
  _lastShowGameOverAdTypeArr: BeForGameOverAdId[] = [];
  /** The panel kinds in the order of the digits 1 to 7: a chain's digit names the kind here. */
  beforRewardTypes: BeForGameOverAdId[] = BEFORE_KINDS.map((row) => row.kind);
  /** The node each kind's opener made last (the share panel's lives on the hub). */
  readonly kept = new Map<BeForGameOverAdId, Node>();

  constructor(
    private readonly hub: () => BeforeGameOverHub | undefined,
    private readonly hasAgent: () => boolean,
  ) {}

  showBeforGameOverAd(
    level: number,
    levelStatus: LevelStatus,
    rewardValue: number,
    onClose?: Callback | null,
    onReward?: ((reward: QK_Reward) => void) | null,
  ): void {
    const hub = this.hub();
    if (!hub || !hostAllowed(hub)) {
      onClose?.();
      if (hub) hub.rewardCloseFunc = null;
      return;
    }
    const minLevel = rawNumber(hub.ServerConfig?.befor_ad_min_level);
    if (Number.isFinite(minLevel) && minLevel !== 0 && level <= minLevel) {
      log(`${level} >>服务器配置结算前广告在${minLevel}关后才能显示！`);
      onClose?.();
      return;
    }
    log(`显示结算前广告：  #Level= ${level} #LevelStatys=${levelStatus} #rewardValue = ${rewardValue}`);
    hub.currentLevel = level;
    hub.isSuccess = levelStatus === LevelStatus.GameWin;
    hub.rewardCallFunc = onReward ?? null;
    hub.rewardCloseFunc = onClose ?? null;
    hub.rewardValue = rewardValue;
    const kind = this.checkShowBeforGameOverAd(level, levelStatus === LevelStatus.GameWin);
    let opened: Node | null = null;
    if (kind === BeForGameOverAdId.SharePanel) {
      hub.recordEnd();
      opened = hub.showShareRecordPanel();
    } else {
      const row = BEFORE_KINDS.find((r) => r.kind === kind);
      if (row) opened = this.open(row);
    }
    if (!opened) {
      onClose?.();
      hub.rewardCloseFunc = null;
    }
  }

  /** The kind to open at this level end; a chain also sets the hub's close fields. */
  checkShowBeforGameOverAd(level: number, isWin: boolean): BeForGameOverAdId {
    let kind = BeForGameOverAdId.None;
    if (!this.hasAgent()) {
      log("组件初始化失败！");
      return kind;
    }
    const config = this.hub()?.ServerConfig ?? {};
    const list = textOf(config.befor_game_over_sync_list);
    kind = list !== "" ? this.chainMode(list, level, isWin) : this.rotationMode(level, isWin);
    log(`结算前广告验证完成，显示结算前广告类型：${kind}`);
    return kind;
  }

  /** The opener of the digit (1 to 7), or none for any other number. */
  getRewardCloseAndShowCallFunc(digit: number): (() => Node | null) | null {
    const row = this.rowOfDigit(String(digit));
    return row ? () => this.open(row) : null;
  }

  /** The kind row of a chain character "1" to "7", through `beforRewardTypes`; none for any other. */
  private rowOfDigit(char: string | undefined): KindRow | undefined {
    if (char === undefined || !/^[1-7]$/.test(char)) return undefined;
    const kind = this.beforRewardTypes[Number(char) - 1];
    return BEFORE_KINDS.find((r) => r.kind === kind);
  }

  /** Opens the panel of the kind; its node, or none when it opened nothing. */
  open(row: KindRow, options?: unknown): Node | null {
    const hub = this.hub();
    if (!hub) return null;
    if (!hub._isConfigInit) {
      log(VIEWS_NOT_INIT);
      return null;
    }
    if (row.kind === BeForGameOverAdId.SharePanel) return hub.showShareRecordPanel(options);
    // A widget that brings its own opener (it has more to set up than the plain pattern) is asked first.
    const own = (hub.panels as Record<string, unknown>)[row.opener];
    if (typeof own === "function") {
      const node = (own as (h: BeforeGameOverHub, previous: Node | null) => Node | null)(
        hub,
        this.kept.get(row.kind) ?? null,
      );
      if (node) this.kept.set(row.kind, node);
      return node ?? null;
    }
    const prefab = hub.config.otherconfig[row.slot];
    if (!prefab) {
      log(row.missing);
      return null;
    }
    const node = instantiate(prefab);
    if (!node) return null;
    const previous = this.kept.get(row.kind);
    if (previous?.isValid) previous.destroy();
    this.kept.set(row.kind, node);
    hub.layerMid?.addChild(node);
    return node;
  }

  private chainMode(list: string, level: number, isWin: boolean): BeForGameOverAdId {
    const config = this.hub()?.ServerConfig ?? {};
    const interval = rawNumber(config.befor_game_over_sync_interval);
    const type = config.befor_game_over_sync_type;
    log(
      `进入同步显示弹窗判断：${list}<<interval=${textOf(config.befor_game_over_sync_interval)}<<<type${textOf(type)}`,
    );
    if (!typeMatches(type, isWin) || !multipleOf(level, interval)) return BeForGameOverAdId.None;
    const hub = this.hub();
    const chars = [...list];
    chars.forEach((char, i) => {
      const row = this.rowOfDigit(char);
      if (!row || !hub) return;
      hub[row.closeField] = i === chars.length - 1 ? hub.rewardCloseFunc : this.chainEntry(chars[i + 1]);
    });
    return this.rowOfDigit(chars[0])?.kind ?? BeForGameOverAdId.None;
  }

  /**
   * The close entry that opens the next panel of a chain. When that panel cannot open, the
   * caller's onClose still runs, so the caller's result flow never stalls.
   */
  private chainEntry(next: string | undefined): Callback | null {
    const row = this.rowOfDigit(next);
    if (!row) return null;
    return () => {
      if (this.open(row)) return;
      const hub = this.hub();
      const close = hub?.rewardCloseFunc ?? null;
      if (hub) hub.rewardCloseFunc = null;
      close?.();
    };
  }

  private rotationMode(level: number, isWin: boolean): BeForGameOverAdId {
    const config = this.hub()?.ServerConfig ?? {};
    const testMode = PlatUtils.IsTest;
    const keys = BEFORE_KINDS.map((row) => {
      const luckBoxTest = testMode && row.kind === BeForGameOverAdId.LuckBox;
      return {
        row,
        type: luckBoxTest ? "all" : config[row.typeKey],
        interval: luckBoxTest ? 1 : rawNumber(config[row.intervalKey]),
      };
    });
    // Only a kind that can ever show counts towards a cycle: one with a type and an interval.
    const enabled = keys.filter(
      (k) => textOf(k.type) !== "" && Number.isFinite(k.interval) && k.interval !== 0,
    );
    log(`结算前显示的类型${enabled.length}种进行顺序切换判断`);
    const memory = this._lastShowGameOverAdTypeArr;
    if (memory.length >= enabled.length) memory.length = 0;
    for (const { row, type, interval } of enabled) {
      if (memory.includes(row.kind) || !multipleOf(level, interval)) continue;
      if (!typeMatches(type, isWin)) continue;
      memory.push(row.kind);
      return row.kind;
    }
    return BeForGameOverAdId.None;
  }
}
