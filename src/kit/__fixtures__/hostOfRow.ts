// The simulated host under which each row of the host table holds alone, for the tests that run
// every row (the host-table test, the kit monkey). A new row names its host here.
import type { SimHostName } from "../../../sim/hosts";
import type { PlatformTest } from "../core/HostRow";

/** The platform tests that are no row have none. */
export const HOST_OF_ROW: Partial<Record<PlatformTest, SimHostName>> = {
  IsNativeAndroid: "android",
  IsWechat: "wechat",
  IsOPPO: "oppo",
  IsBaidu: "baidu",
  IsVIVO: "vivo",
  IsDouyin: "douyin",
  IsQQ: "qq",
  IsQTT: "qtt",
  IsXiaoMi: "xiaomi",
  ISUC: "uc",
  ISPlayRuntime: "playRuntime",
  Is4399: "4399",
  IsNativeIOS: "ios",
  IsBili: "bili",
  IsKwai: "kwai",
  IsKwaiHw: "kwaiHw",
  IsWiFi: "wifi",
  IsHago: "hago",
  IsHuaWei: "huawei",
  IsHonor: "honor",
  IsGoogleWeb: "googleWeb",
  IsAlipay: "alipay",
  IsChuanYinWeb: "chuanyinWeb",
  IsGameBridgeWeb: "gameBridge",
  IsTiktok: "tiktok",
  IsWYTiktok: "wyTiktok",
  IsWYFaceBook: "wyFacebook",
  IsTest: "browser",
};
