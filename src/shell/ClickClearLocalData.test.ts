/*
 * Drives the hidden tap gesture with a controlled clock and checks when the stored record
 * disappears. Each test puts a record into in-memory storage, sends runs of taps at chosen gaps,
 * and reads the record back through stored. The toast is replaced by a spy, so only its calls are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, MemorySource, Node } from "../engine";
import { MemoryStorage, resetStorage, setStorageBackend, storage } from "../engine/platform";
import { installTestClock, type TestClock, tapNode } from "../engine/testing";
import { ClickClearLocalData } from "./ClickClearLocalData";
import { Tips } from "./Tips";
import { UIMgr } from "./UIMgr";

let clock: TestClock;
let clearData: Node;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  clock = installTestClock();
  setStorageBackend(new MemoryStorage());
  assetManager.reset();
  assetManager.setSource(new MemorySource({ "module-common": { files: {} } }));
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Drops the singleton, so that no test inherits the instance an earlier one created.
  (UIMgr as unknown as { ins?: UIMgr }).ins = undefined;
  toast = vi.spyOn(Tips, "show").mockImplementation(() => {});
  clearData = new Node("clearData");
  clearData.setContentSize(80, 80);
  clearData.setPosition(100, 100);
  clearData.addComponent(ClickClearLocalData);
  clock.scene.addChild(clearData);
});
afterEach(() => {
  resetStorage();
});

/** Taps `count` times, each `gapMs` after the one before (the first tap after load is never quick). */
async function taps(count: number, gapMs: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // Time moves before the tap, so the gap also separates this tap from the last one of an
    // earlier taps call.
    await clock.advanceHost(gapMs);
    tapNode(clearData);
  }
}

const stored = () => storage.getItem("1.0.0_UserData");

describe("ClickClearLocalData", () => {
  it("five quick taps do nothing; the sixth clears the storage and toasts", async () => {
    storage.setItem("1.0.0_UserData", "{}");
    // The first tap sets the count to 0 and the next four raise it to 4, one short of clickCount.
    await taps(5, 150);
    expect(stored()).toBe("{}");
    expect(toast).not.toHaveBeenCalled();
    await taps(2, 150); // the gap to the sixth, then a seventh
    expect(stored()).toBeNull();
    expect(toast).toHaveBeenCalledWith("本地存档已清除");
    expect(toast).toHaveBeenCalledTimes(2); // a seventh quick tap clears again
  });

  it("a gap of 200 ms starts a new run at 0", async () => {
    storage.setItem("1.0.0_UserData", "{}");
    await taps(5, 150);
    // The comparison is strictly below 200, so this tap resets the count to 0. Four taps at 199
    // then reach 4, and the fifth reaches 5 and clears.
    await taps(1, 200); // would have been the sixth
    expect(stored()).toBe("{}");
    await taps(4, 199);
    expect(stored()).toBe("{}");
    await taps(1, 199);
    expect(stored()).toBeNull();
  });
});
