/*
 * Checks the order and timing of component hooks by letting probes append "node.hook" lines to one
 * shared `log`. Adding, activating or destroying a node runs onLoad, onEnable and onDisable
 * synchronously, so those are asserted right after the call; start, the updates and onDestroy need
 * `clock.frames` to move the director on. Each test gets a new test clock and an empty log from
 * beforeEach, and several empty the log again midway so that later assertions see only what
 * followed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "./Component";
import { director } from "./Director";
import { Node } from "./Node";
import { installTestClock, type TestClock } from "./testing";

let log: string[] = [];

class Probe extends Component {
  override onLoad() {
    log.push(`${this.node.name}.onLoad`);
  }
  override onEnable() {
    log.push(`${this.node.name}.onEnable`);
  }
  override start() {
    log.push(`${this.node.name}.start`);
  }
  override update() {
    log.push(`${this.node.name}.update`);
  }
  override lateUpdate() {
    log.push(`${this.node.name}.lateUpdate`);
  }
  override onDisable() {
    log.push(`${this.node.name}.onDisable`);
  }
  override onDestroy() {
    log.push(`${this.node.name}.onDestroy`);
  }
}

/**
 * The component is added before the node joins `parent`, so with a parent in the scene onLoad and
 * onEnable run inside `addChild`, before this function returns. Without a parent nothing is logged
 * yet.
 */
function probeNode(name: string, parent?: Node): Node {
  const n = new Node(name);
  n.addComponent(Probe);
  parent?.addChild(n);
  return n;
}

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  log = [];
});

describe("component life cycle", () => {
  it("runs onLoad for the whole subtree, then onEnable, then start and update in the next frame", async () => {
    const a = probeNode("a");
    probeNode("b", a);
    // `a.children[0]` is b, so the tree is a chain a, b, c and the expected order is parent before
    // child.
    probeNode("c", a.children[0]);
    expect(log).toEqual([]);
    clock.scene.addChild(a);
    expect(log).toEqual(["a.onLoad", "b.onLoad", "c.onLoad", "a.onEnable", "b.onEnable", "c.onEnable"]);
    log = [];
    // The three were queued by enabling; the frame's start phase takes them into the list, and the
    // update phases then walk that same list, so start and the first update share a frame.
    await clock.frames(1);
    expect(log).toEqual([
      "a.start",
      "b.start",
      "c.start",
      "a.update",
      "b.update",
      "c.update",
      "a.lateUpdate",
      "b.lateUpdate",
      "c.lateUpdate",
    ]);
  });

  it("gives a node made outside the scene its onLoad only when it joins, and reads fields set before", () => {
    let seen: number | undefined;
    class View extends Component {
      param = 0;
      override onLoad() {
        seen = this.param;
      }
    }
    const n = new Node("view");
    // Set after construction yet before the node is in the scene, so onLoad, which waits for the
    // join, sees 7 and not the initial 0.
    n.addComponent(View).param = 7;
    const holder = new Node("holder");
    holder.addChild(n);
    expect(seen).toBeUndefined();
    clock.scene.addChild(holder);
    expect(seen).toBe(7);
  });

  it("keeps an inactive node's components out of updates and re-enables them on activation", async () => {
    const n = probeNode("n", clock.scene);
    await clock.frames(1);
    log = [];
    n.active = false;
    expect(log).toEqual(["n.onDisable"]);
    await clock.frames(3);
    expect(log).toEqual(["n.onDisable"]);
    n.active = true;
    await clock.frames(1);
    // There is no second start: `_started` stays true across disabling, so the re-enabled
    // component goes straight to its updates.
    expect(log).toEqual(["n.onDisable", "n.onEnable", "n.update", "n.lateUpdate"]);
  });

  it("follows active-in-hierarchy: deactivating a parent disables the subtree", () => {
    const a = probeNode("a", clock.scene);
    const b = probeNode("b", a);
    log = [];
    a.active = false;
    expect(b.active).toBe(true);
    expect(b.activeInHierarchy).toBe(false);
    expect(log).toEqual(["a.onDisable", "b.onDisable"]);
    log = [];
    b.active = false;
    // b was switched off itself while a was inactive, which logs nothing as it was already
    // disabled, and it stays out when a returns.
    a.active = true;
    expect(log).toEqual(["a.onEnable"]);
  });

  it("does not load a node that is added inactive until it is activated", () => {
    const n = new Node("n");
    n.active = false;
    n.addComponent(Probe);
    clock.scene.addChild(n);
    expect(log).toEqual([]);
    n.active = true;
    expect(log).toEqual(["n.onLoad", "n.onEnable"]);
  });

  it("calls onLoad once however often the node moves in and out of the scene", () => {
    const n = probeNode("n", clock.scene);
    // Leaving the scene disables the component but does not unload it, so coming back gives
    // onEnable without another onLoad.
    n.removeFromParent();
    clock.scene.addChild(n);
    expect(log).toEqual(["n.onLoad", "n.onEnable", "n.onDisable", "n.onEnable"]);
  });

  it("runs onLoad and onEnable at once for a component added to an active node, start next frame", async () => {
    const n = new Node("n");
    clock.scene.addChild(n);
    n.addComponent(Probe);
    expect(log).toEqual(["n.onLoad", "n.onEnable"]);
    await clock.frames(1);
    expect(log.slice(2, 4)).toEqual(["n.start", "n.update"]);
  });

  it("toggles onEnable/onDisable with `enabled` and skips updates while disabled", async () => {
    const n = probeNode("n", clock.scene);
    const p = n.getComponent(Probe)!;
    await clock.frames(1);
    log = [];
    p.enabled = false;
    await clock.frames(1);
    p.enabled = true;
    expect(log).toEqual(["n.onDisable", "n.onEnable"]);
    expect(p.enabledInHierarchy).toBe(true);
  });

  it("starts a component enabled during an update in the next frame, before its first update", async () => {
    const late = new Node("late");
    late.addComponent(Probe);
    class Spawner extends Component {
      override update() {
        if (!late.parent) clock.scene.addChild(late);
      }
    }
    clock.scene.addChild(new Node("s"));
    clock.scene.children[0]!.addComponent(Spawner);
    // The spawner's update enables `late` after this frame's list was built. It waits in `added`
    // until the next start phase rebuilds the list, so this frame gives it neither start nor
    // lateUpdate.
    await clock.frames(1);
    expect(log).toEqual(["late.onLoad", "late.onEnable"]);
    await clock.frames(1);
    expect(log.slice(2)).toEqual(["late.start", "late.update", "late.lateUpdate"]);
  });

  it("orders each phase by executionOrder, then by enabling order", async () => {
    class First extends Component {
      static override executionOrder = -1;
      override update() {
        log.push("first");
      }
    }
    class Plain extends Component {
      override update() {
        log.push("plain");
      }
    }
    const n = new Node("n");
    n.addComponent(Plain);
    // Added second, but -1 sorts before the default 0. The sort is stable, so equal orders would
    // keep their enabling order.
    n.addComponent(First);
    clock.scene.addChild(n);
    await clock.frames(1);
    expect(log).toEqual(["first", "plain"]);
  });

  it("adds a required component first", () => {
    class Base extends Component {}
    class Needs extends Component {
      static override requireComponent = Base;
    }
    const n = new Node();
    n.addComponent(Needs);
    expect(n.components.map((c) => c.constructor)).toEqual([Base, Needs]);
  });

  it("lets field initialisers read the node", () => {
    class Reads extends Component {
      /**
       * The base constructor runs before a subclass's field initialisers, and it has already taken
       * `node` from the one addComponent set.
       */
      nodeName = this.node.name;
    }
    expect(new Node("x").addComponent(Reads).nodeName).toBe("x");
  });
});

