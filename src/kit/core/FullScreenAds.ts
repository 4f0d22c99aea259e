// The full-screen ads on screen now (interstitials), for a caller that holds what runs under them:
// the game's level clock stands still while one covers the board. An agent marks a host ad shown
// once its show succeeds and lets it go at its close, its error or its destruction.
const open = new Set<object>();

export function fullScreenAdShown(ad: object): void {
  open.add(ad);
}

export function fullScreenAdGone(ad: object): void {
  open.delete(ad);
}

/** Whether a full-screen ad covers the game. */
export function isFullScreenAdOpen(): boolean {
  return open.size > 0;
}
