/*
 * Exercises the static node, vector and picture-loading helpers against a faked engine version,
 * view size and remote loader. The parsed version and the loader sit in static fields, and the
 * system info and view are shared too, so hooks put them back between tests. Most picture loads go
 * through a scripted loader that answers on the spot or when told to; one test uses the engine's
 * own loader with a fake fetcher and has to wait for its answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, Color, Event, Node, Texture, Vec2, Vec3 } from "../../engine";
import { resetSystemInfo, resetView, setSystemInfo, view } from "../../engine/platform";
import { FakeRemoteFetcher } from "../../engine/testing";
import { AAA_CompatibleTool as T } from "./AAA_CompatibleTool";

/** A wait on loads that finish by themselves: vi.waitFor's 1 s is too short on a loaded machine. */
const ANSWERED = { timeout: 10_000 };

/**
 * The getter returns a kept number above 0 without looking at the system info, so a new version
 * text takes effect only once the kept number is cleared.
 */
function onEngine(version: string): void {
  setSystemInfo({ engineVersion: version });
  T._engineVersion = 0;
}

const groupOf = (n: Node) => n.group;

beforeEach(() => onEngine("2.4.0"));

afterEach(() => {
  resetSystemInfo();
  resetView();
  T._engineVersion = 0;
  vi.restoreAllMocks();
});

describe("engine version", () => {
  it("reads major, minor and patch, and keeps the number", () => {
    onEngine("2.4.13");
    expect(T.engineVersion).toBe(20413);
    // 3.8.0 would give 30800, but the getter still answers 2 × 10000 + 4 × 100 + 13 = 20413,
    // because a kept number is returned before the text is read.
    setSystemInfo({ engineVersion: "3.8.0" });
    expect(T.engineVersion).toBe(20413);
  });

  it("without a version text: an engine error and 0, nothing kept", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    onEngine("");
    expect(T.engineVersion).toBe(0);
    expect(error).toHaveBeenCalledWith("引擎版本API出错！");
    // The kept number is not cleared by hand here: the failed read left it at 0, so the getter
    // parses again and finds 20405.
    setSystemInfo({ engineVersion: "2.4.5" });
    expect(T.engineVersion).toBe(20405);
  });

  it.each([
    ["2.4.0", Vec3],
    ["2.3.4", Vec2],
  ])("position on %s is a %o", (version, kind) => {
    onEngine(version);
    const p = T.position(1, 2);
    expect(p).toBeInstanceOf(kind);
    expect([p.x, p.y]).toEqual([1, 2]);
  });
});

