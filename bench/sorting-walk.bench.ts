// The sorting render extension's walk on 3,000 drawing nodes (60 rows of 50) onto a canvas that
// discards everything: with no node sorting, against the engine's own walk on the same tree;
// then with every row a sorting group on its own layer under one scope, against the same.
import {
  CanvasRenderer,
  Component,
  type DrawContext,
  defaultWalk,
  director,
  Node,
  Scene,
} from "../src/engine";
import { SortingGroup } from "../src/library/SortingGroup";
import { SortingLayer } from "../src/library/SortingLayer";
import { measure, report } from "./measure";

class Box extends Component {
  override draw(dc: DrawContext) {
    dc.fillRect();
  }
}

const LAYERS = [
  SortingLayer.HP,
  SortingLayer.Map1,
  SortingLayer.Tower,
  SortingLayer.Monster,
  SortingLayer.Map3,
];

function tree(): { root: Node; rows: Node[] } {
  const root = new Node("root");
  const rows: Node[] = [];
  for (let r = 0; r < 60; r++) {
    const row = new Node(`row${r}`);
    row.setContentSize(10, 10);
    row.addComponent(Box);
    root.addChild(row);
    rows.push(row);
    for (let c = 0; c < 50; c++) {
      const n = new Node(`c${c}`);
      n.setContentSize(4, 4);
      n.setPosition(c * 5, r * 5);
      n.addComponent(Box);
      row.addChild(n);
    }
  }
  return { root, rows };
}

function renderer(walk: "engine" | "sorting"): CanvasRenderer {
  const noop = () => {};
  const ctx = new Proxy({}, { get: () => noop, set: () => true });
  const r = new CanvasRenderer({ width: 750, height: 1334, getContext: () => ctx } as never);
  if (walk === "engine") r.walk = (rr, n, o, m) => defaultWalk(rr, n, o, m);
  return r;
}

export function run(): void {
  director.reset();
  const scene = new Scene("bench");
  director.runSceneImmediate(scene);
  const { root, rows } = tree();
  scene.addChild(root);
  const frame = (r: CanvasRenderer) => () => {
    r.redraw = true;
    r.render(root);
  };
  // The engine's walk is timed before and after, the best kept, so warm-up favours neither.
  const plain = frame(renderer("engine"));
  let engine = measure(plain, 200);
  const unsorted = measure(frame(renderer("sorting")), 200);
  engine = Math.min(engine, measure(plain, 200));
  report("sorting walk, no node sorting (3,000 fills)", unsorted, "engine walk", engine);

  root.addComponent(SortingGroup);
  rows.forEach((row, i) => {
    row.addComponent(SortingGroup).sortingLayer = LAYERS[i % LAYERS.length]!;
  });
  const sorted = measure(frame(renderer("sorting")), 200);
  report("sorting walk, 60 groups on 5 layers in one scope", sorted, "engine walk", engine);
}
