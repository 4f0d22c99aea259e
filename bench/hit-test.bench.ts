// Hit testing on the game's board: a 41 x 53 grid of cells without touch listeners, 3,000
// snake segments that listen (60 snakes of 50 segments), and the 5000 x 5000 board node that
// listens behind them, inside a full-screen level node. Each round tests a segment, a cell, an
// empty spot far off the grid and 100 random points over the board, per point: the engine's
// bounded search (the pieces listed by cell, as the game's board lists them) against a naive loop
// over the same segments' world matrices that tests each box inline, with no pruning, ordering,
// clipping or events; and the engine's own plain scan over every listening node, for
// comparison (the same answers, tested in src/puzzle/boardHitTest.test.ts). Medians of rounds.
//
// Then the game's board of level_30 in headless Chromium (the page of frame.bench.ts, fitted as
// the level screen fits it): the touch search per point over random points on the grid and a
// cell around it, against a naive loop over the listening pieces' rectangles and against the
// cell arithmetic (the point into the grid's space, its cell, the cell map's code), the three
// taking turns round by round; then the touch search alone round after round, its data left in
// the caches, which a real tap (after the frames drawn since the last) does not find.
import { director, indexTouchChildren, input, Node, NodeEventType, Scene, scanHitTest } from "../src/engine";
import { openBenchPage } from "./frame.bench";
import { measureSpread, report, type Spread, spread } from "./measure";

const COLS = 41;
const ROWS = 53;
const CELL = 50;
const SNAKES = 60;
const SEGMENTS = 50;

let sink = 0;

export async function run(): Promise<void> {
  inNode();
  await onLevel30();
}

async function onLevel30(): Promise<void> {
  const { page, close } = await openBenchPage();
  try {
    await page.evaluate(() => window.__bench.open(30));
    const r = await page.evaluate(() => window.__bench.hitTests());
    const what = `level_30 hit test per point (${r.points} points, ${r.pieces} pieces)`;
    const engine = spread(r.engine);
    report(what, engine, "naive loop over the pieces' rectangles", spread(r.naive));
    report(what, engine, "cell arithmetic", spread(r.cells));
    report(`${what}, rounds back to back`, spread(r.alone), "cell arithmetic", spread(r.cells));
    const f = r.found;
    console.log(`  points on a piece: engine ${f.engine}, naive loop ${f.naive}, cell map ${f.cells}`);
  } finally {
    await close();
  }
}

function inNode(): void {
  director.reset();
  input.reset();
  const scene = new Scene("bench");
  director.runSceneImmediate(scene);

  const level = new Node("level");
  level.setContentSize(750, 1334);
  level.setPosition(375, 667);
  scene.addChild(level);
  const board = new Node("board");
  board.setContentSize(5000, 5000);
  board.scale = 0.35;
  level.addChild(board);
  const noop = () => {};
  board.on(NodeEventType.TOUCH_START, noop);
  board.on(NodeEventType.TOUCH_END, noop);

  const grid = new Node("grid");
  grid.setContentSize(COLS * CELL, ROWS * CELL);
  board.addChild(grid);
  const left = (-COLS * CELL) / 2 + CELL / 2;
  const bottom = (-ROWS * CELL) / 2 + CELL / 2;
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      const cell = new Node(String(r * COLS + c));
      cell.setContentSize(CELL, CELL);
      cell.setPosition(left + c * CELL, bottom + r * CELL);
      grid.addChild(cell);
    }
  }

  const pieces = new Node("pieces");
  board.addChild(pieces);
  indexTouchChildren(pieces, CELL);
  const segments: Node[] = [];
  for (let s = 0; s < SNAKES; s++) {
    const snake = new Node(`snake${s}`);
    pieces.addChild(snake);
    for (let k = 0; k < SEGMENTS; k++) {
      const i = (s * SEGMENTS + k) % (COLS * ROWS);
      const seg = new Node(String(k));
      seg.setContentSize(CELL * 0.8, CELL * 0.3);
      seg.setPosition(left + (i % COLS) * CELL, bottom + Math.floor(i / COLS) * CELL);
      seg.angle = (k % 4) * 90;
      seg.on(NodeEventType.TOUCH_START, noop);
      seg.on(NodeEventType.TOUCH_END, noop);
      snake.addChild(seg);
      segments.push(seg);
    }
  }

  const onSegment = segments[1234]!.convertToWorldSpaceAR({ x: 0, y: 0 });
  const onCell = grid.children[COLS * ROWS - 1]!.convertToWorldSpaceAR({ x: 0, y: 0 });
  const offGrid = { x: 5, y: 5 };
  const points = [onSegment, onCell, offGrid];
  let seed = 7;
  const rnd = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  for (let i = 0; i < 100; i++) {
    points.push(
      grid.convertToWorldSpaceAR({ x: (rnd() - 0.5) * COLS * CELL, y: (rnd() - 0.5) * ROWS * CELL }),
    );
  }
  const perPoint = (s: Spread): Spread => ({
    median: s.median / points.length,
    min: s.min / points.length,
    max: s.max / points.length,
    p95: s.p95 / points.length,
    n: s.n,
  });

  const engine = measureSpread(() => {
    for (const p of points) sink += input.hitTest(p.x, p.y).length;
  }, 100);
  const scan = measureSpread(() => {
    for (const p of points) sink += scanHitTest(p.x, p.y).length;
  }, 20);
  const matrices = segments.map((s) => s.getWorldMatrix());
  const halfW = (CELL * 0.8) / 2;
  const halfH = (CELL * 0.3) / 2;
  const bare = measureSpread(() => {
    for (const p of points) {
      for (const m of matrices) {
        const det = m.a * m.d - m.b * m.c;
        const dx = p.x - m.tx;
        const dy = p.y - m.ty;
        const lx = (m.d * dx - m.c * dy) / det;
        const ly = (m.a * dy - m.b * dx) / det;
        if (lx >= -halfW && lx <= halfW && ly >= -halfH && ly <= halfH) sink++;
      }
    }
  }, 20);
  const what = `${COLS * ROWS} cells, ${SNAKES * SEGMENTS} listening segments`;
  report(
    `hit test per point (${what})`,
    perPoint(engine),
    "naive box loop over the segments",
    perPoint(bare),
  );
  report(
    `the engine's plain scan per point (${what})`,
    perPoint(scan),
    "naive box loop over the segments",
    perPoint(bare),
  );

  let id = 1;
  const tap = measureSpread(() => {
    for (const p of points) {
      input.touchAtWorld("start", id, p.x, p.y);
      input.touchAtWorld("end", id, p.x, p.y);
      id++;
    }
  }, 100);
  report(
    "tap per point, start and end delivered",
    perPoint(tap),
    "naive box loop over the segments",
    perPoint(bare),
  );
  if (sink < 0) console.log(sink);
  input.reset();
  director.reset();
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
