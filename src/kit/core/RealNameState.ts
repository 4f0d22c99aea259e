// The stored real-name state: "1" verified (never asked again), "2" restricted (asked again).
import { QK_LocalStorage } from "./QK_LocalStorage";

/** Kit store key of the real-name state. */
export const REAL_NAME_KEY = "qk_game_real_name";

/** The stored state, or 0 when none is stored. */
export function getRealNameAuthLocalData(): unknown {
  return QK_LocalStorage.getItem(REAL_NAME_KEY, 0);
}

export function setRealNameAuthLocalData(value: string): void {
  QK_LocalStorage.setItem(REAL_NAME_KEY, value);
}
