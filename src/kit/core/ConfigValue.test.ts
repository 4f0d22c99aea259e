/*
 * Pins the four config readers against one table of server values, so that their differences show
 * side by side, then takes configBool through further spellings of on and off. The readers are
 * pure functions, so no set-up is needed.
 */
import { describe, expect, it } from "vitest";
import { configBool, configFloat, configInt, configString } from "./ConfigValue";

describe("reading a present server value", () => {
  // value, bool, integer, decimal, text (default "d")
  it.each([
    [0, false, 0, 0, "0"],
    ["1", true, 1, 1, "1"],
    [2, false, 2, 2, "2"],
    [true, true, Number.NaN, Number.NaN, "true"],
    [false, false, Number.NaN, Number.NaN, "false"],
    ["true", true, Number.NaN, Number.NaN, "true"],
    ["TRUE", false, Number.NaN, Number.NaN, "TRUE"],
    ["", false, Number.NaN, Number.NaN, ""],
    ["30s", false, 30, 30, "30s"],
    ["2.5s", false, 2, 2.5, "2.5s"],
    [0.5, false, 0, 0.5, "0.5"],
    ["0x10", false, 16, 0, "0x10"],
    ["1e3", false, 1, 1000, "1e3"],
    [1e21, false, 1, 1e21, "1e+21"],
    [".5", false, Number.NaN, 0.5, ".5"],
    [null, false, Number.NaN, Number.NaN, "d"],
  ])("%j: bool %s, integer %s, decimal %s, text %j", (value, bool, int, float, text) => {
    expect(configBool(value)).toBe(bool);
    // toBe compares by Object.is, so an expected NaN matches. 1e21 gives 1 here because its text
    // is "1e+21" and parsing stops at the "e".
    expect(configInt(value)).toBe(int);
    expect(configFloat(value)).toBe(float);
    expect(configString(value, "d")).toBe(text);
  });

  it.each([" 1 ", "1.0", "01", "+1", "1e0", "0x1", [1], ["1"], ["true"]])(
    "%j reads as on, like the number 1",
    (value) => {
      // Lists pass through String first: [1] becomes "1", while [1, 1] becomes "1,1", which is no
      // number.
      expect(configBool(value)).toBe(true);
    },
  );

  it.each([-1, "2", "false", "True", "yes", "on", " ", [], [1, 1], {}, undefined])(
    "%j reads as off",
    (value) => {
      expect(configBool(value)).toBe(false);
    },
  );
});
