// The least tool there can be: `init` alone, on the local kind with a section "generic". The
// contract suite runs over it to pin every fallback of the hub's forwards.
import type { PlatformTool } from "../../core/contracts/PlatformTool";
import { startWithLocalSection, takeSection } from "../shared/ToolStartUp";

export class GenericTool implements PlatformTool {
  init(localConfigText?: string): void {
    startWithLocalSection(takeSection(localConfigText, "generic"), "generic");
  }
}
