// The kit's local configuration model and its readers: `init` reads the section `other`, then the one
// section of the detected host, each key checked in the reader's order and every miss logged.
import {
  AlipayConfig,
  BaiduConfig,
  BiliConfig,
  ChuanYinWebConfig,
  DouyinConfig,
  GameBridgeConfig,
  HagoConfig,
  HonorConfig,
  HuaWeiConfig,
  KwaiConfig,
  KwaiHwConfig,
  NativeAndroidConfig,
  NativeIosConfig,
  OppoConfig,
  PlayRuntimeConfig,
  QQConfig,
  QTTConfig,
  TiktokConfig,
  UCConfig,
  VivoConfig,
  WechatConfig,
  WiFiConfig,
  XiaoMiConfig,
} from "./config/HostConfigs";
import { OtherConfig } from "./config/OtherConfig";
import { firstHolding, type HostTable, readerOrder } from "./HostRow";
import { isRecord, type Json, parseRecord } from "./Json";
import { PublishedHub } from "./PublishedHub";
import { VmLogType } from "./QK_Constant";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/** What the readers need of the hub: the player message and the Android app's tool. */
interface HubView {
  showMsg?(text: string): void;
  readonly Tool_Native?: { getNativeData(): string } | null;
}

/** The model field each key of the file goes into. */
const FIELD_OF_KEY: Record<string, string> = {
  app_id: "appID",
  reward_video_pos_id: "videoId",
  banner_configs: "bannerAdConfigs",
  interstitial_configs: "intersitialAdConfigs",
  version: "version",
  banner_pos_id: "bannerId",
  interstitial_pos_id: "insertId",
  box_pos_id: "boxId",
  banner_box_pos_id: "bannerBoxId",
  app_sid: "appSID",
  app_key: "appKey",
  game_name: "gamename",
  package_name: "packageName",
  rec_portal_pos_id: "recPortalId",
  rec_game_drawer_pos_id: "recGameDrawerId",
  rec_game_banner_pos_id: "recGameBannerId",
  native_icon_configs: "nativeTryGameIds",
  native_splash_id: "nativeSplashId",
  is_attributed: "isAttributed",
  ga_id: "ga_id",
  client_id: "client_id",
  test_ad_model: "test_ad_model",
  channel: "channel",
};

const NOT_JSON = "error本地配置数据不是合法的json数据!";
const missingText = (key: string) => `error本地配置数据不包含‘${key}’字段！`;
const optionalText = (key: string) => `warn本地配置数据不包含‘${key}’字段！`;

interface KeyRule {
  key: string;
  required: boolean;
  /** The report when the key is missing; null: none. */
  missing?: string | null;
}

interface ReaderRule {
  section: string;
  keys: KeyRule[];
  /** The report of a text that is no JSON object, when it differs. */
  notJson?: string;
  /** Failure reports go to the hub's player message instead of the log. */
  failToShowMsg?: boolean;
  /** Neither log the section nor take its `vm_app_id`. */
  plain?: boolean;
  /** Runs once every required key was stored. */
  after?: (target: Json) => void;
}

const req = (key: string, missing?: string | null): KeyRule => ({ key, required: true, missing });
const opt = (key: string, missing?: string | null): KeyRule => ({ key, required: false, missing });

const SLOT_KEYS = ["app_id", "reward_video_pos_id", "banner_configs", "interstitial_configs", "version"].map(
  (k) => req(k),
);

function log(msg: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.config, msg, ...parts);
}

/**
 * The value as its field keeps it, or undefined when it counts as missing: any false value, and
 * a value of the wrong kind (a list field takes only a list, a text field a text or a number).
 */
function fieldValue(current: unknown, value: unknown): unknown {
  if (Array.isArray(current)) return Array.isArray(value) ? value : undefined;
  if (!value) return undefined;
  if (typeof current === "string") {
    if (typeof value === "string") return value;
    return typeof value === "number" ? String(value) : undefined;
  }
  return value;
}

export class CommonConfig {
  wechatConfig = new WechatConfig();
  vivoConfig = new VivoConfig();
  oppoConfig = new OppoConfig();
  douyinConfig = new DouyinConfig();
  kwaiConfig = new KwaiConfig();
  kwaiHwConfig = new KwaiHwConfig();
  huaweiConfig = new HuaWeiConfig();
  honorConfig = new HonorConfig();
  alipayConfig = new AlipayConfig();
  biliConfig = new BiliConfig();
  xiaomiConfig = new XiaoMiConfig();
  qqConfig = new QQConfig();
  baiduConfig = new BaiduConfig();
  wifiConfig = new WiFiConfig();
  nativeAndroidConfig = new NativeAndroidConfig();
  nativeIoSConfig = new NativeIosConfig();
  playRuntimeConfig = new PlayRuntimeConfig();
  qttConfig = new QTTConfig();
  ucConfig = new UCConfig();
  hagoConfig = new HagoConfig();
  tiktokConfig = new TiktokConfig();
  chuanYinWebConfig = new ChuanYinWebConfig();
  gameBridgeWebConfig = new GameBridgeConfig();
  otherconfig = new OtherConfig();

