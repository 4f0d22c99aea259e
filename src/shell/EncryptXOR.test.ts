/*
 * Checks the exclusive-or scrambler for four things: it takes its key from the settings, running
 * it twice gives the text back, it reads a scrambled fixture, and it throws when the combined
 * bytes stop being UTF-8. Apart from the first, each case makes its own instance, so the key one
 * case overwrites is not carried into the next.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { EncryptXOR } from "./EncryptXOR";
import { shellSettings } from "./settings";

const root = join(__dirname, "../..");

describe("EncryptXOR", () => {
  it("takes its key from the settings", () => {
    expect(EncryptXOR.getInstance().key).toBe(shellSettings().xorKey);
  });

  it.each(["level_7", '{"id":5,"leveltime":240}', "", "~!@#$%^&*()_+ 0123456789"])(
    "scrambles and unscrambles %j back to itself",
    (text) => {
      const x = new EncryptXOR();
      const scrambled = x.encrypt(text);
      // The empty text has no bytes to combine and comes out unchanged, so it is left out of this
      // check.
      if (text) expect(scrambled).not.toBe(text);
      expect(x.decrypt(scrambled)).toBe(text);
    },
  );

  it("reads the packaged scrambled gametime as its JSON", () => {
    const x = new EncryptXOR();
    const scrambled = readFileSync(join(root, "tools/tables/fixtures/gametime.txt"), "utf8");
    const json = readFileSync(join(root, "assets/config/json/gametime.json"), "utf8");
    // Both sides are parsed, so spacing and key order may differ between the two files.
    expect(JSON.parse(x.decrypt(scrambled))).toEqual(JSON.parse(json));
  });

  it("fails on combined bytes that are not UTF-8", () => {
    const x = new EncryptXOR();
    x.key = 0x40;
    // "é" is C3 A9; C3 ^ 40 = 83, a stray continuation byte.
    expect(() => x.textFormat("é")).toThrow();
  });

  it("encodes and decodes UTF-8 bytes", () => {
    const x = new EncryptXOR();
    expect([...x.encode("关")]).toEqual([0xe5, 0x85, 0xb3]);
    expect(x.decode([0xe5, 0x85, 0xb3])).toBe("关");
  });
});
