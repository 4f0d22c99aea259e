// The one pattern of a simulated host global: an object of operations that records every call,
// whose operations a test can remove (an older host version lacks them), and whose callbacks and
// notices a test fires by hand, so every host answer happens exactly when the test says.
//
//   const fake = fakeGlobal({ playAd: (_handler: (r: AdResult) => void) => {} });
//   fake.remove("playAd");                       // this host version has no playAd
//   fake.lastArgs("playAd")?.[0]({ code: 10001 }); // the host ends the ad now
//   fake.fire("onShow", { query: {} });           // every listener given to onShow hears it

type Op = (...args: any[]) => unknown;

export interface FakeCall {
  op: string;
  args: unknown[];
}

export interface FakeGlobal<T extends Record<string, Op>> {
  /** The object to install as the host's global. */
  readonly api: T;
  /** Every call in order, removed operations excepted (a caller cannot reach them). */
  readonly calls: FakeCall[];
  /** The argument lists of every call of one operation. */
  callsTo(op: keyof T & string): unknown[][];
  /** The arguments of the last call of one operation. */
  lastArgs(op: keyof T & string): unknown[] | undefined;
  /** The host lacks these operations from now on. */
  remove(...ops: Array<keyof T & string>): void;
  /**
   * Calls every function that callers handed to `op` (an `onXxx` registration, or a pending
   * request's handler), in order, with these arguments; answers how many were called.
   */
  fire(op: keyof T & string, ...args: unknown[]): number;
  /** Forgets the recorded calls (the operations stay as they are). */
  clear(): void;
}

/** Wraps each operation so that it records its calls; the operations' own bodies still run. */
export function fakeGlobal<T extends Record<string, Op>>(ops: T): FakeGlobal<T> {
  const calls: FakeCall[] = [];
  const api = {} as Record<string, Op>;
  for (const [op, body] of Object.entries(ops)) {
    api[op] = (...args: unknown[]) => {
      calls.push({ op, args });
      return body(...args);
    };
  }
  const callsTo = (op: string) => calls.filter((c) => c.op === op).map((c) => c.args);
  return {
    api: api as T,
    calls,
    callsTo,
    lastArgs: (op) => callsTo(op).at(-1),
    remove(...names) {
      for (const op of names) delete api[op];
    },
    fire(op, ...args) {
      let n = 0;
      for (const list of callsTo(op)) {
        for (const arg of list) {
          if (typeof arg !== "function") continue;
          arg(...args);
          n++;
        }
      }
      return n;
    },
    clear() {
      calls.length = 0;
    },
  };
}
