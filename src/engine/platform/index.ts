// Platform services of the engine: the only door to the page and the host.

import { unbindHost } from "./bind";
import { setNativeBridge } from "./bridge";
import { setHostAdapter } from "./host";
import { resetLifecycle } from "./lifecycle";
import { resetStorage } from "./storage";
import { resetSystemInfo } from "./sys";
import { resetView } from "./view";

export { bindHost, unbindHost } from "./bind";
export {
  type AndroidBridge,
  type BridgeValue,
  type IosBridge,
  type NativeBridges,
  NoBridgeError,
  nativeBridge,
  setNativeBridge,
} from "./bridge";
export {
  type BuildSettings,
  defineBuildSettings,
  readBuildEnv,
  type SettingsOf,
  type SettingTable,
  type SettingValue,
} from "./buildSettings";
export {
  type AudioContextClass,
  createBrowserAdapter,
  type FetchFn,
  type FrameCallback,
  type HostAdapter,
  type HostCanvas,
  hostAdapter,
  nodeAdapter,
  type PageWindow,
  type Size,
  type StringStorage,
  setHostAdapter,
} from "./host";
export {
  DEFAULT_HTTP_TIMEOUT_MS,
  FORM_CONTENT_TYPE,
  type HttpInFlight,
  type HttpNetworkError,
  type HttpOptions,
  type HttpOutcome,
  type HttpRequest,
  type HttpResponse,
  type HttpTimeout,
  httpGet,
  httpPostForm,
  httpRequest,
  httpRequestsInFlight,
} from "./http";
export {
  type EndListener,
  type HideListener,
  type LifecycleRecord,
  lifecycle,
  resetLifecycle,
  type ShowListener,
} from "./lifecycle";
export { MemoryStorage, resetStorage, setStorageBackend, storage } from "./storage";
export {
  detectSystemInfo,
  ENGINE_VERSION,
  languageCodeOf,
  OS,
  PlatformKind,
  resetSystemInfo,
  type SystemInfo,
  setSystemInfo,
  sys,
} from "./sys";
export { DEFAULT_DESIGN_SIZE, type ResizeListener, resetView, view } from "./view";
export { XhrRequest } from "./xhr";

/** Back to a fresh start on the detected host: for tests and simulated hosts between runs. */
export function resetPlatform(): void {
  // Swapping the adapter does not remove listeners already registered on the old page, so they are
  // unsubscribed here. Hiding that page afterwards then leaves the lifecycle counters at 0.
  unbindHost();
  // Drops only the override. An adapter that hostAdapter() has already detected stays cached, so a
  // `window` global added or removed since then goes unnoticed.
  setHostAdapter(null);
  setNativeBridge(null);
  // The resets from here on run with the detected host back in place, so whatever they read
  // through hostAdapter() comes from it and not from the replaced page.
  resetStorage();
  resetSystemInfo();
  resetView();
  // Clears listeners as well as counters: a hide listener added before the reset must not hear a
  // later emitHide.
  resetLifecycle();
}
