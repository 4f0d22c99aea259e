/*
 * Runs the same two checks on the three tools that share the jump check, so a failure is reported
 * under the host it concerns. Each case publishes a hub before asking, because the allowed ids are
 * read from it at call time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { dropToolHub, makeToolHub } from "../__fixtures__/toolContract";
import { Qk_Tool_ChuanYinWeb } from "../Qk_Tool_ChuanYinWeb";
import { Qk_Tool_GameBridge } from "../Qk_Tool_GameBridge";
import { Qk_Tool_Wechat } from "../Qk_Tool_Wechat";

const logs = () => VmLogUtils.logArray.map((r) => r.msg);

afterEach(() => dropToolHub());

describe.each([
  ["WeChat", () => new Qk_Tool_Wechat()],
  ["ChuanYin web", () => new Qk_Tool_ChuanYinWeb()],
  ["GameBridge web", () => new Qk_Tool_GameBridge()],
])("checkAppId of the %s tool", (_host, make) => {
  it("passes an id that occurs in the WeChat section's jumpId, and no other", () => {
    const hub = makeToolHub();
    hub.config.wechatConfig.jumpId = "wx-a,wx-b";
    const tool = make();
    // "wx-b" is found inside "wx-a,wx-b". The empty id needs its own guard, since `includes("")`
    // is true for any text.
    expect(["wx-b", "wx-c", ""].map((id) => tool.checkAppId(id))).toEqual([true, false, false]);
    expect(logs()).toContain("appId : wx-c 不再配置列表中!");
  });

  it("passes nothing while jumpId is empty, as it is configured", () => {
    makeToolHub();
    expect(make().checkAppId("wx-a")).toBe(false);
  });
});
