/*
 * Exercises the game's event bus: order of delivery, nested emission, removal of listeners, and
 * what happens when a subscribing component is destroyed. The bus is one object for the whole run,
 * so subscriptions outlive a test; those made with plain objects as target are removed by hand at
 * the end. Boards are real components in a test scene and depend on destruction to drop theirs.
 * Handlers write to the shared `calls` list, whose order is what the tests compare.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from "vitest";
import { Component, Node } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { GlobalEventMgr } from "./GlobalEventMgr";
import { bundleName, gameEvent } from "./InterfaceMgr";

let clock: TestClock;
let calls: string[];

beforeEach(() => {
  clock = installTestClock();
  calls = [];
});

const bus = () => GlobalEventMgr.getInstance();

/** A stand-in for a board: subscribes with itself as target when loaded, never unsubscribes. */
class Board extends Component {
  label = "board";
  /**
   * The component passes itself as target, which gives the handlers their `this` and ties both
   * subscriptions to its life.
   */
  override onLoad(): void {
    bus().on(gameEvent.gameAdTips, this.showTips, this);
    bus().on(gameEvent.snakeTouchSnake, this.showPenzhuang, this);
  }
  showTips(): void {
    calls.push(`${this.label}.showTips`);
  }
  showPenzhuang(cell: { x: number; y: number }): void {
    calls.push(`${this.label}.showPenzhuang(${cell.x},${cell.y})`);
  }
}

function placeBoard(label: string): Board {
  const node = new Node(label);
  const board = node.addComponent(Board);
  // Set before the node joins the scene, so no message can be recorded under the default label.
  board.label = label;
  clock.scene.addChild(node);
  return board;
}

describe("game event names", () => {
  it("holds the twenty names, each equal to its key", () => {
    const entries = Object.entries(gameEvent);
    // The count and the ordered list below it make any added, removed, renamed or moved name fail
    // here, so a change to the names has to be made in both places.
    expect(entries).toHaveLength(20);
    for (const [key, value] of entries) expect(value).toBe(key);
    expect(Object.keys(gameEvent)).toEqual([
      "gameAdTips",
      "gameAdChnage",
      "gameAdYichu",
      "gameAdFuzhuxian",
      "gameAdFuhuo",
      "gameAdAddtime",
      "gameNext",
      "gameRestart",
      "gameFail",
      "notifySnakeNum",
      "notifySnakeNumChange",
      "notifySnakeTouch",
      "snakeTouchSnake",
      "gameScaleChange",
      "closeSet",
      "gettipsCard",
      "notifyGameNoMove",
      "notifyGameCanMove",
      "fuzhulineState",
      "getcebianReward",
    ]);
  });

  it("names the three bundles", () => {
    expect({ ...bundleName }).toEqual({ game: "game", config: "config", lobby: "lobby" });
  });
});

