// The browser test tool: stands in for a host in a desktop browser (the dev build's test mode),
// with a built-in configuration, placeholder cross-promotion entries, simulated shortcut and
// sidebar rewards and a test real-name request.
import { httpGet } from "../../engine/platform";
import type {
  JumpGameInfo,
  OkCallback,
  PlatformTool,
  RealNameAuthCallback,
  ServerConfigRecord,
} from "../core/contracts/PlatformTool";
import { parseRecord } from "../core/Json";
import { kitSettings } from "../core/settings";
import { sendRealNameAuth } from "./shared/RealNameAuth";
import { logConfig, signalOnce, takeSection } from "./shared/ToolStartUp";

export const TEST_LOGO_PATH = "app/editor/static/img/logo-with-text.png";
export const TEST_SPLASH_PATH = "app/editor/static/preview-templates/splash.png";

/** The section used when the local configuration has no `test` section, keys in this order. */
export const DEFAULT_TEST_SECTION = {
  vm_app_id: "",
  app_id: "",
  package_name: "",
  reward_video_pos_id: "",
  interstitial_configs: [],
  banner_configs: [],
  version: "1.0.0",
};

export const TEST_JUMP_NAMES = ["测试一", "测试二", "测试三", "测试四", "测试五"] as const;

const REAL_NAME_TIMEOUT_MS = 6000;

/** The page's folder address ("" outside a page), to which the test image paths are relative. */
function pageFolder(): string {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  if (typeof href !== "string") return "";
  const bare = href.replace(/[?#].*$/, "");
  return bare.slice(0, bare.lastIndexOf("/") + 1);
}

export class QK_Tool_Broswer implements PlatformTool {
  _serverConfig: ServerConfigRecord | null = null;
  _nativeInsertAdClickTimes = 0;
  _img_url = TEST_LOGO_PATH;
  _shortcutCreated = false;
  canClaimDesktop = false;
  canClaimSidebar = false;
  /** The JSON text of the `test` section, or of the built-in default. */
  _testSection = "";

  get ServerConfig(): ServerConfigRecord | null {
    return this._serverConfig;
  }

  get NativeInsertAdClickTimes(): number {
    return this._nativeInsertAdClickTimes;
  }

  get ShortcutCreated(): boolean {
    return this._shortcutCreated;
  }

  /** The test image's address: the page's folder and the image path. */
  get img_url(): string {
    return pageFolder() + this._img_url;
  }

  init(localConfigText?: string): void {
    this._testSection = takeSection(localConfigText, "test") || JSON.stringify(DEFAULT_TEST_SECTION);
    const signal = signalOnce();
    void httpGet(this.img_url).then((outcome) => {
      if (outcome.kind === "response" && outcome.status === 200) {
        logConfig("测试图片路径正常");
      } else {
        if (outcome.kind === "timeout") logConfig("测试图片加载超时切换图片路径");
        else if (outcome.kind === "error") logConfig("测试图片路径异常：", outcome.message, "切换图片路径");
        else if (outcome.status === 404) logConfig("测试图片路径不存在切换图片路径");
        // Any other status would leave the run without "ServerInit": take it as a failed probe.
        else logConfig("测试图片路径异常：", `status ${outcome.status}`, "切换图片路径");
        this._img_url = TEST_SPLASH_PATH;
      }
      this._loadConfig();
      signal();
    });
  }

  private _loadConfig(): void {
    logConfig("本地配置平台数据:", this._testSection);
    const record = parseRecord(this._testSection) ?? {};
    record.icon_jump = 5;
    record.jump_list = this.getRecommondGameList();
    this._serverConfig = record;
  }

  /** Five placeholder entries, a new list on every call, pictured with the test image. */
  getRecommondGameList(): JumpGameInfo[] {
    const { testJumpId, testJumpAppId } = kitSettings();
    const picture = this.img_url;
    return TEST_JUMP_NAMES.map((name) => ({
      id: testJumpId,
      appid: testJumpAppId,
      name,
      logo: picture,
      icon: picture,
    }));
  }

  canCreateShortcut(): boolean {
    return true;
  }

  /** Makes the shortcut reward claimable; a caller's callback hears the simulated success. */
  createShortcut(callback?: OkCallback): void {
    this.canClaimDesktop = true;
    callback?.(true);
  }

  claimShortcut(callback: OkCallback): void {
    callback(this.canClaimDesktop);
  }

  checkCanSidebar(callback: OkCallback): void {
    callback(true);
  }

  navigateToSidebar(): void {
    this.canClaimSidebar = true;
  }

  claimSidebar(callback: OkCallback): void {
    callback(this.canClaimSidebar);
  }

  realNameAuth(idCard: string, name: string, callback: RealNameAuthCallback): void {
    const s = kitSettings();
    sendRealNameAuth(
      {
        mep: false,
        app_id: s.testRealNameAppId,
        channel: s.testRealNameChannel,
        device_uid: 0,
        uid: s.testRealNameUid,
        game_type: 2,
        device_data: "",
        game_version: "1.0.0",
        reqv: "",
        app_list: "",
        id_card: idCard,
        real_name: name,
      },
      REAL_NAME_TIMEOUT_MS,
      callback,
    );
  }

  sendEvent(_name: string): void {}

  postLevel(_levelId: number | string, _status: number, _levelName: string): void {}
}
