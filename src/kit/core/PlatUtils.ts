// Which host app, web portal or app shell the game runs in. Every test is read afresh from the
// engine's system information, the hosts' globals and three values of the hub; several may hold
// at once, and each caller decides by its own order which one wins.
import { OS, PlatformKind, sys } from "../../engine/platform";
import { PublishedHub } from "./PublishedHub";
import { VmLogType } from "./QK_Constant";
import { kitSettings } from "./settings";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/** What detection reads of the hub. */
interface HubView {
  isTestModel?: boolean;
  isHaiwai?: boolean;
  config?: { nativeAndroidConfig?: { channel?: unknown } | null } | null;
}

const scope = globalThis as Record<string, unknown>;

/** The global exists and holds a true value. */
const present = (name: string): boolean => Boolean(scope[name]);
/** The global exists at all, whatever its value. */
const defined = (name: string): boolean => name in scope;

export class PlatUtils {
  // ---- The device and the build ----

  static get IsTest(): boolean {
    return PublishedHub.get<HubView>()?.isTestModel === true;
  }

  static get IsAndroid(): boolean {
    return sys.os === OS.ANDROID;
  }

  static get IsIOS(): boolean {
    return sys.os === OS.IOS;
  }

  // The app tests need the app build: a mini-game or web build on a phone is not in the app shell.
  static get IsNativeAndroid(): boolean {
    return PlatUtils.IsAndroid && kitSettings().nativeAppBuild;
  }

  static get IsNativeIOS(): boolean {
    return PlatUtils.IsIOS && kitSettings().nativeAppBuild;
  }

  static get isBrowser(): boolean {
    return sys.isBrowser;
  }

  // ---- Hosts ----

  static get IsAlipay(): boolean {
    return present("my");
  }

  static get IsBili(): boolean {
    return present("bl");
  }

  static get IsDouyin(): boolean {
    return present("tt");
  }

  static get IsKwai(): boolean {
    return defined("KSGameGlobal") && PublishedHub.get<HubView>()?.isHaiwai !== true;
  }

  static get IsKwaiHw(): boolean {
    return defined("KSGameGlobal") && PublishedHub.get<HubView>()?.isHaiwai === true;
  }

  static get IsHuaWei(): boolean {
    return present("hbs");
  }

  static get ISUC(): boolean {
    return present("uc");
  }

  static get IsBaidu(): boolean {
    return present("swan");
  }

  static get IsQQ(): boolean {
    return present("qq");
  }

  static get IsQTT(): boolean {
    return present("qttGame");
  }

  static get Is4399(): boolean {
    return present("h5api");
  }

  static get IsWiFi(): boolean {
    return present("wuji");
  }

  static get IsHago(): boolean {
    return present("hg");
  }

  static get IsGoogleWeb(): boolean {
    return present("googleApi");
  }

  static get IsChuanYinWeb(): boolean {
    return present("h5sdk");
  }

  static get IsGameBridgeWeb(): boolean {
    return present("GameBridgeSDK");
  }

  static get IsWechat(): boolean {
    if (sys.platform !== PlatformKind.WECHAT_GAME || !present("wx")) return false;
    return !(PlatUtils.IsQQ || PlatUtils.IsDouyin || PlatUtils.IsKwai || PlatUtils.IsKwaiHw);
  }

  static get IsVIVO(): boolean {
    return sys.platform === PlatformKind.VIVO_GAME;
  }

  static get IsOPPO(): boolean {
    return sys.platform === PlatformKind.OPPO_GAME;
  }

  static get IsXiaoMi(): boolean {
    return sys.platform === PlatformKind.XIAOMI_GAME;
  }

  static get IsHonor(): boolean {
    if (!present("qg")) return false;
    return !(PlatUtils.IsHuaWei || PlatUtils.IsVIVO || PlatUtils.IsOPPO || PlatUtils.IsXiaoMi);
  }

  static get IsTiktok(): boolean {
    return present("TTMinis") && !PlatUtils.IsWeiYou;
  }

  static get IsWYTiktok(): boolean {
    return present("TTMinis") && PlatUtils.IsWeiYou;
  }

  static get IsWYFaceBook(): boolean {
    return present("FB") && PlatUtils.IsWeiYou;
  }

  static get IsWeiYou(): boolean {
    return defined("minigame_sdk") || defined("MiniGameSDK");
  }