describe("node helpers", () => {
  function tree() {
    const root = new Node("root");
    const a = new Node("a");
    const b = new Node("b");
    root.addChild(a);
    root.addChild(b);
    return { root, a, b };
  }

  it("setNodeGroup changes the whole subtree by default, only the node with false, nothing for no name", () => {
    const { root, a, b } = tree();
    T.setNodeGroup(root, "ui");
    expect([root, a, b].map(groupOf)).toEqual(["ui", "ui", "ui"]);
    T.setNodeGroup(root, "default", false);
    expect([root, a, b].map(groupOf)).toEqual(["default", "ui", "ui"]);
    T.setNodeGroup(root, "");
    expect(groupOf(root)).toBe("default");
    T.setSameGroup(root, a);
    expect(groupOf(root)).toBe("ui");
  });

  it("scales uniformly by a vector's x", () => {
    const n = new Node();
    T.setNodeScale(n, new Vec2(2, 3));
    expect([n.scaleX, n.scaleY]).toEqual([2, 2]);
    // Unlike setting a node's scale, where only x = 2 counts and y = 3 is dropped, multiplying a
    // vector keeps both parts: (1 × 3, 2 × 3, 0).
    expect(T.scaleMul(new Vec2(1, 2), 3)).toEqual(new Vec3(3, 6, 0));
    expect(T.scaleMul(2, 3)).toBe(6);
    expect(T.scale(new Vec2(4, 5))).toBe(4);
  });

  it("sets and reads size, anchor, opacity and colour of a live node", () => {
    const n = new Node();
    T.setNodeSize(n, 100, 50);
    T.setNodeWidth(n, 120);
    T.setNodeAnchor(n, 0, 1);
    T.setNodeOpacity(n, 127.5);
    T.setNodeColor(n, new Color(10, 20, 30));
    expect(T.getNodeSize(n)).toMatchObject({ width: 120, height: 50 });
    expect(T.getNodeAnchor(n)).toMatchObject({ x: 0, y: 1 });
    expect(T.getNodeOpacity(n)).toBe(127.5);
    expect(T.getNodeColor(n)).toMatchObject({ r: 10, g: 20, b: 30 });
    T.setNodeOpacity(n);
    expect(n.opacity).toBe(255);
    expect(T.getOpacityTarget(n)).toBe(n);
  });

  it("leaves a destroyed node alone and answers the defaults for it", () => {
    const n = new Node();
    n.setContentSize(10, 10);
    n.destroy();
    expect(() => {
      T.setNodeSize(n, 1, 1);
      T.setNodeOpacity(n, 0);
      T.setNodeGroup(n, "ui");
      T.setNodeScale(n, 3);
      T.setNodeColor(n, new Color(0, 0, 0));
      T.setNodeAnchor(n, 0, 0);
    }).not.toThrow();
    expect(T.getNodeSize(n)).toMatchObject({ width: 0, height: 0 });
    expect(T.getNodeOpacity(n)).toBe(255);
    expect(T.getNodeAnchor(n)).toMatchObject({ x: 0.5, y: 0.5 });
    expect(T.getNodeColor(n)).toMatchObject({ r: 255, g: 255, b: 255 });
    expect(T.getOpacityTarget(n)).toBeNull();
    // Read straight from the node, past the helpers: the width is still the 10 set before
    // destruction, although getNodeSize answered 0 for it.
    expect([n.width, n.opacity, n.scale, n.group]).toEqual([10, 255, 1, "default"]);
    expect(T.getNodeSize(null)).toMatchObject({ width: 0, height: 0 });
  });

  it("sizes come from the view, in design units", () => {
    view.setDesignSize(750, 1334);
    // The frame is half the design width, a factor of 375 / 750 = 0.5, so its height of 1000
    // covers 1000 / 0.5 = 2000 design units, more than the 1334 designed for.
    view.setFrameSize(375, 1000);
    expect(T.designSize).toMatchObject({ width: 750, height: 1334 });
    expect(T.viewSize.width).toBeCloseTo(750);
    expect(T.viewSize.height).toBeCloseTo(2000);
  });

  it("stopEvent stops the touch from bubbling on", () => {
    const e = new Event("touchend", true);
    T.stopEvent(e);
    expect(e.propagationStopped).toBe(true);
    expect(() => T.stopEvent(null)).not.toThrow();
  });
});

