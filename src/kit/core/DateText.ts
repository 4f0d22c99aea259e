// Daily limits keep the local date as a text ("Sat Dec 26 2026") and compare it with today's:
// a new day is one whose text differs.
import { dateOf, now } from "../../engine";

/** The local date of `ms` (default: now on the engine's clock) as weekday, month, day and year. */
export function dateText(ms: number = now()): string {
  return dateOf(ms).toDateString();
}
