/*
 * Checks how the ad records of the host sections are filled from configuration entries and looked
 * up by place. The two kinds of record treat falsy settings differently: a template ad record
 * takes any key that is present, while a native banner record takes only truthy values. Lookups
 * are tested for a match, a duplicate and a missing place, where the sections differ in what they
 * return.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BannerLocation } from "../QK_Constant";
import { VmLogUtils } from "../VelmarSDK/VmLogUtils";
import { CustomAdInfo, NativeBannerInfo, sameLocation } from "./CustomAdInfo";
import { AlipayConfig, HuaWeiConfig, VivoConfig, WechatConfig } from "./HostConfigs";

// Both outputs are off after the reset, so logged messages stay in `logArray`, where the lookup
// test compares the complete list.
beforeEach(() => VmLogUtils.reset());

describe("template ad records", () => {
  it("an entry with only an id takes the entry defaults, not the initial ones", () => {
    const info = new CustomAdInfo();
    info.init(BannerLocation.Game, { id: "unit" });
    expect(info).toMatchObject({
      location: BannerLocation.Game,
      id: "unit",
      is_center: "all",
      is_show_ad: true,
      refresh_time: -1,
      top: -1,
      change_location_refresh_ad: false,
    });
  });

  it("a key present with 0 or false is taken as it is", () => {
    const info = new CustomAdInfo();
    // A plain truthiness test on the entry would lose both values and leave -1 and true, the
    // defaults for missing keys.
    info.init(1, { top: 0, is_show_ad: false });
    expect([info.top, info.is_show_ad]).toEqual([0, false]);
  });

  it("the first record added for a place is the one found; a text place matches its number", () => {
    const wechat = new WechatConfig();
    wechat.setCustomAdInfo(BannerLocation.Over, { id: "first" });
    wechat.setCustomAdInfo(BannerLocation.Over, { id: "second" });
    // The cast only quiets the type checker; at run time the lookup receives the text "3" and must
    // still match the number 3.
    expect(wechat.getCustomAdInfoInfo(String(BannerLocation.Over) as unknown as number)?.id).toBe("first");
    // The list is exact: the lookup logs the place and then the record found, while the two calls
    // that add records log nothing.
    expect(VmLogUtils.logArray.map((r) => r.msg)).toEqual([
      "根据位置获取原生模版配置>>location=3",
      expect.stringMatching(/^根据位置获取原生模版配置>>info=customAdInfo>>>>#location=3#top=-1.*#id=first/),
    ]);
  });

  it("a place without a record: nothing on WeChat, a fresh unstored record on vivo and Alipay", () => {
    expect(new WechatConfig().getCustomAdInfoInfo(BannerLocation.Home)).toBeUndefined();
    for (const section of [new VivoConfig(), new AlipayConfig()]) {
      const info = section.getCustomAdInfoInfo(BannerLocation.Home);
      expect(info).toMatchObject({ is_show_ad: true, top: -1, left: -1, right: -1, bottom: -1 });
      // The fresh record is not added to the section, so asking for an unknown place leaves its
      // list empty.
      expect(section.customAdInfos).toEqual([]);
    }
  });

  // Texts compare by their numeric value, so "03" is place 3. Empty text and null would both
  // convert to 0, yet neither may pass for place 0.
  it.each([
    [3, "3", true],
    ["03", 3, true],
    [3, "", false],
    [0, "", false],
    [3, 4, false],
    [null, 0, false],
  ])("place %j and %j are the same: %s", (a, b, same) => {
    expect(sameLocation(a, b)).toBe(same);
  });
});

describe("native banner records", () => {
  it("a setting takes only true values; 0, false and the empty text keep the initial value", () => {
    const info = new NativeBannerInfo();
    info.init(BannerLocation.Game, {
      st_banner_scale: 0,
      is_show_rec: false,
      st_banner_style: 2,
      align_type: "top",
    });
    // The 0 in the entry is ignored and the initial scale of 1 stays, unlike `top: 0` in a
    // template ad record.
    expect(info.st_banner_scale).toBe(1);
    expect(info.is_show_rec).toBe(false);
    expect(info.st_banner_style).toBe(2);
    expect(info._alignType).toBe("top");
  });

  it("Huawei finds the record of a place, or gives a fresh one", () => {
    const huawei = new HuaWeiConfig();
    huawei.setNativeBannerInfo(BannerLocation.Over, { show_st_banner: true });
    expect(huawei.getNativeBannerInfo(BannerLocation.Over).show_st_banner).toBe(true);
    expect(huawei.getNativeBannerInfo(BannerLocation.Home).show_st_banner).toBe(false);
    // The lookup for Home returned a record without storing it, so only the one set for Over is
    // counted.
    expect(huawei.nativeBannerInfos).toHaveLength(1);
  });
});
