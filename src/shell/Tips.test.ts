/*
 * Plays toasts on a 750 by 1334 canvas and reads position, opacity and size from the nodes on the
 * top UI layer. The test clock drives both the tweens and the delay before a pushed-in toast, so
 * the cases can stop at exact points of the timeline. Pool and UI manager are static state shared
 * by all toasts and are renewed before each test. A toast gets its background size only once its
 * picture has loaded, which is why the size cases run a frame first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, Label, MemorySource, Node, Sprite } from "../engine";
import { resetView } from "../engine/platform";
import { installTestClock, type TestClock } from "../engine/testing";
import { Adapt } from "./Adapt";
import { Position, Tips } from "./Tips";
import { UILayer } from "./UIDefine";
import { UIMgr } from "./UIMgr";

const svg = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"></svg>`;

let clock: TestClock;
let tipLayer: Node;

beforeEach(async () => {
  clock = installTestClock();
  resetView();
  assetManager.reset();
  assetManager.setSource(
    new MemorySource({
      "module-common": {
        files: {
          "texture/tip.svg": svg(120, 60),
          "texture/splash.svg": svg(750, 1334),
          // the waiting overlay's spinner, which the UI manager builds beside the toasts
          "spine/loading.svg": svg(80, 80),
          "spine/loading.json": JSON.stringify({
            image: "spine/loading",
            width: 80,
            height: 80,
            skins: ["default"],
            animations: { loading: 1 },
          }),
        },
      },
    }),
  );
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Manager and pool would otherwise carry nodes of the previous test's scene into this one. The
  // next `show` builds a new pool.
  (UIMgr as unknown as { ins?: UIMgr }).ins = undefined;
  Tips.pool = null;
  const canvas = new Node("Canvas");
  canvas.setPosition(375, 667);
  canvas.addComponent(Adapt);
  clock.scene.addChild(canvas);
  UIMgr.getInstance().initLayer(
    [UILayer.Scene, UILayer.Bottom, UILayer.Middle, UILayer.Top, UILayer.Tip],
    UILayer.Bottom,
  );
  tipLayer = UIMgr.getInstance().getTopLayerNode()!;
});

/** Shown in the frame just run: at most one frame (1/60 s) into its fade-in from 127.5. */
function expectJustShown(n: Node): void {
  // The fade-in covers 127.5 in 1/3 s, which is 20 frames, so one frame adds at most 127.5 / 20 =
  // 6.375. The 1e-9 allows for rounding.
  expect(n.opacity).toBeGreaterThanOrEqual(127.5);
  expect(n.opacity).toBeLessThanOrEqual(127.5 + 127.5 / 20 + 1e-9);
}

/**
 * Selects by name only, so toasts that are inactive but still on the layer are counted too.
 */
const tips = () => tipLayer.children.filter((n) => n.name === "tip");
const text = (n: Node) => n.getChildByName("lab")!.getComponent(Label)!.string;

describe("one toast", () => {
  it("shows at the centre at half opacity, is full after 1/3 s, stays 1 s, rises 100 while fading over 1/3 s", async () => {
    Tips.show("您已领取过了!");
    const [tip] = tips();
    expect(tip!.active).toBe(true);
    // With no toast showing, `show` places the node within the call, so this holds before any
    // frame has run.
    expect([tip!.x, tip!.y, tip!.opacity]).toEqual([0, 0, 127.5]);
    await clock.advance(1 / 6);
    // Halfway through the fade-in: 127.5 + 127.5 / 2.
    expect(tip!.opacity).toBeCloseTo(191.25);
    await clock.advance(1 / 6);
    expect(tip!.opacity).toBe(255);
    await clock.advance(1);
    expect(tip!.y).toBeCloseTo(0);
    expect(tip!.opacity).toBeCloseTo(255);
    await clock.advance(1 / 6);
    // Halfway through the last third of a second: half of the 100 rise, and half of 255 left.
    expect(tip!.y).toBeCloseTo(50);
    expect(tip!.opacity).toBeCloseTo(127.5);
    await clock.advance(1 / 6);
    expect(tip!.y).toBeCloseTo(100);
    // The end of the tween hides the node and then returns it to the pool.
    expect(tip!.active).toBe(false);
    expect(Tips.pool!.size).toBe(1);
  });

  // Top and Bottom lie a third of the height from the centre, BottomLeft two fifths of each side:
  // -2 * 750 / 5 = -300 and -2 * 1334 / 5 = -533.6.
  it.each([
    [Position.Top, 0, 1334 / 3],
    [Position.Bottom, 0, -1334 / 3],
    [Position.BottomLeft, -300, -533.6],
  ])("place %i on a 750 by 1334 canvas is (%d, %d)", (pos, x, y) => {
    Tips.show("x", { pos });
    const [tip] = tips();
    expect(tip!.x).toBeCloseTo(x);
    expect(tip!.y).toBeCloseTo(y);
  });

  // Both fades scale with the duration, 3 / 3 = 1 s each, so the whole run is 1 + 3 + 1 = 5 s.
  it("takes its own duration: 3 s held, on screen for 5 s", async () => {
    Tips.show("long", { duration: 3 });
    const [tip] = tips();
    await clock.advance(4);
    expect(tip!.opacity).toBe(255);
    await clock.advance(1);
    expect(tip!.active).toBe(false);
  });
});

