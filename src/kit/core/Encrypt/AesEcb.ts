// AES-128 in ECB mode with PKCS#7 fill, over an audited cipher library rather than our own rounds.
import { ecb } from "@noble/ciphers/aes.js";

function checkKey(key: Uint8Array): void {
  if (key.length !== 16) throw new Error(`AES-128 needs a 16-byte key, got ${key.length}`);
}

/** Pads by PKCS#7 (a whole block of 16s when the length is a multiple of 16) and encrypts each block. */
export function aesEcbEncrypt(plain: Uint8Array, key: Uint8Array): Uint8Array {
  checkKey(key);
  return ecb(key).encrypt(plain);
}

/** Decrypts each block and strips the PKCS#7 fill; throws when the length or the fill is wrong. */
export function aesEcbDecrypt(cipher: Uint8Array, key: Uint8Array): Uint8Array {
  checkKey(key);
  if (cipher.length === 0 || cipher.length % 16 !== 0) {
    throw new Error(`AES cipher text must be a non-empty multiple of 16 bytes, got ${cipher.length}`);
  }
  return ecb(key).decrypt(cipher);
}
