// The real bundle folders under assets/, read from disk as the game does under Node.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assetManager } from "./AssetManager";
import type { Bundle } from "./Bundle";
import { bitmapSize, soundDuration, svgSize } from "./media";
import { AudioClip, JsonAsset, SkeletonData, SpriteFrame, TextAsset } from "./types";

function bundle(name: string): Promise<Bundle> {
  return new Promise((resolve, reject) =>
    assetManager.loadBundle(name, (e, b) => (b ? resolve(b) : reject(e))),
  );
}

function load<T extends import("./Asset").Asset>(
  b: Bundle,
  path: string,
  type: import("./Asset").AssetType<T>,
) {
  return new Promise<T>((resolve, reject) => b.load(path, type, (e, a) => (a ? resolve(a) : reject(e))));
}

beforeAll(() => {
  assetManager.reset();
});
afterAll(() => {
  assetManager.reset();
});

describe("bundles on disk", () => {
  it("loads the configuration tables as a folder and a level file by path", async () => {
    const config = await bundle("config");
    const [json, texts] = await Promise.all([
      new Promise<JsonAsset[]>((r) => config.loadDir("/json", JsonAsset, (_, a) => r(a))),
      new Promise<TextAsset[]>((r) => config.loadDir("/json", TextAsset, (_, a) => r(a))),
    ]);
    expect(json.map((a) => a.name).sort()).toEqual(["constant", "gametime", "vipList"]);
    expect(texts).toEqual([]);
    const gametime = json.find((a) => a.name === "gametime")!.json as { id: number; leveltime: number }[];
    expect(gametime).toHaveLength(31);
    const level = await load(config, "game/level_7", JsonAsset);
    expect(level.name).toBe("level_7");
    expect(level.json).toBeTypeOf("object");
  });

  it("reads pictures with their size and SVG text, sounds with their length, skeleton data with its picture", async () => {
    const game = await bundle("game");
    const head = await load(game, "texture/snake/head", SpriteFrame);
    expect(head.texture).toMatchObject({ width: 50, height: 50 });
    expect(head.texture?.svgText).toMatch(/^<svg/);
    const caption = await load(game, "texture/tips/复 活", SpriteFrame);
    expect(caption.width).toBeGreaterThan(0);
    const clip = await load(game, "audio/snakeMove/1", AudioClip);
    expect(clip.duration).toBeGreaterThan(0.1);
    expect(clip.duration).toBeLessThan(2);
    const heidong = await load(game, "spine/heidong", SkeletonData);
    expect(heidong.animationNames).toEqual(["daiji2", "heidong", "heidongidle"]);
    expect(heidong.getDuration("heidong")).toBe(0.8);
    expect(heidong.skins).toEqual(["default"]);
    expect(heidong.frame?.texture?.width).toBe(50);
  });

  it("fails a bundle that has no folder, and the empty name (there is no default bundle)", async () => {
    await expect(bundle("no-such-bundle")).rejects.toThrow(/no bundle folder/);
    await expect(bundle("")).rejects.toThrow(/no bundle name/);
  });
});

describe("media headers", () => {
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" width="50" height="40">', 50, 40],
    ["<svg width='12px' height='7.5px'>", 12, 7.5],
    ['<?xml version="1.0"?><svg viewBox="0 0 300 200">', 300, 200],
    ['<svg width="100%" viewBox="0,0,30,20">', 30, 20],
  ])("sizes %s", (text, w, h) => {
    expect(svgSize(text)).toEqual({ width: w, height: h });
  });

  it("refuses what is not a picture or a sound", () => {
    expect(() => svgSize("<html>")).toThrow();
    expect(() => svgSize("<svg>")).toThrow(/without a size/);
    expect(() => bitmapSize(new Uint8Array(30))).toThrow();
    expect(() => soundDuration(new Uint8Array(30))).toThrow();
  });

  it("reads a PNG's size and an Ogg Vorbis sound's length", () => {
    const png = new Uint8Array(33);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(png.buffer).setUint32(16, 640);
    new DataView(png.buffer).setUint32(20, 1136);
    expect(bitmapSize(png)).toEqual({ width: 640, height: 1136 });

    // Two pages: the identification header (44.1 kHz), and a last page at granule 88200.
    const page = (granule: number, body: number[]) => {
      const p = new Uint8Array(27 + body.length);
      p.set([0x4f, 0x67, 0x67, 0x53]);
      new DataView(p.buffer).setUint32(6, granule, true);
      p.set(body, 27);
      return p;
    };
    const id = [1, ..."vorbis"].map((c) => (typeof c === "number" ? c : c.charCodeAt(0)));
    const header = [...id, 0, 0, 0, 0, 2, 0x44, 0xac, 0, 0];
    const ogg = new Uint8Array([...page(0, header), ...page(88200, [0])]);
    expect(soundDuration(ogg)).toBe(2);
  });
});
