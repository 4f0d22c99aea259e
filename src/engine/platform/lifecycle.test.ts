/*
 * Checks how host events turn into notices, counters and view sizes. The cases drive the
 * module-wide lifecycle and view state, either directly through the emit calls or through a fake
 * page behind a browser adapter, then read back the collected calls. Listeners, counters and sizes
 * outlive a case, so the teardown clears them. A fake page has to be installed before
 * resetLifecycle or reloadPage runs, since both ask the adapter current at that moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bindHost, unbindHost } from "./bind";
import { fakePage } from "./fakePage";
import { createBrowserAdapter, setHostAdapter } from "./host";
import { lifecycle, resetLifecycle } from "./lifecycle";
import { resetView, view } from "./view";

afterEach(() => {
  unbindHost();
  setHostAdapter(null);
  // Runs after the adapter is dropped, because the new record takes its hidden flag from the
  // adapter current now; a hidden fake page would otherwise leak into the next case.
  resetLifecycle();
  resetView();
});

describe("foreground and background notices", () => {
  it("reach listeners in subscription order, with the host's launch info, until unsubscribed", () => {
    const calls: string[] = [];
    const off = lifecycle.onShow((info) => calls.push(`a:${JSON.stringify(info)}`));
    lifecycle.onShow(() => calls.push("b"));
    lifecycle.onHide(() => calls.push("hide"));
    lifecycle.emitHide();
    expect(lifecycle.isHidden()).toBe(true);
    lifecycle.emitShow({ query: { from: "share" } });
    off();
    lifecycle.emitShow();
    expect(calls).toEqual(["hide", 'a:{"query":{"from":"share"}}', "b", "b"]);
    expect(lifecycle.isHidden()).toBe(false);
    expect(lifecycle.getRecord()).toMatchObject({ shows: 2, hides: 1 });
  });

  it("lets a listener unsubscribe itself while notices go out", () => {
    const calls: string[] = [];
    const self = () => {
      calls.push("self");
      lifecycle.offHide(self);
    };
    lifecycle.onHide(self);
    lifecycle.onHide(() => calls.push("next"));
    lifecycle.emitHide();
    // In the first round self splices itself out at index 0, yet next is still reached because the
    // emitter loops over a copy. Looping over the list itself would skip next once and leave just
    // self, next.
    lifecycle.emitHide();
    expect(calls).toEqual(["self", "next", "next"]);
  });
});

describe("game end and page reload", () => {
  it("are recorded under Node, and the end reaches its listeners", () => {
    let ended = 0;
    lifecycle.onEnd(() => ended++);
    lifecycle.endGame();
    lifecycle.reloadPage();
    expect(ended).toBe(1);
    expect(lifecycle.getRecord()).toMatchObject({ ends: 1, reloads: 1 });
  });

  it("reloads the page in a browser", () => {
    const page = fakePage();
    setHostAdapter(createBrowserAdapter(page));
    lifecycle.reloadPage();
    expect(page.reloads).toBe(1);
  });
});

describe("bindHost", () => {
  it("feeds page visibility into the notices and window size into the view, once however often bound", () => {
    const page = fakePage();
    page.innerWidth = 375;
    page.innerHeight = 812;
    page.devicePixelRatio = 3;
    setHostAdapter(createBrowserAdapter(page));
    bindHost();
    bindHost();
    expect(view.getFrameSize()).toEqual({ width: 375, height: 812 });
    expect(view.getDevicePixelRatio()).toBe(3);

    const calls: string[] = [];
    lifecycle.onHide(() => calls.push("hide"));
    lifecycle.onShow(() => calls.push("show"));
    view.onResize((size) => calls.push(`resize:${size.width}x${size.height}`));
    page.setHidden(true);
    page.setHidden(false);
    // The frame goes from 375 x 812, which at scale 0.5 shows 750 x 1624, to one that shows 750 x
    // 1334; without such a difference the view sends no notice.
    page.resize(750, 1334);
    expect(calls).toEqual(["hide", "show", "resize:750x1334"]);

    unbindHost();
    page.setHidden(true);
    // At 100 x 100 the visible size would become 1334 x 1334, so a binding still in place would
    // add a call.
    page.resize(100, 100);
    expect(calls).toHaveLength(3);
  });

  it("does nothing without a page", () => {
    bindHost();
    expect(view.getFrameSize()).toEqual({ width: 750, height: 1334 });
  });

  it("starts hidden when the page is hidden at reset", () => {
    const page = fakePage();
    page.setHidden(true);
    setHostAdapter(createBrowserAdapter(page));
    resetLifecycle();
    expect(lifecycle.isHidden()).toBe(true);
  });
});
