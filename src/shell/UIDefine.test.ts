/*
 * Pins the registered views of UIDefine to their ids, layers, destroy strategies and mask
 * behaviour, so that a changed registry entry fails here. Each id joins bundle and path with "#",
 * and the four views built by `endPopup` are the ones expected to ignore a mask tap.
 */
import { describe, expect, it } from "vitest";
import { UIDefine, UILayer } from "./UIDefine";
import { DestroyStrategy } from "./UIMgr";

describe("UIDefine", () => {
  it.each([
    ["HomeUI", "lobby#prefab/ui/homeUI", UILayer.Bottom, DestroyStrategy.HideOnly, true],
    ["gameView", "game#prefab/gameView", UILayer.Middle, DestroyStrategy.DestroyOnly, true],
    ["resultView", "game#prefab/resultView", UILayer.Middle, DestroyStrategy.DestroyOnly, false],
    ["fuhuoView", "game#prefab/fuhuoView", UILayer.Middle, DestroyStrategy.DestroyOnly, false],
    ["restartView", "game#prefab/restartView", UILayer.Middle, DestroyStrategy.DestroyOnly, false],
    ["addtimeView", "game#prefab/addtimeView", UILayer.Middle, DestroyStrategy.DestroyOnly, false],
    ["setView", "lobby#prefab/setView", UILayer.Middle, DestroyStrategy.DestroyOnly, true],
    ["cebianView", "game#prefab/cebianView", UILayer.Middle, DestroyStrategy.DestroyOnly, true],
  ] as const)(
    "%s is %s on %s, strategy %i, closing on a mask tap: %s",
    (member, id, layer, strategy, maskHide) => {
      const config = UIDefine[member];
      expect([config.getId(), config.layerName, config.destroyStrategy, config.maskClickHide]).toEqual([
        id,
        layer,
        strategy,
        maskHide,
      ]);
      // Neither `view` nor `endPopup` sets these four, so every row expects the UIConfig defaults.
      // Group -1 means that opening the view closes no others.
      expect([config.hasMask, config.blockInputEvents, config.showWait, config.group]).toEqual([
        true,
        true,
        true,
        -1,
      ]);
    },
  );
});
