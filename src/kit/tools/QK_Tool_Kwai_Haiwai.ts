// The tool of the overseas Kwai host (`ks`, kept as `kwaigame`, with the kit's overseas setting
// on): the shared Kwai tool with the section `kwaiHw` and the host named "快手海外" in its log. The
// analytics channel is "kwai".
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { KwaiTool, type KwaiTwin } from "./shared/KwaiTool";

const OVERSEAS: KwaiTwin = {
  isHost: () => PlatUtils.IsKwaiHw,
  sectionKey: "kwaiHw",
  section: () => PublishedHub.get<ToolHub>()?.config.kwaiHwConfig,
  hostWord: "快手海外",
  shortcutFailLog: "创建桌面失败err",
};

export class QK_Tool_Kwai_Haiwai extends KwaiTool {
  protected readonly twin = OVERSEAS;
}
