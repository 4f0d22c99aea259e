// The stored real-name state: "1" verified (never asked again), "2" restricted (asked again).
import { QK_LocalStorage } from "./QK_LocalStorage";

/** Kit store key of the real-name state. */
export const REAL_NAME_KEY = "qk_game_real_name";

/** The two texts the check writes; nothing else in the store counts as a state. */
const STATES: readonly unknown[] = ["1", "2"];

/**
 * The stored state, or 0 when none is stored. The store is outside input: anything but the exact
 * texts written here (a list holding "1", the number 1, " 1") is no state, so it never passes
 * for a verified player.
 */
export function getRealNameAuthLocalData(): "1" | "2" | 0 {
  const stored = QK_LocalStorage.getItem<unknown>(REAL_NAME_KEY, 0);
  return STATES.includes(stored) ? (stored as "1" | "2") : 0;
}

export function setRealNameAuthLocalData(value: string): void {
  QK_LocalStorage.setItem(REAL_NAME_KEY, value);
}
