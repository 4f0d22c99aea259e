/*
 * Checks the pairing object that reports shows and clicks, the record's text helpers and the
 * picture loader. Tests that need a host fill the shared `f` through `startNative`, then read the
 * outcome from the host ad's recorded calls, the kit's log and a counting tool put in the hub. The
 * text tests call plain functions and need no host.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../../sim/hosts";
import { kitLog } from "../../widgets/__fixtures__/kitHub";
import { hostAd, type NativeFixture, reports, startNative, stopNative } from "./__fixtures__/nativeViews";
import { clickText, cutText, loadFrame, QK_NativeAdObject } from "./NativeAd";

let f: NativeFixture;
afterEach(stopNative);

/** A counting tool in the slot of the host's tool. */
function countingTool(slot: "_oppoTool" | "_tool_Vivo") {
  // Writes into the hub of `f`, so the host must have been started first. The spy is handed back
  // so that a test can count its calls.
  const tool = { init: () => {}, countNativeInserClick: vi.fn() };
  f.hub[slot] = tool;
  return tool.countNativeInserClick;
}

describe("QK_NativeAdObject", () => {
  it("without a record reports and logs nothing, for show and click alike", async () => {
    f = await startNative("oppo");
    const ad = hostAd();
    const count = countingTool("_oppoTool");
    const object = new QK_NativeAdObject(ad, null);
    object.reportAdShow();
    object.reportAdClick();
    // Both methods return at the missing record, before they touch the flag, the log or the host.
    // The flag stays false, so a record set later could still report its show.
    expect([reports(ad), object.is_reportShow, count.mock.calls.length]).toEqual([
      { shows: [], clicks: [] },
      false,
      0,
    ]);
    expect(kitLog()).toEqual([]);
  });

  it.each<[SimHostName, "_oppoTool" | "_tool_Vivo" | null]>([
    ["oppo", "_oppoTool"],
    ["vivo", "_tool_Vivo"],
    ["huawei", null],
  ])("on %s shows report once, clicks every time (counted on OPPO and vivo)", async (host, slot) => {
    f = await startNative(host);
    const ad = hostAd();
    const count = slot ? countingTool(slot) : null;
    const object = new QK_NativeAdObject(ad, { adId: "a" });
    object.reportAdShow();
    object.reportAdShow();
    object.reportAdClick();
    object.reportAdClick();
    expect(reports(ad)).toEqual({ shows: [{ adId: "a" }], clicks: [{ adId: "a" }, { adId: "a" }] });
    // `reportAdClick` defaults to kind 2, which leads on to `countNativeClick`, so two clicks give
    // two counts.
    if (count) expect(count).toHaveBeenCalledTimes(2);
  });

  it("without a host object logs its show once and its clicks each time, and counts nothing", async () => {
    f = await startNative("oppo");
    const count = countingTool("_oppoTool");
    const object = new QK_NativeAdObject(null, { adId: "p" });
    object.reportAdShow();
    object.reportAdShow();
    object.reportAdClick();
    object.reportAdClick();
    expect(kitLog()).toEqual([
      "|上报原生广告展示! adId: p",
      "|上报原生广告点击! adId: p",
      "|上报原生广告点击! adId: p",
    ]);
    // Counting comes after the check for a host object, so these two clicks are logged but not
    // counted.
    expect(count).not.toHaveBeenCalled();
    // The flag is set: a host object attached later gets no show from this object.
    const ad = hostAd();
    object._nativeObj = ad;
    object.reportAdShow();
    expect(reports(ad).shows).toEqual([]);
  });
});

describe("record texts", () => {
  it.each([
    ["1234567", 6, 6, "123456..."],
    ["123456", 6, 6, "123456"],
    ["一二三四五六七八九十一二三四五六七八", 18, 17, "一二三四五六七八九十一二三四五六七八"],
    ["一二三四五六七八九十一二三四五六七八九", 18, 17, "一二三四五六七八九十一二三四五六七..."],
    [undefined, 6, 6, ""],
  ])("%s cut at %i keeps %i", (value, max, keep, expected) => {
    // Limit and kept length are separate: with 18 and 17, a text of 18 characters stays whole,
    // while one of 19 keeps 17 and gains three dots.
    expect(cutText(value, max, keep)).toBe(expected);
  });

  it.each([
    [{ clickBtnTxt: "安装" }, "安装"],
    [{ clickBtnTxt: "" }, "查看详情"],
    [{}, "查看详情"],
  ])("caption of %j is %s", (data, expected) => {
    expect(clickText(data)).toBe(expected);
  });
});

describe("picture loads", () => {
  it("answer once: the good frame, or null after every attempt failed", async () => {
    f = await startNative();
    f.pictures.servePicture("https://a.example/p.png", 10, 10);
    f.pictures.servePicture("https://a.example/noext?x=1", 10, 10);
    const answers: Array<[string, boolean]> = [];
    for (const url of [
      "https://a.example/p.png",
      "https://a.example/missing.png",
      "https://a.example/noext?x=1",
      "",
    ]) {
      loadFrame(url, (frame) => answers.push([url, frame !== null]));
    }
    await f.clock.advance(0.1);
    // Both sides are sorted because the empty address answers at once, the others after their
    // loads. A second answer for an address would add a row and fail the comparison.
    expect(answers.sort()).toEqual(
      [
        ["", false],
        ["https://a.example/missing.png", false],
        ["https://a.example/noext?x=1", true],
        ["https://a.example/p.png", true],
      ].sort(),
    );
  });
});
