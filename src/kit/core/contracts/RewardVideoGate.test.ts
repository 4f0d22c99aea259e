/*
 * Exercises the gate that admits one rewarded video at a time, by opening requests, binding shows
 * the test settles by hand, and reading what each caller was told. Time is a test clock installed
 * before each test, so the 10 s and 120 s limits are crossed by advancing it instead of by
 * waiting. Promise results reach the gate only once the clock is flushed or advanced, which is why
 * a settled show is followed by an awaited step before its effect is checked. The later groups
 * send closes through the gate itself, where the order of started shows and the host time of the
 * last close decide who is answered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTestClock, type TestClock } from "../../../engine/testing";
import { describeAgentContract } from "../../ads/__fixtures__/agentContract";
import { ScriptedAgent } from "../../ads/__fixtures__/ScriptedAgent";
import { VmLogUtils } from "../VelmarSDK/VmLogUtils";
import {
  NO_VIDEO_TEXT,
  type RewardVideoCallback,
  RewardVideoGate,
  type RewardVideoRequest,
  SHOW_START_TIMEOUT_MS,
  VIDEO_ANSWER_TIMEOUT_MS,
} from "./RewardVideoGate";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
// The log array is static and shared, so without the reset one test's lines would still be there
// when the next one inspects it.
afterEach(() => {
  clock.uninstall();
  VmLogUtils.reset();
});

/**
 * Keeps each call instead of the last one, so a request answered twice shows up as a second entry.
 */
function recorder(): { cb: RewardVideoCallback; answers: Array<[boolean, string]> } {
  const answers: Array<[boolean, string]> = [];
  return { answers, cb: (ok, msg) => answers.push([ok, msg]) };
}

/** A host show that the test settles. */
function heldShow() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before the object is returned.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("one rewarded video at a time", () => {
  it("refuses a request while one is open, before returning, and answers the open one once", () => {
    const gate = new RewardVideoGate();
    const first = recorder();
    const second = recorder();
    const request = gate.open(first.cb);
    // Nothing is awaited before the next check, so the refusal must have reached the callback
    // inside `open` itself.
    expect(gate.open(second.cb)).toBeNull();
    expect(second.answers).toEqual([[false, NO_VIDEO_TEXT]]);
    expect(VmLogUtils.logArray.map((r) => r.type)).toContain("ad");
    request?.answer(true, "");
    request?.answer(false, "late close");
    request?.close(true);
    expect(first.answers).toEqual([[true, ""]]);
    expect(gate.isOpen).toBe(false);
  });

  it("refuses, and fails a request its host let lapse, with the agent's own text", async () => {
    const gate = new RewardVideoGate("Nenhum anúncio disponível");
    const lapsed = recorder();
    // `open` alone sets no timer; `awaitEnd` starts the 120 s wait that later fails this request.
    gate.open(lapsed.cb)?.awaitEnd();
    const r = recorder();
    gate.open(r.cb);
    expect(r.answers).toEqual([[false, "Nenhum anúncio disponível"]]);
    await clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS);
    expect(lapsed.answers).toEqual([[false, "Nenhum anúncio disponível"]]);
  });

  it("a request without a callback holds no slot: a player's request meanwhile is accepted", () => {
    const gate = new RewardVideoGate();
    const timed = gate.open();
    expect(timed).not.toBeNull();
    expect(gate.isOpen).toBe(false);
    const player = recorder();
    const request = gate.open(player.cb);
    expect(request).not.toBeNull();
    expect(player.answers).toEqual([]);
    // While the player's request is open, one without a callback is not started over it.
    expect(gate.open()).toBeNull();
    request?.answer(true, "");
    expect(player.answers).toEqual([[true, ""]]);
  });

  it("lets an outside answer end the open request; the agent's later answer is dropped", () => {
    const gate = new RewardVideoGate();
    const r = recorder();
    const request = gate.open(r.cb);
    // `openAnswer` is undefined unless a request with a callback is open, hence the optional call.
    gate.openAnswer?.(false, "closed by a panel");
    request?.close(true);
    expect(r.answers).toEqual([[false, "closed by a panel"]]);
  });

  it("a stale answer of an earlier request does not close the next one", () => {
    const gate = new RewardVideoGate();
    const stale = gate.open(recorder().cb);
    stale?.answer(true, "");
    const next = recorder();
    gate.open(next.cb);
    // The first `answer` already marked this request answered, so the repeat returns before it can
    // touch the slot. `_release` also compares identity, so it frees the slot only for the request
    // that holds it.
    stale?.answer(true, "");
    stale?.close(true);
    expect(gate.isOpen).toBe(true);
    expect(next.answers).toEqual([]);
  });

  it("a callback that asks for the next video at once is served", () => {
    const gate = new RewardVideoGate();
    const next = recorder();
    let nextRequest: RewardVideoRequest | null = null;
    gate
      .open(() => {
        // Works because `answer` releases the slot before it calls back. In the reverse order this
        // nested `open` would be refused and `next` would hold a failure.
        nextRequest = gate.open(next.cb);
      })
      ?.answer(true, "");
    expect(nextRequest).not.toBeNull();
    expect(next.answers).toEqual([]);
  });
});

