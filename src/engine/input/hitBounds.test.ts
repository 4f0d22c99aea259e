// The bounded touch search against the plain scan over every listening node, on random trees
// that keep changing: whatever moved, grew, left, joined, stopped listening, got a clip or a hit
// test of its own, both give the same nodes in the same order.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../Component";
import { Node, NodeEventType } from "../Node";
import { installTestClock, type TestClock, tapNode } from "../testing";
import { indexTouchChildren } from "./hitBounds";
import { addHitTestFilter, clearHitTestFilters } from "./hitTest";
import { input, scanHitTest } from "./InputManager";
import { onCapture } from "./listening";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  input.reset();
});
afterEach(() => {
  input.reset();
  clearHitTestFilters();
});

/** A small deterministic generator, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const noop = () => {};

/** Lets touches through only left of its node's world position (its descendants' touches). */
class LeftClip extends Component {
  containsTouch(x: number, _y: number): boolean {
    return x < this.node.getWorldMatrix().tx;
  }
}

function randomTree(rnd: () => number, parent: Node, depth: number, all: Node[]): void {
  const count = depth === 0 ? 6 : Math.floor(rnd() * 4);
  for (let i = 0; i < count && all.length < 120; i++) {
    const n = new Node(`n${all.length}`);
    n.setContentSize(rnd() < 0.15 ? 0 : 20 + rnd() * 120, 20 + rnd() * 120);
    n.setAnchorPoint(rnd(), rnd());
    n.setPosition(rnd() * 400 - 100, rnd() * 400 - 100);
    if (rnd() < 0.3) n.angle = [90, 180, -90, 37][Math.floor(rnd() * 4)]!;
    if (rnd() < 0.3) n.scale = 0.5 + rnd();
    if (rnd() < 0.6) n.on(NodeEventType.TOUCH_START, noop);
    parent.addChild(n);
    all.push(n);
    if (depth < 4) randomTree(rnd, n, depth + 1, all);
  }
}

type Mutation = (n: Node, rnd: () => number, all: Node[]) => void;

const mutations: [string, Mutation][] = [
  ["moves", (n, rnd) => n.setPosition(n.x + rnd() * 80 - 40, n.y + rnd() * 80 - 40)],
  ["turns", (n) => (n.angle += 90)],
  ["scales", (n, rnd) => (n.scale = 0.3 + rnd() * 2)],
  ["resizes", (n, rnd) => n.setContentSize(rnd() * 150, rnd() * 150)],
  ["moves its anchor", (n, rnd) => n.setAnchorPoint(rnd(), rnd())],
  ["starts listening", (n) => n.on(NodeEventType.TOUCH_END, noop)],
  ["stops listening", (n) => n.off(NodeEventType.TOUCH_START, noop)],
  ["switches off and on", (n) => (n.active = !n.active)],
  [
    "moves under another node",
    (n, rnd, all) => {
      const to = all[Math.floor(rnd() * all.length)]!;
      if (to !== n && !to.isChildOf(n) && to.isValid) to.addChild(n);
    },
  ],
  ["leaves the tree", (n) => n.removeFromParent(false)],
  ["is destroyed", (n) => n.destroy()],
  ["goes to the back", (n) => n.setSiblingIndex(0)],
  ["rises above its siblings", (n) => (n.zIndex = 3)],
  ["gets a clip", (n) => n.addComponent(LeftClip)],
  [
    "switches its clips off or on",
    (n) => {
      for (const c of n.getComponents(LeftClip)) c.enabled = !c.enabled;
    },
  ],
  ["loses a clip", (n) => n.getComponent(LeftClip)?.destroy()],
  [
    "takes a narrower hit test of its own",
    (n) => {
      const box = Node.prototype._hitTest;
      n._hitTest = (p) => box.call(n, p) && Math.floor(p.x / 30 + p.y / 50) % 2 === 0;
    },
  ],
];

function samePicks(points: { x: number; y: number }[]): void {
  const picks = (find: (x: number, y: number) => Node[]) =>
    points.map((p) => `${p.x},${p.y}: ${find(p.x, p.y).map((n) => n.name)}`);
  expect(picks((x, y) => input.hitTest(x, y))).toEqual(picks(scanHitTest));
}

function gridPoints(step: number): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let x = -200; x <= 600; x += step) for (let y = -200; y <= 600; y += step) out.push({ x, y });
  return out;
}

