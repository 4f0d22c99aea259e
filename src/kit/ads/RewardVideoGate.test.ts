/*
 * Checks that one rewarded video runs at a time, first on the gate alone and then through an
 * agent. Opening a request gives the function that answers it, or null when refused, and the cases
 * call that function late, twice or with a callback that opens the next request. In the direct
 * cases answers arrive before the call returns, so nothing is awaited.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { describeAgentContract } from "./__fixtures__/agentContract";
import { ScriptedAgent } from "./__fixtures__/ScriptedAgent";
import { NO_VIDEO_TEXT, type RewardVideoCallback, RewardVideoGate } from "./RewardVideoGate";

// Refusals write to the shared log, which would otherwise carry over into the next test.
afterEach(() => VmLogUtils.reset());

function recorder(): { cb: RewardVideoCallback; answers: Array<[boolean, string]> } {
  const answers: Array<[boolean, string]> = [];
  return { answers, cb: (ok, msg) => answers.push([ok, msg]) };
}

describe("one rewarded video at a time", () => {
  it("refuses a request while one is open, before returning, and answers the open one once", () => {
    const gate = new RewardVideoGate();
    const first = recorder();
    const second = recorder();
    const answer = gate.open(first.cb);
    expect(gate.open(second.cb)).toBeNull();
    expect(second.answers).toEqual([[false, NO_VIDEO_TEXT]]);
    expect(VmLogUtils.logArray.map((r) => r.type)).toContain("ad");
    answer?.(true, "");
    // The arguments differ from the first answer, so a second delivery would be visible.
    answer?.(false, "late close");
    expect(first.answers).toEqual([[true, ""]]);
    expect(gate.isOpen).toBe(false);
  });

  it("refuses with the agent's own busy text", () => {
    const gate = new RewardVideoGate("Nenhum anúncio disponível");
    gate.open();
    const r = recorder();
    gate.open(r.cb);
    expect(r.answers).toEqual([[false, "Nenhum anúncio disponível"]]);
  });

  it("keeps a request without a callback open until its video ends, with nothing to answer meanwhile", () => {
    const gate = new RewardVideoGate();
    const answer = gate.open();
    expect(gate.isOpen).toBe(true);
    // The gate is open, yet offers no answer function because no caller waits.
    expect(gate.openAnswer).toBeUndefined();
    answer?.(true, "");
    expect(gate.isOpen).toBe(false);
  });

  it("lets an outside answer end the open request; the agent's later answer is dropped", () => {
    const gate = new RewardVideoGate();
    const r = recorder();
    const agentAnswer = gate.open(r.cb);
    gate.openAnswer?.(false, "closed by a panel");
    agentAnswer?.(true, "");
    expect(r.answers).toEqual([[false, "closed by a panel"]]);
  });

  it("a stale answer of an earlier request does not close the next one", () => {
    const gate = new RewardVideoGate();
    const stale = gate.open(recorder().cb);
    stale?.(true, "");
    const next = recorder();
    gate.open(next.cb);
    // The old function has already been used and does nothing, so the newer request keeps its
    // slot.
    stale?.(true, "");
    expect(gate.isOpen).toBe(true);
    expect(next.answers).toEqual([]);
  });

  it("a callback that asks for the next video at once is served", () => {
    const gate = new RewardVideoGate();
    const next = recorder();
    let nextAnswer: RewardVideoCallback | null = null;
    gate.open(() => {
      // This works because the gate empties its slot before it calls back; in the other order the
      // inner open would be refused with null.
      nextAnswer = gate.open(next.cb);
    })?.(true, "");
    expect(nextAnswer).not.toBeNull();
    expect(next.answers).toEqual([]);
  });
});

// The suite itself, over an agent whose host video ends only when told (and reports its close twice).
describeAgentContract("a scripted host agent", () => {
  const agent = new ScriptedAgent();
  return {
    agent,
    endVideo: (watched) => {
      agent.endVideo(watched);
      agent.endVideo(watched);
    },
  };
});
