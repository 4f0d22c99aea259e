// The kit's local configuration file as the host readers and the ad agents read it.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

/**
 * The open record lets a test read further keys such as minTime, typed unknown, while type and id
 * are plain strings.
 */
type Slot = Record<string, unknown> & { type: string; id: string };
type Section = Record<string, unknown>;
/**
 * Resolved against this module's own address, so the test finds the file from any working
 * directory.
 */
const path = new URL("../assets/kit/Common/Config/config_demo.json", import.meta.url);
/**
 * Parsed while the module loads: a missing or malformed file stops every test here, not just one.
 */
const file = JSON.parse(readFileSync(path, "utf8")) as Record<string, Section>;

// Required keys of each reader, in its order; a key whose value is not true makes it fail.
const slotReader = ["app_id", "reward_video_pos_id", "banner_configs", "interstitial_configs", "version"];
/**
 * Each entry becomes one describe block below. The sections other, gamebridge_h5 and test have no
 * entry, so no required keys are checked for them.
 */
const readers: Record<string, string[]> = {
  kwaiHw: slotReader,
  wechat: slotReader,
  vivo: slotReader,
  oppo: [
    "app_id",
    "package_name",
    "reward_video_pos_id",
    "banner_configs",
    "interstitial_configs",
    "version",
  ],
  kwai: slotReader,
  toutiao: slotReader,
  huawei: slotReader,
  xiaomi: slotReader,
  honor: slotReader,
  qq: [
    "app_id",
    "reward_video_pos_id",
    "banner_pos_id",
    "interstitial_pos_id",
    "box_pos_id",
    "banner_box_pos_id",
    "version",
  ],
  ios: ["app_id", "reward_video_pos_id", "version", "banner_pos_id", "interstitial_pos_id"],
  baidu: ["app_id", "app_sid", "reward_video_pos_id", "banner_pos_id", "version"],
  qutoutiao: ["app_id", "app_key", "game_name"],
  hago: ["app_id", "reward_video_pos_id", "version"],
  wifi: ["app_id", "version"],
  uc: ["app_id", "version"],
  playruntime: ["app_id", "reward_video_pos_id", "banner_pos_id", "interstitial_pos_id"],
  bili: ["app_id", "reward_video_pos_id", "version"],
  alipay: slotReader,
  tiktok: ["app_id", "reward_video_pos_id", "version"],
  chuanyin_h5: ["app_key", "ga_id", "client_id", "version", "test_ad_model"],
};

/** The sections of the hosts whose tools keep their own server configuration, after the slot lists. */
const ownConfigSections = ["baidu", "qutoutiao", "hago", "wifi", "uc", "playruntime"];

/** The web portals' sections, each taken whole as the hub's server configuration. */
const portalSections = ["tiktok", "chuanyin_h5", "gamebridge_h5"];

/**
 * Section, then its banner types, then its interstitial types, in file order. Repeats count:
 * xiaomi needs two separate default banners before its template. The order of the rows matters
 * too, because the section order test is built from them.
 */
const slots: [string, string[], string[]][] = [
  ["kwaiHw", ["default"], ["default", "video"]],
  ["wechat", ["default", "template"], ["default", "template"]],
  ["vivo", ["default", "template", "native", "box"], ["default", "template", "native", "video"]],
  ["oppo", ["default", "template", "box"], ["default", "template", "video"]],
  ["kwai", ["default"], ["default"]],
  ["toutiao", ["default"], ["default"]],
  ["huawei", ["default"], ["default", "video"]],
  ["xiaomi", ["default", "default", "template"], ["default", "template", "video"]],
  ["honor", ["default"], ["default", "video"]],
];

