// The outside user-id SDK, found on the global scope as `HXSDK` holding an object `HXSDK`.

export interface HXSDKApi {
  initSdk(): unknown;
  getUserId(): Promise<unknown>;
  reportUserAction?(text: string): unknown;
}

export function findHXSDK(): HXSDKApi | null {
  const holder = (globalThis as { HXSDK?: { HXSDK?: HXSDKApi } }).HXSDK;
  return holder?.HXSDK ?? null;
}