describe("the bounded touch search", () => {
  // Grids "nested": the scene's listening nodes and, below it, a third of the other nodes'
  // listed by cell, in cells from smaller than a box to larger than the tree; "inner": only
  // the third. Even seeds also narrow every node by a filter.
  it.each(
    [1, 2, 3, 4, 5, 6].flatMap((seed) =>
      (["none", "nested", "inner"] as const).map((g) => [seed, g] as const),
    ),
  )(
    "answers as the plain scan on a random tree through 60 changes (seed %i, grids %s)",
    async (seed, grids) => {
      const rnd = random(seed);
      const all: Node[] = [];
      randomTree(rnd, clock.scene, 0, all);
      if (seed % 2 === 0) addHitTestFilter((node, p) => !(node.name.endsWith("3") && p.y > 150));
      if (grids !== "none") {
        const pick = random(seed + 100);
        if (grids === "nested") indexTouchChildren(clock.scene, 30);
        for (const n of all)
          if (pick() < 0.33) indexTouchChildren(n, [3, 25, 70, 900][Math.floor(pick() * 4)]!);
      }
      const points = gridPoints(10);
      samePicks(points);
      for (let step = 0; step < 60; step++) {
        const n = all[Math.floor(rnd() * all.length)]!;
        const [, change] = mutations[Math.floor(rnd() * mutations.length)]!;
        if (n.isValid) change(n, rnd, all);
        if (step % 3 === 0) await clock.frame(); // destroys finish, matrices are read by nobody else
        samePicks(points.filter((_, i) => i % 7 === step % 7));
      }
    },
  );

  it("finds a point on the shared edge of two boxes in both, and one a hair outside in neither", () => {
    const a = new Node("a");
    a.setContentSize(50, 50);
    a.setPosition(25, 25);
    const b = new Node("b");
    b.setContentSize(50, 50);
    b.setPosition(75, 25);
    for (const n of [a, b]) {
      n.on(NodeEventType.TOUCH_START, noop);
      clock.scene.addChild(n);
    }
    expect(input.hitTest(50, 25).map((n) => n.name)).toEqual(["b", "a"]);
    expect(input.hitTest(100.000001, 25)).toEqual(scanHitTest(100.000001, 25));
    expect(input.hitTest(100, 50).map((n) => n.name)).toEqual(["b"]);
  });

  // Pieces as big as the grid's cells, laid out on the cells from the layer's corner: each fills
  // one cell, so a point on or a hair beside a cell's edge or corner must still find the piece
  // across it.
  const layouts: [string, (layer: Node) => void][] = [
    ["at rest", () => {}],
    [
      "after the layer moved and scaled",
      (layer: Node) => {
        layer.setPosition(13.7, -21.3);
        layer.scale = 0.4137;
      },
    ],
    [
      "with the layer turned",
      (layer: Node) => {
        layer.angle = 90;
      },
    ],
  ];
  it.each(layouts)("finds the pieces beside a cell's edges and corners (%s)", (_, change) => {
    const layer = new Node("layer");
    layer.setContentSize(250, 200);
    clock.scene.addChild(layer);
    indexTouchChildren(layer, 50);
    for (let c = 0; c < 5; c++)
      for (let r = 0; r < 4; r++) {
        if ((c + r) % 3 === 0) continue; // gaps, so edges between a piece and nothing are asked too
        const piece = new Node(`${c},${r}`);
        piece.setContentSize(50, 50);
        piece.setPosition(-100 + c * 50, -75 + r * 50);
        piece.on(NodeEventType.TOUCH_START, noop);
        layer.addChild(piece);
      }
    change(layer);
    const points: { x: number; y: number }[] = [];
    for (let c = -1; c <= 5; c++)
      for (let r = -1; r <= 4; r++)
        for (const [du, dv] of [
          [0, 0],
          [0, 25],
          [25, 0],
          [25, 25],
        ] as const)
          for (const hair of [0, 1e-9, -1e-9, 1e-5, -1e-5]) {
            const local = { x: -125 + c * 50 + du + hair, y: -100 + r * 50 + dv - hair };
            points.push(layer.convertToWorldSpaceAR(local));
          }
    samePicks(points);
    expect(points.filter((p) => input.hitTest(p.x, p.y).length > 1).length).toBeGreaterThan(0);
  });

  it("finds a piece that travelled far off the grid, and again once it is back", () => {
    const layer = new Node("layer");
    clock.scene.addChild(layer);
    indexTouchChildren(layer, 50);
    const still = new Node("still");
    const traveller = new Node("traveller");
    for (const [i, n] of [still, traveller].entries()) {
      n.setContentSize(50, 50);
      n.setPosition(25 + i * 50, 25);
      n.on(NodeEventType.TOUCH_START, noop);
      layer.addChild(n);
    }
    // A few cells off, past where the grid can grow, and past the cells it can number at all.
    for (const [x, y] of [
      [425, 25],
      [2025, -975],
      [60025, 40025],
      [500025, 25],
      [75, 25],
    ] as const) {
      traveller.setPosition(x, y);
      const at = [traveller.getWorldMatrix(), still.getWorldMatrix()].map((m) => ({ x: m.tx, y: m.ty }));
      expect(input.hitTest(at[0]!.x, at[0]!.y)).toEqual([traveller]);
      expect(input.hitTest(at[1]!.x, at[1]!.y)).toEqual([still]);
      samePicks(gridPoints(25));
    }
  });

  // Pieces that move in the same frame give their slots back and take them again in another
  // order; a cell that goes from two pieces to one, or from one to another, must give the piece
  // now there.
  it("gives each cell's piece after pieces traded cells and slots", async () => {
    const layer = new Node("layer");
    layer.setContentSize(300, 50);
    clock.scene.addChild(layer);
    indexTouchChildren(layer, 50);
    const piece = (name: string, cell: number) => {
      const n = new Node(name);
      n.setContentSize(50, 50);
      n.setPosition(-125 + cell * 50, 0);
      n.on(NodeEventType.TOUCH_START, noop);
      layer.addChild(n);
      return n;
    };
    const [a, b, c] = [piece("a", 0), piece("b", 0), piece("c", 2)];
    const at = (cell: number) => input.hitTest(-125 + cell * 50 + 10, 7).map((n) => n.name);
    const steps: [string, () => void, string[][]][] = [
      ["at rest", () => {}, [["b", "a"], [], ["c"], [], []]],
      ["b moves on", () => b.setPosition(-75, 0), [["a"], ["b"], ["c"], [], []]],
      [
        "a and c trade cells",
        () => {
          a.setPosition(-25, 0);
          c.setPosition(-125, 0);
        },
        [["c"], ["b"], ["a"], [], []],
      ],
      [
        "all three move",
        () => {
          a.setPosition(75, 0);
          b.setPosition(25, 0);
          c.setPosition(-25, 0);
        },
        [[], [], ["c"], ["b"], ["a"]],
      ],
      ["b leaves", () => b.destroy(), [[], [], ["c"], [], ["a"]]],
    ];
    for (const [, change, expected] of steps) {
      change();
      await clock.frame();
      expect([0, 1, 2, 3, 4].map(at)).toEqual(expected);
      samePicks(gridPoints(5).filter((p) => p.y > -30 && p.y < 30 && p.x > -160 && p.x < 160));
    }
  });

  // A hit test of its own that itself asks what lies under another point (a piece that looks at
  // its neighbour): the search it interrupts must go on with its own point and list.
  it.each([false, true])(
    "answers as the plain scan when a node's hit test searches too (grid %s)",
    (grid) => {
      const layer = new Node("layer");
      clock.scene.addChild(layer);
      if (grid) indexTouchChildren(layer, 50);
      const pieces = ["below", "middle", "above"].map((name, i) => {
        const n = new Node(name);
        n.setContentSize(100, 100);
        n.setPosition(50 + i * 10, 50);
        n.on(NodeEventType.TOUCH_START, noop);
        layer.addChild(n);
        return n;
      });
      const asked: number[] = [];
      const middle = pieces[1]!;
      const box = Node.prototype._hitTest;
      let inside = false;
      middle._hitTest = (p) => {
        if (!inside) {
          inside = true;
          // On a cell's edge too, as the outer point is, and on two of the three.
          asked.push(input.hitTest(110, 100).length);
          inside = false;
        }
        return box.call(middle, p);
      };
      const names = (list: Node[]) => list.map((n) => n.name);
      expect(names(input.hitTest(55, 50))).toEqual(["above", "middle", "below"]);
      expect(names(scanHitTest(55, 50))).toEqual(["above", "middle", "below"]);
      expect(asked).toEqual([2, 2]);
      expect(names(input.hitTest(5, 50))).toEqual(["below"]);
    },
  );

  // Listeners that leave without the listener hooks being told: the node must not take the
  // next touch, under a grid or not.
  it.each([
    [
      "a fired once",
      false,
      (n: Node) => {
        n.once(NodeEventType.TOUCH_START, noop);
      },
    ],
    [
      "a fired once",
      true,
      (n: Node) => {
        n.once(NodeEventType.TOUCH_START, noop);
      },
    ],
    [
      "a capture listener whose target was destroyed",
      true,
      (n: Node) => {
        const owner = new Node("owner");
        clock.scene.addChild(owner);
        onCapture(n, NodeEventType.TOUCH_END, noop, owner);
        return () => owner.destroy();
      },
    ],
  ] as const)("a node whose listener left by %s takes no more touches (grid %s)", async (_, grid, listen) => {
    const layer = new Node("layer");
    clock.scene.addChild(layer);
    if (grid) indexTouchChildren(layer, 50);
    const piece = new Node("piece");
    piece.setContentSize(50, 50);
    piece.setPosition(25, 25);
    layer.addChild(piece);
    const leave = listen(piece);
    expect(input.hitTest(25, 25)).toEqual([piece]);
    if (typeof leave === "function") leave();
    else tapNode(piece);
    await clock.frame();
    expect(input.hitTest(25, 25)).toEqual([]);
    expect(scanHitTest(25, 25)).toEqual([]);
  });
});
