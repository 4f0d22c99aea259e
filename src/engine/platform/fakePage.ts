// A stand-in page window for tests of the browser paths under Node.

import type { PageWindow, StringStorage } from "./host";
import { MemoryStorage } from "./storage";

/**
 * Builds an in-memory window out of two plain event targets, one for the window and one for its
 * document, so listeners added to either run synchronously inside dispatchEvent. The setters
 * update the fields first and fire the event afterwards, so a listener already reads the new
 * state. A reload only raises a counter that a test can read.
 */
export interface FakePage extends PageWindow {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
  reloads: number;
  setHidden(hidden: boolean): void;
  resize(width: number, height: number): void;
}

export function fakePage(
  options: { userAgent?: string; language?: string; storage?: StringStorage } = {},
): FakePage {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  // Object.assign returns its first argument, so `page` and `win` are the same object and the
  // closures below may use either.
  const page = Object.assign(win, {
    document: doc,
    navigator: { userAgent: options.userAgent ?? "", language: options.language ?? "" },
    localStorage: options.storage ?? new MemoryStorage(),
    innerWidth: 750,
    innerHeight: 1334,
    devicePixelRatio: 1,
    reloads: 0,
    location: {
      reload() {
        page.reloads++;
      },
    },
    setHidden(hidden: boolean) {
      doc.visibilityState = hidden ? "hidden" : "visible";
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    resize(width: number, height: number) {
      page.innerWidth = width;
      page.innerHeight = height;
      win.dispatchEvent(new Event("resize"));
    },
  });
  return page;
}
