/*
 * Drives the page's video overlay and share sheet without a browser, using plain-object elements
 * and a hand-cranked timer. Each test gets its own body, document and timer from one helper, opens
 * an overlay on them, then finds its parts by their `data-sim` attribute. Time moves only when the
 * test ticks it, so countdowns run without real waiting. Buttons are tapped twice to show that the
 * end callback is heard once.
 */
import { describe, expect, it } from "vitest";
import { showShareSheet } from "./shareSheet";
import {
  type OverlayDocument,
  type OverlayElement,
  type OverlayTimers,
  showVideoOverlay,
} from "./videoOverlay";

/** The few DOM operations of the overlay, on plain objects. */
class FakeElement implements OverlayElement {
  textContent: string | null = null;
  style = { cssText: "" };
  readonly attrs = new Map<string, string>();
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  /**
   * Holds one listener: a second `addEventListener` would replace the first, unlike in a real DOM.
   */
  private click: (() => void) | null = null;
  setAttribute(name: string, value: string): void {
    this.attrs.set(name, value);
  }
  appendChild(child: FakeElement): void {
    child.parent = this;
    this.children.push(child);
  }
  addEventListener(_type: "click", listener: () => void): void {
    this.click = listener;
  }
  remove(): void {
    // Clearing `parent` below makes a repeated call harmless; with a stale parent, `indexOf` would
    // give -1 and `splice` would drop the last sibling.
    if (this.parent) this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  tap(): void {
    this.click?.();
  }
  /**
   * Searches depth first, this element included; an overlay taken off the body is no longer found
   * from it.
   */
  find(sim: string): FakeElement | undefined {
    if (this.attrs.get("data-sim") === sim) return this;
    for (const c of this.children) {
      const found = c.find(sim);
      if (found) return found;
    }
    return undefined;
  }
}

function page() {
  const body = new FakeElement();
  const doc: OverlayDocument = { createElement: () => new FakeElement(), body };
  // The one running interval. Its period and id are ignored, and after `clearInterval` a tick does
  // nothing.
  let tick: (() => void) | null = null;
  const timers: OverlayTimers = {
    setInterval: (fn) => {
      tick = fn;
      return 1;
    },
    clearInterval: () => {
      tick = null;
    },
  };
  return { body, doc, timers, second: () => tick?.(), ticking: () => tick !== null };
}

describe("the browser's video overlay", () => {
  it.each([
    ["close before the end", "video-close", 0, false],
    ["watch to the end", "video-watch", 0, true],
    ["close once the countdown is over", "video-close", 3, true],
  ])("%s: the video ends once with isEnded %j and the overlay goes", (_name, button, seconds, isEnded) => {
    const p = page();
    const ends: boolean[] = [];
    showVideoOverlay((e) => ends.push(e), p.doc, p.timers, 3);
    expect(p.body.find("video-countdown")?.textContent).toBe("ad video: 3 s left");
    for (let i = 0; i < seconds; i++) p.second();
    // Looked up once, before the first tap detaches the overlay, so that the second tap still
    // reaches the button's listener.
    const b = p.body.find(button);
    b?.tap();
    b?.tap();
    expect(ends).toEqual([isEnded]);
    expect(p.body.children).toEqual([]);
    expect(p.ticking()).toBe(false);
  });

  it("counts down each second to the reward", () => {
    const p = page();
    showVideoOverlay(() => {}, p.doc, p.timers, 2);
    p.second();
    expect(p.body.find("video-countdown")?.textContent).toBe("ad video: 1 s left");
    p.second();
    // A tick past zero: the countdown keeps its interval running, going 2, 1, 0 and staying at 0.
    p.second();
    expect(p.body.find("video-countdown")?.textContent).toBe("reward earned");
  });
});

describe("the browser's share sheet", () => {
  it.each([
    ["send", "share-send", true],
    ["cancel", "share-cancel", false],
  ])("shows what is shared; %s ends it once, with sent %s", (_name, button, sent) => {
    const { body, doc } = page();
    const ends: boolean[] = [];
    showShareSheet({ title: "来挑战我", imageUrl: "https://x.example/s.png" }, (s) => ends.push(s), doc);
    expect(body.find("share-record")?.textContent).toBe("title: 来挑战我 · image: https://x.example/s.png");
    const b = body.find(button)!;
    b.tap();
    b.tap();
    expect([ends, body.find("share-sheet")]).toEqual([[sent], undefined]);
  });

  it("shows an empty record as such", () => {
    const { body, doc } = page();
    showShareSheet(undefined, () => {}, doc);
    expect(body.find("share-record")?.textContent).toBe("title: (none) · image: (none)");
  });
});
