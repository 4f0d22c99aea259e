// The full-screen ads on screen now (interstitials, videos), for a caller that holds what runs
// under them: the game's level clock stands still while one covers the board. An agent marks a
// host ad shown once its show succeeds and lets it go at its close, its error, its hide or its
// destruction. A mark also lapses after its limit, so that an ad whose close never comes cannot
// hold the game for the rest of the run.
import { clearTimeout, setTimeout, type TimerId } from "../../engine";

const open = new Map<object, TimerId>();

/** Marks the ad on screen for at most `limitMs` (a repeated mark starts its limit anew). */
export function fullScreenAdShown(ad: object, limitMs: number): void {
  clearTimeout(open.get(ad) ?? null);
  open.set(
    ad,
    setTimeout(() => open.delete(ad), limitMs),
  );
}

export function fullScreenAdGone(ad: object): void {
  const timer = open.get(ad);
  if (timer === undefined) return;
  clearTimeout(timer);
  open.delete(ad);
}

/** Whether a full-screen ad covers the game. */
export function isFullScreenAdOpen(): boolean {
  return open.size > 0;
}

/** Forgets every mark, for a kit that starts afresh (a test's own world). */
export function resetFullScreenAds(): void {
  for (const timer of open.values()) clearTimeout(timer);
  open.clear();
}
