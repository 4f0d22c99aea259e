// The older, smaller twin of AAA_CompatibleTool, kept for callers written against it. Its version
// number is the version text's digits (2.4.5 gives 245), read anew each time.
import { Vec2, Vec3 } from "../../engine";
import { sys } from "../../engine/platform";
import { AAA_CompatibleTool, type ImageCallback, loadPicture } from "./AAA_CompatibleTool";

const V240 = 240;

export class CompatibleTool {
  /** The version text from one character before its first point on, points removed; 0 without one. */
  static get engineVersion(): number {
    const text = sys.engineVersion ?? "";
    const dot = text.indexOf(".");
    const digits = text
      .slice(Math.max(0, dot - 1))
      .split(".")
      .join("");
    return Number.parseInt(digits, 10) || 0;
  }

  static position(x: number, y: number): Vec2 | Vec3 {
    return CompatibleTool.engineVersion >= V240 ? new Vec3(x, y, 0) : new Vec2(x, y);
  }

  /** As AAA_CompatibleTool's: one load for a known extension, else three; one answer either way. */
  static LoadRes(url: string, callback: ImageCallback): void {
    loadPicture(AAA_CompatibleTool.remoteLoader, url, CompatibleTool.engineVersion >= V240, callback);
  }
}
