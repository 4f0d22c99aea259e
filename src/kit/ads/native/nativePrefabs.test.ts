/*
 * Checks the native-ad prefabs from outside their views: which configuration slots arrive filled,
 * whether each built tree holds the node paths its view looks up, and how much of the canvas the
 * placeholder art repaints. The first two checks need no clock or scene, since they only build
 * nodes. The repaint check swaps the director's renderer and installs a test clock, and undoes
 * both in a finally block whatever the outcome.
 */
import { describe, expect, it } from "vitest";
import { CanvasRenderer, Color, type Component, director, Node, RecordingCanvas } from "../../../engine";
import { installTestClock, uninstallTestClock } from "../../../engine/testing";
import { Utils } from "../../core/Utils";
import { createKitHubNode } from "../../KitHubNode";
import { KitPlainRect } from "../../widgets/prefabs";
import {
  buildNativeBanner,
  buildNativeInsert,
  buildNativeSplashView,
  buildNativeTryGamesWidget,
  buildSingleNativeAd,
  PictureFrame,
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
    // The builder runs directly, not through a Prefab, and nothing is added to a scene. Paths
    // start below the root, so the root's own name is not part of them.
    const root = build();
    // Keeping only the paths that fail to resolve makes a failure list the missing nodes by name.
    expect(paths.filter((p) => !root.getChildByPath(p))).toEqual([]);
  });
});

describe("the kit's placeholder art on a screen drawn in part", () => {
  // A 200 × 100 canvas at scale 1: a box of each kind at the centre, drawn once; then its colour
  // changes. Drawings that cannot say where they draw make a whole frame of every change.
  it.each<[string, new () => Component]>([
    ["a plain rectangle", KitPlainRect],
    ["a picture's stand-in frame", PictureFrame],
  ])("%s repaints only its own box when it changes", async (_, Kind) => {
    const clock = installTestClock();
    const before = director.renderer;
    try {
      const canvas = new RecordingCanvas(200, 100);
      const r = new CanvasRenderer(canvas, { createCanvas: (w, h) => new RecordingCanvas(w, h) });
      director.renderer = r;
      const box = new Node("box");
      box.setContentSize(20, 10);
      box.setPosition(100, 50);
      box.addComponent(Kind);
      clock.scene.addChild(box);
      await clock.frames(1);
      // PictureFrame fills with its own color field, not the node's, so what counts here is the
      // area repainted, not the resulting shade.
      box.color = new Color(200, 0, 0);
      // The first frame has already drawn the box. Clearing the record leaves only the calls of
      // the repaint that follows.
      canvas.context.clearCalls();
      await clock.frames(1);
      // One partial frame out of two: the first was drawn whole. The rectangle below is the 20 ×
      // 10 box widened by 2 on each side, so 90 - 2 = 88, 45 - 2 = 43, 20 + 4 = 24 and 10 + 4 =
      // 14.
      expect(r.framesDrawnInPart).toBe(1);
      // The box (x 90..110, y 45..55 on the canvas), with room for its edges.
      expect(canvas.context.calls.filter((c) => c.op === "rect").map((c) => c.args)).toEqual([
        [88, 43, 24, 14],
      ]);
    } finally {
      // The director is shared, so a later test would otherwise draw into this small recording
      // canvas.
      director.renderer = before;
      uninstallTestClock();
    }
  });
});
