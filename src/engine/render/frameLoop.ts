// The browser's frame loop: the page's frame clock (requestAnimationFrame) drives director.tick with the time since the
// previous frame. A long gap (a hidden tab) counts as one normal frame rather than a jump.
import { director as defaultDirector } from "../Director";
import { hostAdapter } from "../platform/host";

export interface FrameLoopOptions {
  director?: { tick(dt: number): void };
  requestFrame?: (cb: (timeMs: number) => void) => number;
  cancelFrame?: (id: number) => void;
  /** Frame times above this (seconds) count as one 1/60 s frame. */
  maxDt?: number;
}

/** Starts the loop; returns a function that stops it. */
export function startFrameLoop(opts: FrameLoopOptions = {}): () => void {
  const director = opts.director ?? defaultDirector;
  const host = hostAdapter();
  const request = opts.requestFrame ?? ((cb) => host.requestFrame(cb));
  const cancel = opts.cancelFrame ?? ((id) => host.cancelFrame(id));
  const maxDt = opts.maxDt ?? 1;
  let last: number | null = null;
  let id = 0;
  let running = true;
  const frame = (time: number) => {
    if (!running) return;
    id = request(frame);
    let dt = last === null ? 1 / 60 : (time - last) / 1000;
    last = time;
    if (dt > maxDt || dt < 0) dt = 1 / 60;
    director.tick(dt);
  };
  id = request(frame);
  return () => {
    running = false;
    cancel(id);
  };
}
