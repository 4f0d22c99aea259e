// A board in a test scene: the bundle "game" from disk, the board template instantiated under a
// play area, every game event recorded, the test clock in hand.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { checkLevel } from "../../../tools/levels/check";
import { assetManager, input, instantiate, Node, Prefab } from "../../engine";
import { installTestClock, type TestClock, tapNode } from "../../engine/testing";
import { GlobalEventMgr } from "../../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../../shell/InterfaceMgr";
import { ResMgr } from "../../shell/ResMgr";
import { game } from "../game";
import type { LevelInfo } from "../LevelInfo";
import "../prefabs";
import type { snake } from "../snake";

const levelDir = resolve(import.meta.dirname, "../../../assets/config/game");

export function levelFile(n: number): LevelInfo {
  return JSON.parse(readFileSync(resolve(levelDir, `level_${n}.json`), "utf8")) as LevelInfo;
}

/** The level checker's removal order of a shipped level. */
export function removalOrder(n: number): number[] {
  return checkLevel(levelFile(n), `level_${n}.json`).order;
}

/** A level of the given size whose snakes are written as cell lists, head first. */
export function level(
  XSize: number,
  YSize: number,
  snakes: [number, number][][],
  extra: Partial<LevelInfo> = {},
): LevelInfo {
  return {
    XSize,
    YSize,
    Arrows: snakes.map((cells) => ({
      Dx: 0,
      Dy: 0,
      X: 0,
      Y: 0,
      BendCount: 0,
      Indices: cells.map(([x, y]) => y * XSize + x),
    })),
    ...extra,
  };
}

const GAME_PREFABS = ["prefab/game", "prefab/item", "prefab/item_zhanai", "prefab/item_heidong"];

let preloaded: Promise<void> | null = null;

/** Loads the bundle "game" and the puzzle's templates once, so that boards build without waiting on disk. */
export function preloadGame(): Promise<void> {
  preloaded ??= (async () => {
    for (const path of GAME_PREFABS) await ResMgr.getInstance().loadRes(path, Prefab, null, bundleName.game);
  })();
  return preloaded;
}

export interface Rig {
  clock: TestClock;
  board: game;
  /** The board's parent, standing for the level screen's clipping node. */
  area: Node;
  /** Every game event with its arguments, in order. */
  events: [string, unknown[]][];
  count(name: string): number;
  snake(id: number): snake;
  /** A tap (touch start and end) on the snake's head segment. */
  tap(id: number): void;
}

export interface BoardOptions {
  width?: number;
  height?: number;
  scale?: number;
  /** Runs once the board has its level record, before it starts. */
  onBoard?: (board: game) => void;
}

/** Builds the board on a fresh engine and waits until every snake and piece is placed. */
export async function makeBoard(levelInfo: LevelInfo, opts: BoardOptions = {}): Promise<Rig> {
  await preloadGame();
  const clock = installTestClock();
  input.reset();
  const area = new Node("area");
  area.setContentSize(opts.width ?? 600, opts.height ?? 900);
  clock.scene.addChild(area);
  const events: [string, unknown[]][] = [];
  const recorder = area;
  for (const name of Object.values(gameEvent)) {
    GlobalEventMgr.getInstance().on(name, (...args: unknown[]) => events.push([name, args]), recorder);
  }
  const prefab = assetManager.getBundle(bundleName.game)!.get("prefab/game", Prefab)!;
  const node = instantiate(prefab)!;
  area.addChild(node);
  const board = node.getComponent(game)!;
  board.levelInfo = levelInfo;
  const scale = opts.scale ?? 1;
  node.scale = scale;
  node.setPosition(0, 0);
  board.num_minScale = scale;
  opts.onBoard?.(board);
  await clock.frame();
  const pieces = (levelInfo.WayBlockers?.length ?? 0) + (levelInfo.BlackHoles?.length ?? 0);
  await clock.advanceUntil(
    () =>
      board.snakes.every((s) => s.node_allbody.length > 0) &&
      board.zhanai.length + board.heidong.length >= pieces,
    5,
  );
  const rig: Rig = {
    clock,
    board,
    area,
    events,
    count: (name) => events.filter(([n]) => n === name).length,
    snake: (id) => board.snakes[id]!,
    tap: (id) => tapNode(board.snakes[id]!.node_allbody[0]!),
  };
  return rig;
}
