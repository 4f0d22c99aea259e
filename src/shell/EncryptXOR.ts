// The scrambled ".txt" form of tables and level files: each UTF-8 byte combined with a one-byte
// key by exclusive or. The same operation scrambles and unscrambles.

import { Singleton } from "./Singleton";
import { shellSettings } from "./settings";

const decoder = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

export class EncryptXOR extends Singleton {
  /** One byte; the build's setting. */
  key = shellSettings().xorKey;

  encrypt(text: string): string {
    return this.textFormat(text);
  }

  decrypt(text: string): string {
    return this.textFormat(text);
  }

  /** Throws when the combined bytes are not valid UTF-8. */
  textFormat(text: string): string {
    const bytes = this.encode(text);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (bytes[i] as number) ^ this.key;
    return this.decode(bytes);
  }

  encode(text: string): Uint8Array {
    return encoder.encode(text);
  }

  /** Throws on bytes that are not valid UTF-8. */
  decode(bytes: ArrayLike<number>): string {
    return decoder.decode(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
  }
}
