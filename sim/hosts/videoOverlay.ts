// The simulated host's rewarded video in the browser: a page overlay over the game with a
// countdown, "close" (ends the video early, unless the countdown is over) and "watch to the end".
// It draws with the page's DOM, which only the browser has; tests hand in a small stand-in.
import { DEFAULT_FONT_FAMILY } from "../../src/engine/render/textMetrics";

/** The few DOM operations the overlay uses. */
export interface OverlayElement {
  textContent: string | null;
  style: { cssText: string };
  setAttribute(name: string, value: string): void;
  appendChild(child: OverlayElement): unknown;
  addEventListener(type: "click", listener: () => void): void;
  remove(): void;
}

export interface OverlayDocument {
  createElement(tag: string): OverlayElement;
  body: { appendChild(child: OverlayElement): unknown } | null;
}

export interface OverlayTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export const VIDEO_SECONDS = 15;

// In the game's face, which the page has loaded: the overlay reads the same on every machine.
const OVERLAY_STYLE =
  "position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;" +
  `justify-content:center;gap:16px;background:rgba(0,0,0,0.85);color:#fff;font:18px ${DEFAULT_FONT_FAMILY};`;
const BUTTON_STYLE = `font:16px ${DEFAULT_FONT_FAMILY};padding:8px 20px;border-radius:6px;border:0;cursor:pointer;`;

/**
 * Opens the overlay; `onEnd(isEnded)` hears once how it ended: true when watched to the end (or
 * closed after the countdown), false when closed early. Answers a function that ends it early.
 */
export function showVideoOverlay(
  onEnd: (isEnded: boolean) => void,
  doc: OverlayDocument = globalThis.document as unknown as OverlayDocument,
  timers: OverlayTimers = globalThis as unknown as OverlayTimers,
  seconds = VIDEO_SECONDS,
): () => void {
  const root = doc.createElement("div");
  root.setAttribute("data-sim", "video-overlay");
  root.style.cssText = OVERLAY_STYLE;
  const count = doc.createElement("div");
  count.setAttribute("data-sim", "video-countdown");
  const button = (label: string, testId: string) => {
    const b = doc.createElement("button");
    b.textContent = label;
    b.setAttribute("data-sim", testId);
    b.style.cssText = BUTTON_STYLE;
    return b;
  };
  const close = button("close", "video-close");
  const watch = button("watch to the end", "video-watch");
  root.appendChild(count);
  root.appendChild(close);
  root.appendChild(watch);

  let left = seconds;
  const draw = () => {
    count.textContent = left > 0 ? `ad video: ${left} s left` : "reward earned";
  };
  let done = false;
  const end = (isEnded: boolean) => {
    if (done) return;
    done = true;
    timers.clearInterval(timer);
    root.remove();
    onEnd(isEnded);
  };
  const timer = timers.setInterval(() => {
    left = Math.max(0, left - 1);
    draw();
  }, 1000);
  close.addEventListener("click", () => end(left === 0));
  watch.addEventListener("click", () => end(true));
  draw();
  doc.body?.appendChild(root);
  return () => end(false);
}
