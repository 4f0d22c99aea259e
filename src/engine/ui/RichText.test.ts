/*
 * Covers the bold markup parser on its own, then the component that measures, wraps and draws the
 * parsed runs. A fixed text measurer replaces real font metrics, so the expected widths can be
 * worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../Node";
import { CanvasRenderer } from "../render/CanvasRenderer";
import { RecordingCanvas } from "../render/RecordingContext";
import { setTextMeasurer } from "../render/textMetrics";
import { installTestClock, type TestClock } from "../testing";
import { parseBold, RichText } from "./RichText";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  // A character is half the font size wide, bold or not: 10 units at size 20. Spreading the string
  // counts code points, not UTF-16 units.
  setTextMeasurer((t, f) => [...t].length * (f.size / 2));
});
afterEach(() => {
  // The measurer is shared state, so it is taken away again after the test.
  setTextMeasurer(null);
});

describe("rich text markup", () => {
  // Tags match in either case, an unknown tag stays as plain text, and a closing tag with nothing
  // open is dropped.
  it.each([
    ["plain", [{ text: "plain", bold: false }]],
    ["<b>title</b>", [{ text: "title", bold: true }]],
    [
      "a<b>b</b>c",
      [
        { text: "a", bold: false },
        { text: "b", bold: true },
        { text: "c", bold: false },
      ],
    ],
    ["<B>x</B>", [{ text: "x", bold: true }]],
    ["<i>x</i>", [{ text: "<i>x</i>", bold: false }]],
    ["</b>stray", [{ text: "stray", bold: false }]],
  ])("%j", (markup, runs) => {
    expect(parseBold(markup)).toEqual(runs);
  });
});

describe("rich text", () => {
  function richNode(): { node: Node; rich: RichText } {
    const node = new Node("rich");
    const rich = node.addComponent(RichText);
    rich.fontSize = 20;
    rich.lineHeight = 30;
    clock.scene.addChild(node);
    return { node, rich };
  }

  it("sizes its node to the text and draws the bold run in bold after the plain one", () => {
    const { node, rich } = richNode();
    // A top left anchor puts the node's origin where the text starts, so the first run is drawn at
    // x 0 and the second at 20, after two characters.
    node.setAnchorPoint(0, 1);
    rich.string = "ab<b>cd</b>";
    expect([node.width, node.height]).toEqual([40, 30]);
    const canvas = new RecordingCanvas(200, 100);
    new CanvasRenderer(canvas).render(clock.scene);
    const t = canvas.context.draws.map((d) => [d.args, d.font]);
    expect(t).toEqual([
      [["ab", 0, 15], "20px GameSans, sans-serif"],
      [["cd", 20, 15], "bold 20px GameSans, sans-serif"],
    ]);
  });

  it("wraps at its max width", () => {
    const { node, rich } = richNode();
    rich.maxWidth = 50;
    rich.string = "<b>aa</b> bb cc";
    // "aa bb" is five characters, exactly the 50 allowed, so only "cc" wraps. The tags take no
    // width, and the asterisks mark the bold run.
    expect(rich.layoutText).toEqual(["*aa* bb", "cc"]);
    expect(node.height).toBe(60);
  });
});
