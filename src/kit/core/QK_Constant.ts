// The kit's shared vocabulary: store keys, kit event names, the request version,
// the kit enumerations and two small records.
import { dateOf } from "../../engine/Clock";

/**
 * The texts, not the constant names, are what the store and the event bus see, and the two often
 * differ: `ST_FREE_RED_BAG_TIME` stands for "QK_ST_FREE_RED_BAG_TIME". Changing a store key's text
 * leaves values saved under the old one unread.
 */
export class QK_Constant {
  /** Sent as `reqv` by every kit server request. */
  static readonly SERVER_VERSION = "v1";

  // Store keys (values live in QK_LocalStorage).
  static readonly ST_UID = "UID";
  static readonly ST_SERVICE_UID = "SERVICE_UID";
  static readonly ST_SOURCE = "SOURCE";
  static readonly ST_RED_BAG_PROGRESS = "QK_RED_BAG_PROGRESS";
  static readonly ST_RED_BAG_TOTAL_PROGRESS = "QK_RED_BAG_TOTAL_PROGRESS";
  static readonly ST_RED_BAG_BALANCE = "QK_RED_BAG_BALANCE";
  static readonly ST_RED_BAG_TOTAL_MONEY = "QK_RED_BAG_TOTAL_MONEY";
  static readonly ST_FREE_RED_BAG_TIME = "QK_ST_FREE_RED_BAG_TIME";
  static readonly ST_LAST_OPEN_LEVEL = "QK_ST_LAST_OPEN_LEVEL";
  static readonly ST_GET_BOX_REWARD_COUNT = "QK_GET_BOX_REWARD_COUNT";
  static readonly ST_DESKTOP_REWARD = "ST_DESKTOP_REWARD";
  static readonly ST_SIDEBAR_REWARD = "ST_SIDEBAR_REWARD";
  static readonly QK_GAME_YSXY = "QK_GAME_YSXY";
  static readonly ST_IS_REPORT_USER_ACTIVE = "ST_IS_REPORT_USER_ACTIVE";
  static readonly ST_IS_REPORT_GAME_ADDICTION = "ST_IS_REPORT_GAME_ADDICTION";
  static readonly ST_LUANCH_TYPE = "ST_LUANCH_TYPE";
  static readonly ST_LUANCH_DATA = "ST_LUANCH_DATA";
  static readonly ST_DEVICE_ID = "ST_DEVICE_ID";
  static readonly ST_UUID = "ST_UUID";
  static readonly ST_VELMAR_UID = "ST_VELMAR_UID";
  static readonly ST_GET_DEVICE_ID = "ST_GET_DEVICE_ID";
  static readonly ST_OPEN_ID = "ST_OPEN_ID";

  // Kit events on the engine's global event bus.
  static readonly QK_EventCommon = "QK_EventCommon";
  static readonly QK_PrivacyClose = "QK_PrivacyClose";
  /**
   * Listeners may also subscribe with the plain text "ServerInit", so the text has to stay in step
   * with them.
   */
  static readonly EC_ServerInit = "ServerInit";
  static readonly QK_AD_MESSAGE = "QK_AD_MESSAGE";
  static readonly EC_RealNameAuthPanelClose = "RealNameAuthPanelClose";
  static readonly EC_ServerDataLoadSuccess = "ServerDataLoadSuccess";
  static readonly QK_NativeAdClick = "QK_NativeAdClick";
  static readonly EC_OnHide = "EventOnHide";
  static readonly EC_BannerHide = "EC_BannerHide";
  static readonly EC_BannerShow = "EC_BannerShow";
  static readonly EC_OnShow = "EventOnShow";
  /**
   * Despite the prefix it shares with the store keys, this and the next constant are events, typed
   * as such in the map below.
   */
  static readonly ST_LOGIN_SUCCESS = "ST_LOGIN_SUCCESS";
  static readonly ST_LOGIN_FAIL = "ST_LOGIN_FAIL";
}

/**
 * Adds the kit's events to the bus's own type map. Each entry is the list of arguments an emit may
 * carry: an empty list makes any argument a compile error. The computed names work because a
 * `static readonly` text keeps its literal type.
 */
declare module "../../engine/EventBus" {
  interface GlobalEventMap {
    /** The payload `QK_EventManager.emitCommonEvent` was given. */
    [QK_Constant.QK_EventCommon]: [payload?: unknown];
    [QK_Constant.QK_PrivacyClose]: [];
    [QK_Constant.EC_ServerInit]: [];
    [QK_Constant.EC_RealNameAuthPanelClose]: [];
    [QK_Constant.EC_ServerDataLoadSuccess]: [];
    [QK_Constant.QK_NativeAdClick]: [];
    [QK_Constant.EC_OnHide]: [];
    [QK_Constant.EC_OnShow]: [];
    [QK_Constant.ST_LOGIN_SUCCESS]: [];
    [QK_Constant.ST_LOGIN_FAIL]: [];
  }
}

