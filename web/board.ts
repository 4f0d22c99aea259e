// The board page: one shipped level's board, played by taps and drags, with the four tools, a
// zoom by the mouse wheel, and the level picker (?level=8 opens level 8 directly; 8 and 9 hold
// way blockers, 16 and 18 black holes). For people trying the puzzle, and for browser tests,
// which read `window.__board`.
import { Color, director, type EventMouse, instantiate, type Label, Mask, Node, Prefab } from "../src/engine";
import { game } from "../src/puzzle/game";
import type { LevelInfo } from "../src/puzzle/LevelInfo";
import "../src/puzzle";
import { snakeState } from "../src/puzzle/snake";
import { Adapt } from "../src/shell/Adapt";
import { ConfigMgr } from "../src/shell/ConfigMgr";
import { GlobalEventMgr } from "../src/shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../src/shell/InterfaceMgr";
import { ResMgr } from "../src/shell/ResMgr";
import { bootPage } from "./boot";
import { loadGameFont } from "./font";
import { button, label, solid } from "./nodes";

const LEVELS = 30;
const AREA = { width: 700, height: 940 };
/** The level screen's fit: a margin off the area, the board's height taken 1.2 times, at most 0.8. */
const MARGIN = 200;

const bus = () => GlobalEventMgr.getInstance();

/** The page's texts: bold, on the label's own line height. */
const TEXT = { bold: true, lineHeight: 40 };

const state = {
  ready: false,
  error: null as string | null,
  level: 1,
  board: null as game | null,
  left: 0,
  total: 0,
  bumps: 0,
};

let area: Node;
let title: Label;
let status: Label;

function showStatus(): void {
  title.string = `第 ${state.level} 关`;
  const done = state.total > 0 && state.left === 0 ? " · 通关!" : "";
  status.string = `剩余 ${state.left}/${state.total} · 碰撞 ${state.bumps}${done}`;
}

async function loadLevel(n: number): Promise<LevelInfo | null> {
  const config = ConfigMgr.getInstance();
  try {
    if (!(await ResMgr.getInstance().getBundle(bundleName.config))) return null;
    await config.loadData(`level_${n}`);
  } catch (e) {
    console.error("[board] level", n, e);
    return null;
  }
  return config.getLevelById<LevelInfo>(n) ?? null;
}

/** Destroys the board in play and builds level n, fitted to the area like the level screen does. */
async function play(n: number): Promise<void> {
  state.level = Math.min(LEVELS, Math.max(1, n));
  state.board?.node.destroy();
  state.board = null;
  state.left = state.total = state.bumps = 0;
  showStatus();
  const [info, prefab] = await Promise.all([
    loadLevel(state.level),
    ResMgr.getInstance().loadRes("prefab/game", Prefab, null, bundleName.game),
  ]);
  if (!info || !prefab) {
    state.error = `level ${state.level} or the board template did not load`;
    status.string = "关卡加载失败";
    return;
  }
  const node = instantiate(prefab)!;
  const board = node.getComponent(game)!;
  node.on(game.EventType.BUILD_FAILED, () => {
    state.error = "board build failed";
    status.string = "棋盘创建失败";
  });
  area.addChild(node);
  board.levelInfo = info;
  const w = 50 * info.XSize;
  const h = 1.2 * 50 * info.YSize;
  const rw = AREA.width - MARGIN;
  const rh = AREA.height - MARGIN;
  const scale = Math.min(0.8, w / h > rw / rh ? rw / w : rh / h);
  node.scale = scale;
  node.setPosition(0, 0);
  board.num_minScale = scale;
  state.board = board;
  state.error = null;
}

function buildPage(canvas: Node): void {
  title = label(canvas, "label", "", 40, 0, 600, TEXT);
  status = label(canvas, "label", "", 28, 0, 540, TEXT);
  button(canvas, "<", 90, 70, -250, 600, () => void play(state.level - 1));
  button(canvas, ">", 90, 70, 250, 600, () => void play(state.level + 1));

  area = solid(null, "area", new Color(40, 52, 70), AREA.width, AREA.height);
  area.addComponent(Mask);
  area.setPosition(0, -20);
  canvas.addChild(area);
  // The mouse wheel zooms the board within its range, as on the level screen.
  area.on(Node.EventType.MOUSE_WHEEL, (e: EventMouse) => {
    const board = state.board;
    if (!board) return;
    const min = board.num_minScale;
    const s = board.node.scale * (e.getScrollY() > 0 ? 1.1 : 0.9);
    board.node.scale = Math.min(min + 1, Math.max(min, s));
  });

  const tools: [string, () => void][] = [
    ["提示", () => bus().emit(gameEvent.gameAdTips)],
    ["调转", () => bus().emit(gameEvent.gameAdChnage)],
    ["移出", () => bus().emit(gameEvent.gameAdYichu)],
    ["辅助线", () => bus().emit(gameEvent.gameAdFuzhuxian)],
    ["重玩", () => void play(state.level)],
  ];
  tools.forEach(([caption, run], i) => {
    button(canvas, caption, 128, 70, -280 + i * 140, -560, run);
  });

  const page = {};
  bus().on(
    gameEvent.notifySnakeNum,
    (left: number, total: number) => {
      state.left = left;
      state.total = total;
      showStatus();
    },
    page,
  );
  bus().on(
    gameEvent.notifySnakeNumChange,
    () => {
      state.left = state.board?.snakes.filter((s) => s.snakeState !== snakeState.dead).length ?? 0;
      showStatus();
    },
    page,
  );
  bus().on(
    gameEvent.gameFail,
    () => {
      state.bumps++;
      showStatus();
    },
    page,
  );
  const asked = Number(new URLSearchParams(location.search).get("level"));
  void play(Number.isInteger(asked) && asked > 0 ? asked : 1).then(() => (state.ready = true));
}

const { renderer } = bootPage({ canvasId: "board", background: "#1d2a3a" });
director.registerScene("board", (scene) => {
  const canvas = new Node("Canvas");
  canvas.addComponent(Adapt);
  const centre = () => canvas.setPosition(canvas.width / 2, canvas.height / 2);
  canvas.on(Node.EventType.SIZE_CHANGED, centre);
  scene.addChild(canvas);
});
// Labels measure their text when made: the font first.
void loadGameFont().then(() =>
  director.loadScene("board", (error, scene) => {
    const canvas = scene?.getChildByName("Canvas");
    if (error || !canvas) {
      state.error = String(error ?? "no canvas");
      return;
    }
    buildPage(canvas);
  }),
);

const boardHandle = Object.assign(state, { director, renderer, play });
export type BoardHandle = typeof boardHandle;
window.__board = boardHandle;
