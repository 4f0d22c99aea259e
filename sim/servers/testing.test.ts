/*
 * Checks which requests count as under way and how dropped ones end. The `useSimServers` hooks
 * start the servers once and reset them before each test, so `sim()` works only after that start.
 */
import { describe, expect, it } from "vitest";
import { httpRequest, httpRequestsInFlight } from "../../src/engine/platform/http";
import { simReply } from "./routes";
import { requestsInFlight, useSimServers } from "./testing";

const sim = useSimServers();

describe("requests left under way", () => {
  it("lists the engine's requests to these servers until their outcome is delivered", async () => {
    sim().script("ae/event", simReply.slow(40, simReply.json({ code: 0 })));
    const slow = httpRequest({ url: `${sim().url}analytics-report/ae/event?&time_stamp=1`, method: "POST" });
    // `URL.host` includes the port, so this request is left out of the list even while under way.
    const elsewhere = httpRequest({ url: "http://127.0.0.1:1/elsewhere" });
    expect(requestsInFlight(sim())).toEqual(["POST /analytics-report/ae/event"]);
    await elsewhere;
    await expect(slow).resolves.toMatchObject({ status: 200 });
    expect(requestsInFlight(sim())).toEqual([]);
  });

  it.each([
    ["held", simReply.hang()],
    ["delayed", simReply.slow(60_000, simReply.json({ code: 0 }))],
  ])("dropping a %s request ends it at once for the client", async (_kind, reply) => {
    sim().script("gss?m=g", reply);
    const pending = httpRequest({ url: `${sim().url}app/gss?m=g` });
    // Dropping waits for the call to arrive, so that a held or delayed reply exists to be dropped.
    await sim().waitForCalls("gss?m=g");
    sim().dropPending();
    await expect(pending).resolves.toMatchObject({ kind: "error" });
    expect(httpRequestsInFlight()).toEqual([]);
  });
});