  static get ISPlayRuntime(): boolean {
    if (!present("loadRuntime")) return false;
    return !(
      PlatUtils.IsOPPO ||
      PlatUtils.IsVIVO ||
      present("kwaigame") ||
      PlatUtils.IsWiFi ||
      PlatUtils.IsHuaWei ||
      PlatUtils.IsHonor ||
      PlatUtils.IsXiaoMi
    );
  }

  // ---- The Android app's channel ----

  static get androidChannel(): string {
    const channel = PublishedHub.get<HubView>()?.config?.nativeAndroidConfig?.channel;
    return typeof channel === "string" ? channel : "";
  }

  static get IsAndroidChuanYin(): boolean {
    return PlatUtils.androidChannel === "chuanyin";
  }

  static get IsAndroidOppo(): boolean {
    return PlatUtils.androidChannel === "oppo";
  }

  static get IsAndroidVivo(): boolean {
    return PlatUtils.androidChannel === "vivo";
  }

  static get IsAndroidDouYin(): boolean {
    return PlatUtils.androidChannel === "douyin";
  }

  static get IsAndroidHuaWei(): boolean {
    return PlatUtils.androidChannel.includes("huawei");
  }

  // ---- The start-up line ----

  /** The display names of the tests that hold, in the start-up line's order. */
  static platformNames(): string[] {
    return PLATFORM_LINE.filter(([, test]) => test()).map(([name]) => name);
  }

  /** What the start-up line "当前系统平台: ..." names: the holding tests, or "Unknown". */
  static platformText(): string {
    const names = PlatUtils.platformNames();
    return names.length > 0 ? names.join(", ") : "Unknown";
  }

  /** Logs the start-up line on the channel "all". */
  static logPlatform(): void {
    VmLogUtils.showLog(VmLogType.all, "当前系统平台:", PlatUtils.platformText());
  }
}

const PLATFORM_LINE: ReadonlyArray<readonly [string, () => boolean]> = [
  ["Test", () => PlatUtils.IsTest],
  ["Android", () => PlatUtils.IsAndroid],
  ["iOS", () => PlatUtils.IsIOS],
  ["Native Android", () => PlatUtils.IsNativeAndroid],
  ["Native iOS", () => PlatUtils.IsNativeIOS],
  ["Browser", () => PlatUtils.isBrowser],
  ["Alipay", () => PlatUtils.IsAlipay],
  ["Bili", () => PlatUtils.IsBili],
  ["Douyin", () => PlatUtils.IsDouyin],
  ["Kwai", () => PlatUtils.IsKwai],
  ["KwaiHw", () => PlatUtils.IsKwaiHw],
  ["HuaWei", () => PlatUtils.IsHuaWei],
  ["UC", () => PlatUtils.ISUC],
  ["Baidu", () => PlatUtils.IsBaidu],
  ["QQ", () => PlatUtils.IsQQ],
  ["QTT", () => PlatUtils.IsQTT],
  ["4399", () => PlatUtils.Is4399],
  ["WiFi", () => PlatUtils.IsWiFi],
  ["Hago", () => PlatUtils.IsHago],
  ["Google Web", () => PlatUtils.IsGoogleWeb],
  ["ChuanYin Web", () => PlatUtils.IsChuanYinWeb],
  ["GameBridge Web", () => PlatUtils.IsGameBridgeWeb],
  ["Wechat", () => PlatUtils.IsWechat],
  ["VIVO", () => PlatUtils.IsVIVO],
  ["OPPO", () => PlatUtils.IsOPPO],
  ["XiaoMi", () => PlatUtils.IsXiaoMi],
  ["Honor", () => PlatUtils.IsHonor],
  ["Play Runtime", () => PlatUtils.ISPlayRuntime],
  ["Android ChuanYin", () => PlatUtils.IsAndroidChuanYin],
  ["Android Oppo", () => PlatUtils.IsAndroidOppo],
  ["Android Vivo", () => PlatUtils.IsAndroidVivo],
  ["Android DouYin", () => PlatUtils.IsAndroidDouYin],
  ["Android HuaWei", () => PlatUtils.IsAndroidHuaWei],
  ["TikTok", () => PlatUtils.IsTiktok],
  ["WYTiktok", () => PlatUtils.IsWYTiktok],
  ["WYFacebook", () => PlatUtils.IsWYFaceBook],
];
