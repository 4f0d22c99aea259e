// TikTok Minis: the page global `TTMinis` with its game SDK.
import { OS } from "../../src/engine/platform/sys";
import { type SimHostFactory, webSystem } from "./host";

export const tiktok: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: webSystem(os),
  globals: { TTMinis: { game: {} } },
});
