/*
 * Checks the small prefab components by putting a node that carries one into the fixture's scene
 * and reading the node's scale, angle, position, picture or active state. The fixture has to be
 * started first, because `place` adds to its scene and the components ask its hub. What a
 * component reads on load must be set before the node is placed. The timed ones are then driven by
 * the fixture's clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, Node, Sprite, SpriteFrame, Texture } from "../../engine";
import { view } from "../../engine/platform/view";
import { type KitHubFixture, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { CheckIsShowIcon, HandAction, LanguageUtils, QK_ActionScale, QK_ShakeNode } from "./SmallBehaviours";

let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
});

/**
 * Components already on the node load during this call, which is why tests can read a scale or a
 * picture right after it.
 */
function place(node: Node): Node {
  f!.clock.scene.addChild(node);
  return node;
}

describe("HandAction", () => {
  it("on a landscape view 720 high it scales to a third", () => {
    f = startKitHub("browser", [1280, 720]);
    const hand = new Node("hand");
    hand.addComponent(HandAction);
    place(hand);
    // 720 is the shorter side, and 720 / 1080 × 0.5 = 1/3.
    expect(hand.scale).toBeCloseTo(1 / 3, 10);
  });

  it("on a portrait view it goes by the design width: 720 gives a third", () => {
    f = startKitHub("browser", [1080, 1920]);
    // Tells the two widths apart: the view's 1080 would give 1080 / 1080 × 0.5 = 1/2, the design's
    // 720 gives 1/3. It has to precede `place`, since the scale is worked out once, on load.
    view.setDesignSize(720, 1280);
    const hand = new Node("hand");
    hand.addComponent(HandAction);
    place(hand);
    expect(hand.scale).toBeCloseTo(1 / 3, 10);
  });

  it("taps towards the upper left and back every 0.6 s while enabled, and stops when disabled", async () => {
    f = startKitHub();
    const hand = new Node("hand");
    hand.setPosition(100, 100);
    hand.addComponent(HandAction);
    place(hand);
    await f.clock.advance(0.3);
    // One half of the tap: x falls by 50 and y rises by 50, and the second half undoes both.
    expect([hand.x, hand.y]).toEqual([50, 150]);
    await f.clock.advance(0.3);
    expect([hand.x, hand.y]).toEqual([100, 100]);
    // Stops in the middle of a movement, so the check shows that the hand stays where it was and
    // is not put back.
    await f.clock.advance(0.15);
    hand.active = false;
    const stoppedAt = [hand.x, hand.y];
    await f.clock.advance(1);
    expect([hand.x, hand.y]).toEqual(stoppedAt);
  });
});

describe("QK_ActionScale", () => {
  it("pulses between the scale its opener gave it and nine tenths of it, every 2 s", async () => {
    f = startKitHub();
    const node = new Node("pulse");
    place(node);
    // Set after placing, as an opener does. `start` takes it as the base, so the low point is 0.5
    // × 0.9 = 0.45.
    node.scale = 0.5;
    node.addComponent(QK_ActionScale);
    const seen: number[] = [];
    let least = Infinity;
    for (let i = 0; i < 40; i++) {
      await f.clock.advance(0.1);
      least = Math.min(least, node.scale);
      // i = 9, 19, 29 and 39 close seconds 1 to 4, which are low, high, low and high points.
      if (i % 10 === 9) seen.push(node.scale);
    }
    // The pulse starts with the frame after the node is placed.
    [0.45, 0.5, 0.45, 0.5].forEach((scale, i) => {
      // Two digits allow a difference of 0.005, enough to absorb the late start.
      expect(seen[i]).toBeCloseTo(scale, 2);
    });
    // Never small enough for a tap on it to miss.
    expect(least).toBeGreaterThanOrEqual(0.45 - 1e-9);
  });

  it("stays still when switched off before it loads", async () => {
    f = startKitHub();
    const node = new Node("pulse");
    node.addComponent(QK_ActionScale).isRunAction = false;
    place(node);
    // A running pulse would be halfway back up at 1.5 s, near 0.95, so a scale of 1 cannot come
    // from a finished cycle.
    await f.clock.advance(1.5);
    expect(node.scale).toBe(1);
  });
});

