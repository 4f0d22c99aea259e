// The tool of the UC mini-game host (`uc`): its own server configuration from the kit's app
// server (the UC section carries no ad ids, so nothing is applied), system information that the
// host may give as text, and level and event reports.
import { PlatUtils } from "../core/PlatUtils";
import { type LevelStatus, VmLogType } from "../core/QK_Constant";
import { kitReports, loadOwnServerConfig } from "./shared/KitServerRequest";
import { hostApi, kitBases, logOn, logText, OwnConfigTool } from "./shared/OwnConfigTool";
import { takeSection } from "./shared/ToolStartUp";

interface Uc {
  getSystemInfoSync?(): unknown;
}

/** Text that holds a JSON value is that value; any other text stays text. */
function fromText(info: unknown): unknown {
  if (typeof info !== "string") return info;
  try {
    return JSON.parse(info);
  } catch {
    return info;
  }
}

export class QK_Tool_UC extends OwnConfigTool {
  readonly uc: Uc | undefined = hostApi<Uc>("uc");

  init(localConfigText?: string): void {
    if (!PlatUtils.ISUC) return;
    this._localSection = takeSection(localConfigText, "uc");
    this.startServiceLogin({ base: kitBases.appHttp() });
    try {
      this._sysInfo = fromText(this.uc?.getSystemInfoSync?.());
      logOn(VmLogType.config, "uc 小游戏平台信息: ", logText(this._sysInfo));
    } catch {
      logOn(VmLogType.config, "uc 小游戏平台数据获取失败!");
    }
    loadOwnServerConfig(this, {
      base: kitBases.appHttp(),
      hostWord: "UC",
      localSection: this._localSection,
    });
  }

  postLevel(levelId: number | string, status: LevelStatus, levelName: string): void {
    if (PlatUtils.ISUC) kitReports.postLevel(kitBases.reportHttp(), levelId, status, levelName);
  }

  sendEvent(name: string): void {
    if (PlatUtils.ISUC) kitReports.sendEvent(kitBases.reportHttp(), name);
  }
}