describe("a show bound to its request", () => {
  it("ends a show that never settles with failure after 10 s, frees the slot, and drops its late start and close", async () => {
    const gate = new RewardVideoGate();
    const r = recorder();
    const show = heldShow();
    let started = 0;
    const request = gate.open(r.cb)!;
    request.bindShow(show.promise, { started: () => started++ });
    // Stops at 9,999 ms to show that the limit has not fired early; the next single millisecond
    // reaches 10,000.
    await clock.advanceHost(SHOW_START_TIMEOUT_MS - 1);
    expect(r.answers).toEqual([]);
    await clock.advanceHost(1);
    expect(r.answers).toEqual([[false, NO_VIDEO_TEXT]]);
    expect(gate.isOpen).toBe(false);
    // The request lapsed by time-out, so a late start still counts as this show's: it is put on
    // the list of started shows and the `started` handler runs, though the caller's answer is
    // already spent.
    show.resolve();
    await clock.flush();
    expect(request.close(true)).toBe(false);
    // The host's late news still reaches the agent; only the answer is spent.
    expect(started).toBe(1);
    expect(r.answers).toHaveLength(1);
  });

  it("counts a close only once its video started: an earlier show's close is dropped", async () => {
    const gate = new RewardVideoGate();
    const r = recorder();
    const show = heldShow();
    const request = gate.open(r.cb)!;
    request.bindShow(show.promise);
    // A show is bound but its promise is pending, so the close cannot be this video's; it returns
    // false and leaves the request open.
    expect(request.close(true)).toBe(false);
    show.resolve();
    await clock.flush();
    expect(request.close(false)).toBe(true);
    expect(r.answers).toEqual([[false, "观看完视频才能获得奖励!"]]);
    // Resolving the show cleared the 10 s start timer, and the accepted close cleared the 120 s
    // one.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ["a host show that answers no promise", undefined],
    ["a show that settles when the video starts", "resolve"],
  ] as const)(
    "%s: a started video whose close never comes fails 120 s after its start, once",
    async (_name, settle) => {
      const gate = new RewardVideoGate();
      const r = recorder();
      const request = gate.open(r.cb)!;
      const show = heldShow();
      // `undefined` is not a promise, so that case counts as started at once; the other stays
      // unstarted until `resolve`.
      request.bindShow(settle ? show.promise : undefined);
      if (settle) {
        // Started 5 s after the call: the 120 s run from there.
        await clock.advanceHost(5_000);
        show.resolve();
        await clock.flush();
      }
      await clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS - 1);
      expect(r.answers).toEqual([]);
      await clock.advanceHost(1);
      expect(r.answers).toEqual([[false, NO_VIDEO_TEXT]]);
      expect(gate.isOpen).toBe(false);
      // Its close, at last: nothing more for anybody.
      expect(gate.closed(true)).toBe(false);
      expect(request.close(true)).toBe(false);
      expect(r.answers).toHaveLength(1);
      expect(clock.pendingTimers).toBe(0);
    },
  );

  it("a refused show runs the agent's handler first; its own answer stands, else the failure text", async () => {
    const gate = new RewardVideoGate();
    const order: string[] = [];
    const plain = recorder();
    gate.open(plain.cb)!.bindShow(Promise.reject(new Error("no ad")), {
      refused: (e) => order.push(`refused ${(e as Error).message}`),
    });
    await clock.flush();
    expect(plain.answers).toEqual([[false, NO_VIDEO_TEXT]]);
    expect(order).toEqual(["refused no ad"]);

    const own = recorder();
    const request = gate.open(own.cb)!;
    // `refused` runs after this statement has finished, and its `fail` answers first. The gate's
    // own `fail` that follows finds the request answered and does nothing.
    request.bindShow(Promise.reject(new Error("no fill")), { refused: () => request.fail("无广告填充") });
    await clock.flush();
    expect(own.answers).toEqual([[false, "无广告填充"]]);
    expect(gate.isOpen).toBe(false);
  });
});

