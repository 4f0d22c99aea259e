/*
 * Checks where a layout puts children and how a widget sizes and places its node against a parent,
 * a named target or the visible area. Nodes hang under the shared test clock's scene, so advancing
 * a frame runs the automatic updates, while updateLayout and updateAlignment act without one.
 * Expected positions are written as sums from the container's edge, which with the centred anchor
 * lies at minus half its size. Tests that need a corner origin set the parent's anchor to 0, 0.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Size } from "../math/Vec";
import { Node } from "../Node";
import { resetView, view } from "../platform/view";
import { installTestClock, type TestClock } from "../testing";
import {
  HorizontalDirection,
  Layout,
  LayoutConstraint,
  LayoutResizeMode,
  LayoutType,
  VerticalDirection,
} from "./Layout";
import { stretchToParent, Widget, WidgetAlignMode } from "./Widget";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  // Two widget tests change the frame size, which is shared view state, so it is put back after
  // each test.
  resetView();
});

function holder(w: number, h: number): Node {
  const n = new Node("holder");
  n.setContentSize(w, h);
  clock.scene.addChild(n);
  return n;
}

/**
 * Children are added in index order, and that order decides their place in a row, column or grid.
 */
function cells(parent: Node, count: number, w = 50, h = 50): Node[] {
  return Array.from({ length: count }, (_, i) => {
    const c = new Node(String(i));
    c.setContentSize(w, h);
    parent.addChild(c);
    return c;
  });
}

describe("layout", () => {
  it("a grid of 6 columns from the bottom-left with 50 x 50 cells puts child 7 at column 1, row 1", () => {
    const grid = holder(300, 500);
    const layout = grid.addComponent(Layout);
    layout.type = LayoutType.GRID;
    layout.horizontalDirection = HorizontalDirection.LEFT_TO_RIGHT;
    layout.verticalDirection = VerticalDirection.BOTTOM_TO_TOP;
    // No cellSize is set, so the first child's 50 x 50 is the cell and 300 / 50 gives 6 per row.
    // Child 7 lands at column 7 % 6 = 1, row 1, and child 12 at column 0, row 2.
    const kids = cells(grid, 13);
    layout.updateLayout();
    const left = -150;
    const bottom = -250;
    expect(kids[7]!.position).toMatchObject({ x: left + 50 + 25, y: bottom + 50 + 25 });
    expect(kids[0]!.position).toMatchObject({ x: left + 25, y: bottom + 25 });
    expect(kids[12]!.position).toMatchObject({ x: left + 25, y: bottom + 2 * 50 + 25 });
  });

  it("a grid takes its cell from cellSize, can size its children, and a fixed column count", () => {
    const grid = holder(1000, 200);
    const layout = grid.addComponent(Layout);
    layout.type = LayoutType.GRID;
    layout.cellSize = new Size(40, 20);
    layout.resizeMode = LayoutResizeMode.CHILDREN;
    // The fixed count overrides the fit: a width of 1000 would hold 25 cells of 40, but with 3 per
    // row child 3 opens the second row. Its centre is one 20 px row and half a cell below the top
    // edge at 100.
    layout.constraint = LayoutConstraint.FIXED_COL;
    layout.constraintNum = 3;
    layout.verticalDirection = VerticalDirection.TOP_TO_BOTTOM;
    const kids = cells(grid, 4, 7, 7);
    layout.updateLayout();
    expect(kids[3]!.contentSize).toEqual(new Size(40, 20));
    expect(kids[3]!.position).toMatchObject({ x: -500 + 20, y: 100 - 20 - 10 });
  });

  it.each([
    [HorizontalDirection.LEFT_TO_RIGHT, [-70, -10, 60]],
    [HorizontalDirection.RIGHT_TO_LEFT, [70, 10, -60]],
  ])("a row with padding and spacing (direction %d); the container takes its size", (dir, xs) => {
    const row = holder(0, 60);
    const layout = row.addComponent(Layout);
    layout.type = LayoutType.HORIZONTAL;
    // The container is resized before children are placed, so positions count from the edges of
    // the new 210 px width, not of the initial 0. Left to right, the first child starts at -105 +
    // 10 = -95 and its centre is at -70; the next starts 55 further on, at -40, with its centre at
    // -10.
    layout.resizeMode = LayoutResizeMode.CONTAINER;
    layout.paddingLeft = layout.paddingRight = 10;
    layout.spacingX = 5;
    layout.horizontalDirection = dir;
    const kids = [cells(row, 1, 50)[0]!, cells(row, 1, 60)[0]!, cells(row, 1, 70)[0]!];
    layout.updateLayout();
    expect(row.width).toBe(10 + 50 + 5 + 60 + 5 + 70 + 10);
    expect(kids.map((k) => k.x)).toEqual(xs);
  });

  it("a column from the top; inactive children take no place", () => {
    const col = holder(100, 300);
    const layout = col.addComponent(Layout);
    layout.type = LayoutType.VERTICAL;
    layout.spacingY = 10;
    const kids = cells(col, 3, 40, 40);
    // Inactive children are filtered out before placing, so neither its 40 px nor a second spacing
    // is counted and the third child follows the first directly.
    kids[1]!.active = false;
    layout.updateLayout();
    expect([kids[0]!.y, kids[2]!.y]).toEqual([150 - 20, 150 - 40 - 10 - 20]);
  });

  it("re-arranges by itself in the frame a child is added or resized; NONE arranges nothing", async () => {
    const row = holder(400, 50);
    const layout = row.addComponent(Layout);
    layout.type = LayoutType.HORIZONTAL;
    const kids = cells(row, 2);
    await clock.frames(1);
    expect(kids[1]!.x).toBe(-200 + 75);
    // The size event only marks the layout dirty; the move comes with the next late update. The
    // second child's left edge shifts from -150 to -100, so its centre goes from -125 to -75.
    kids[0]!.width = 100;
    await clock.frames(1);
    expect(kids[1]!.x).toBe(-200 + 125);
    const free = holder(400, 50);
    free.addComponent(Layout).type = LayoutType.NONE;
    const [a] = cells(free, 1);
    a!.setPosition(33, 44);
    await clock.frames(1);
    expect(a!.position).toMatchObject({ x: 33, y: 44 });
  });
});

