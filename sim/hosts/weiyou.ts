// The WeiYou web-game SDK, on TikTok Minis or on Facebook: its marker `minigame_sdk`, the page
// globals `minigame`, `MiniGameAds` and `MiniGameAnalytics`, and the carrier's own global.
import { OS } from "../../src/engine/platform/sys";
import { type SimHostFactory, webSystem } from "./host";

function weiyouGlobals(carrier: Record<string, unknown>): Record<string, unknown> {
  return { minigame_sdk: {}, minigame: {}, MiniGameAds: {}, MiniGameAnalytics: {}, ...carrier };
}

export const wyTiktok: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: webSystem(os),
  globals: weiyouGlobals({ TTMinis: { game: {} } }),
});

export const wyFacebook: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: webSystem(os),
  globals: weiyouGlobals({ FB: {} }),
});
