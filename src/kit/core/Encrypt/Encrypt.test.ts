/*
 * Tests the text cipher from the outside in: aesEncrypt and aesDecrypt against node:crypto, then
 * the Base64 and UTF-8 steps they are built from against Buffer. Comparing with an independent
 * implementation catches a mistake that encoding and decoding share, which a round trip alone
 * would pass. The kit settings are the only shared state and are reset after each test.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { kitSettings, resetKitSettings, setKitSettings } from "../settings";
import {
  aesDecrypt,
  aesEcbDecrypt,
  aesEcbEncrypt,
  aesEncrypt,
  base64Decode,
  base64Encode,
  utf8Decode,
  utf8Encode,
} from "./index";

/**
 * Sixteen ASCII characters make sixteen UTF-8 bytes, the one key length accepted.
 */
const KEY = "0123456789abcdef";

function nodeEncrypt(text: string, key: string): string {
  // ECB takes no initialisation vector, hence null; Node adds PKCS#7 fill by default, which
  // matches the kit's.
  const c = createCipheriv("aes-128-ecb", Buffer.from(key, "utf8"), null);
  return Buffer.concat([c.update(Buffer.from(text, "utf8")), c.final()]).toString("base64");
}

function nodeDecrypt(b64: string, key: string): string {
  const d = createDecipheriv("aes-128-ecb", Buffer.from(key, "utf8"), null);
  return Buffer.concat([d.update(Buffer.from(b64, "base64")), d.final()]).toString("utf8");
}

/**
 * The 15, 16 and 17 byte texts sit around the block edge, where the fill is 1, 16 and 15 bytes
 * long.
 */
const texts = [
  ["empty", ""],
  ["one byte", "a"],
  ["15 bytes", "123456789012345"],
  ["exactly one block", "1234567890123456"],
  ["one block and a byte", "12345678901234567"],
  ["Chinese", "广告组件版本: 3.3.2，请检查网络"],
  ["astral characters", "snake 🐍 and 𠀀"],
  ["server configuration", JSON.stringify({ time_video: 30, shares: { sy_title: "一起玩" }, list: [1, 2] })],
  ["long text", "箭头蛇".repeat(700)],
];

afterEach(() => resetKitSettings());

describe("aesEncrypt / aesDecrypt", () => {
  it("matches the FIPS-197 AES-128 example block", () => {
    const key = Uint8Array.from({ length: 16 }, (_, i) => i);
    const plain = Uint8Array.from({ length: 16 }, (_, i) => i * 0x11);
    const cipher = aesEcbEncrypt(plain, key);
    // The standard's example covers one bare block, so only the first 16 bytes are compared; the
    // rest is the encrypted fill.
    expect(Buffer.from(cipher.subarray(0, 16)).toString("hex")).toBe("69c4e0d86a7b0430d8cdb78070b4c55a");
    expect(cipher.length).toBe(32); // a whole block of fill follows a full block
    expect(Array.from(aesEcbDecrypt(cipher, key))).toEqual(Array.from(plain));
  });

  it.each(texts)("agrees with node:crypto both ways: %s", (_name, text) => {
    const ours = aesEncrypt(text, KEY);
    expect(ours).toBe(nodeEncrypt(text, KEY));
    expect(nodeDecrypt(ours, KEY)).toBe(text);
    expect(aesDecrypt(nodeEncrypt(text, KEY), KEY)).toBe(text);
  });

  it("encrypts the empty text to one block of fill: 24 Base64 characters", () => {
    // Sixteen bytes are five groups of three and one byte over: 20 characters, then two more and
    // "==".
    const c = aesEncrypt("", KEY);
    expect(c).toHaveLength(24);
    expect(c.endsWith("==")).toBe(true);
    expect(aesDecrypt(c, KEY)).toBe("");
  });

  it("uses the kit's key setting by default", () => {
    expect(aesDecrypt(nodeEncrypt("配置", kitSettings().aesKey))).toBe("配置");
    // The default key is evaluated at each call, so a changed setting takes effect at once.
    setKitSettings({ aesKey: KEY });
    expect(aesEncrypt("配置")).toBe(nodeEncrypt("配置", KEY));
  });

  // The cases fail at different stages: Base64 characters, cipher length, fill, and UTF-8. The
  // text cut to 24 characters decodes to 18 bytes, no multiple of 16. The bad fill is a block of
  // zeros stripped of its fill block, so its last byte, 0, is no valid fill count.
  const notCipher: [string, string][] = [
    ["the empty text", ""],
    ["an error page", "<html><body>502 Bad Gateway</body></html>"],
    ["plain JSON", '{"code":0}'],
    ["Base64 of 15 bytes", Buffer.alloc(15, 7).toString("base64")],
    ["another key's cipher text", nodeEncrypt("secret configuration text", "fedcba9876543210")],
    ["cipher text cut short", nodeEncrypt("a text of two blocks at least", KEY).slice(0, 24)],
    [
      "bad fill after decryption",
      Buffer.from(aesEcbEncrypt(new Uint8Array(16), utf8Encode(KEY)).subarray(0, 16)).toString("base64"),
    ],
    [
      "fill fine but not UTF-8",
      Buffer.from(aesEcbEncrypt(Uint8Array.of(0xff, 0xfe), utf8Encode(KEY))).toString("base64"),
    ],
  ];
  it.each(notCipher)("answers the empty text for %s instead of throwing", (_name, text) => {
    expect(aesDecrypt(text, KEY)).toBe("");
  });

  it("refuses a key that is not 16 bytes", () => {
    expect(() => aesEncrypt("x", "short")).toThrow(/16-byte key/);
    // "x" is no valid Base64 either, so the throw also shows that the key is checked before the
    // part that turns failures into the empty text.
    expect(() => aesDecrypt("x", "中文中文中文")).toThrow(/16-byte key/); // 6 characters, 18 bytes
  });
});

