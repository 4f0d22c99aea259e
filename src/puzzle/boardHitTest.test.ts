// The engine's bounded touch search against the plain scan over every listening node, on the
// board of every shipped level: at rest, with snakes leaving, bumping and rewinding, and after
// the player pans and zooms, a snake turns around or changes place among its siblings, and with
// the play area clipping the board.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { input, Mask, Node, Slider, scanHitTest } from "../engine";
import { AudioMgr } from "../shell/AudioMgr";
import { levelFile, makeBoard, type Rig, removalOrder } from "./__fixtures__/board";
import { CELL_SIZE } from "./LevelInfo";
import { snakeState } from "./snake";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(AudioMgr.getInstance(), "playEffect").mockResolvedValue(1);
});

/** A small deterministic generator, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * World points over the grid and a margin around it: random ones, and as many on cell edges and
 * corners, where two segments' boxes meet.
 */
function points(rig: Rig, count: number, rnd: () => number): { x: number; y: number }[] {
  const grid = rig.board.Layout_map!.node;
  const first = grid.children[0]!;
  const cols = rig.board.levelInfo!.XSize;
  const rows = rig.board.levelInfo!.YSize;
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i < count; i++) {
    // In the grid's own space: cell (c, r) has its centre at first + 50 × (c, r).
    let c = rnd() * (cols + 4) - 2.5;
    let r = rnd() * (rows + 4) - 2.5;
    if (i % 2) {
      c = Math.round(c * 2) / 2 + (i % 4 === 1 ? 0.5 : 0);
      r = Math.round(r * 2) / 2;
    }
    out.push(grid.convertToWorldSpaceAR({ x: first.x + c * CELL_SIZE, y: first.y + r * CELL_SIZE }));
  }
  return out;
}

function samePicks(list: { x: number; y: number }[]): number {
  const picks = (find: (x: number, y: number) => Node[]) =>
    list.map((p) => find(p.x, p.y).map((n) => `${n.parent?.name}/${n.name}`));
  const fast = picks((x, y) => input.hitTest(x, y));
  expect(fast).toEqual(picks(scanHitTest));
  return fast.filter((hit) => hit.length > 1).length;
}

describe("the board's touch search", () => {
  it.each(Array.from({ length: 31 }, (_, i) => i))(
    "level %i: the same nodes in the same order as the plain scan, at rest and in play",
    async (n) => {
      const rnd = random(n + 1);
      // A fitted scale and an offset that put the cell edges between pixels.
      const rig = await makeBoard(levelFile(n), { scale: 0.4137 });
      rig.board.node.setPosition(13.7, -21.3);
      await rig.clock.advance(0.6);
      const onSnakes = samePicks(points(rig, 1200, rnd));
      expect(onSnakes).toBeGreaterThan(0);

      // Three snakes on their way out and one running up to an obstacle, then mid-shake and rewinding.
      const order = removalOrder(n);
      for (const id of order.slice(0, 3)) rig.tap(id);
      const blocked = rig.board.snakes.find(
        (s) => s.snakeState === snakeState.norlmal && s.checkZhanai().hasCollision,
      );
      if (blocked) rig.tap(blocked.id);
      for (const t of [0.02, 0.1, 0.15, 0.3]) {
        await rig.clock.advance(t);
        samePicks(points(rig, 300, rnd));
      }
    },
  );
});

describe("the board's touch search after the view and the drawing order change", () => {
  // A few levels of different sizes, with way blockers and black holes among them.
  it.each([1, 7, 15, 22, 30])("level %i: the same nodes in the same order as the plain scan", async (n) => {
    const rnd = random(100 + n);
    const rig = await makeBoard(levelFile(n), { scale: 0.4137 });
    await rig.clock.advance(0.6);
    const board = rig.board;
    const ids = removalOrder(n);
    const steps: [string, () => void][] = [
      ["a pan", () => board.node.setPosition(board.node.x + 37.3, board.node.y - 18.9)],
      ["a pinch zoom", () => (board.node.scale = board.num_minScale + 0.73)],
      [
        "the zoom slider",
        () => {
          const slider = new Node("slider").addComponent(Slider);
          slider.progress = 0.83;
          board.SliderValueChanged(slider);
        },
      ],
      ["a snake sent behind the others", () => board.snakes[ids[1]!]!.node.setSiblingIndex(0)],
      ["a snake raised above the others", () => (board.snakes[ids[2]!]!.node.zIndex = 1)],
      ["a snake turned around", () => board.snakes[ids[3]!]!.ShowChange()],
      ["a snake leaving", () => rig.tap(ids[0]!)],
      [
        "the play area clipping the board",
        () => {
          rig.area.setContentSize(260, 380);
          rig.area.addComponent(Mask);
        },
      ],
    ];
    for (const [, change] of steps) {
      change();
      await rig.clock.advance(0.05);
      samePicks(points(rig, 400, rnd));
    }
  });
});
