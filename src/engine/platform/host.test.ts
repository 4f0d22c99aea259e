/*
 * Checks the two adapters against fake pages that carry only the members a case needs, then
 * follows an installed adapter into the code that uses it: the default canvas factory, the frame
 * loop and the audio context getter. That code finds the page through the module-wide override, so
 * the hook after each case clears it to keep one case's page out of the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startFrameLoop } from "../render/frameLoop";
import { defaultCreateCanvas } from "../render/images";
import { RecordingCanvas } from "../render/RecordingContext";
import { fakePage } from "./fakePage";
import { createBrowserAdapter, type HostCanvas, nodeAdapter, type PageWindow, setHostAdapter } from "./host";

afterEach(() => setHostAdapter(null));

/**
 * PageWindow exposes only the add and remove methods of the document, so the cast is needed to
 * reach dispatchEvent. It works because the fake document is a real EventTarget.
 */
const gesture = (page: PageWindow, type: string) =>
  (page.document as unknown as EventTarget).dispatchEvent(new Event(type));

class StubCanvas implements HostCanvas {
  constructor(
    public width = 0,
    public height = 0,
  ) {}
  getContext() {
    return null;
  }
}

function pageWith(
  extra: Partial<PageWindow>,
  createElement?: (tag: "canvas") => HTMLCanvasElement,
): PageWindow {
  const page = fakePage();
  // The element factory belongs on the document while `extra` goes on the window. Without a
  // factory the property stays absent, which is how the adapter learns that the page has no DOM
  // canvas.
  if (createElement) Object.assign(page.document, { createElement });
  return Object.assign(page, extra);
}

describe("the host adapter's page objects", () => {
  it.each([
    ["an offscreen canvas first", { OffscreenCanvas: StubCanvas }, () => new StubCanvas(), "offscreen"],
    ["a sized DOM canvas without one", {}, () => Object.assign(new StubCanvas(), { dom: true }), "dom"],
  ])("makes %s", (_name, extra, make, kind) => {
    const c = createBrowserAdapter(pageWith(extra, make as unknown as () => HTMLCanvasElement)).createCanvas(
      30,
      20,
    );
    expect(c).toMatchObject({ width: 30, height: 20 });
    // Only the object made by the fake createElement has the `dom` mark, so its absence in the
    // first row shows that OffscreenCanvas won though both were on offer. In the second row the
    // stub starts at 0 by 0, so 30 by 20 shows that the adapter set the size itself.
    expect("dom" in (c as object)).toBe(kind === "dom");
  });

  it("has no canvas, image, audio or frame clock where the page has none", () => {
    for (const host of [nodeAdapter, createBrowserAdapter(fakePage())]) {
      expect(host.createCanvas(4, 4)).toBeUndefined();
      expect(host.createImage()).toBeUndefined();
      expect(host.createAudioContext()).toBeUndefined();
      // The two adapters throw different messages, one with "frame clock" and one with
      // "requestAnimationFrame", hence the loose pattern that ignores case.
      expect(() => host.requestFrame(() => {})).toThrow(/frame/i);
    }
  });

  it("gives the renderer the page's canvas, and a recording one under Node", () => {
    // No override is set yet, so the detected Node adapter offers no canvas and the factory falls
    // back to the recording one.
    expect(defaultCreateCanvas(8, 8)).toBeInstanceOf(RecordingCanvas);
    setHostAdapter(createBrowserAdapter(pageWith({ OffscreenCanvas: StubCanvas })));
    expect(defaultCreateCanvas(8, 8)).toBeInstanceOf(StubCanvas);
  });

  it("prefers the standard audio context to the prefixed one", () => {
    class Std {}
    class Prefixed {}
    const ctor = (c: unknown) => c as PageWindow["AudioContext"];
    expect(
      createBrowserAdapter(
        pageWith({ AudioContext: ctor(Std), webkitAudioContext: ctor(Prefixed) }),
      ).createAudioContext(),
    ).toBeInstanceOf(Std);
    expect(
      createBrowserAdapter(pageWith({ webkitAudioContext: ctor(Prefixed) })).createAudioContext(),
    ).toBeInstanceOf(Prefixed);
  });

  it("hears each gesture kind, capturing, until unsubscribed", () => {
    const page = fakePage();
    const heard = vi.fn();
    const stop = createBrowserAdapter(page).onUserGesture(heard);
    for (const type of ["touchstart", "touchend", "pointerdown", "mousedown", "keydown"]) gesture(page, type);
    // Not one of the gesture kinds, so the count must stay at five.
    gesture(page, "mousemove");
    expect(heard).toHaveBeenCalledTimes(5);
    stop();
    gesture(page, "keydown");
    expect(heard).toHaveBeenCalledTimes(5);
  });
});

describe("the frame loop on the page's frame clock", () => {
  it("ticks on each requested frame with the time between them and stops when told", () => {
    const pending = new Map<number, (t: number) => void>();
    let next = 0;
    const page = pageWith({
      requestAnimationFrame: (cb) => {
        pending.set(++next, cb);
        return next;
      },
      cancelAnimationFrame: (id) => pending.delete(id),
    });
    setHostAdapter(createBrowserAdapter(page));
    const ticks: number[] = [];
    const stop = startFrameLoop({ director: { tick: (dt) => ticks.push(dt) } });
    const fire = (t: number) => {
      // A Map iterates in insertion order, so this takes the oldest request. It is deleted before
      // the callback runs because a frame callback fires once, and whatever the callback requests
      // gets a new id.
      const next = [...pending][0];
      if (!next) throw new Error("no frame requested");
      const [id, cb] = next;
      pending.delete(id);
      cb(t);
    };
    fire(1000);
    fire(1050);
    stop();
    // The first frame has no earlier one to measure from and counts as 1/60 s; the second gives
    // (1050 - 1000) / 1000 = 0.05 s. The empty map checked next shows that stop left no frame
    // requested.
    expect(ticks).toEqual([1 / 60, 0.05]);
    expect(pending.size).toBe(0);
  });
});

describe("the page's audio context", () => {
  it("is made once, through the adapter, and resumed by the first gesture that lets it run", async () => {
    // The audio module keeps its context between calls, so a fresh copy is loaded. Its host module
    // is fresh too, so the adapter has to be set on the `host` imported here, not through the
    // import at the top.
    vi.resetModules();
    const host = await import("./host");
    const { getAudioContext } = await import("../audio/webAudio");
    const page = fakePage();
    const made: { state: string; resume: () => Promise<void> }[] = [];
    let allowed = false;
    class Ctx {
      state = "suspended";
      resume = vi.fn(async () => {
        if (allowed) this.state = "running";
      });
      constructor() {
        made.push(this);
      }
    }
    host.setHostAdapter(host.createBrowserAdapter(Object.assign(page, { AudioContext: Ctx as never })));
    const ctx = getAudioContext();
    expect(getAudioContext()).toBe(ctx);
    expect(made).toHaveLength(1);

    gesture(page, "pointerdown");
    // Lets the promise callbacks queued by resume run before the next gesture arrives.
    await Promise.resolve();
    allowed = true;
    gesture(page, "keydown");
    await Promise.resolve();
    gesture(page, "keydown");
    await Promise.resolve();
    // Two gestures before it ran; none after.
    expect(made[0]?.resume).toHaveBeenCalledTimes(2);
    expect(made[0]?.state).toBe("running");
    // The shared afterEach hook clears the override of the statically imported module only, so
    // this copy is cleared by hand.
    host.setHostAdapter(null);
  });
});
