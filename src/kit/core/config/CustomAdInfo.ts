// Per-place records of template (custom) ads and of the self-drawn native banner, filled from the
// server configuration by the host tools and looked up by the ad agents.
import { BannerLocation, VmLogType } from "../QK_Constant";
import { VmLogUtils } from "../VelmarSDK/VmLogUtils";

type Entry = Record<string, unknown>;

const has = (entry: Entry, key: string): boolean => Object.hasOwn(entry, key);

/** Places compare by value: the server may name a place by its number or by that number's text. */
export function sameLocation(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "string") return b.trim() !== "" && Number(b) === a;
  if (typeof a === "string" && typeof b === "number") return a.trim() !== "" && Number(a) === b;
  return false;
}

/** Where and how a template ad shows at one place. */
export class CustomAdInfo {
  location: BannerLocation | number = BannerLocation.None;
  is_show_ad = true;
  top = -1;
  left = -1;
  right = -1;
  bottom = -1;
  id = "";
  refresh_time = -1;
  width = 0;
  height = 0;
  hide_banner = false;
  is_center = "false";
  change_location_refresh_ad = true;
  /** The live host ad object an agent keeps for this place. */
  customAdObj: unknown = null;

  /** Takes every key the entry has, whatever its value; the others fall back to the entry defaults. */
  init(location: BannerLocation | number, entry: unknown): void {
    const e = (typeof entry === "object" && entry !== null ? entry : {}) as Entry;
    const pick = <T>(key: string, fallback: T): T => (has(e, key) ? (e[key] as T) : fallback);
    this.location = location;
    this.top = pick("top", -1);
    this.right = pick("right", -1);
    this.left = pick("left", -1);
    this.bottom = pick("bottom", -1);
    this.id = pick("id", "");
    this.refresh_time = pick("refresh_time", -1);
    this.is_show_ad = pick("is_show_ad", true);
    this.width = pick("width", 0);
    this.height = pick("height", 0);
    this.hide_banner = pick("hide_banner", false);
    this.change_location_refresh_ad = pick("change_location_refresh_ad", false);
    this.is_center = pick("is_center", "all");
  }

  toStrong(): string {
    return (
      `customAdInfo>>>>#location=${this.location}#top=${this.top}#left=${this.left}#right=${this.right}` +
      `#bottom=${this.bottom}#refreshTime=${this.refresh_time}#id=${this.id}#width=${this.width}` +
      `#height=${this.height}#is_center=${this.is_center}`
    );
  }
}

/** The settings of a native banner entry, in the order `init` takes them. */
export const NATIVE_BANNER_KEYS = [
  "banner_close_but_alpha",
  "banner_close_but_range",
  "banner_close_but_size",
  "banner_show_height",
  "banner_close_but_show",
  "bg_mask_opacity",
  "st_banner_close_but_range",
  "st_banner_close_but_size",
  "st_banner_down_btn_image",
  "st_banner_down_but_margin_top",
  "st_banner_down_but_show",
  "st_banner_scale",
  "show_st_banner",
  "st_banner_close_but_show",
  "st_banner_bottom",
  "st_banner_close_but_alpha",
  "banner_click_refresh",
  "auto_refresh",
  "st_banner_style",
  "st_banner_width",
  "st_banner_height",
  "st_banner_show_back_up",
  "is_show_banner",
  "is_show_rec",
  "delay_show_time",
  "st_banner_bg_mask_opacity",
  "align_type",
  "banner_close_showAd_interval",
] as const;

/** Placement and look of the self-drawn native banner at one place (Huawei, Honor). */
export class NativeBannerInfo {
  location: BannerLocation | number = BannerLocation.None;
  banner_close_but_alpha = 255;
  banner_close_but_range = 0;
  banner_close_but_size = 0;
  banner_show_height = 0;
  banner_close_but_show = true;
  bg_mask_opacity = 0;
  st_banner_close_but_range = 0;
  st_banner_close_but_size = 0;
  st_banner_down_btn_image = "";
  st_banner_down_but_margin_top = 0;
  st_banner_down_but_show = 0;
  st_banner_scale = 1;
  show_st_banner = false;
  st_banner_close_but_show = true;
  st_banner_bottom = 0;
  st_banner_close_but_alpha = 255;
  banner_click_refresh = false;
  auto_refresh = false;
  /** -1 in the style, the sizes and `is_show_banner` means unset to the banner view. */
  st_banner_style = -1;
  st_banner_width = -1;
  st_banner_height = -1;
  st_banner_show_back_up = false;
  is_show_banner = -1;
  is_show_rec = false;
  delay_show_time = 0;
  st_banner_bg_mask_opacity = 0;
  _alignType = "";
  banner_close_showAd_interval = 0;

  /** A setting takes the entry's value only when that value is true; the others keep theirs. */
  init(location: BannerLocation | number, entry: unknown): void {
    this.location = location;
    if (typeof entry !== "object" || entry === null) return;
    const e = entry as Entry;
    const self = this as unknown as Entry;
    for (const key of NATIVE_BANNER_KEYS) {
      const value = e[key];
      if (value) self[key === "align_type" ? "_alignType" : key] = value;
    }
  }

  toStrong(): string {
    const self = this as unknown as Entry;
    const parts = NATIVE_BANNER_KEYS.map((key) => {
      const field = key === "align_type" ? "_alignType" : key;
      return `#${key}=${String(self[field])}`;
    });
    return `nativeBannerInfo>>>>#location=${this.location}${parts.join("")}`;
  }
}

/** Appends a record for the place; an earlier record for the same place stays in front. */
export function addCustomAdInfo(
  list: CustomAdInfo[],
  location: BannerLocation | number,
  entry: unknown,
): void {
  const info = new CustomAdInfo();
  info.init(location, entry);
  list.push(info);
}

/** The first record for the place, logged; none when the place has no record. */
export function findCustomAdInfo(
  list: CustomAdInfo[],
  location: BannerLocation | number,
): CustomAdInfo | undefined {
  VmLogUtils.showLog(VmLogType.config, `根据位置获取原生模版配置>>location=${location}`);
  const info = list.find((i) => sameLocation(i.location, location));
  if (info) VmLogUtils.showLog(VmLogType.config, `根据位置获取原生模版配置>>info=${info.toStrong()}`);
  return info;
}

/** Appends a native banner record for the place. */
export function addNativeBannerInfo(
  list: NativeBannerInfo[],
  location: BannerLocation | number,
  entry: unknown,
): void {
  const info = new NativeBannerInfo();
  info.init(location, entry);
  list.push(info);
}

/** The first native banner record for the place, logged; a fresh record when the place has none. */
export function findNativeBannerInfo(
  list: NativeBannerInfo[],
  location: BannerLocation | number,
): NativeBannerInfo {
  VmLogUtils.showLog(VmLogType.config, `根据位置获取原生banner配置>>location=${location}`);
  const info = list.find((i) => sameLocation(i.location, location));
  if (!info) return new NativeBannerInfo();
  VmLogUtils.showLog(VmLogType.config, `根据位置获取原生banner配置>>info=${info.toStrong()}`);
  return info;
}
