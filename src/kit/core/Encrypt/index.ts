// The kit's text cipher: AES-128-ECB with PKCS#7 over UTF-8, carried as Base64. It protects the
// server configuration, the "m=g" reply and the real-name request and reply.
import { kitSettings } from "../settings";
import { aesEcbDecrypt, aesEcbEncrypt } from "./AesEcb";
import { base64Decode, base64Encode } from "./Base64";
import { utf8Decode, utf8Encode } from "./Utf8";

export { aesEcbDecrypt, aesEcbEncrypt } from "./AesEcb";
export { base64Decode, base64Encode } from "./Base64";
export { utf8Decode, utf8Encode } from "./Utf8";

/** Base64 of the AES cipher text of the text's UTF-8 bytes; the key defaults to the kit setting. */
export function aesEncrypt(text: string, key: string = kitSettings().aesKey): string {
  return base64Encode(aesEcbEncrypt(utf8Encode(text), utf8Encode(key)));
}

/**
 * The inverse of `aesEncrypt`. Anything that is not cipher text under the key (an error page, a
 * plain reply, another key's text, broken Base64) answers the empty text, which callers already
 * take as "no data". A key of the wrong length is a set-up fault and still throws.
 */
export function aesDecrypt(text: string, key: string = kitSettings().aesKey): string {
  const keyBytes = utf8Encode(key);
  if (keyBytes.length !== 16) throw new Error(`AES-128 needs a 16-byte key, got ${keyBytes.length} bytes`);
  try {
    return utf8Decode(aesEcbDecrypt(base64Decode(text), keyBytes));
  } catch {
    return "";
  }
}
