// Promises that a simulated page SDK hands out and the test settles by hand, oldest first, so a
// test decides when (and whether) each call of the SDK is answered.
export interface HeldPromise {
  resolve(value?: unknown): void;
  reject(error?: unknown): void;
  /** Settled already. */
  readonly settled: boolean;
}

export class HeldPromises {
  readonly all: HeldPromise[] = [];

  /** A new promise, kept for the test to settle. */
  hold(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const entry: HeldPromise = {
        resolve: (value) => {
          settled = true;
          resolve(value);
        },
        reject: (error) => {
          settled = true;
          reject(error);
        },
        get settled() {
          return settled;
        },
      };
      this.all.push(entry);
    });
  }

  /** The n-th from the end (default the newest). */
  at(n = -1): HeldPromise | undefined {
    return this.all.at(n);
  }
}

export const browserPage = () => typeof (globalThis as { document?: unknown }).document === "object";