  /**
   * Reads `other`, then the section of the first host of the table's reader order whose test
   * holds; true when that section was read whole, or when no host of that order holds.
   */
  init(text: string, hosts: HostTable): boolean {
    this._init_other(text);
    const row = firstHolding(readerOrder(hosts));
    if (!row?.reader) return true;
    return this[row.reader](text);
  }

  _init_other(text: string): void {
    if (!text) return;
    const root = parseRecord(text);
    if (!root || !Object.hasOwn(root, "other")) return;
    const other = root.other;
    log("本地配置other数据:", JSON.stringify(other));
    const id = isRecord(other) ? other.vm_app_id : undefined;
    if (id && (typeof id === "string" || typeof id === "number")) this.otherconfig.vm_app_id = String(id);
    else log("warn:本地配置数据不包含‘vm_app_id’字段！");
  }

  _init_wechat(text: string): boolean {
    return this.readSection(text, this.wechatConfig, {
      section: "wechat",
      keys: [
        req("app_id"),
        opt("is_attributed", null),
        req("reward_video_pos_id"),
        req("banner_configs"),
        req("interstitial_configs", "error本地配置中不包含 interstitial_configs 字段"),
        req("version", "本地配置数据不包含‘version’字段！"),
      ],
    });
  }

  _init_douyin(text: string): boolean {
    return this.readSection(text, this.douyinConfig, {
      section: "toutiao",
      keys: SLOT_KEYS,
      notJson: "error:本地配置数据不是合法的json数据!",
    });
  }

  _init_kwai(text: string): boolean {
    return this.readSection(text, this.kwaiConfig, { section: "kwai", keys: SLOT_KEYS });
  }

  _init_kwai_hw(text: string): boolean {
    return this.readSection(text, this.kwaiHwConfig, { section: "kwaiHw", keys: SLOT_KEYS });
  }

  _init_oppo(text: string): boolean {
    return this.readSection(text, this.oppoConfig, {
      section: "oppo",
      keys: [
        req("app_id"),
        req("package_name"),
        ...SLOT_KEYS.slice(1),
        opt("rec_game_drawer_pos_id"),
        opt("rec_portal_pos_id"),
      ],
      // A version injected by the host's packaging wins over the file's.
      after: (target) => {
        const injected = (globalThis as Json).new_version;
        if (!injected) return;
        target.version = String(injected);
        log("获取到注入的版本号：", target.version);
      },
    });
  }

  _init_vivo(text: string): boolean {
    return this.readSection(text, this.vivoConfig, {
      section: "vivo",
      keys: [
        ...SLOT_KEYS.slice(0, 4),
        req("version", "error:本地配置数据不包含‘version’字段！"),
        opt("rec_portal_pos_id"),
        opt("rec_game_banner_pos_id"),
      ],
    });
  }

  _init_huawei(text: string): boolean {
    return this.readSection(text, this.huaweiConfig, {
      section: "huawei",
      keys: [...SLOT_KEYS, opt("native_icon_configs"), opt("native_splash_id")],
    });
  }

  _init_honor(text: string): boolean {
    return this.readSection(text, this.honorConfig, {
      section: "honor",
      keys: [...SLOT_KEYS, opt("rec_game_drawer_pos_id")],
    });
  }

  _init_xiaomi(text: string): boolean {
    return this.readSection(text, this.xiaomiConfig, { section: "xiaomi", keys: SLOT_KEYS });
  }

  _init_alipay(text: string): boolean {
    return this.readSection(text, this.alipayConfig, { section: "alipay", keys: SLOT_KEYS });
  }

  _init_bili(text: string): boolean {
    return this.readSection(text, this.biliConfig, {
      section: "bili",
      keys: [req("app_id"), req("reward_video_pos_id"), req("version")],
    });
  }

  _init_qq(text: string): boolean {
    return this.readSection(text, this.qqConfig, {
      section: "qq",
      keys: [
        "app_id",
        "reward_video_pos_id",
        "banner_pos_id",
        "interstitial_pos_id",
        "box_pos_id",
        "banner_box_pos_id",
        "version",
      ].map((k) => req(k)),
      failToShowMsg: true,
    });
  }

  _init_baidu(text: string): boolean {
    return this.readSection(text, this.baiduConfig, {
      section: "baidu",
      keys: [
        req("app_id"),
        opt("app_sid", missingText("app_sid")),
        req("reward_video_pos_id"),
        req("banner_pos_id"),
        req("version"),
      ],
    });
  }

