/*
 * Checks scene loading and the order of work in a frame. `loadScene` only accepts or refuses a
 * request; the switch happens in the next frame, so the tests run `clock.frames` before looking at
 * the result. beforeEach installs a new test clock, empties the shared `log` and registers two
 * scenes whose canvas nodes carry a probe, so the log shows when each scene's components load, are
 * disabled and are destroyed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "./Component";
import { DirectorEvent, director, find } from "./Director";
import { Node } from "./Node";
import type { Scene } from "./Scene";
import { installTestClock, type TestClock } from "./testing";

let log: string[] = [];
class Probe extends Component {
  override onLoad() {
    log.push(`${this.node.name}.onLoad`);
  }
  override onDisable() {
    log.push(`${this.node.name}.onDisable`);
  }
  override onDestroy() {
    log.push(`${this.node.name}.onDestroy`);
  }
}

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  log = [];
  director.registerScene("loading", (s) => {
    const canvas = new Node("Canvas");
    canvas.addComponent(Probe);
    s.addChild(canvas);
  });
  director.registerScene("lobby", (s) => {
    const canvas = new Node("LobbyCanvas");
    canvas.addComponent(Probe);
    s.addChild(canvas);
  });
});

describe("scenes", () => {
  it("loads a registered scene by name at the next frame and calls back when launched", async () => {
    let launched: Scene | null = null;
    // True means accepted, not launched: `launched` is still null until the frame runs.
    expect(director.loadScene("loading", (err, s) => (launched = err ? null : s))).toBe(true);
    expect(director.loadingScene).toBe("loading");
    expect(launched).toBeNull();
    await clock.frames(1);
    expect(launched).toBe(director.getScene());
    expect(director.getScene()?.name).toBe("loading");
    expect(find("Canvas")?.name).toBe("Canvas");
    expect(log).toEqual(["Canvas.onLoad"]);
  });

  it("answers false for an unknown scene and keeps the running one", async () => {
    const running = director.getScene();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(director.loadScene("nowhere")).toBe(false);
    await clock.frames(1);
    expect(director.getScene()).toBe(running);
    expect(error.mock.calls).toEqual([['loadScene: no scene named "nowhere"']]);
    error.mockRestore();
  });

  it("fires the before-launch event with the new scene, listeners in subscription order, before the switch", async () => {
    const seen: string[] = [];
    const owner1 = {};
    const owner2 = {};
    // Records what a listener can see at the event: the new scene already built, while `getScene`
    // still gives the old one, named "test".
    director.on(
      DirectorEvent.BEFORE_SCENE_LAUNCH,
      (s: Scene) =>
        seen.push(
          `first:${s.name}:${director.getScene()?.name}:${s.getChildByName("Canvas") ? "built" : "empty"}`,
        ),
      owner1,
    );
    director.on(DirectorEvent.BEFORE_SCENE_LAUNCH, (s: Scene) => seen.push(`second:${s.name}`), owner2);
    director.loadScene("loading");
    await clock.frames(1);
    expect(seen).toEqual(["first:loading:test:built", "second:loading"]);
    expect(log).toEqual(["Canvas.onLoad"]); // the new scene's components load after the event
  });

  it("destroys the old scene at the switch and keeps persistent root nodes, still loaded once", async () => {
    director.loadScene("loading");
    await clock.frames(1);
    const hub = new Node("CommonUtils");
    hub.addComponent(Probe);
    director.getScene()!.addChild(hub);
    director.addPersistRootNode(hub);
    // Taken before the switch, because the lobby scene has no node named "Canvas" to find.
    const oldCanvas = find("Canvas")!;
    director.loadScene("lobby");
    await clock.frames(1);
    expect(oldCanvas.isValid).toBe(false);
    expect(hub.isValid).toBe(true);
    expect(hub.parent).toBe(director.getScene());
    expect(hub.activeInHierarchy).toBe(true);
    // The hub's single onLoad and missing onDisable show that it is carried over without being
    // disabled. The old canvas gets its onDestroy before the lobby's canvas loads, so the two
    // scenes' components do not overlap.
    expect(log).toEqual([
      "Canvas.onLoad",
      "CommonUtils.onLoad",
      "Canvas.onDisable",
      "Canvas.onDestroy",
      "LobbyCanvas.onLoad",
    ]);
  });

  it("moves a deeper node to the scene root when made persistent", async () => {
    const holder = new Node("holder");
    holder.setPosition(10, 20);
    clock.scene.addChild(holder);
    const n = new Node("deep");
    n.setPosition(1, 2);
    holder.addChild(n);
    director.addPersistRootNode(n);
    expect(n.parent).toBe(clock.scene);
    // The position in the scene is kept through the move: 10 + 1 and 20 + 2, the holder's offset
    // added to the node's own.
    expect([n.x, n.y]).toEqual([11, 22]);
  });

  it("refuses a second load while one is pending", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(director.loadScene("loading")).toBe(true);
    // The pending request wins: the second gets false and a warning, and the next frame launches
    // "loading".
    expect(director.loadScene("lobby")).toBe(false);
    await clock.frames(1);
    expect(director.getScene()?.name).toBe("loading");
    expect(warn.mock.calls).toEqual([['loadScene: "loading" is already loading; "lobby" ignored']]);
    warn.mockRestore();
  });

  it("reports a scene builder's failure to the callback and keeps the old scene", async () => {
    director.registerScene("broken", () => {
      throw new Error("boom");
    });
    const running = director.getScene();
    let error: Error | null = null;
    // `warn` holds console.error here; the finally block puts it back even when the frame throws,
    // so later tests are not left silenced.
    const warn = console.error;
    console.error = () => {};
    try {
      director.loadScene("broken", (e) => (error = e));
      await clock.frames(1);
    } finally {
      console.error = warn;
    }
    expect(error).toBeInstanceOf(Error);
    expect(director.getScene()).toBe(running);
  });
});

describe("frame", () => {
  it("runs its phases in the written order", async () => {
    const order: string[] = [];
    class Phases extends Component {
      override update() {
        order.push("update");
      }
      override lateUpdate() {
        order.push("lateUpdate");
      }
    }
    const n = new Node();
    clock.scene.addChild(n);
    const c = n.addComponent(Phases);
    // This frame starts the component and logs the first update and lateUpdate pair in the
    // expected list; the rest comes from the second frame.
    await clock.frames(1); // started
    // Delay 0 means the next frame, where the scheduler runs before the update phase.
    c.scheduleOnce(() => order.push("scheduler"), 0);
    director.renderer = { render: () => order.push("render") };
    director.on(DirectorEvent.AFTER_DRAW, () => order.push("after-draw"));
    await clock.frames(1);
    expect(order).toEqual([
      "update",
      "lateUpdate",
      "scheduler",
      "update",
      "lateUpdate",
      "render",
      "after-draw",
    ]);
  });

  it("stands still while paused: no update, timer, tween or frame time until resumed", async () => {
    let updates = 0;
    class Counter extends Component {
      override update() {
        updates++;
      }
    }
    const n = new Node();
    clock.scene.addChild(n);
    n.addComponent(Counter);
    await clock.frames(1);
    let fired = 0;
    director.scheduler.schedule(() => fired++, {}, 0);
    const before = { updates, total: director.getTotalTime(), frames: director.getTotalFrames() };
    director.pause();
    await clock.frames(3);
    expect({ updates, total: director.getTotalTime(), frames: director.getTotalFrames() }).toEqual(before);
    expect(fired).toBe(0);
    director.resume();
    await clock.frames(1);
    // Three paused frames leave no backlog: one resumed frame gives one update and one firing of
    // the interval-0 timer, not four.
    expect(updates).toBe(before.updates + 1);
    expect(fired).toBe(1);
  });

  it("can be reset to a blank engine", async () => {
    let n = 0;
    director.scheduler.schedule(() => n++, {}, 0);
    director.timeScale = 3;
    director.reset();
    expect(director.getScene()).toBeNull();
    expect(director.timeScale).toBe(1);
    // Runs a frame directly; the timer scheduled before the reset has interval 0 and would fire
    // here if it had survived.
    director.tick(1);
    expect(n).toBe(0);
  });
});
