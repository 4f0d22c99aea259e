/*
 * Builds a small node tree, lets the culler run on it and reads back the opacity of each line. The
 * component's fields are set before its node joins the running scene, because onEnable reads them
 * to choose its listeners and does the first cull. Scroll events are emitted by hand on the list's
 * node. Only the update-mode case advances the clock, so the other cases see culls from enabling
 * and from events alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director, Node, Scene, type ScrollView } from "../../../engine";
import { installTestClock, type TestClock } from "../../../engine/testing";
import { LogOutOpacity, OpacityCheckType } from "./LogOutOpacity";
import type { ScrollViewPart } from "./LogOutView";

let clock: TestClock;
let scene: Scene;

/** A 100 x 100 viewport at the origin with lines 40 high stacked downwards from its top. */
function list(lineCount: number) {
  const viewport = new Node("view");
  viewport.setContentSize(100, 100);
  const content = new Node("content");
  viewport.addChild(content);
  for (let i = 0; i < lineCount; i++) {
    const line = new Node(`line${i}`);
    line.setContentSize(100, 40);
    line.setPosition(0, 30 - 40 * i);
    content.addChild(line);
  }
  const listNode = new Node("ScrollView");
  listNode.addChild(viewport);
  // The culler reads only node and content, so the three scroll methods can stay empty.
  const sv: ScrollViewPart = {
    node: listNode,
    content,
    scrollToTop() {},
    scrollToBottom() {},
    stopAutoScroll() {},
  };
  return { listNode, content, sv };
}

/** The scroll view's own event; the culling takes no notice of the view it carries. */
function scrollEvent(node: Node, name: "scrolling" | "scroll-began" | "scroll-ended"): void {
  node.emit(name, null as unknown as ScrollView);
}

const opacities = (content: Node) => content.children.map((c) => c.opacity);

beforeEach(() => {
  clock = installTestClock();
  director.reset();
  scene = new Scene();
  director.runSceneImmediate(scene);
});

afterEach(() => {
  director.reset();
  clock.uninstall();
});

describe("culling the lines outside the viewport", () => {
  it("lines that miss the viewport get opacity 0, the others 255, from the first enable on", () => {
    const { listNode, content, sv } = list(5);
    const culler = new Node("culler");
    const c = culler.addComponent(LogOutOpacity);
    c.scrollView = sv;
    scene.addChild(listNode);
    scene.addChild(culler);
    // Lines at y 30, -10, -50, -90, -130 (40 high, centred): the box spans -50..50.
    expect(opacities(content)).toEqual([255, 255, 255, 0, 0]);
  });

  it("moving the content re-culls on the scroll view's scrolling event", () => {
    const { listNode, content, sv } = list(5);
    const c = listNode.addComponent(LogOutOpacity);
    c.scrollView = sv;
    scene.addChild(listNode);
    content.setPosition(0, 120);
    scrollEvent(listNode, "scrolling");
    expect(opacities(content)).toEqual([0, 0, 255, 255, 255]);
  });

  it("while scrolling, isSafe widens the box so lines coming in are shown early", () => {
    const { listNode, content, sv } = list(5);
    const c = listNode.addComponent(LogOutOpacity);
    c.scrollView = sv;
    c.isSafe = true;
    scene.addChild(listNode);
    scrollEvent(listNode, "scroll-began");
    // The box grows to 150 x 150 and moves by 37.5 left and down: y from -87.5 to 62.5.
    expect(opacities(content)).toEqual([255, 255, 255, 255, 0]);
    scrollEvent(listNode, "scroll-ended");
    expect(opacities(content)).toEqual([255, 255, 255, 0, 0]);
  });

  it("in mode update only the frame counter updates, every interFrame frames", async () => {
    const { listNode, content, sv } = list(3);
    const c = listNode.addComponent(LogOutOpacity);
    c.scrollView = sv;
    c.type = OpacityCheckType.update;
    c.interFrame = 3;
    scene.addChild(listNode);
    content.setPosition(0, 200);
    // In this mode onEnable adds no listeners, so the event changes nothing, although the lines
    // now sit at 230, 190 and 150, all outside.
    scrollEvent(listNode, "scrolling");
    expect(opacities(content)).toEqual([255, 255, 255]);
    // Two frames bring _count to 2, and 2 % 3 is not 0. The third frame makes it 3, and that is
    // the first cull since enabling.
    await clock.advance(2 / 60);
    expect(opacities(content)).toEqual([255, 255, 255]);
    await clock.advance(1 / 60);
    expect(opacities(content)).toEqual([0, 0, 0]);
  });
});
