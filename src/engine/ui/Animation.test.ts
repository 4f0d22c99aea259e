/*
 * Plays animation clips and runs a particle system on a test clock, then checks node properties,
 * event order and particle counts. The clip tests mostly share a helper that builds a node with a
 * child, two clips and an event log. Components are configured before their node joins the scene,
 * because joining is what starts a default clip or the emission. Time passes only through
 * clock.advance, so expected values follow from rates, keys and elapsed seconds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { Animation, AnimationClip, WrapMode } from "./Animation";
import { ParticleSystem } from "./ParticleSystem";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

/**
 * The "open" clip drives the node itself and, through a path, its child; the child's curve ends at
 * 0.25 s, halfway through the clip.
 */
function animated(): { node: Node; anim: Animation; log: string[] } {
  const node = new Node("box");
  const light = new Node("light");
  node.addChild(light);
  const anim = node.addComponent(Animation);
  anim.addClip(
    AnimationClip.create("open", 0.5, {
      curves: [
        {
          property: "scale",
          keys: [
            [0, 0],
            [0.5, 1],
          ],
        },
        {
          path: "light",
          property: "opacity",
          keys: [
            [0, 0],
            [0.25, 255],
          ],
        },
      ],
    }),
  );
  anim.addClip(
    AnimationClip.create("light_loop", 1, {
      wrapMode: WrapMode.Loop,
      curves: [
        {
          property: "angle",
          keys: [
            [0, 0],
            [1, 360],
          ],
        },
      ],
    }),
  );
  const log: string[] = [];
  // All three events write to one array, so the log also proves their order.
  for (const t of ["play", "stop", "finished"] as const)
    anim.on(t, (type: string, s: { name: string }) => log.push(`${type} ${s.name}`));
  clock.scene.addChild(node);
  return { node, anim, log };
}

describe("clip animation", () => {
  it("plays a clip by name along its keys and reports its end", async () => {
    const { node, anim, log } = animated();
    anim.play("open");
    // No frame has passed yet: play applies the first key at once.
    expect(node.scale).toBe(0);
    await clock.advance(0.25);
    expect(node.scale).toBeCloseTo(0.5);
    expect(node.getChildByName("light")!.opacity).toBeCloseTo(255);
    // In total 0.55 s, just past the clip's end, so the last key must hold exactly.
    await clock.advance(0.3);
    expect(node.scale).toBe(1);
    expect(log).toEqual(["play open", "stop open", "finished open"]);
  });

  it("a looping clip never finishes; playing another stops it; an unknown name gives null", async () => {
    const { node, anim, log } = animated();
    anim.play("light_loop");
    await clock.advance(2.25);
    // Two full turns are dropped from 2.25 s, and the remaining quarter of 360 is 90.
    expect(node.angle).toBeCloseTo(90);
    anim.play("open");
    // The failed play must leave "open" running, which is why the log has no "stop open".
    expect(anim.play("jinbi")).toBeNull();
    expect(log).toEqual(["play light_loop", "stop light_loop", "play open"]);
  });

  it("plays the default clip on load when asked", async () => {
    const node = new Node("n");
    const anim = node.addComponent(Animation);
    anim.defaultClip = AnimationClip.create("pop", 0.1, {
      curves: [
        {
          property: "y",
          keys: [
            [0, 0],
            [0.1, 10],
          ],
        },
      ],
    });
    anim.playOnLoad = true;
    clock.scene.addChild(node);
    // Checked before any frame: adding the node to the scene has already started the clip.
    expect(anim.currentClip?.name).toBe("pop");
    await clock.advance(0.2);
    expect([node.y, anim.currentClip]).toEqual([10, null]);
  });
});

describe("particle stand-in", () => {
  it("emits at its rate up to its cap, and stopSystem lets the particles die out", async () => {
    const node = new Node("lizi");
    const ps = node.addComponent(ParticleSystem);
    ps.emissionRate = 30;
    ps.totalParticles = 10;
    ps.life = 0.5;
    clock.scene.addChild(node);
    expect(ps.emitting).toBe(true);
    await clock.advance(0.2);
    // 30 per second for 0.2 s makes 6, below the cap of 10.
    expect(ps.particleCount).toBe(6);
    await clock.advance(0.2);
    // After 0.4 s the rate would give 12, but the cap holds it at 10; with a life of 0.5 s none
    // has died yet.
    expect(ps.isFull()).toBe(true);
    ps.stopSystem();
    expect(ps.emitting).toBe(false);
    // The youngest particle was born at 0.4 s at the latest, so 0.6 s outlasts its life of 0.5 s.
    await clock.advance(0.6);
    expect(ps.stopped).toBe(true);
    ps.resetSystem();
    await clock.advance(0.1);
    // A reset emits from zero again: 30 * 0.1 = 3.
    expect(ps.particleCount).toBe(3);
  });

  it("stops by itself after its duration", async () => {
    const node = new Node("burst");
    const ps = node.addComponent(ParticleSystem);
    ps.duration = 0.25;
    ps.autoRemoveOnFinish = true;
    clock.scene.addChild(node);
    await clock.advance(0.3);
    expect(ps.emitting).toBe(false);
    // Emission has ended, but the node goes only once the system has finished, so the test allows
    // further time before expecting it destroyed.
    await clock.advance(1.1);
    expect(node.isValid).toBe(false);
  });
});
