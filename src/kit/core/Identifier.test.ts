/*
 * Checks which stored player ids are kept and what reading one does to the store. The tables call
 * the two predicates directly, while the readStoredId cases go through QK_LocalStorage, so each
 * test starts with emptied storage and a freshly initialised store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetStorage } from "../../engine/platform/storage";
import { isOpenId, isServiceUid, readStoredId } from "./Identifier";
import { QK_LocalStorage } from "./QK_LocalStorage";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

beforeEach(() => {
  resetStorage();
  QK_LocalStorage.reset();
  QK_LocalStorage.Init();
});

afterEach(() => {
  QK_LocalStorage.reset();
  VmLogUtils.reset();
});

/**
 * All digits, so in both tables only the length bound can refuse it.
 */
const HUGE = "1".repeat(2_000_000);

describe("stored id forms", () => {
  // Text is judged by digit count, one leading 1-9 plus up to 19 more, while a number must be a
  // safe integer: 1e308 is whole but fails.
  it.each<[string, unknown, boolean]>([
    ["a whole number", 100001, true],
    ["its decimal text", "100001", true],
    ["20 digits", "18446744073709551615", true],
    ["21 digits", "184467440737095516150", false],
    ["2,000,000 digits", HUGE, false],
    ["1e308", 1e308, false],
    ["its text", "1e+308", false],
    ["a word", "abc", false],
    ["0", 0, false],
    ['"0"', "0", false],
    ["a negative number", -5, false],
    ["a fraction", 1.5, false],
    ["a leading zero", "042", false],
    ["spaces around", " 42", false],
    ["an object", { uid: 42 }, false],
    ["a list", [42], false],
    ["true", true, false],
  ])("service user id: %s -> %j", (_, value, kept) => {
    expect(isServiceUid(value)).toBe(kept);
  });

  // Three spaces pass the character pattern and are refused only by the trim check.
  it.each<[string, unknown, boolean]>([
    ["a service's open id", "sim-ks-c0de", true],
    ["with a space and marks inside", "sim-qtt-t 1&app_id=x", true],
    ["128 characters", "a".repeat(128), true],
    ["129 characters", "a".repeat(129), false],
    ["2,000,000 characters", HUGE, false],
    ["empty", "", false],
    ["blank", "   ", false],
    ["a line break", "ab\ncd", false],
    ["a NUL", "ab\u0000", false],
    ["a number", 42, false],
    ["an object", { openid: "x" }, false],
  ])("open id: %s -> %j", (_, value, kept) => {
    expect(isOpenId(value)).toBe(kept);
  });
});

describe("readStoredId", () => {
  it("answers a kept id as text and leaves it stored", () => {
    QK_LocalStorage.setItem("SERVICE_UID", 42);
    expect(readStoredId("SERVICE_UID", isServiceUid)).toBe("42");
    // Only the answer is converted to text; the stored value stays a number.
    expect(QK_LocalStorage.getItem("SERVICE_UID")).toBe(42);
  });

  it("drops a refused id from the store, across a restart, and keeps every other key", () => {
    QK_LocalStorage.setItem("SERVICE_UID", HUGE);
    QK_LocalStorage.setItem("QK_GAME_YSXY", "isOK");
    expect(readStoredId("SERVICE_UID", isServiceUid)).toBeNull();
    expect(VmLogUtils.logArray.map((r) => r.msg)).toContain("warn:存储的用户ID无效，重新登录 SERVICE_UID");
    // Storage itself is not reset here, so Init reads back what was persisted: the removal must
    // have reached it, not just memory.
    QK_LocalStorage.reset();
    QK_LocalStorage.Init();
    expect(QK_LocalStorage.getItem("SERVICE_UID", "none")).toBe("none");
    expect(QK_LocalStorage.getItem("QK_GAME_YSXY")).toBe("isOK");
  });

  it("answers null for nothing stored", () => {
    // Nothing stored returns before the predicate runs.
    expect(readStoredId("ST_OPEN_ID", isOpenId)).toBeNull();
  });
});
