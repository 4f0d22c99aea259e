// The tool of the Hago mini-game host (`hg`): its own server configuration from the kit's app
// server, the page's translation language picked from the host's, the host version test, and
// level and event reports. The service login sends the host's system information.
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { type LevelStatus, VmLogType } from "../core/QK_Constant";
import { kitReports, loadOwnServerConfig } from "./shared/KitServerRequest";
import { hostApi, kitBases, logOn, logText, OwnConfigTool } from "./shared/OwnConfigTool";
import { takeSection } from "./shared/ToolStartUp";

interface Hg {
  getSystemInfoSync?(): unknown;
}

interface I18n {
  init?(language: string): void;
}

/** The host's language codes that the translations name otherwise. */
const LANGUAGES: Record<string, string> = { "en-us": "en", "pt-br": "pt" };

export class QK_Tool_Hago extends OwnConfigTool {
  readonly hg: Hg | undefined = hostApi<Hg>("hg");

  init(localConfigText?: string): void {
    logOn(VmLogType.config, "init hago");
    if (!PlatUtils.IsHago) return;
    this._localSection = takeSection(localConfigText, "hago");
    let info: unknown;
    try {
      info = this.hg?.getSystemInfoSync?.();
    } catch (error) {
      logOn(VmLogType.config, "Hago 小游戏平台数据获取失败!", error);
    }
    if (info && typeof info === "object") {
      this._sysInfo = info;
      logOn(VmLogType.config, "Hago 小游戏平台信息: ", logText(info));
      const language = (info as { language?: unknown }).language;
      if (typeof language === "string") {
        hostApi<I18n>("i18n")?.init?.(LANGUAGES[language] ?? language);
      }
    }
    this.startServiceLogin({
      base: kitBases.appHttp(),
      deviceData: () => JSON.stringify(this._sysInfo ?? {}),
    });
    loadOwnServerConfig(this, {
      base: kitBases.appHttp(),
      hostWord: "Hago",
      localSection: this._localSection,
      section: PublishedHub.get<ToolHub>()?.config.hagoConfig,
      ids: [["reward_video_pos_id", "videoId"]],
    });
  }

  /** Whether the host's `platformVersionCode` is given and at least `code`. */
  isOverMiniVersion(code: number): boolean {
    const version = (this._sysInfo as { platformVersionCode?: unknown } | null)?.platformVersionCode;
    return typeof version === "number" && version >= code;
  }

  postLevel(levelId: number | string, status: LevelStatus, levelName: string): void {
    if (PlatUtils.IsHago) kitReports.postLevel(kitBases.reportHttp(), levelId, status, levelName);
  }

  sendEvent(name: string): void {
    if (PlatUtils.IsHago) kitReports.sendEvent(kitBases.reportHttp(), name);
  }
}
