// The board of level_30 (39 × 57 cells, 176 snakes): the time to build it (cells, cell map,
// every snake's segments and shapes, from templates already loaded), and the cost of a frame
// while 20 snakes run off it, drawn onto a canvas that discards everything. Both against an
// empty frame: the same board standing still, which the dirty flags let skip drawing.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  assetManager,
  CanvasRenderer,
  director,
  input,
  instantiate,
  Node,
  Prefab,
  Scene,
} from "../src/engine";
import { flushPromises, tapNode } from "../src/engine/testing";
import { game } from "../src/puzzle/game";
import type { LevelInfo } from "../src/puzzle/LevelInfo";
import { bundleName } from "../src/shell/InterfaceMgr";
import { ResMgr } from "../src/shell/ResMgr";
import { checkLevel } from "../tools/levels/check";
import "../src/puzzle/prefabs";
import { measure, report } from "./measure";

const DT = 1 / 60;
const RUNNING = 20;
const LEVEL = 30;

function levelFile(): LevelInfo {
  const path = resolve(import.meta.dirname, `../assets/config/game/level_${LEVEL}.json`);
  return JSON.parse(readFileSync(path, "utf8")) as LevelInfo;
}

/** A fresh scene with the board started and every snake placed; the wall time that took, in us. */
async function build(level: LevelInfo): Promise<{ board: game; us: number }> {
  director.reset();
  input.reset();
  const scene = new Scene("bench");
  director.runSceneImmediate(scene);
  const area = new Node("area");
  area.setContentSize(750, 1334);
  scene.addChild(area);
  const prefab = assetManager.getBundle(bundleName.game)!.get("prefab/game", Prefab)!;
  const t0 = performance.now();
  const node = instantiate(prefab)!;
  const board = node.getComponent(game)!;
  board.levelInfo = level;
  area.addChild(node);
  director.tick(DT);
  while (!board.snakes.every((s) => s.node_allbody.length > 0)) await flushPromises();
  return { board, us: (performance.now() - t0) * 1000 };
}

export async function run(): Promise<void> {
  const log = console.log;
  console.log = () => {};
  try {
    for (const path of ["prefab/game", "prefab/item"]) {
      await ResMgr.getInstance().loadRes(path, Prefab, null, bundleName.game);
    }
    const level = levelFile();
    let buildUs = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 5; round++) buildUs = Math.min(buildUs, (await build(level)).us);

    const { board } = await build(level);
    const noop = () => {};
    const ctx = new Proxy({}, { get: () => noop, set: () => true });
    director.renderer = new CanvasRenderer({ width: 750, height: 1334, getContext: () => ctx });
    for (let i = 0; i < 60; i++) director.tick(DT); // every snake shown
    const empty = measure(() => director.tick(DT), 300);

    for (const id of checkLevel(level, `level_${LEVEL}.json`).order.slice(0, RUNNING)) {
      tapNode(board.snakes[id]!.node_allbody[0]!);
    }
    // Warm-up and rounds stay within the 999 steps of a run.
    const running = measure(() => director.tick(DT), 150);

    console.log = log;
    report(`build level_${LEVEL} (${board.snakes.length} snakes)`, buildUs, "empty frame", empty);
    report(`frame with ${RUNNING} snakes running`, running, "empty frame", empty);
  } finally {
    console.log = log;
    director.reset();
  }
}