describe("LoadRes", () => {
  function recordingLoader() {
    const loads: Array<[string, string]> = [];
    T.remoteLoader = {
      loadRemote(url, ext, done) {
        loads.push([url, ext]);
        // Answers inside the call itself, so the callback has run by the time LoadRes returns and
        // the first hint wins; handing the hint back as the picture shows which load was taken.
        done(null, { url, ext });
      },
      getRes: () => null,
    };
    return loads;
  }
  // Taken while the suite is being set up, before a test swaps the loader; the field is static, so
  // a scripted loader would otherwise stay for the tests that follow.
  const original = T.remoteLoader;
  afterEach(() => {
    T.remoteLoader = original;
  });

  it.each(["https://a.example/x.png", "https://a.example/x.jpg", "https://a.example/x.jpeg"])(
    "loads %s once",
    (url) => {
      const loads = recordingLoader();
      const cb = vi.fn();
      T.LoadRes(url, cb);
      expect(loads).toEqual([[url, url.slice(url.lastIndexOf("."))]]);
      expect(cb).toHaveBeenCalledTimes(1);
    },
  );

  // The text from the last dot on decides: here it is ".png?v=1", ".example/icon" or ".webp", none
  // a known ending, so each URL is tried with three hints. 2.3.0 gives 20300, below the bound of
  // 20400, so its hints come without the dot.
  it.each([
    ["2.4.0", "https://a.example/x.png?v=1", [".jpeg", ".jpg", ".png"]],
    ["2.4.0", "https://a.example/icon", [".jpeg", ".jpg", ".png"]],
    ["2.3.0", "https://a.example/x.webp", ["jpeg", "jpg", "png"]],
  ])("on %s loads %s three times with the hints %j and answers once", (version, url, hints) => {
    onEngine(version);
    const loads = recordingLoader();
    const cb = vi.fn();
    T.LoadRes(url, cb);
    expect(loads).toEqual(hints.map((h) => [url, h]));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(null, { url, ext: hints[0] });
  });

  // Each hint's load answers later, in the order given: a picture, or an error.
  it.each<[string, Array<[string, boolean]>, string | null]>([
    [
      "the first picture to arrive wins",
      [
        [".png", false],
        [".jpeg", true],
        [".jpg", true],
      ],
      ".png",
    ],
    [
      "failures before a picture are passed over",
      [
        [".jpeg", true],
        [".jpg", true],
        [".png", false],
      ],
      ".png",
    ],
    [
      "three failures give one error",
      [
        [".jpeg", true],
        [".jpg", true],
        [".png", true],
      ],
      null,
    ],
  ])("an address without a picture ending: %s, answered once", (_what, order, picture) => {
    onEngine("2.4.0");
    // Holds each load's callback under its hint, so the test can answer the three loads in an
    // order of its choosing after LoadRes has returned.
    const pending = new Map<string, (error: Error | null, image: unknown) => void>();
    T.remoteLoader = {
      loadRemote: (_url, ext, done) => void pending.set(ext, done),
      getRes: () => null,
    };
    const cb = vi.fn();
    T.LoadRes("https://a.example/icon", cb);
    for (const [ext, fails] of order)
      pending.get(ext)!(fails ? new Error(ext) : null, fails ? null : { ext });
    expect(cb).toHaveBeenCalledTimes(1);
    const [error, image] = cb.mock.calls[0]!;
    // With three failures the first two are only counted and the third passes on its own error, so
    // the message is the hint that failed last, ".png". A picture settles the request at once, and
    // later answers are dropped.
    if (picture) expect([error, image]).toEqual([null, { ext: picture }]);
    else expect([(error as Error).message, image]).toEqual([".png", null]);
  });

  it("goes through the engine's remote loader: a picture answers once and is cached by URL", async () => {
    const fetcher = new FakeRemoteFetcher().servePicture("https://a.example/x.png", 4, 2);
    fetcher.serveError("https://a.example/bad.png");
    assetManager.remote.setFetcher(fetcher);
    try {
      const good = vi.fn();
      const bad = vi.fn();
      T.LoadRes("https://a.example/x.png", good);
      T.LoadRes("https://a.example/bad.png", bad);
      await vi.waitFor(() => expect(good).toHaveBeenCalledTimes(1), ANSWERED);
      await vi.waitFor(() => expect(bad).toHaveBeenCalledTimes(1), ANSWERED);
      expect(good.mock.calls[0]![0]).toBeNull();
      expect(T.getRes("https://a.example/x.png")).toBe(good.mock.calls[0]![1]);
      expect(bad.mock.calls[0]![0]).toBeInstanceOf(Error);
    } finally {
      assetManager.remote.reset();
    }
  });
});

describe("createSpriteFrame", () => {
  it("makes a frame over the whole of a texture, or of a raw picture wrapped in one", () => {
    const texture = Texture.fromImage(null, 40, 20);
    const frame = T.createSpriteFrame(texture)!;
    expect(frame.texture).toBe(texture);
    expect([frame.width, frame.height]).toEqual([40, 20]);
    // A plain record is enough to count as a picture, since the check asks only for an object with
    // numeric width and height above 0.
    const raw = { width: 8, height: 6 };
    const wrapped = T.createSpriteFrame(raw)!;
    expect(wrapped.texture?.image).toBe(raw);
    expect([wrapped.width, wrapped.height]).toEqual([8, 6]);
  });

  it.each<[string, unknown]>([
    ["nothing", null],
    ["undefined", undefined],
    ["a text", "https://a.example/x.png"],
    ["a record without a size", { url: "x" }],
  ])("of %s is nothing", (_case, value) => {
    expect(T.createSpriteFrame(value)).toBeNull();
  });
});
