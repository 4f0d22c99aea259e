/*
 * Checks how a label sizes its node, wraps its text and draws its lines. Size tests read the node
 * right after a setter, with no frame in between, because each setter lays the text out
 * synchronously. Drawing tests render the shared clock's scene into a recording canvas and inspect
 * the text calls. A fixed text measure keeps the expected widths independent of real fonts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Color } from "../math/Color";
import { Node } from "../Node";
import { CanvasRenderer } from "../render/CanvasRenderer";
import { RecordingCanvas } from "../render/RecordingContext";
import { setTextMeasurer } from "../render/textMetrics";
import { installTestClock, type TestClock } from "../testing";
import { HorizontalTextAlignment, Label, LabelOverflow, VerticalTextAlignment } from "./Label";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  // Half an em per character, bold one more unit: easy numbers.
  setTextMeasurer((t, f) => [...t].length * (f.size / 2) + (f.bold ? 1 : 0));
});
afterEach(() => {
  // The measurer is set outside any test's own objects, so it has to be cleared here or it would
  // stay in force after the test.
  setTextMeasurer(null);
});

function labelNode(): { node: Node; label: Label } {
  const node = new Node("label");
  const label = node.addComponent(Label);
  clock.scene.addChild(node);
  return { node, label };
}

function texts() {
  const canvas = new RecordingCanvas(400, 300);
  new CanvasRenderer(canvas).render(clock.scene);
  return canvas.context.draws.filter((d) => d.op === "fillText");
}

describe("label size", () => {
  it("without overflow the node takes the text's size at once", () => {
    const { node, label } = labelNode();
    label.fontSize = 20;
    label.lineHeight = 24;
    label.string = "abcd\nab";
    expect([node.width, node.height]).toEqual([40, 48]);
    // Two lines of 24 px gave the height 48; the widest line, four characters at 10 px, gave 40,
    // and bold adds its one unit to that.
    label.isBold = true;
    expect(node.width).toBe(41);
  });

  it("with resize-height wraps at the node's width and grows in height, re-wrapping when the width changes", () => {
    const { node, label } = labelNode();
    label.fontSize = 30;
    label.lineHeight = 35;
    label.overflow = LabelOverflow.RESIZE_HEIGHT;
    node.width = 150; // ten characters a line
    // A character is 15 px wide at size 30, so 13 characters break into 10 and 3, and two lines of
    // 35 px make the height 70.
    label.string = "一二三四五六七八九十一二三";
    expect(label.lines).toEqual(["一二三四五六七八九十", "一二三"]);
    expect([node.width, node.height]).toEqual([150, 70]);
    // The size event triggers the new layout: 60 px holds four characters, so 13 need four lines,
    // 140 px. The label's own height change does not start another layout.
    node.width = 60;
    expect(label.lines).toHaveLength(4);
    expect(node.height).toBe(140);
  });

  it("keeps the node's size until its text or settings change", () => {
    const node = new Node("n");
    node.setContentSize(300, 100);
    // The size is set before the label is added, since adding it only subscribes to size changes;
    // a layout here would replace 300 x 100 with the text's size.
    node.addComponent(Label);
    expect([node.width, node.height]).toEqual([300, 100]);
  });

  it("takes numbers as text and nothing as the empty text", () => {
    const { label } = labelNode();
    label.string = 5 as unknown as string;
    expect(label.string).toBe("5");
    label.string = undefined as unknown as string;
    expect(label.string).toBe("");
  });
});

describe("label drawing", () => {
  it("draws its lines in the node colour with its font, bold and alignment", () => {
    const { node, label } = labelNode();
    label.fontSize = 20;
    label.lineHeight = 20;
    label.isBold = true;
    label.overflow = LabelOverflow.CLAMP;
    label.enableWrapText = false;
    node.setContentSize(100, 40);
    label.horizontalAlign = HorizontalTextAlignment.LEFT;
    label.verticalAlign = VerticalTextAlignment.TOP;
    label.string = "one\ntwo";
    node.color = new Color(0, 0, 0);
    const t = texts();
    // The box's left edge is at -50 and its top at -20 with y growing downwards, so the middles of
    // the 20 px lines fall at -10 and 10.
    expect(t.map((c) => c.args)).toEqual([
      ["one", -50, -10],
      ["two", -50, 10],
    ]);
    expect(t[0]!.font).toBe("bold 20px GameSans, sans-serif");
    expect(t[0]!.fillStyle).toBe("rgba(0,0,0,1)");
  });

  it("with clamp cuts the lines below the box", () => {
    const { node, label } = labelNode();
    label.lineHeight = 10;
    label.overflow = LabelOverflow.CLAMP;
    // Only whole lines count: 25 / 10 rounds down to 2, so the half-visible third line is dropped
    // too.
    node.setContentSize(100, 25);
    label.string = "1\n2\n3\n4";
    expect(texts().map((c) => c.args[0])).toEqual(["1", "2"]);
  });
});
