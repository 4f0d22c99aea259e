// One section object per host of the local configuration. The readers fill them at start;
// the host tools may later replace ids and slot lists from the server configuration.
import type { BannerLocation } from "../QK_Constant";
import {
  addCustomAdInfo,
  addNativeBannerInfo,
  CustomAdInfo,
  findCustomAdInfo,
  findNativeBannerInfo,
  type NativeBannerInfo,
} from "./CustomAdInfo";

/**
 * One entry of `banner_configs` or `interstitial_configs`, kept as the file or the server gives it:
 * besides `type` and `id` the agents read further keys (`minTime`, `autoInterval`, `style`, ...).
 */
export interface AdSlot {
  type: string;
  id: string;
  [key: string]: unknown;
}

export class BannerInfo implements AdSlot {
  [key: string]: unknown;
  type = "";
  id = "";
}

export class InterstitialInfo implements AdSlot {
  [key: string]: unknown;
  type = "";
  id = "";
}

type Location = BannerLocation | number;

export class WechatConfig {
  appID = "";
  /** Nothing reads it; kept because the file carries it. */
  isAttributed: boolean | string = false;
  /** No key sets it; the tools' navigation check searches it. */
  jumpId = "";
  videoId = "";
  bannerAdConfigs: AdSlot[] = [];
  intersitialAdConfigs: AdSlot[] = [];
  version = "";
  customAdInfos: CustomAdInfo[] = [];

  setCustomAdInfo(location: Location, entry: unknown): void {
    addCustomAdInfo(this.customAdInfos, location, entry);
  }

  getCustomAdInfoInfo(location: Location): CustomAdInfo | undefined {
    return findCustomAdInfo(this.customAdInfos, location);
  }
}

export class VivoConfig {
  /** No key sets it; while off the vivo agent shows no ads. */
  showAd = true;
  appID = "";
  videoId = "";
  bannerAdConfigs: AdSlot[] = [];
  intersitialAdConfigs: AdSlot[] = [];
  recPortalId = "";
  recGameBannerId = "";
  version = "";
  customAdInfos: CustomAdInfo[] = [];

  setCustomAdInfo(location: Location, entry: unknown): void {
    addCustomAdInfo(this.customAdInfos, location, entry);
  }

  /** With no record for the place, a fresh one (not stored). */
  getCustomAdInfoInfo(location: Location): CustomAdInfo {
    return findCustomAdInfo(this.customAdInfos, location) ?? new CustomAdInfo();
  }
}

export class OppoConfig {
  appID = "";
  /** Nothing reads it. */
  channel = "oppo";
  videoId = "";
  bannerAdConfigs: AdSlot[] = [];
  intersitialAdConfigs: AdSlot[] = [];
  recPortalId = "";
  recGameDrawerId = "";
  packageName = "";
  version = "";
}

class SlotSectionConfig {
  appID = "";
  videoId = "";
  bannerAdConfigs: AdSlot[] = [];
  intersitialAdConfigs: AdSlot[] = [];
  version = "";
}

export class KwaiConfig extends SlotSectionConfig {}
export class KwaiHwConfig extends SlotSectionConfig {}
export class DouyinConfig extends SlotSectionConfig {}
export class XiaoMiConfig extends SlotSectionConfig {}

export class HuaWeiConfig {
  appID = "";
  videoId = "";
  nativeSplashId = "";
  nativeTryGameIds: string[] = [];
  bannerAdConfigs: AdSlot[] = [];
  intersitialAdConfigs: AdSlot[] = [];
  nativeBannerInfos: NativeBannerInfo[] = [];
  version = "";

  setNativeBannerInfo(location: Location, entry: unknown): void {
    addNativeBannerInfo(this.nativeBannerInfos, location, entry);
  }

  getNativeBannerInfo(location: Location): NativeBannerInfo {
    return findNativeBannerInfo(this.nativeBannerInfos, location);
  }
}

export class HonorConfig {
  appID = "";
  videoId = "";
  bannerAdConfigs: AdSlot[] = [];
  intersitialAdConfigs: AdSlot[] = [];
  nativeBannerInfos: NativeBannerInfo[] = [];
  recGameDrawerId = "";
  version = "";

  setNativeBannerInfo(location: Location, entry: unknown): void {
    addNativeBannerInfo(this.nativeBannerInfos, location, entry);
  }

  getNativeBannerInfo(location: Location): NativeBannerInfo {
    return findNativeBannerInfo(this.nativeBannerInfos, location);
  }
}

export class AlipayConfig {
  appID = "";
  videoId = "";
  bannerAdConfigs: AdSlot[] = [];
  intersitialAdConfigs: AdSlot[] = [];
  version = "";
  customAdInfos: CustomAdInfo[] = [];

  setCustomAdInfo(location: Location, entry: unknown): void {
    addCustomAdInfo(this.customAdInfos, location, entry);
  }

  /** With no record for the place, a fresh one (not stored). */
  getCustomAdInfoInfo(location: Location): CustomAdInfo {
    return findCustomAdInfo(this.customAdInfos, location) ?? new CustomAdInfo();
  }
}

export class ChuanYinWebConfig {
  appKey = "";
  ga_id = "";
  client_id = "";
  test_ad_model = "off";
  version = "";
}

/** No reader fills it; the GameBridge tool reads `appKey`. */
export class GameBridgeConfig {
  appKey = "";
  version = "";
}

export class BiliConfig {
  appID = "";
  videoId = "";
  version = "";
}

export class NativeAndroidConfig {
  appID = "";
  version = "";
  /** The app shell's channel; the app-channel tests ask it before the shell's text is read. */
  channel = "";
}

export class NativeIosConfig {
  appID = "";
  videoId = "";
  version = "";
  bannerId = "";
  insertId = "";
}

export class QQConfig {
  appID = "";
  videoId = "";
  bannerId = "";
  insertId = "";
  boxId = "";
  bannerBoxId = "";
  version = "";
}

export class BaiduConfig {
  appID = "";
  appSID = "";
  videoId = "";
  bannerId = "";
  version = "";
}

export class WiFiConfig {
  appID = "";
  version = "";
}

export class UCConfig {
  appID = "";
  version = "";
}

export class HagoConfig {
  appID = "";
  videoId = "";
  version = "";
}

export class TiktokConfig {
  appID = "";
  videoId = "";
  version = "";
}

export class QTTConfig {
  appID = "";
  appKey = "";
  gamename = "";
  /** No key sets it, so it decides alone whether the QTT agent shows ads: on. */
  showAd = true;
}

export class PlayRuntimeConfig {
  appID = "";
  videoId = "";
  bannerId = "";
  insertId = "";
}
