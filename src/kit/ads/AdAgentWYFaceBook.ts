// The ad agent of the WeiYou web-game SDK on Facebook.
import { PlatUtils } from "../core/PlatUtils";
import { WeiYouAgent } from "./shared/WeiYouAgent";

export class AdAgentWYFaceBook extends WeiYouAgent {
  protected onHost(): boolean {
    return PlatUtils.IsWYFaceBook;
  }
}
