// A pool that lends out objects made by a create action and takes them back for reuse. With a
// capacity above 0, a lending at capacity takes back the oldest lent object (its holder is not
// told) and lends it again as the newest.

export class Pool<T> {
  /** Lent objects, oldest lending first; a node pool's `put2` may leave empty slots. */
  lendArr: (T | null)[] = [];
  /** Free objects, oldest return first. */
  arr: T[] = [];
  createAction: (() => T) | null = null;
  validAction: (obj: T | null) => boolean = () => true;
  _isInit = false;
  _capacity: number;

  constructor(capacity = 0) {
    this._capacity = capacity;
  }

  get isInit(): boolean {
    return this._isInit;
  }

  /** The number of free objects. */
  get size(): number {
    return this.arr.length;
  }

  get capacity(): number {
    return this._capacity;
  }

  set capacity(value: number) {
    this._capacity = value;
    this.resize();
  }

  setCreateAction(fn: () => T): this {
    this.createAction = fn;
    this._isInit = true;
    return this;
  }

  setValidAction(fn: (obj: T | null) => boolean): this {
    this.validAction = fn;
    return this;
  }

  get(): T | null {
    // Each failed round removes one object from a list, so the loop ends.
    for (;;) {
      let obj: T | null;
      let fresh = false;
      if (this.arr.length > 0) {
        obj = this.arr.shift()!;
      } else if (this._capacity <= 0 || this.lendArr.length < this._capacity) {
        if (!this.createAction) return null;
        obj = this.createAction();
        fresh = true;
      } else {
        if (this.lendArr.length === 0) return null;
        obj = this.lendArr.shift()!;
      }
      if (this.validAction(obj)) {
        this.lendArr.push(obj);
        return obj;
      }
      if (fresh) return null;
    }
  }

  put(obj: T): boolean {
    if (!this.validAction(obj)) {
      this.dropLent(obj);
      return false;
    }
    if (this.arr.includes(obj)) return false;
    this.dropLent(obj);
    this.arr.push(obj);
    return true;
  }

  /** Forgets (without destroying) the oldest free, then the oldest lent, down to the capacity. */
  resize(): void {
    let excess = this.arr.length + this.lendArr.length - this._capacity;
    while (excess > 0) {
      if (this.arr.length > 0) this.arr.shift();
      else this.lendArr.shift();
      excess--;
    }
  }

  getLendArr(): (T | null)[] {
    return this.lendArr;
  }

  /**
   * Returns every lent object, oldest first. It walks a snapshot: a refused return (a destroyed
   * node) or a deferred one would otherwise keep the object first in the list for ever.
   */
  recoverAllLends(): void {
    for (const obj of [...this.lendArr]) {
      if (obj === null || !this.put(obj)) this.dropLent(obj);
    }
  }

  clear(): void {
    this.lendArr = [];
    this.arr = [];
  }

  protected dropLent(obj: T | null): void {
    const i = this.lendArr.indexOf(obj);
    if (i >= 0) this.lendArr.splice(i, 1);
  }
}
