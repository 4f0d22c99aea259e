// The start-up module brings the facade's host implementations: only it is imported here, so the
// Douyin implementation is there because the start-up loads it.
import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../sim/hosts";
import type { FakeTt } from "../../sim/hosts/douyin";
import { MultiPlatform, PlatformType } from "../shell/MultiPlatform";
import "./index";

afterEach(() => {
  uninstallHost();
  (MultiPlatform as unknown as { ins?: unknown }).ins = undefined;
});

describe("the facade after the app's start-up module", () => {
  it("init on Douyin gets the Douyin implementation, which starts the host's update check", () => {
    const tt = installHost("douyin").fakes?.tt as FakeTt;
    vi.spyOn(console, "log").mockImplementation(() => {});
    const facade = MultiPlatform.getInstance();
    facade.init({});
    expect(facade.platformType).toBe(PlatformType.ByteDance);
    expect(facade.multiPlatformInterface?.interface?.constructor.name).toBe("ByteDancePlatform");
    expect(tt.callsTo("getUpdateManager")).toHaveLength(1);
  });
});
