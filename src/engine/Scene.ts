// A scene is the root of a tree; the director runs one at a time.
import { Node } from "./Node";

export class Scene extends Node {
  /** Whether the scene's assets are released when it is replaced (used by the asset layer). */
  autoReleaseAssets = false;

  constructor(name = "New Scene") {
    super(name);
  }
}
