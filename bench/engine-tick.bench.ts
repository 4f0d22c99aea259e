// One engine frame over a tree of 5,000 nodes with 200 updating components and 50 running
// tweens, drawn by the renderer's tree walk onto a canvas that discards everything, against a
// bare loop that does the same work on the same objects without the engine: visit every node,
// call the 200 updates, move the 50 tweened nodes.
import { CanvasRenderer, Component, director, Node, Scene, tween } from "../src/engine";
import { measure, report } from "./measure";

const NODES = 5000;
const UPDATERS = 200;
const TWEENS = 50;
const DT = 1 / 60;

class Spinner extends Component {
  override update(dt: number): void {
    this.node.angle += 90 * dt;
  }
}

let sink = 0; // keeps the bare loop's reads alive

export function run(): void {
  director.reset();
  const scene = new Scene("bench");
  director.runSceneImmediate(scene);

  const nodes: Node[] = [];
  const groups = 50;
  for (let g = 0; g < groups; g++) {
    const group = new Node(`g${g}`);
    scene.addChild(group);
    nodes.push(group);
    for (let i = 0; i < NODES / groups - 1; i++) {
      const n = new Node(`n${i}`);
      n.setPosition(i, g);
      group.addChild(n);
      nodes.push(n);
    }
  }
  const spinners = nodes.slice(0, UPDATERS).map((n) => n.addComponent(Spinner));
  const tweened = nodes.slice(UPDATERS, UPDATERS + TWEENS);
  for (const n of tweened) {
    tween(n).by(1, { x: 10 }).by(1, { x: -10 }).union().repeatForever().start();
  }
  const noop = () => {};
  const ctx = new Proxy({}, { get: () => noop, set: () => true });
  director.renderer = new CanvasRenderer({ width: 750, height: 1334, getContext: () => ctx });
  director.tick(DT); // starts the components

  const frame = measure(() => director.tick(DT), 2000);

  const bare = measure(() => {
    let visible = 0;
    for (const n of nodes) if (n.active && n.opacity > 0) visible++;
    for (const s of spinners) s.update(DT);
    for (const n of tweened) n.x += 0.1;
    sink = visible;
  }, 2000);

  report("engine frame (5000 nodes, 200 updates, 50 tweens)", frame, "bare loop", bare);
  if (sink < 0) console.log(sink);
  director.reset();
}