describe("destroy", () => {
  it("runs onDisable at once, onDestroy at the end of the frame, children first", async () => {
    const a = probeNode("a", clock.scene);
    probeNode("b", a);
    log = [];
    a.destroy();
    expect(log).toEqual(["a.onDisable", "b.onDisable"]);
    expect(a.isValid).toBe(false);
    expect(a.children[0]!.isValid).toBe(false);
    // Validity goes at once for the whole subtree, but the node stays attached until the end of
    // the frame, when onDestroy runs from the leaves up.
    expect(a.parent).toBe(clock.scene);
    await clock.frames(1);
    expect(log).toEqual(["a.onDisable", "b.onDisable", "b.onDestroy", "a.onDestroy"]);
    expect(a.parent).toBeNull();
    expect(clock.scene.children).toEqual([]);
  });

  it("destroys within a frame after updates and before drawing", async () => {
    const order: string[] = [];
    class Killer extends Component {
      override update() {
        order.push("update");
        victim.destroy();
      }
    }
    class Victim extends Component {
      override onDestroy() {
        order.push("onDestroy");
      }
    }
    const victim = new Node("victim");
    victim.addComponent(Victim);
    clock.scene.addChild(victim);
    clock.scene.addComponent(Killer);
    director.renderer = {
      render: () => {
        order.push("render");
      },
    };
    await clock.frames(1);
    expect(order).toEqual(["update", "onDestroy", "render"]);
  });

  it("never calls onDestroy for a component that was never loaded", async () => {
    const n = probeNode("n");
    // The node never joined the scene, so `_loaded` is still false and `_finishDestroy` skips
    // onDestroy.
    n.destroy();
    await clock.frames(1);
    expect(log).toEqual([]);
  });

  it("answers false to a second destroy and keeps the first", () => {
    const n = probeNode("n", clock.scene);
    expect(n.destroy()).toBe(true);
    expect(n.destroy()).toBe(false);
  });

  it("removes a destroyed component from its node at once", async () => {
    const n = probeNode("n", clock.scene);
    log = [];
    n.removeComponent(Probe);
    // The component is off the node already, though its onDestroy still waits for the end of the
    // frame.
    expect(n.getComponent(Probe)).toBeNull();
    expect(log).toEqual(["n.onDisable"]);
    await clock.frames(1);
    expect(log).toEqual(["n.onDisable", "n.onDestroy"]);
  });
});
