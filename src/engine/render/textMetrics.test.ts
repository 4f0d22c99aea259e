/*
 * Checks the width estimate, the font-size parser and the line breaker. The width cases run with
 * no measurer set, so measureText falls through to the estimate when the host gives no canvas; the
 * wrapping cases install a counting measurer, which makes the expected lines independent of any
 * font.
 */
import { afterEach, describe, expect, it } from "vitest";
import { approximateTextWidth, measureText, parseFontSize, setTextMeasurer, wrapText } from "./textMetrics";

// The measurer is module state: left in place, the character counter would make a later
// measureText of two characters give 2, not 40.
afterEach(() => setTextMeasurer(null));

describe("approximate text metric (Node has no canvas)", () => {
  it("gives CJK characters a full em and Latin ones about half", () => {
    expect(approximateTextWidth("你好", 20)).toBe(40);
    // By class: h, e and o take 0.55 em, each l 0.3, so 2.25 em x 20 = 45; bold gives 47.25.
    const latin = approximateTextWidth("hello", 20);
    expect(latin).toBeGreaterThan(40);
    expect(latin).toBeLessThan(65);
    expect(approximateTextWidth("hello", 20, true)).toBeGreaterThan(latin);
    expect(measureText("你好", { size: 20 })).toBe(40);
  });

  it.each([
    ["bold 20px Arial", 20],
    ["12.5px sans-serif", 12.5],
    ["serif", 10],
  ])("reads the size of %j", (font, size) => {
    expect(parseFontSize(font)).toBe(size);
  });
});

describe("line breaking", () => {
  // One unit per character keeps the cases readable.
  const font = { size: 1 };

  // Glued marks count towards the width: in "一二三，四五" at 3, "三，" is one piece, so "一二" plus it
  // measures 4 and the break falls before "三".
  it.each([
    ["no width: only at line breaks", "ab cd\nef", 0, ["ab cd", "ef"]],
    ["Latin breaks between words, the space vanishes", "ab cd ef", 5, ["ab cd", "ef"]],
    ["CJK breaks between any two characters", "一二三四五", 2, ["一二", "三四", "五"]],
    ["a word longer than the line breaks by character", "abcdefg h", 3, ["abc", "def", "g h"]],
    ["mixed text", "ab一二三", 3, ["ab一", "二三"]],
    ["empty lines stay", "a\n\nb", 4, ["a", "", "b"]],
    ["empty text is one empty line", "", 4, [""]],
    // No line starts with closing punctuation: the character before it goes down with it.
    ["a comma at the break", "一二三，四五", 3, ["一二", "三，四", "五"]],
    ["a full stop at the break", "一二三。", 3, ["一二", "三。"]],
    [
      "the health advice's comma",
      "抵制不良游戏，谨防受骗上当。",
      6,
      ["抵制不良游", "戏，谨防受骗", "上当。"],
    ],
    [
      "the privacy policy's enumeration comma",
      "防止丢失、泄露或篡改。",
      4,
      ["防止丢", "失、泄露", "或篡改。"],
    ],
    ["two closing marks in a row", "一二三」。四", 3, ["一二", "三」。", "四"]],
    [
      "each closing mark of the rule",
      "一二；三四：五六？七八！九十）百千』",
      2,
      ["一", "二；", "三", "四：", "五", "六？", "七", "八！", "九", "十）", "百", "千』"],
    ],
    ["a Latin comma after CJK", "一二三,四", 3, ["一二", "三,四"]],
    // No line ends with an opening one: it goes down with the character after it.
    ["an opening quote at the end of a line", "一二「三四」", 3, ["一二", "「三", "四」"]],
    ["an opening bracket at the end of a line", "一二（三", 3, ["一二", "（三"]],
    ["a break that falls elsewhere is untouched", "一二，三四", 3, ["一二，", "三四"]],
  ])("%s", (_case, text, width, lines) => {
    // Spreading counts code points, not UTF-16 units, and ignores the font.
    setTextMeasurer((t) => [...t].length);
    expect(wrapText(text, width, font)).toEqual(lines);
  });
});
