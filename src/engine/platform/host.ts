// The one place the engine touches the browser (window, document, navigator, localStorage, fetch,
// canvases, image elements, the frame clock and the audio context).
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

/** A drawing surface: an OffscreenCanvas or a DOM canvas. */
export interface HostCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

export type AudioContextClass = new () => AudioContext;
export type FrameCallback = (timeMs: number) => void;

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
  /** A scratch canvas; undefined without a page. */
  createCanvas(width: number, height: number): HostCanvas | undefined;
  /** An image element; undefined without a page. */
  createImage(): HTMLImageElement | undefined;
  /** Calls `cb` before the next repaint; throws without a page, which has no frame clock. */
  requestFrame(cb: FrameCallback): number;
  cancelFrame(id: number): void;
  /** A new audio context; undefined without a page or without Web Audio. */
  createAudioContext(): AudioContext | undefined;
  /** Listens (capturing) for the touches, clicks and keys that let a page start sound. */
  onUserGesture(listener: () => void): () => void;
}

const GESTURES = ["touchstart", "touchend", "pointerdown", "mousedown", "keydown"] as const;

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
  createCanvas: () => undefined,
  createImage: () => undefined,
  requestFrame() {
    throw new Error("no frame clock without a page: drive the director with tick()");
  },
  cancelFrame: noop,
  createAudioContext: () => undefined,
  onUserGesture: () => noop,
};

/** The subset of a page's window this adapter reads; a real Window satisfies it. */
export interface PageWindow {
  readonly document: Pick<Document, "visibilityState"> &
    Pick<EventTarget, "addEventListener" | "removeEventListener"> & {
      createElement?(tag: "canvas"): HTMLCanvasElement;
    };
  readonly navigator: { readonly userAgent: string; readonly language?: string };
  readonly localStorage: StringStorage;
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio?: number;
  readonly location: { reload(): void };
  fetch?: FetchFn;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  // What a page may lack (old browsers, a stand-in page in tests): each is optional.
  OffscreenCanvas?: new (
    width: number,
    height: number,
  ) => HostCanvas;
  Image?: new () => HTMLImageElement;
  AudioContext?: AudioContextClass;
  webkitAudioContext?: AudioContextClass;
  requestAnimationFrame?(cb: FrameCallback): number;
  cancelAnimationFrame?(id: number): void;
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
    createCanvas(width, height) {
      if (win.OffscreenCanvas) return new win.OffscreenCanvas(width, height);
      const c = win.document.createElement?.("canvas");
      if (!c) return undefined;
      c.width = width;
      c.height = height;
      return c;
    },
    createImage: () => (win.Image ? new win.Image() : undefined),
    requestFrame(cb) {
      if (!win.requestAnimationFrame) throw new Error("this page has no requestAnimationFrame");
      return win.requestAnimationFrame.call(win, cb);
    },
    cancelFrame(id) {
      win.cancelAnimationFrame?.call(win, id);
    },
    createAudioContext() {
      const Ctor = win.AudioContext ?? win.webkitAudioContext;
      return Ctor ? new Ctor() : undefined;
    },
    onUserGesture(listener) {
      for (const type of GESTURES) win.document.addEventListener(type, listener, { capture: true });
      return () => {
        for (const type of GESTURES) win.document.removeEventListener(type, listener, { capture: true });
      };
    },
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
