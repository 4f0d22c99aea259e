// Remote files for tests: the engine's remote loader fetches through this fake instead of the host.

import { type DecodedPicture, headerDecoder } from "../assets/media";
import type { RemoteFetcher } from "../assets/remote";
import { setTimeout as hostSetTimeout } from "../Clock";

type FakeAnswer =
  | { kind: "picture"; width: number; height: number; delayMs: number }
  | { kind: "bytes"; bytes: Uint8Array; delayMs: number }
  | { kind: "error"; message: string; delayMs: number };

/**
 * Remote files for tests, keyed by URL: a picture of a size, a file's text, or an error, each
 * after a delay of host time (0: the next microtask). Unknown URLs fail as not found.
 * `requests` lists every fetch in order.
 */
export class FakeRemoteFetcher implements RemoteFetcher {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, FakeAnswer>();

  /** Serves a picture of that size at `url`. */
  servePicture(url: string, width: number, height: number, delayMs = 0): this {
    this.answers.set(url, { kind: "picture", width, height, delayMs });
    return this;
  }

  /** Serves `content` (text or bytes) at `url`. */
  serveFile(url: string, content: string | Uint8Array, delayMs = 0): this {
    const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content;
    this.answers.set(url, { kind: "bytes", bytes, delayMs });
    return this;
  }

  /** Makes `url` fail with `message`. */
  serveError(url: string, message = "404 Not Found", delayMs = 0): this {
    this.answers.set(url, { kind: "error", message, delayMs });
    return this;
  }

  picture(url: string, ext: string): Promise<DecodedPicture> {
    return this.answer(url).then((r) =>
      r.kind === "picture"
        ? { width: r.width, height: r.height, image: null, svgText: null }
        : headerDecoder.picture(r.bytes, ext),
    );
  }

  bytes(url: string): Promise<Uint8Array> {
    return this.answer(url).then((r) => {
      if (r.kind !== "bytes") throw new Error(`${url}: not a file`);
      return r.bytes;
    });
  }

  private answer(url: string): Promise<Exclude<FakeAnswer, { kind: "error" }>> {
    this.requests.push(url);
    const a = this.answers.get(url) ?? { kind: "error", message: "404 Not Found", delayMs: 0 };
    return new Promise((resolve, reject) => {
      const settle = () => (a.kind === "error" ? reject(new Error(`${url}: ${a.message}`)) : resolve(a));
      if (a.delayMs > 0) hostSetTimeout(settle, a.delayMs);
      else queueMicrotask(settle);
    });
  }
}
