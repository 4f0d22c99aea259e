// The ad agent of the WeiYou web-game SDK on TikTok.
import { PlatUtils } from "../core/PlatUtils";
import { WeiYouAgent } from "./shared/WeiYouAgent";

export class AdAgentWYTiktok extends WeiYouAgent {
  protected onHost(): boolean {
    return PlatUtils.IsWYTiktok;
  }
}
