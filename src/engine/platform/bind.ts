// Hooks the page into the platform services: window size and pixel ratio into the view,
// page visibility into the foreground and background notices. Does nothing without a page.

import { hostAdapter } from "./host";
import { lifecycle } from "./lifecycle";
import { view } from "./view";

let unbind: (() => void) | null = null;

/** Idempotent: a second call keeps the first binding. */
export function bindHost(): void {
  if (unbind) return;
  const host = hostAdapter();
  if (!host.isBrowser) return;
  const syncSize = () => {
    const size = host.getWindowSize();
    if (size) view.setFrameSize(size.width, size.height);
    view.setDevicePixelRatio(host.getDevicePixelRatio());
  };
  syncSize();
  const offResize = host.onResize(syncSize);
  const offVisibility = host.onVisibilityChange((hidden) => {
    if (hidden) lifecycle.emitHide();
    else lifecycle.emitShow();
  });
  unbind = () => {
    offResize();
    offVisibility();
  };
}

export function unbindHost(): void {
  unbind?.();
  unbind = null;
}