describe("QK_ShakeNode", () => {
  it("every 3 s: 5, 0, -5, 0 degrees, 0.03 s each, five times over, then rests", async () => {
    f = startKitHub();
    // One frame is as long as one step of the wobble, so every frame ends exactly on one of its
    // angles.
    f.clock.step = 0.03;
    const node = new Node("shaky");
    node.addComponent(QK_ShakeNode);
    place(node);
    await f.clock.advance(2.97);
    expect(node.angle).toBe(0);
    const angles: number[] = [];
    // 22 frames: one that starts the shake, 5 × 4 = 20 that move, and one that shows the rest.
    for (let i = 0; i < 22; i++) {
      await f.clock.frame();
      angles.push(node.angle);
    }
    // The shake starts in the frame that reaches 3 s and moves from the next one.
    expect(angles.slice(1, 21)).toEqual(Array.from({ length: 5 }, () => [5, 0, -5, 0]).flat());
    expect(angles[21]).toBe(0);
    // 2.97 + 0.66 + 2.34 = 5.97 s. Of the two frames that follow, the first reaches 6 s and the
    // second makes the first move.
    await f.clock.advance(2.34);
    expect(node.angle).toBe(0);
    await f.clock.frames(2);
    expect(node.angle).toBe(5);
  });
});

describe("LanguageUtils", () => {
  const zh = new SpriteFrame(Texture.fromImage(null, 10, 10));
  const en = new SpriteFrame(Texture.fromImage(null, 20, 20));

  it.each([
    [false, zh, "中文"],
    [true, en, "English"],
  ])("overseas %s: the picture and the text of that language", (haiwai, frame, text) => {
    f = startKitHub();
    f.hub.isHaiwai = haiwai;
    const node = new Node("both");
    node.addComponent(Sprite);
    node.addComponent(Label);
    const lang = node.addComponent(LanguageUtils);
    Object.assign(lang, { icon_zh: zh, icon_en: en, string_zh: "中文", string_en: "English" });
    place(node);
    expect(node.getComponent(Sprite)!.spriteFrame).toBe(frame);
    expect(node.getComponent(Label)!.string).toBe(text);
  });

  it("without a picture for the language the picture is cleared, and a later switch changes nothing", () => {
    f = startKitHub();
    f.hub.isHaiwai = true;
    const node = new Node("icon");
    // The sprite starts with a picture, so null afterwards proves that the unset `icon_en` was
    // written over it.
    node.addComponent(Sprite).spriteFrame = zh;
    node.addComponent(LanguageUtils).icon_zh = zh;
    place(node);
    expect(node.getComponent(Sprite)!.spriteFrame).toBeNull();
    f.hub.isHaiwai = false;
    // Going off and on enables the component again but does not load it again, and the language is
    // chosen on load.
    node.active = false;
    node.active = true;
    expect(node.getComponent(Sprite)!.spriteFrame).toBeNull();
  });
});

describe("CheckIsShowIcon", () => {
  function iconWith(config: Record<string, unknown>): Node {
    f!.hub.ServerConfig = config;
    const node = new Node("icon");
    node.addComponent(CheckIsShowIcon);
    return place(node);
  }

  it.each([1, "1", true, "true"])("show_video_icon %j keeps the node", (value) => {
    f = startKitHub();
    expect(iconWith({ show_video_icon: value }).active).toBe(true);
  });

  // 2 and "yes" are truthy in JavaScript but do not count as on for this key.
  it.each([0, "0", false, "yes", 2, null])("show_video_icon %j hides it", (value) => {
    f = startKitHub();
    expect(iconWith({ show_video_icon: value }).active).toBe(false);
  });

  it("hides it without the key, and before the local configuration is read", () => {
    f = startKitHub();
    expect(iconWith({}).active).toBe(false);
    f.hub._isConfigInit = false;
    expect(iconWith({ show_video_icon: 1 }).active).toBe(false);
  });

  it("decides again only when something activates the node anew", () => {
    f = startKitHub();
    const node = iconWith({});
    f.hub.ServerConfig = { show_video_icon: 1 };
    expect(node.active).toBe(false);
    // Nothing watches the configuration. Activating the node runs `onEnable` again, which now
    // finds the key on and leaves the node alone.
    node.active = true;
    expect(node.active).toBe(true);
  });
});