// JSON.parse keeps these names in file order, so comparing the key arrays catches a moved section
// as well as a lost or added one. honor is filtered out of the slot rows because it stands later,
// between bili and alipay.
it("holds the build's sections in order, then the browser test section", () => {
  expect(Object.keys(file)).toEqual([
    "other",
    ...slots.filter(([s]) => s !== "honor").map(([s]) => s),
    "qq",
    "ios",
    ...ownConfigSections,
    "bili",
    "honor",
    "alipay",
    ...portalSections,
    "test",
  ]);
  expect(file.other).toEqual({ group: "ui", vm_app_id: expect.stringMatching(/.+/) });
});

describe.each(Object.entries(readers))("section %s", (section, required) => {
  // The "!" only quiets the type checker; a missing section is undefined here and fails inside the
  // test.
  const s = file[section]!;

  it("gives its reader every required key with a true value", () => {
    // An empty string, 0 or null fails, but an empty list passes. The key is given as the message,
    // so a failure names it.
    for (const key of required) expect(s[key], key).toBeTruthy();
    if (required.includes("version")) expect(s.version).toBe("1.0.0");
  });
});

// alipay joins only here: adding it to slots would also put it too early in the expected section
// order.
describe.each([...slots, ["alipay", ["default", "grid"], ["default", "grid", "video"]] as const])(
  "ad slots of %s",
  (section, banner, interstitial) => {
    const s = file[section]!;
    // Runs while tests are collected, so a section lacking either list throws before its tests
    // exist.
    const all = [...(s.banner_configs as Slot[]), ...(s.interstitial_configs as Slot[])];

    it("lists the slot types in their order of trial, each with an id", () => {
      expect((s.banner_configs as Slot[]).map((x) => x.type)).toEqual(banner);
      expect((s.interstitial_configs as Slot[]).map((x) => x.type)).toEqual(interstitial);
      for (const slot of all) expect(slot.id).toMatch(/.+/);
    });

    it("spells the video slot's minimum as the agents read it", () => {
      // The filter below would pass over a slot spelled mintime, so that spelling is ruled out
      // first. Slots without minTime are fine, and a minTime of 0 is still checked.
      for (const slot of all) expect(Object.keys(slot)).not.toContain("mintime");
      for (const slot of all.filter((x) => Object.hasOwn(x, "minTime")))
        expect(typeof slot.minTime).toBe("number");
    });
  },
);

it("keeps the host-specific keys of the build's file", () => {
  // toMatchObject ignores keys not named here, but arrays must match in length, so [] demands an
  // empty list. is_attributed is the string "true", not a boolean.
  expect(file.wechat).toMatchObject({ is_attributed: "true", native_customad_configs: [] });
  expect(file.vivo).toMatchObject({
    native_customad_configs: [],
    rec_portal_pos_id: expect.stringMatching(/.+/),
  });
  // Unlike the /.+/ patterns, any(String) also accepts an empty id.
  expect(file.oppo).toMatchObject({
    rec_portal_pos_id: expect.any(String),
    rec_game_drawer_pos_id: expect.any(String),
  });
  // Index 1 is the video slot, which shares the rewarded video's id.
  expect((file.kwaiHw!.interstitial_configs as Slot[])[1]!.id).toBe(file.kwaiHw!.reward_video_pos_id);
  expect(file.honor).toMatchObject({ rec_game_drawer_pos_id: expect.stringMatching(/.+/) });
  expect(file.huawei).toMatchObject({
    native_splash_id: expect.stringMatching(/.+/),
    native_icon_configs: [expect.any(String), expect.any(String), expect.any(String)],
  });
  for (const section of ["huawei", "xiaomi", "honor"]) {
    // at(-1) is index 1 for huawei and honor, index 2 for xiaomi.
    expect((file[section]!.interstitial_configs as Slot[]).at(-1)).toMatchObject({
      type: "video",
      minTime: 0,
    });
  }
});

it("gives the browser test tool a section with the keys of its built-in default", () => {
  // Compares key names and their order only, not the values.
  expect(Object.keys(file.test!)).toEqual([
    "vm_app_id",
    "app_id",
    "package_name",
    "reward_video_pos_id",
    "interstitial_configs",
    "banner_configs",
    "version",
  ]);
});