describe("closes of a host's one video object, which name no show", () => {
  /** Opens a request and starts its show at once. */
  function started(gate: RewardVideoGate, cb?: RewardVideoCallback): RewardVideoRequest {
    const request = gate.open(cb)!;
    request.bindShow(undefined);
    return request;
  }

  it("a show answered by an error keeps its place: its late close pays nobody, the next show's close pays that one", async () => {
    const gate = new RewardVideoGate();
    const a = recorder();
    // `fail` answers the caller but leaves the started show on the gate's list, still first in
    // line for a close.
    started(gate, a.cb).fail("激励视频加载失败!");
    const b = recorder();
    started(gate, b.cb);
    expect(gate.closed(true)).toBe(false);
    expect(b.answers).toEqual([]);
    // Host time must move on: a second close at the same time, with no show started since the
    // first, would be dropped as a repeat.
    await clock.advanceHost(30_000);
    expect(gate.closed(true)).toBe(true);
    expect(a.answers).toEqual([[false, "激励视频加载失败!"]]);
    expect(b.answers).toEqual([[true, ""]]);
  });

  it("an errored show whose close never comes costs the next request its answer on time, and no more", async () => {
    const gate = new RewardVideoGate();
    started(gate, recorder().cb).fail();
    const b = recorder();
    started(gate, b.cb);
    await clock.advanceHost(30_000);
    // Taken for the errored show's close: no grant that could be the wrong video's.
    gate.closed(true);
    expect(b.answers).toEqual([]);
    // Both shows started at 0 s. The close at 30 s used up the errored one, so b's own timer fires
    // at 120 s and removes its entry; by 150 s the list is empty and c's close finds c first.
    await clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS);
    expect(b.answers).toEqual([[false, NO_VIDEO_TEXT]]);
    const c = recorder();
    started(gate, c.cb);
    await clock.advanceHost(30_000);
    gate.closed(true);
    expect(c.answers).toEqual([[true, ""]]);
  });

  it("a close before the next show started, and a close repeated in the same moment, are dropped", async () => {
    const gate = new RewardVideoGate();
    const a = recorder();
    started(gate, a.cb);
    await clock.advanceHost(30_000);
    gate.closed(true);
    expect(gate.closed(true)).toBe(false);
    const b = recorder();
    const request = gate.open(b.cb)!;
    const show = heldShow();
    request.bindShow(show.promise);
    expect(gate.closed(true)).toBe(false);
    // Only now does b join the started shows, which also ends the treatment of a same-moment close
    // as a repeat.
    show.resolve();
    await clock.flush();
    await clock.advanceHost(30_000);
    gate.closed(false);
    expect(a.answers).toEqual([[true, ""]]);
    expect(b.answers).toEqual([[false, "观看完视频才能获得奖励!"]]);
  });

  it("a show refused by an error before it started has no close coming, even if it starts late", async () => {
    const gate = new RewardVideoGate();
    const a = recorder();
    const first = gate.open(a.cb)!;
    const show = heldShow();
    first.bindShow(show.promise);
    // Ended by `fail` and not by the time-out, so the request is not marked lapsed and its late
    // start is ignored. Were it listed, the close below would go to it and b would get nothing.
    first.fail();
    show.resolve();
    await clock.flush();
    const b = recorder();
    started(gate, b.cb);
    gate.closed(true);
    expect(b.answers).toEqual([[true, ""]]);
  });

  it("a video asked without a callback plays on its own: its close is its own, and the player's show comes next", async () => {
    const gate = new RewardVideoGate();
    // Without a callback the slot stays free, yet the show still queues for a close ahead of the
    // player's.
    started(gate);
    const player = recorder();
    started(gate, player.cb);
    gate.closed(true);
    expect(player.answers).toEqual([]);
    // One millisecond is enough for the next close to count as a new one.
    await clock.advanceHost(1);
    gate.closed(true);
    expect(player.answers).toEqual([[true, ""]]);
  });
});

describe("a host that answers only when the ad ends", () => {
  it("ends an unanswered request with failure after 120 s; an answered one leaves no timer", async () => {
    const gate = new RewardVideoGate();
    const lost = recorder();
    gate.open(lost.cb)!.awaitEnd();
    await clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS - 1);
    expect(lost.answers).toEqual([]);
    await clock.advanceHost(1);
    expect(lost.answers).toEqual([[false, NO_VIDEO_TEXT]]);

    const answered = recorder();
    const request = gate.open(answered.cb)!;
    request.awaitEnd();
    // Accepted without any start, because no show was bound to this request.
    request.close(true);
    expect(clock.pendingTimers).toBe(0);
    // Runs through the whole waiting time to show that no late failure follows the success.
    await clock.advanceHost(VIDEO_ANSWER_TIMEOUT_MS);
    expect(answered.answers).toEqual([[true, ""]]);
  });
});

// The suite itself, over an agent whose host answers only when a video ends (and reports its
// close twice).
describeAgentContract("a scripted host agent", () => {
  const agent = new ScriptedAgent();
  return {
    kind: "answersAtEnd",
    agent,
    clock,
    endVideo: (watched) => agent.endVideo(watched, 2),
    closeEarlier: (watched) => agent.closeEarlier(watched),
  };
});