describe("GlobalEventMgr", () => {
  it("is one bus for the run", () => {
    expect(bus()).toBe(GlobalEventMgr.getInstance());
  });

  it("calls every subscriber at once, in subscription order, on its target, with the arguments", () => {
    const screen = { name: "screen" };
    const other = { name: "other" };
    const seen: unknown[] = [];
    // A `function` and not an arrow, because the test reads `this` to see that the target was
    // bound.
    bus().on(
      gameEvent.notifySnakeNum,
      function (this: { name: string }, inPlay: number, total: number) {
        seen.push([this.name, inPlay, total]);
      },
      screen,
    );
    bus().on(
      gameEvent.notifySnakeNum,
      function (this: { name: string }, inPlay: number) {
        seen.push([this.name, inPlay]);
      },
      other,
    );
    // @ts-expect-error: the message carries two arguments; at run time a third is passed on all the same
    bus().emit(gameEvent.notifySnakeNum, 6, 6, "extra");
    // Each listener picks up only the parameters it declares: the first sees 6 and 6, the second
    // just 6, and "extra" is ignored by both.
    expect(seen).toEqual([
      ["screen", 6, 6],
      ["other", 6],
    ]);
    // The bus is shared, so without this both listeners would still be subscribed in the tests
    // that follow.
    bus().targetOff(screen);
    bus().targetOff(other);
  });

  it("runs a listener's own emission to its end before the next listener", () => {
    const owner = {};
    bus().on(
      gameEvent.gameAdFuzhuxian,
      () => {
        calls.push("board toggles");
        // The inner `emit` returns only after its own listener has run, so "screen hears true"
        // lands between the two board entries. The outer emission then goes on to "second
        // listener".
        bus().emit(gameEvent.fuzhulineState, true);
        calls.push("board done");
      },
      owner,
    );
    bus().on(gameEvent.gameAdFuzhuxian, () => calls.push("second listener"), owner);
    bus().on(gameEvent.fuzhulineState, (open: boolean) => calls.push(`screen hears ${open}`), owner);
    bus().emit(gameEvent.gameAdFuzhuxian);
    expect(calls).toEqual(["board toggles", "screen hears true", "board done", "second listener"]);
    bus().targetOff(owner);
  });

  it("never calls a board that was destroyed, neither in the same frame nor later", async () => {
    const board = placeBoard("old");
    bus().emit(gameEvent.gameAdTips);
    board.node.destroy();
    // Sent right after `destroy`, with no frame in between; the emission after two more frames
    // covers the later case. Of the three, only the one before `destroy` may be recorded.
    bus().emit(gameEvent.gameAdTips);
    await clock.frames(2);
    bus().emit(gameEvent.gameAdTips);
    expect(calls).toEqual(["old.showTips"]);
  });

  it("after restarts a message reaches the level screen once and the current board only", async () => {
    const screen = { hits: 0 };
    bus().on(gameEvent.snakeTouchSnake, () => screen.hits++, screen);
    let board = placeBoard("board0");
    // Each round destroys the current board before placing the next, so board0 to board2 are gone
    // at the end and board3 remains. The screen subscribes once, before the loop, and must neither
    // lose nor double that subscription.
    for (let i = 1; i <= 3; i++) {
      board.node.destroy();
      board = placeBoard(`board${i}`);
      await clock.frames(1);
    }
    bus().emit(gameEvent.snakeTouchSnake, { x: 2, y: 5 });
    expect(screen.hits).toBe(1);
    expect(calls).toEqual(["board3.showPenzhuang(2,5)"]);
    bus().targetOff(screen);
  });

  it("once ends after the first call; off and targetOff remove", () => {
    const t = {};
    const cb = () => calls.push("cb");
    bus().once(gameEvent.closeSet, () => calls.push("once"), t);
    bus().on(gameEvent.gameNext, cb, t);
    bus().emit(gameEvent.closeSet);
    // The first emission used up the `once` listener, so this one must add nothing.
    bus().emit(gameEvent.closeSet);
    // Given the same function and target as `on`, which is why `cb` is kept in a constant.
    bus().off(gameEvent.gameNext, cb, t);
    bus().emit(gameEvent.gameNext);
    // Subscribed again so that `targetOff` has something to remove; otherwise the last emission
    // would prove nothing about it.
    bus().on(gameEvent.gameNext, cb, t);
    bus().targetOff(t);
    bus().emit(gameEvent.gameNext);
    // @ts-expect-error: no such message
    bus().emit("nobody listens");
    expect(calls).toEqual(["once"]);
  });
});

describe("the messages' arguments", () => {
  it("are checked against the game's event map", () => {
    const t = {};
    bus().on(
      gameEvent.gameScaleChange,
      (record) => expectTypeOf(record).toEqualTypeOf<{ scale: number }>(),
      t,
    );
    // @ts-expect-error: "gameFail" gives the snake's id, a number
    bus().on(gameEvent.gameFail, (id: string) => id, t);
    // @ts-expect-error: "fuzhulineState" needs the new state
    bus().emit(gameEvent.fuzhulineState);
    bus().targetOff(t);
  });
});
