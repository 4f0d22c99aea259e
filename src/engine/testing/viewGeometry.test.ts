/*
 * Builds small node trees on a 400 by 800 screen and compares the faults that geometryFaults
 * reports with an exact list, so an extra fault fails a test just as a missing one does. Before
 * each test a fresh root is hung at the screen's centre in the test clock's scene, and the helpers
 * add boxes and labels under it. No frame is run: the tree is judged as it stands after building.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component, type DrawContext } from "..";
import { Color } from "../math/Color";
import { Node, NodeEventType } from "../Node";
import { resetView, view } from "../platform/view";
import { Button } from "../ui/Button";
import { Label } from "../ui/Label";
import { Layout, LayoutType } from "../ui/Layout";
import { Mask } from "../ui/Mask";
import { ProgressBar } from "../ui/ProgressBar";
import { Sprite } from "../ui/Sprite";
import { installTestClock, type TestClock } from "./TestClock";
import { contrastRatio, geometryFaults } from "./viewGeometry";

/** A flat box in the node colour, as the kit's placeholder art draws. */
class KitPlainRect extends Component {
  /**
   * The geometry check knows this class by its constructor name. Under another name its boxes
   * would count as pictures of unknown colour, and labels over them would go unjudged for
   * contrast.
   */
  override draw(dc: DrawContext): void {
    dc.fillRect();
  }
}

let root: Node;
let clock: TestClock;
beforeEach(() => {
  resetView();
  view.setDesignSize(400, 800);
  view.setFrameSize(400, 800);
  clock = installTestClock();
  root = new Node("root");
  root.setPosition(200, 400);
  clock.scene.addChild(root);
});
afterEach(() => clock.uninstall());

function box(
  name: string,
  parent: Node,
  w: number,
  h: number,
  x = 0,
  y = 0,
  color = new Color(40, 40, 40),
): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  n.color = color;
  n.addComponent(KitPlainRect);
  parent.addChild(n);
  return n;
}

function text(parent: Node, s: string, color: Color): Node {
  const n = new Node("label");
  n.color = color;
  parent.addChild(n);
  n.addComponent(Label).string = s;
  return n;
}

const rules = () => geometryFaults(root).map((f) => `${f.rule} ${f.path}`);

describe("the geometry check", () => {
  it("passes a panel with a bar, a list and two buttons side by side", () => {
    const panel = box("panel", root, 300, 600, 0, 0, new Color(255, 255, 255));
    const track = box("track", panel, 200, 20, 0, 200);
    const bar = track.addComponent(ProgressBar);
    const fill = box("fill", track, 200, 20);
    bar.barSprite = fill.addComponent(Sprite);
    bar.progress = 1;
    for (const [name, x] of [
      ["ok", -70],
      ["cancel", 70],
    ] as const) {
      // The two buttons span -130 to -10 and 10 to 130 across the panel, so they share no area.
      box(name, panel, 120, 60, x, -200).addComponent(Button);
    }
    text(panel, "标题", new Color(0, 0, 0));
    expect(rules()).toEqual([]);
  });

  it.each([
    ["a box off the right edge", () => box("wide", root, 300, 50, 100), ["screen wide"]],
    [
      "a fill half a track to the left",
      () => {
        const track = box("track", root, 200, 20);
        const bar = track.addComponent(ProgressBar);
        // The fill spans world x 0 to 200 against the track's 100 to 300: outside the track but
        // still on the screen, so only the bar rule fires.
        const fill = box("fill", track, 200, 20, -100);
        bar.barSprite = fill.addComponent(Sprite);
        bar.progress = 1;
      },
      ["bar track/fill"],
    ],
    [
      "a fixed grid of six that holds seven",
      () => {
        const grid = new Node("grid");
        grid.setContentSize(300, 140);
        root.addChild(grid);
        const layout = grid.addComponent(Layout);
        layout.type = LayoutType.GRID;
        for (let i = 0; i < 7; i++) box(`cell${i}`, grid, 90, 60);
        // Three cells of 90 fit across 300 and two rows of 60 in 140, so cell6 starts a third row.
        // The layout is applied by hand because no frame runs before the check.
        layout.updateLayout();
      },
      ["list grid/cell6"],
    ],
    [
      "a button drawn over another",
      () => {
        box("grab", root, 200, 80).on(NodeEventType.TOUCH_END, () => {});
        // The boxes coincide, far above the tenth allowed, and the fault names the one drawn
        // later.
        box("award", root, 200, 80).addComponent(Button);
      },
      ["buttons award"],
    ],
    [
      "dark text on dark",
      () => text(box("bg", root, 200, 80), "广告主", new Color(60, 60, 60)),
      ["contrast bg/label"],
    ],
    [
      "text cut by its mask",
      () => {
        const clip = box("clip", root, 40, 40, 0, 0, new Color(255, 255, 255));
        clip.addComponent(Mask);
        text(clip, "请输入真实姓名", new Color(0, 0, 0));
      },
      ["clipped text clip/label"],
    ],
  ])("finds %s", (_name, build, want) => {
    // Built here and not in the table, because root is only set once beforeEach has run.
    build();
    expect(rules()).toEqual(want);
  });

  it("leaves a button inside another, a dim backdrop under a panel's buttons, and what a mask hides", () => {
    // Covering the whole screen makes this a backdrop, so its overlap with the buttons is not
    // counted; drawn first, it has no earlier taps to hide.
    const dim = box("dim", root, 400, 800);
    dim.on(NodeEventType.TOUCH_END, () => {});
    const outer = box("outer", root, 200, 200, 0, 0, new Color(255, 255, 255));
    outer.addComponent(Button);
    box("inner", outer, 60, 60, 0, 0, new Color(255, 255, 255)).addComponent(Button);
    const clip = box("clip", root, 100, 100, 0, 300);
    clip.addComponent(Mask);
    // Uncut, this box would reach y 900, above the screen; the mask leaves only 650 to 750.
    box("hidden", clip, 400, 400);
    expect(rules()).toEqual([]);
  });

  it.each([
    [new Color(0, 0, 0), new Color(255, 255, 255), 21],
    [new Color(255, 255, 255), new Color(200, 200, 200), 1.67],
    [new Color(187, 187, 187), new Color(192, 192, 192), 1.06],
  ])("contrast of %s on %s is %s", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
