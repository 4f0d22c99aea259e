// Base of the shell's managers: one instance per class, made on first use.

export class Singleton {
  /** The one instance of the class this is called on (a subclass gets its own, not its parent's). */
  static getInstance<T>(this: new () => T): T {
    const cls = this as unknown as { ins?: T };
    if (!Object.hasOwn(cls, "ins") || cls.ins === undefined) cls.ins = new this();
    return cls.ins as T;
  }
}
