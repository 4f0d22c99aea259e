/*
 * Checks that each class gets one cached instance of its own, for sibling classes as well as for a
 * parent and its subclass.
 */
import { describe, expect, it } from "vitest";
import { Singleton } from "./Singleton";

class UIMgrLike extends Singleton {
  readonly made = Symbol("ui");
}
class ResMgrLike extends Singleton {}

describe("Singleton", () => {
  it("gives one object for two calls on one class", () => {
    expect(UIMgrLike.getInstance()).toBe(UIMgrLike.getInstance());
    expect(UIMgrLike.getInstance()).toBeInstanceOf(UIMgrLike);
  });

  it("gives two objects for two classes, each of its own class", () => {
    const a = UIMgrLike.getInstance();
    const b = ResMgrLike.getInstance();
    expect(a).not.toBe(b);
    expect(b).toBeInstanceOf(ResMgrLike);
    expect(b).not.toBeInstanceOf(UIMgrLike);
  });

  it("does not hand a subclass its parent's instance when the parent was made first", () => {
    class Base extends Singleton {}
    class Derived extends Base {}
    const base = Base.getInstance();
    // `Derived` can see the `ins` of `Base` through static inheritance; the own-property test in
    // `getInstance` is what makes it build a new object here.
    const derived = Derived.getInstance();
    expect(derived).not.toBe(base);
    expect(derived).toBeInstanceOf(Derived);
    // The new instance was stored on `Derived`, so the one on `Base` is untouched.
    expect(Base.getInstance()).toBe(base);
  });
});