describe("several toasts", () => {
  it("a second pushes the first up by its height + 5 over 0.1 s and shows at the centre 0.1 s later", async () => {
    Tips.show("first");
    await clock.frames(1); // the picture is in: the toast has its size
    const [first] = tips();
    const h = first!.height;
    // The estimate for one line is only 30 high, so the picture's 60 wins.
    expect(h).toBe(60);
    await clock.advance(0.3);
    Tips.show("second");
    // The second toast takes its node only after the push, a tenth of its duration later.
    expect(tips()).toHaveLength(1);
    await clock.advance(0.05);
    expect(first!.y).toBeCloseTo((h + 5) / 2);
    await clock.advance(0.05);
    expect(first!.y).toBeCloseTo(h + 5);
    const second = tips().find((n) => text(n) === "second")!;
    expect([second.x, second.y]).toEqual([0, 0]);
    expectJustShown(second);
  });

  // Only the first call finds no toast showing; the other five each push it and wait 0.1 s. Four
  // of them then fill the pool up to five, and the last has to take the oldest node.
  it("six in one frame: the first at once, two to five together 0.1 s later, the sixth takes over the first", async () => {
    const names = ["t1", "t2", "t3", "t4", "t5", "t6"];
    for (const n of names) Tips.show(n);
    const [first] = tips();
    expect(tips().map(text)).toEqual(["t1"]);
    await clock.advance(0.1);
    expect(tips()).toHaveLength(5);
    expect(first!.active).toBe(true);
    expect(text(first!)).toBe("t6");
    // The pushes had moved this node; `showContent` stops its tweens and puts it back at the
    // centre for the new text.
    expect(first!.y).toBe(0);
    expectJustShown(first!);
    expect(
      tips()
        .filter((n) => n !== first)
        .map((n) => [text(n), n.y, n.active])
        .sort(),
    ).toEqual([
      ["t2", 0, true],
      ["t3", 0, true],
      ["t4", 0, true],
      ["t5", 0, true],
    ]);
    // Taking a node over also moves it to the end of the lent list, so it now counts as the
    // newest.
    expect(Tips.pool!.getLendArr().at(-1)).toBe(first);
  });
});

describe("sizes", () => {
  // The text is estimated at 30 * 30 = 900 wide against a limit of 750 * 3 / 5 = 450, which gives
  // 1 + 900 / 450 = 3 lines, or 90 in height.
  it("30 characters on a 750-wide canvas: the label is 450 wide and wraps; the background covers 3 lines of 30", async () => {
    Tips.show("一二三四五六七八九十".repeat(3));
    await clock.frames(1);
    const [tip] = tips();
    const lab = tip!.getChildByName("lab")!;
    expect(lab.width).toBe(450);
    expect(lab.getComponent(Label)!.overflow).toBe(Label.Overflow.RESIZE_HEIGHT);
    expect(tip!.width).toBe(450);
    expect(tip!.height).toBeGreaterThanOrEqual(90);
    expect(tip!.height).toBeGreaterThanOrEqual(lab.height);
  });

  // Estimated at 10 * 30 = 300, below the 450 limit, so nothing wraps. The width comes from the
  // text, the height of 60 from the picture.
  it("10 characters: one line, and the background keeps at least the picture's own size", async () => {
    Tips.show("一二三四五六七八九十");
    await clock.frames(1);
    const [tip] = tips();
    const label = tip!.getChildByName("lab")!.getComponent(Label)!;
    expect(label.overflow).toBe(Label.Overflow.NONE);
    expect(label.lines).toHaveLength(1);
    expect(tip!.width).toBeGreaterThanOrEqual(300);
    expect(tip!.height).toBe(60);
    expect(tip!.getComponent(Sprite)!.type).toBe(Sprite.Type.SLICED);
  });

  // Without a picture the background fit keeps waiting for its event, but the text is set and the
  // fade started independently of it. At 0.4 s the 1/3 s fade-in is over.
  it("without its picture a toast still shows its label and fades", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    assetManager.reset();
    assetManager.setSource(new MemorySource({ "module-common": { files: {} } }));
    Tips.show("资源加载失败,请检查网络");
    await clock.advance(0.4);
    const [tip] = tips();
    expect(tip!.opacity).toBe(255);
    expect(text(tip!)).toBe("资源加载失败,请检查网络");
  });
});