/**
 * The texts appear as they are in a printed record, as in "type:ad".
 */
export enum VmLogType {
  none = "",
  all = "all",
  ad = "ad",
  config = "config",
}

export enum AdType {
  default = "default",
  template = "template",
  native = "native",
}

export enum BeForGameOverAdId {
  None = "none",
  SharePanel = "share_panel",
  GoldBox = "gold_box",
  Turntable = "turntable",
  CreateShortCut = "create_short_cut",
  RecGame = "rec_game",
  LuckBox = "luck_box",
  SyncShow = "sync_show",
  CustomAd = "custom_ad",
  RedPocket = "red_pocket",
}

export enum AttributedType {
  Active = 0,
  GameAddiction = 25,
}

export enum AttributedKey {
  Active = "active",
  GameAddiction = "game_addiction",
}

export enum AttributedValue {
  Active = "active",
  UserClickInsertAdAction = "user_click_insert_ad_action",
  PlayLevelCountAction = "play_level_count_action",
  PassLevelCountAction = "pass_level_count_action",
  InsertAdFirstShowAction = "insert_ad_first_show_action",
  GameTimeAction = "game_time_action",
}

export enum NotifyType {
  Normal = "normal",
}

/** Ad places; numbers, because the server's `native_customad_configs` entries name them by `location`. */
export enum BannerLocation {
  /**
   * The numbers are written out because they are matched against server data; renumbering a place
   * would attach the server's entries to another one.
   */
  None = 0,
  Home = 1,
  Game = 2,
  Over = 3,
}

/** The text the iOS shell's banner selectors take for a place. */
export function BannerLocationToString(location: BannerLocation): string {
  // The default branch serves `None` and also any number outside the enumeration, so a place of 7
  // gives "none" instead of undefined.
  switch (location) {
    case BannerLocation.Home:
      return "home";
    case BannerLocation.Game:
      return "game";
    case BannerLocation.Over:
      return "over";
    default:
      return "none";
  }
}

/**
 * Members after the first count up from 1, so `isQCross` is 2 and `isReward` is 10. Inserting or
 * moving a member renumbers those after it.
 */
export enum SubLocation {
  isMoreGame = 1,
  isQCross,
  isScrollbar,
  isStatement,
  isVerticalPanel,
  isQkBanner,
  isBeforGameOverAd,
  isBoxInsertAd,
  isGameExitDialog,
  isReward,
}

/**
 * Numbered from 1 by position, up to 7 for `winPanel`; a new member at the end leaves the existing
 * numbers alone.
 */
export enum ViewLocation {
  box = 1,
  failBox,
  sign,
  successBox,
  trySkin,
  turntable,
  winPanel,
}

/**
 * `Short` is 0 and so counts as false: test for undefined, not for truth, to see whether a type
 * was given.
 */
export enum VibrateType {
  Short = 0,
  Long = 1,
}

/** The values are the status numbers that the reports send. */
export enum LevelStatus {
  GameStart = 1,
  GameWin = 2,
  GameFail = 3,
  GameSkip = 4,
}

/**
 * Pads to at least two digits: 7 becomes "07", 12 stays as it is.
 */
const two = (n: number): string => String(n).padStart(2, "0");

/** One log record, stamped with the local date and time when made. */
export class LogInfo {
  type: VmLogType = VmLogType.none;
  msg = "";
  date = "";
  time = "";

  /**
   * An omitted argument leaves the field's default, so a record made without arguments is on the
   * channel `none`.
   */
  constructor(type?: VmLogType, msg?: string) {
    if (type !== undefined) this.type = type;
    if (msg !== undefined) this.msg = msg;
    // Read once, so that date and time describe the same moment even when a second or a day ends
    // in between.
    const d = dateOf();
    this.time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    // `getMonth` counts from 0, hence the 1 added. The time is built first because the date text
    // ends with it; only the time's parts are padded, as in "2024年3月5日", a tab, then "07:08:09".
    this.date = `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日\t${this.time}`;
  }

  /**
   * `time` is not printed separately, since `date` already contains it.
   */
  toString(): string {
    return `date:${this.date} type:${this.type} msg:${this.msg}`;
  }
}

/** What a reward panel hands to the opener's `rewardCallFunc`. */
export class QK_Reward {
  rewardValue = 0;
}
