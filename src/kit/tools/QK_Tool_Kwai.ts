// The tool of the Kwai host at home (`ks`, kept as `kwaigame`): the shared Kwai tool with the home
// section `kwai` and the host named "快手" in its log. The hub itself calls `readyGo` on the host
// at start, clears `isClickEnd` on every level win and reports the analytics channel "kuaishou".
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { KwaiTool, type KwaiTwin } from "./shared/KwaiTool";

const HOME: KwaiTwin = {
  isHost: () => PlatUtils.IsKwai,
  sectionKey: "kwai",
  section: () => PublishedHub.get<ToolHub>()?.config.kwaiConfig,
  hostWord: "快手",
  shortcutFailLog: "快手创建桌面失败err",
};

export class QK_Tool_Kwai extends KwaiTool {
  protected readonly twin = HOME;
}
