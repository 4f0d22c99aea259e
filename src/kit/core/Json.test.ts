/*
 * Checks that only plain JSON objects count as records, whether given as values or as text to
 * parse.
 */
import { describe, expect, it } from "vitest";
import { isRecord, parseRecord } from "./Json";

describe("the kit's JSON records", () => {
  it.each<[string, unknown, boolean]>([
    ["an object", { a: 1 }, true],
    ["an empty object", {}, true],
    ["a list", [1, 2], false],
    ["null", null, false],
    ["a text", "{}", false],
    ["a number", 3, false],
  ])("isRecord of %s is %s", (_case, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // "7" and "null" parse without error and are refused by isRecord; broken JSON throws and is
  // caught; empty or absent text never reaches JSON.parse.
  it.each<[string, string | null | undefined, unknown]>([
    ["an object's text", '{"a":{"b":[1]}}', { a: { b: [1] } }],
    ["a list's text", "[1,2]", null],
    ["a number's text", "7", null],
    ["the text null", "null", null],
    ["broken JSON", '{"a":', null],
    ["the empty text", "", null],
    ["no text", undefined, null],
  ])("parseRecord of %s answers %j", (_case, text, expected) => {
    expect(parseRecord(text)).toEqual(expected);
  });
});
