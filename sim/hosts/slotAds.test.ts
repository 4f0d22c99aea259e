import { describe, expect, it } from "vitest";
import { flushPromises } from "../../src/engine/testing";
import { type SlotAdAnswer, SlotAdRegistry, showInterstitialOverlay } from "./slotAds";
import type { OverlayDocument, OverlayElement } from "./videoOverlay";

/**
 * Gives both ends of one ad: the `api` the game sees and the recording object behind it, found
 * again by kind and unit id. The throw also narrows `ad` to a defined value for the callers.
 */
const make = (registry: SlotAdRegistry, kind = "rewardedVideo") => {
  const api = registry.maker(kind)({ adUnitId: "u1" }) as Record<string, (...a: unknown[]) => unknown>;
  const ad = registry.last(kind, "u1");
  if (!ad) throw new Error("not made");
  return { api, ad };
};

/** How a promise settled, or "pending". */
async function outcome(value: unknown): Promise<string> {
  if (!(value instanceof Promise)) return `no promise: ${String(value)}`;
  // A held show never settles, so awaiting it directly would hang the test. The state is read
  // after one flush instead, and whatever has not settled by then counts as "pending". The
  // rejection handler also keeps a refused show from surfacing as an unhandled rejection.
  let state = "pending";
  value.then(
    () => void (state = "resolved"),
    () => void (state = "rejected"),
  );
  await flushPromises();
  return state;
}

describe("the simulated slot-list ad objects", () => {
  it.each<[SlotAdAnswer, string]>([
    ["resolve", "resolved"],
    ["reject", "rejected"],
    ["hold", "pending"],
    ["none", "no promise: undefined"],
  ])("a show scripted %s answers %s", async (answer, expected) => {
    const registry = new SlotAdRegistry(answer, false);
    const { api } = make(registry);
    expect(await outcome(api.show?.())).toBe(expected);
  });

  it("nextShow answers one show only; a held show settles when the test says", async () => {
    const registry = new SlotAdRegistry("resolve", false);
    const { api, ad } = make(registry);
    // Overrides the default for a single show: the first call is held, while the second falls back
    // to "resolve". Once the held one is settled none is left, so the last `settleShow` returns
    // false.
    registry.script.nextShow = "hold";
    const held = api.show?.();
    expect(await outcome(api.show?.())).toBe("resolved");
    expect(ad.settleShow("reject")).toBe(true);
    expect(await outcome(held)).toBe("rejected");
    expect(ad.settleShow("resolve")).toBe(false);
  });

  it("notices reach the listeners registered now; off and destroy take them away", () => {
    const registry = new SlotAdRegistry("resolve", false);
    const { api, ad } = make(registry);
    const heard: unknown[] = [];
    api.onClose?.((r: unknown) => heard.push(r));
    api.onError?.((e: unknown) => heard.push(e));
    ad.fireClose({ isEnded: true });
    api.offClose?.();
    ad.fireClose({ isEnded: false });
    api.destroy?.();
    ad.fireError({ code: 1 });
    // Only the first close is heard: `offClose` removed its listener before the second, and
    // `destroy` dropped the error listener before the error. The recorded calls list what went
    // through `api`, not the notices the test fired.
    expect(heard).toEqual([{ isEnded: true }]);
    expect(ad.calls).toEqual(["onClose", "onError", "offClose", "destroy"]);
  });

  it("omits the operations an older host lacks and gives no object for a null kind", () => {
    const registry = new SlotAdRegistry("resolve", false);
    // Set before `make`, so that the new ad is built without these operations.
    registry.script.omit.push("hide", "offClose");
    const { api } = make(registry);
    expect(["hide" in api, "offClose" in api, "show" in api]).toEqual([false, false, true]);
    registry.script.nullKinds.add("banner");
    expect(registry.maker("banner")({ adUnitId: "b" })).toBeNull();
    expect(registry.of("banner")).toEqual([]);
  });

  it("in the browser a load succeeds by itself; a native ad's answer carries one drawable record", async () => {
    const registry = new SlotAdRegistry("resolve", true);
    const { api } = make(registry, "native");
    const answers: unknown[] = [];
    api.onLoad?.((r: unknown) => answers.push(r));
    api.load?.();
    await flushPromises();
    // One `load()` gives exactly one answer, and the record's id is the unit id "u1" with "-1"
    // added.
    expect(answers).toEqual([
      { code: 0, adList: [expect.objectContaining({ adId: "u1-1", title: "sim ad" })] },
    ]);
  });
});

describe("the browser's interstitial overlay", () => {
  it("shows the unit id and closes once", () => {
    const made: Array<Record<string, unknown>> = [];
    const element = (): OverlayElement => {
      const e = {
        textContent: null as string | null,
        style: { cssText: "" },
        attrs: {} as Record<string, string>,
        children: [] as OverlayElement[],
        click: null as null | (() => void),
        removed: false,
        setAttribute(n: string, v: string) {
          e.attrs[n] = v;
        },
        appendChild(c: OverlayElement) {
          e.children.push(c);
        },
        addEventListener(_t: "click", l: () => void) {
          e.click = l;
        },
        remove() {
          e.removed = true;
        },
      };
      // Elements are kept in order of creation, and the test picks root, text and button by that
      // order. An overlay that creates them in another order breaks the lookup, even if it looks
      // the same on the page.
      made.push(e);
      return e;
    };
    const doc: OverlayDocument = { createElement: element, body: { appendChild: () => undefined } };
    let closes = 0;
    showInterstitialOverlay("i1", () => closes++, doc);
    const [root, text, button] = made as Array<{
      attrs: Record<string, string>;
      textContent: string;
      click: () => void;
      removed: boolean;
    }>;
    expect(root?.attrs["data-sim"]).toBe("interstitial-overlay");
    expect(text?.textContent).toBe("interstitial ad i1");
    button?.click();
    button?.click();
    expect([closes, root?.removed]).toEqual([1, true]);
  });
});
