/*
 * Checks that the recording canvas keeps drawing state as a real 2-D context does. Tests drive a
 * fresh context by hand, then read its state, its recorded calls or a text width. Each recorded
 * call carries a copy of the state at that moment, so later changes do not alter it.
 */
import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "./RecordingContext";

describe("recording 2-D context", () => {
  it("composes transforms like a canvas and restores state on restore", () => {
    const ctx = new RecordingCanvas(10, 10).context;
    ctx.translate(10, 20);
    ctx.scale(2, 3);
    ctx.globalAlpha = 0.5;
    ctx.save();
    ctx.rotate(Math.PI / 2);
    ctx.globalAlpha = 0.25;
    ctx.fillRect(1, 0, 1, 1);
    ctx.restore();
    ctx.fillRect(1, 0, 1, 1);
    const [turned, plain] = ctx.draws;
    // The quarter turn composes onto [2, 0, 0, 3, 10, 20], so its (0, 1, -1, 0) becomes (0, 3, -2,
    // 0). Rounding removes the tiny nonzero cosine of PI / 2, and adding 0 turns a negative zero,
    // which toEqual tells apart, into 0.
    expect(turned!.transform.map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual([0, 3, -2, 0, 10, 20]);
    expect(turned!.globalAlpha).toBe(0.25);
    expect(plain!.transform).toEqual([2, 0, 0, 3, 10, 20]);
    expect(plain!.globalAlpha).toBe(0.5);
  });

  it("counts clips until the save they were made under is restored", () => {
    const ctx = new RecordingCanvas().context;
    ctx.save();
    ctx.rect(0, 0, 1, 1);
    ctx.clip();
    ctx.fillRect(0, 0, 1, 1);
    ctx.restore();
    ctx.fillRect(0, 0, 1, 1);
    // Clip depth is part of the saved state, so restore takes it from 1 back to 0.
    expect(ctx.draws.map((d) => d.clipDepth)).toEqual([1, 0]);
    expect(ctx.saveDepth).toBe(0);
  });

  it("keeps an alpha outside 0-1 out, as a canvas ignores it", () => {
    const ctx = new RecordingCanvas().context;
    ctx.globalAlpha = 2;
    ctx.globalAlpha = Number.NaN;
    expect(ctx.globalAlpha).toBe(1);
  });

  it("lists only pixel-drawing calls as draws, and gives a 2d context only", () => {
    const canvas = new RecordingCanvas();
    const ctx = canvas.context;
    ctx.clearRect(0, 0, 1, 1);
    ctx.beginPath();
    ctx.fillText("a", 0, 0);
    expect(ctx.calls.map((c) => c.op)).toEqual(["clearRect", "beginPath", "fillText"]);
    expect(ctx.draws.map((c) => c.op)).toEqual(["fillText"]);
    expect(canvas.getContext("webgl")).toBeNull();
  });

  it("measures text with the approximate metric of its font", () => {
    const ctx = new RecordingCanvas().context;
    ctx.font = "20px sans-serif";
    expect(ctx.measureText("你好").width).toBe(40);
    ctx.font = "bold 20px sans-serif";
    // Bold widens the estimate by a twentieth: 40 becomes 42.
    expect(ctx.measureText("你好").width).toBe(42);
  });
});
