// The servers' side of the kit cipher, on node:crypto: an implementation independent of the kit's
// own, so that a test can hold one against the other.
import { createCipheriv, createDecipheriv } from "node:crypto";

export function simAesEncrypt(text: string, key: string): string {
  const cipher = createCipheriv("aes-128-ecb", Buffer.from(key, "utf8"), null);
  return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
}

/** The plain text, or null when the input is not cipher text under the key. */
export function simAesDecrypt(text: string, key: string): string | null {
  try {
    const decipher = createDecipheriv("aes-128-ecb", Buffer.from(key, "utf8"), null);
    const bytes = Buffer.concat([decipher.update(Buffer.from(text, "base64")), decipher.final()]);
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
