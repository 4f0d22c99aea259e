// The UI layers and the game's registry of views.
import { DestroyStrategy, UIConfig } from "./UIMgr";

/** The UI layers, bottom to top; each is a node "layer_" + its name under the canvas. */
export enum UILayer {
  Scene = "Scene",
  Bottom = "Bottom",
  Middle = "Middle",
  Top = "Top",
  Tip = "Tip",
}

function view(url: string, bundle: string, layer: UILayer, strategy: DestroyStrategy): UIConfig {
  return new UIConfig(url, bundle).setLayerName(layer).setDestroyStrategy(strategy);
}

// A tap on the dim mask must not close an end-of-level popup: the level would be left out of
// lives or out of time with the clock stopped, or cleared with no way on.
function endPopup(url: string): UIConfig {
  return view(url, "game", UILayer.Middle, DestroyStrategy.DestroyOnly).setMaskClickHide(false);
}

export class UIDefine {
  /** Nothing opens it, and the bundle holds no such prefab. */
  static HomeUI = view("prefab/ui/homeUI", "lobby", UILayer.Bottom, DestroyStrategy.HideOnly);
  static gameView = view("prefab/gameView", "game", UILayer.Middle, DestroyStrategy.DestroyOnly);
  static resultView = endPopup("prefab/resultView");
  static fuhuoView = endPopup("prefab/fuhuoView");
  static restartView = endPopup("prefab/restartView");
  static addtimeView = endPopup("prefab/addtimeView");
  static setView = view("prefab/setView", "lobby", UILayer.Middle, DestroyStrategy.DestroyOnly);
  static cebianView = view("prefab/cebianView", "game", UILayer.Middle, DestroyStrategy.DestroyOnly);
}
