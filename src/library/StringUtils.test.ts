/*
 * Pins down the two placeholder formatters: which braces count as a placeholder, what stays as
 * written, and that inserted text is not scanned again.
 */
import { describe, expect, it } from "vitest";
import { StringUtils } from "./StringUtils";

describe("StringUtils.format", () => {
  // With "{" and "1}" as arguments, "{0}{1}" becomes "{1}", which looks like a placeholder but
  // stays, because replacement is a single pass. "{01}" is kept for its leading zero, while "{10}"
  // is index 10, the eleventh argument.
  it.each([
    ["{0} and {1}", ["a"], "a and {1}"],
    ["x{2}y", [], "x{2}y"],
    ["{1}{0}{1}", [1, 2.5], "2.512.5"],
    ["{0}", [null], "null"],
    ["{01} {0}", ["a", "b"], "{01} a"],
    ["{10}", ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k"], "k"],
    ["{a} {} {-1} {0", [1], "{a} {} {-1} {0"],
    ["{0}", ["{0}"], "{0}"],
    ["{0}{1}", ["{", "1}"], "{1}"],
    ["{0}", [0.1 + 0.2], "0.30000000000000004"],
    ["{0}", [true], "true"],
  ])("format(%j, ...%j) gives %j", (template, args, want) => {
    expect(StringUtils.format(template, ...args)).toBe(want);
  });

  it("gives the empty text for an empty or missing template", () => {
    expect(StringUtils.format("", 1)).toBe("");
    expect(StringUtils.format(undefined, 1)).toBe("");
    expect(StringUtils.format(null)).toBe("");
  });
});

describe("StringUtils.formatObject", () => {
  // In "{{a}}" only the inner braces match, as a key cannot contain a brace, so the outer pair
  // remains. "{toString}" stays because inherited members are not looked up.
  it.each([
    ["hi {name}", { nick: "x" }, "hi {name}"],
    ["hi {name}", { name: "Bo" }, "hi Bo"],
    ["{}", { "": "empty" }, "empty"],
    ["{Name}", { name: "x" }, "{Name}"],
    ["{{a}}", { a: "x" }, "{x}"],
    ["{a b}", { "a b": 3 }, "3"],
    ["{a}", { a: "{a}" }, "{a}"],
    ["{toString}", {}, "{toString}"],
    ["{n}", { n: null }, "null"],
  ])("formatObject(%j, %j) gives %j", (template, values, want) => {
    expect(StringUtils.formatObject(template, values)).toBe(want);
  });

  it.each([null, undefined, 5, "text"])("returns the template unchanged for values %j", (values) => {
    expect(StringUtils.formatObject("{a}", values)).toBe("{a}");
  });
});
