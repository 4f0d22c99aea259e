// The one place the engine touches the browser (window, document, navigator, localStorage, fetch).
// Everything else asks the current adapter, so the engine runs under Node unchanged and tests can
// stand in a fake page.

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The part of the browser's Storage the engine uses. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface HostAdapter {
  readonly isBrowser: boolean;
  /** Undefined when there is none or the page forbids it. */
  getLocalStorage(): StringStorage | undefined;
  getFetch(): FetchFn | undefined;
  getUserAgent(): string;
  /** The page's language tag as given ("zh-CN"), or "" when unknown. */
  getLanguage(): string;
  /** Inner size of the page in CSS pixels, undefined without a page. */
  getWindowSize(): Size | undefined;
  getDevicePixelRatio(): number;
  isPageHidden(): boolean;
  /** Returns the unsubscribe function. */
  onResize(listener: () => void): () => void;
  onVisibilityChange(listener: (hidden: boolean) => void): () => void;
  reloadPage(): void;
}

const noop = (): void => {};

function globalFetch(): FetchFn | undefined {
  const f = (globalThis as { fetch?: typeof fetch }).fetch;
  return f ? (input, init) => f(input, init) : undefined;
}

/** No page: Node, or a mini-game host without a document. */
export const nodeAdapter: HostAdapter = {
  isBrowser: false,
  getLocalStorage: () => undefined,
  getFetch: globalFetch,
  getUserAgent: () => "",
  getLanguage: () => "",
  getWindowSize: () => undefined,
  getDevicePixelRatio: () => 1,
  isPageHidden: () => false,
  onResize: () => noop,
  onVisibilityChange: () => noop,
  reloadPage: noop,
};

/** The subset of a page's window this adapter reads; a real Window satisfies it. */
export interface PageWindow {
  readonly document: Pick<Document, "visibilityState"> &
    Pick<EventTarget, "addEventListener" | "removeEventListener">;
  readonly navigator: { readonly userAgent: string; readonly language?: string };
  readonly localStorage: StringStorage;
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio?: number;
  readonly location: { reload(): void };
  fetch?: FetchFn;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export function createBrowserAdapter(win: PageWindow): HostAdapter {
  return {
    isBrowser: true,
    getLocalStorage() {
      // Reading localStorage throws in sandboxed frames and with storage blocked.
      try {
        return win.localStorage ?? undefined;
      } catch {
        return undefined;
      }
    },
    getFetch() {
      const f = win.fetch;
      return f ? (input, init) => f.call(win, input, init) : undefined;
    },
    getUserAgent: () => win.navigator.userAgent ?? "",
    getLanguage: () => win.navigator.language ?? "",
    getWindowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
    getDevicePixelRatio: () => win.devicePixelRatio || 1,
    isPageHidden: () => win.document.visibilityState === "hidden",
    onResize(listener) {
      win.addEventListener("resize", listener);
      return () => win.removeEventListener("resize", listener);
    },
    onVisibilityChange(listener) {
      const handler = () => listener(win.document.visibilityState === "hidden");
      win.document.addEventListener("visibilitychange", handler);
      return () => win.document.removeEventListener("visibilitychange", handler);
    },
    reloadPage: () => win.location.reload(),
  };
}

function detectAdapter(): HostAdapter {
  const g = globalThis as { window?: unknown; document?: unknown };
  if (typeof g.window === "object" && g.window !== null && typeof g.document === "object") {
    return createBrowserAdapter(g.window as PageWindow);
  }
  return nodeAdapter;
}

let override: HostAdapter | null = null;
let detected: HostAdapter | null = null;

export function hostAdapter(): HostAdapter {
  if (override) return override;
  detected ??= detectAdapter();
  return detected;
}

/** Stands in another host (a fake page in tests); null goes back to the detected one. */
export function setHostAdapter(adapter: HostAdapter | null): void {
  override = adapter;
}