describe("widget", () => {
  function pinned(parent: Node): { node: Node; widget: Widget } {
    const node = new Node("pinned");
    node.setContentSize(100, 100);
    const widget = node.addComponent(Widget);
    // Pinning both edges with margins of 0 makes the height follow the parent's; with one edge
    // pinned the node keeps its own height.
    widget.isAlignTop = widget.isAlignBottom = true;
    widget.top = widget.bottom = 0;
    parent.addChild(node);
    return { node, widget };
  }

  it("with top and bottom margins 0 it follows a resize; with top off it keeps its bottom margin", async () => {
    const parent = holder(400, 600);
    const { node, widget } = pinned(parent);
    widget.alignMode = WidgetAlignMode.ALWAYS;
    await clock.frames(1);
    expect([node.height, node.y]).toEqual([600, 0]);
    parent.height = 800;
    await clock.frames(1);
    expect([node.height, node.y]).toEqual([800, 0]);
    // With the top edge released, the height stays at the 800 reached before, though the parent
    // grows to 1000. Only the bottom edge is placed, 20 above the parent's bottom at -500.
    widget.isAlignTop = false;
    widget.bottom = 20;
    parent.height = 1000;
    await clock.frames(1);
    expect(node.height).toBe(800);
    expect(node.y - node.anchorY * node.height).toBe(-500 + 20);
  });

  it("aligns once, on a window resize, or at once on updateAlignment", async () => {
    const parent = holder(400, 600);
    const { node, widget } = pinned(parent);
    widget.alignMode = WidgetAlignMode.ONCE;
    await clock.frames(1);
    parent.height = 700;
    await clock.frames(1);
    expect(node.height).toBe(600);
    // The frame above left the height at 600 because the single alignment was already spent; the
    // explicit call reads the parent's current 700 without waiting for a frame.
    widget.updateAlignment();
    expect(node.height).toBe(700);
    widget.alignMode = WidgetAlignMode.ON_WINDOW_RESIZE;
    parent.height = 900;
    await clock.frames(1);
    expect(node.height).toBe(700);
    // The parent's change to 900 alone had no effect in this mode. The frame resize triggers the
    // alignment, which then picks up the height set earlier.
    view.setFrameSize(750, 1500);
    await clock.frames(1);
    expect(node.height).toBe(900);
  });

  it("pins to the visible area when its parent is the scene; edges, centre and scale", async () => {
    view.setFrameSize(375, 1000); // visible area 750 x 2000
    const n = new Node("corner");
    n.setContentSize(100, 50);
    // Scale counts towards the edge distance: 100 px at scale 2 spans 200, so the centre sits 100
    // plus the margin of 10 left of the edge at 750.
    n.scale = 2;
    const w = n.addComponent(Widget);
    w.isAlignRight = true;
    w.right = 10;
    w.isAlignVerticalCenter = true;
    w.verticalCenter = 30;
    clock.scene.addChild(n);
    await clock.frames(1);
    expect(n.x).toBe(750 - 10 - 100);
    expect(n.y).toBe(1000 + 30);
  });

  it("stretchToParent covers the parent, or a named target, edge to edge and keeps following it", async () => {
    const parent = holder(400, 600);
    // With the origin in the parent's corner, a centred child that covers it stands at half the
    // parent's size, 200, 300, instead of 0, 0.
    parent.setAnchorPoint(0, 0);
    const over = new Node("over");
    over.setContentSize(10, 10);
    parent.addChild(over);
    stretchToParent(over, { alignMode: WidgetAlignMode.ALWAYS });
    const target = holder(300, 200);
    const onTarget = new Node("onTarget");
    clock.scene.addChild(onTarget);
    // The node is a child of the scene, not of the target, so its 300 x 200 can only come from the
    // named target.
    stretchToParent(onTarget, { target });
    await clock.frames(1);
    expect([over.width, over.height, over.x, over.y]).toEqual([400, 600, 200, 300]);
    expect([onTarget.width, onTarget.height]).toEqual([300, 200]);
    parent.setContentSize(500, 700);
    await clock.frames(1);
    expect([over.width, over.height, over.x, over.y]).toEqual([500, 700, 250, 350]);
  });

  it("stretchToParent takes over a widget the node already has instead of adding a second", async () => {
    const parent = holder(400, 600);
    parent.setAnchorPoint(0, 0);
    const n = new Node("n");
    parent.addChild(n);
    const own = n.addComponent(Widget);
    own.isAlignTop = true;
    // This margin must not survive the takeover: the full height of 600 expected below holds only
    // if the top margin is back at 0.
    own.top = 40;
    expect(stretchToParent(n)).toBe(own);
    expect(n.getComponents(Widget)).toHaveLength(1);
    await clock.frames(1);
    expect([n.width, n.height, n.x, n.y]).toEqual([400, 600, 200, 300]);
  });
});
