/*
 * Checks how a frame is chosen by index or by name and when the sprite is left as it was. Frames
 * here are bare objects with a name, since the component compares only names and object identity.
 */
import { describe, expect, it } from "vitest";
import { Node, Sprite, SpriteFrame } from "../engine";
import { SpriteFrames } from "./SpriteFrames";

function frame(name: string): SpriteFrame {
  const f = new SpriteFrame();
  f.name = name;
  return f;
}

/**
 * Adding the component also brings a sprite through `requireComponent`, so the lookup below finds
 * one. Called without names it gives an empty list.
 */
function withFrames(...names: string[]): { frames: SpriteFrames; sprite: Sprite } {
  const node = new Node("show");
  const frames = node.addComponent(SpriteFrames);
  frames.frames = names.map(frame);
  return { frames, sprite: node.getComponent(Sprite)! };
}

describe("SpriteFrames", () => {
  it("comes with a sprite on its node", () => {
    expect(withFrames().sprite).toBeInstanceOf(Sprite);
  });

  // Index 7 is past the end, so it is clamped to 3 - 1 = 2, the last frame.
  it.each([
    [1, "body"],
    [2, "tail"],
    [7, "tail"],
  ])("setFrameByIndex(%i) on three frames shows %s", (index, name) => {
    const { frames, sprite } = withFrames("head", "body", "tail");
    frames.setFrameByIndex(index);
    expect(sprite.spriteFrame?.name).toBe(name);
    expect(frames.getFrame()?.name).toBe(name);
  });

  // On an empty list 0 and 5 are both clamped to -1, which the same guard turns away as a -1
  // passed in.
  it.each([
    ["-1 on three frames", ["head", "body", "tail"], -1],
    ["0 on an empty list", [], 0],
    ["5 on an empty list", [], 5],
  ])("setFrameByIndex with %s changes nothing", (_, names, index) => {
    const { frames, sprite } = withFrames(...(names as string[]));
    const before = frame("before");
    sprite.spriteFrame = before;
    frames.setFrameByIndex(index as number);
    expect(sprite.spriteFrame).toBe(before);
  });

  it("setFrame by an unknown name changes nothing; an unlisted frame has index -1", () => {
    const { frames, sprite } = withFrames("head", "body");
    frames.setFrame("body");
    expect(frames.getFrameIndex()).toBe(1);
    frames.setFrame("wing");
    expect(sprite.spriteFrame?.name).toBe("body");
    sprite.spriteFrame = frame("body"); // same name, another frame object
    // The index is found by object identity, so an equal name does not count; `getFrame` then
    // finds nothing at -1 and returns null.
    expect(frames.getFrameIndex()).toBe(-1);
    expect(frames.getFrame()).toBeNull();
  });
});
