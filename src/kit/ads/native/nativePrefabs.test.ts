import { describe, expect, it } from "vitest";
import type { Node } from "../../../engine";
import { Utils } from "../../core/Utils";
import { createKitHubNode } from "../../KitHubNode";
import {
  buildNativeBanner,
  buildNativeInsert,
  buildNativeSplashView,
  buildNativeTryGamesWidget,
  buildSingleNativeAd,
} from "./nativePrefabs";

describe("native view prefabs", () => {
  it("fill the banner, interstitial, single-ad and try-game slots of the carried configuration, not the splash's", () => {
    const other = createKitHubNode().getComponent(Utils)!.config.otherconfig;
    const filled = (
      ["nativeBanner", "nativeInsert", "singleNativeAd", "nativeTryGameWidget", "nativeSplashView"] as const
    ).map((slot) => other[slot] !== null);
    expect(filled).toEqual([true, true, true, true, false]);
  });

  it.each<[string, () => Node, string[]]>([
    [
      "banner",
      buildNativeBanner,
      [
        "Panel/Icon",
        "Panel/HuaweiIcon",
        "Panel/TitleLabel",
        "Panel/DesLabel",
        "Panel/source",
        "Panel/Btn_Download/Label",
        "Panel/Btn_Close/Background",
        "Panel/Mask",
        "Panel/Xm_Mark",
        "Panel/Hw_Mark",
        "Panel_Statement/IconMask/Icon",
        "Panel_Statement/TitleLabel",
        "Panel_Statement/DesLabel",
        "Panel_Statement/adImage",
        "Panel_Statement/Btn_Download",
        "Panel_Statement/Btn_Close/Background",
        "Panel_Statement/Mask",
        "bgMask",
      ],
    ],
    [
      "interstitial",
      buildNativeInsert,
      [
        "Mask",
        "Panel/Icon",
        "Panel/Img/source",
        "Panel/TitleLabel",
        "Panel/DesLabel",
        "Panel/Btn_Download/Label",
        "Panel/Btn_Install/Background",
        "Panel/bg",
        "Panel/Xm_Mask",
        "Panel/Btn_HideInstall/Btn_Close/Background",
      ],
    ],
    [
      "single ad",
      buildSingleNativeAd,
      [
        "content/NoImageView/title",
        "content/NoImageView/desc",
        "content/NoImageView/icon",
        "content/image",
        "content/closeBtn",
        "content/Btn_Download",
      ],
    ],
    [
      "splash",
      buildNativeSplashView,
      ["LandscapePanel", "PortraitPanel"].flatMap((p) =>
        [
          "Icon",
          "Img/source",
          "TitleLabel",
          "DesLabel",
          "Btn_Download/Label",
          "Btn_Install/Label",
          "time",
          "Btn_Close",
        ].map((n) => `${p}/${n}`),
      ),
    ],
    [
      "try-game icon",
      buildNativeTryGamesWidget,
      ["TryGameNode/Mask/Icon", "TryGameNode/source", "TryGameNode/BtnClose"],
    ],
  ])("%s holds every node its view finds by name", (_what, build, paths) => {
    const root = build();
    expect(paths.filter((p) => !root.getChildByPath(p))).toEqual([]);
  });
});