  /** A file without a `qutoutiao` section is taken as it is: nothing read, and true. */
  _init_qtt(text: string): boolean {
    if (!text) return false;
    const root = parseRecord(text);
    if (!root || !Object.hasOwn(root, "qutoutiao")) return true;
    const section = root.qutoutiao;
    const s = isRecord(section) ? section : {};
    // The section holds the key QTT requests are signed with: it is never logged.
    const { app_key: _key, ...shown } = s;
    log("本地配置平台数据:", JSON.stringify(isRecord(section) ? shown : section));
    this.takeAppId(s);
    const target = this.qttConfig as unknown as Json;
    for (const key of ["app_id", "app_key", "game_name"]) {
      if (!this.storeKey(target, s, req(key), false)) return false;
      if (key === "app_id") {
        log("qtt 本地存储的 appID:", target.appID);
        log("qtt 配置中的 app_id:", s.app_id);
      }
    }
    return true;
  }

  _init_uc(text: string): boolean {
    return this.readSection(text, this.ucConfig, { section: "uc", keys: [req("app_id"), req("version")] });
  }

  _init_wifi(text: string): boolean {
    return this.readSection(text, this.wifiConfig, {
      section: "wifi",
      keys: [req("app_id"), req("version")],
    });
  }

  _init_hago(text: string): boolean {
    return this.readSection(text, this.hagoConfig, {
      section: "hago",
      keys: [req("app_id"), req("reward_video_pos_id"), req("version")],
    });
  }

  _init_cyh5(text: string): boolean {
    return this.readSection(text, this.chuanYinWebConfig, {
      section: "chuanyin_h5",
      keys: ["app_key", "ga_id", "client_id", "version", "test_ad_model"].map((k) => req(k)),
    });
  }

  _init_playruntime(text: string): boolean {
    return this.readSection(text, this.playRuntimeConfig, {
      section: "playruntime",
      keys: ["app_id", "reward_video_pos_id", "banner_pos_id", "interstitial_pos_id"].map((k) => req(k)),
    });
  }

  _init_tiktok(text: string): boolean {
    return this.readSection(text, this.tiktokConfig, {
      section: "tiktok",
      keys: [req("app_id"), req("reward_video_pos_id"), req("version")],
    });
  }

  _init_native_ios(text: string): boolean {
    return this.readSection(text, this.nativeIoSConfig, {
      section: "ios",
      keys: ["app_id", "reward_video_pos_id", "version", "banner_pos_id", "interstitial_pos_id"].map((k) =>
        req(k),
      ),
      plain: true,
    });
  }

  /** The Android app has no section: the app shell hands over a flat text of its own. */
  _init_native_android(): boolean {
    const tool = PublishedHub.get<HubView>()?.Tool_Native;
    if (!tool) return false;
    const text = tool.getNativeData();
    if (!text) {
      log("error : 安卓本地配置数据配置错误！");
      return false;
    }
    log("原生安卓平台本地配置数据:", text);
    const data = parseRecord(text);
    if (!data) {
      log(NOT_JSON);
      return false;
    }
    const target = this.nativeAndroidConfig as unknown as Json;
    const keys = [req("app_id"), req("version"), req("channel")];
    for (const rule of keys) {
      if (!this.storeKey(target, data, rule, rule.key === "version")) return false;
    }
    log(`原生平台渠道号 channel=${this.nativeAndroidConfig.channel}`);
    return true;
  }

  /** The reader every section shares; stops at the first missing required key. */
  private readSection(text: string, model: object, rule: ReaderRule): boolean {
    if (!text) return false;
    const fail = (msg: string): false => {
      this.report(msg, rule.failToShowMsg === true);
      return false;
    };
    const root = parseRecord(text);
    if (!root) return fail(rule.notJson ?? NOT_JSON);
    const section = root[rule.section];
    if (!section) return fail(missingText(rule.section));
    const s = isRecord(section) ? section : {};
    if (!rule.plain) {
      log("本地配置平台数据:", JSON.stringify(section));
      this.takeAppId(s);
    }
    const target = model as Json;
    for (const key of rule.keys) {
      if (!this.storeKey(target, s, key, rule.failToShowMsg === true) && key.required) return false;
    }
    rule.after?.(target);
    return true;
  }

  /** Stores one key of the section; false (after its report) when the key counts as missing. */
  private storeKey(target: Json, section: Json, rule: KeyRule, toShowMsg: boolean): boolean {
    const field = FIELD_OF_KEY[rule.key] ?? rule.key;
    const value = fieldValue(target[field], section[rule.key]);
    if (value !== undefined) {
      target[field] = value;
      return true;
    }
    const msg =
      rule.missing === undefined ? (rule.required ? missingText : optionalText)(rule.key) : rule.missing;
    if (msg !== null) this.report(msg, toShowMsg && rule.required);
    return false;
  }

  /** A section's own analytics app id wins over that of `other`. */
  private takeAppId(section: Json): void {
    const id = section.vm_app_id;
    if (id && (typeof id === "string" || typeof id === "number")) this.otherconfig.vm_app_id = String(id);
  }

  private report(msg: string, toShowMsg: boolean): void {
    if (toShowMsg) PublishedHub.get<HubView>()?.showMsg?.(msg);
    else log(msg);
  }
}