describe("base64Encode / base64Decode", () => {
  const bytes = Uint8Array.from({ length: 40 }, (_, i) => (i * 97 + 13) & 0xff);
  // The lengths leave 0, 1 and 2 bytes after the last full group of three, so each form of ending
  // is met.
  it.each([0, 1, 2, 3, 4, 5, 16, 31, 40])("agrees with Buffer for %i bytes", (n) => {
    const part = bytes.subarray(0, n);
    const text = base64Encode(part);
    expect(text).toBe(Buffer.from(part).toString("base64"));
    expect(Array.from(base64Decode(text))).toEqual(Array.from(part));
  });

  it("covers the whole alphabet, + and / included", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(Array.from(base64Decode(Buffer.from(all).toString("base64")))).toEqual(Array.from(all));
  });

  it("skips line breaks and accepts a missing fill", () => {
    // Blanks go first, which brings the "=" back to the end where it can be stripped. Without
    // fill, 7 characters still give floor(7 * 3 / 4) = 5 bytes.
    expect(Array.from(base64Decode("aGVs\nbG8=\r\n"))).toEqual(Array.from(utf8Encode("hello")));
    expect(Array.from(base64Decode("aGVsbG8"))).toEqual(Array.from(utf8Encode("hello")));
  });

  // "a" and "aGVsbG8=A" fail on length, the other two on a character: an "=" that is not at the
  // end counts as one outside the alphabet.
  it.each(["a", "ab$d", "aGVsbG8==x", "aGVsbG8=A"])("throws on %j", (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});

describe("utf8Encode / utf8Decode", () => {
  it.each(["", "ascii", "é ß", "中文", "🐍𠀀", "mixed 中 🐍 e\u0301"])(
    "agrees with Buffer for %j",
    (text) => {
      expect(Buffer.from(utf8Encode(text)).toString("hex")).toBe(Buffer.from(text, "utf8").toString("hex"));
      expect(utf8Decode(Buffer.from(text, "utf8"))).toBe(text);
    },
  );

  it("writes a lone surrogate as U+FFFD", () => {
    // The "b" after the lone high surrogate must survive: only a matching low surrogate is
    // consumed with it.
    expect(Array.from(utf8Encode("a\ud800b"))).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
    expect(Array.from(utf8Encode("\udc00"))).toEqual([0xef, 0xbf, 0xbd]);
  });

  // The first two fail at the lead byte, the truncated and the last at a continuation byte. The
  // others have well-shaped bytes and fail on the finished value: 0 is below 0x800, ED A0 80 gives
  // 0xD800, and F4 90 80 80 gives 0x110000.
  it.each([
    ["stray continuation byte", [0x80]],
    ["overlong form", [0xc0, 0x80]],
    ["overlong three-byte form", [0xe0, 0x80, 0x80]],
    ["truncated sequence", [0xe4, 0xb8]],
    ["encoded surrogate", [0xed, 0xa0, 0x80]],
    ["above U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
    ["lead byte without continuation", [0xe4, 0x41, 0x41]],
  ])("rejects a %s", (_name, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow();
  });
});
