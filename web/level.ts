// ?page=level: the game starts as usual and, once the lobby opens, the level screen is placed on
// its lobby node, where it starts the saved level by itself. The lobby will do this on its own
// once it places the level screen; until then this route opens it.
import { DirectorEvent, director, instantiate, Prefab, type Scene } from "../src/engine";
import "../src/puzzle/gameViewPrefab";
import { bundleName } from "../src/shell/InterfaceMgr";
import { ResMgr } from "../src/shell/ResMgr";

export function placeLevelScreenInLobby(): void {
  director.on(DirectorEvent.AFTER_SCENE_LAUNCH, (scene: Scene) => {
    if (scene.name === "lobby") void place(scene);
  });
}

async function place(scene: Scene): Promise<void> {
  const lobby = scene.getChildByPath("Canvas/lobby");
  if (!lobby || lobby.getChildByName("gameView")) return;
  const prefab = await ResMgr.getInstance().loadRes("prefab/gameView", Prefab, null, bundleName.game);
  const node = prefab && lobby.isValid ? instantiate(prefab) : null;
  if (!node) {
    console.error("[level] prefab/gameView 加载失败");
    return;
  }
  if (!lobby.getChildByName("gameView")) lobby.addChild(node);
}
