// Foreground and background notices, game end and page reload.
// The browser's page visibility feeds the notices (see bindHost); simulated hosts fire them directly.

import { hostAdapter } from "./host";

export type ShowListener = (info?: unknown) => void;
export type HideListener = () => void;
export type EndListener = () => void;

export interface LifecycleRecord {
  hidden: boolean;
  shows: number;
  hides: number;
  ends: number;
  reloads: number;
}

const showListeners: ShowListener[] = [];
const hideListeners: HideListener[] = [];
const endListeners: EndListener[] = [];
let record: LifecycleRecord = { hidden: false, shows: 0, hides: 0, ends: 0, reloads: 0 };

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

function add<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => remove(list, item);
}

export const lifecycle = {
  /** The game came to the foreground; `info` is whatever the host passed (launch options). */
  onShow: (listener: ShowListener): (() => void) => add(showListeners, listener),
  offShow: (listener: ShowListener): void => remove(showListeners, listener),
  onHide: (listener: HideListener): (() => void) => add(hideListeners, listener),
  offHide: (listener: HideListener): void => remove(hideListeners, listener),
  /** The game is ending; the frame loop stops here. */
  onEnd: (listener: EndListener): (() => void) => add(endListeners, listener),
  offEnd: (listener: EndListener): void => remove(endListeners, listener),

  /** Every notice is passed on, a repeated one too: hosts repeat onShow on purpose. */
  emitShow(info?: unknown): void {
    record.hidden = false;
    record.shows++;
    for (const listener of [...showListeners]) listener(info);
  },

  emitHide(): void {
    record.hidden = true;
    record.hides++;
    for (const listener of [...hideListeners]) listener();
  },

  isHidden(): boolean {
    return record.hidden;
  },

  endGame(): void {
    record.ends++;
    for (const listener of [...endListeners]) listener();
  },

  /** Reloads the page in a browser; elsewhere it is only recorded. */
  reloadPage(): void {
    record.reloads++;
    const host = hostAdapter();
    if (host.isBrowser) host.reloadPage();
  },

  /** What happened so far, for tests. */
  getRecord(): Readonly<LifecycleRecord> {
    return { ...record };
  },
};

export function resetLifecycle(): void {
  showListeners.length = 0;
  hideListeners.length = 0;
  endListeners.length = 0;
  record = { hidden: hostAdapter().isPageHidden(), shows: 0, hides: 0, ends: 0, reloads: 0 };
}
