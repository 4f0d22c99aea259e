// The native bridge of the Android and iOS app shells: synchronous static calls into the shell.
// No shell is present until one is set (simulated shells set theirs); calls then throw NoBridgeError.

export type BridgeValue = string | number | boolean;

export interface AndroidBridge {
  /** A static method of a shell class, e.g. ("aa.b.c.a", "a", "()Ljava/lang/String;"). */
  callStaticMethod(className: string, methodName: string, signature: string, ...args: BridgeValue[]): unknown;
}

export interface IosBridge {
  /** A class method by selector, e.g. ("JNIHelper", "showBanner:", "1"). */
  callStaticMethod(className: string, selector: string, ...args: BridgeValue[]): unknown;
}

export interface NativeBridges {
  android?: AndroidBridge;
  ios?: IosBridge;
}

export class NoBridgeError extends Error {
  constructor() {
    super("no bridge");
    this.name = "NoBridgeError";
  }
}

let bridges: NativeBridges = {};

export const nativeBridge = {
  hasAndroid(): boolean {
    return bridges.android !== undefined;
  },

  hasIos(): boolean {
    return bridges.ios !== undefined;
  },

  /** The shell's answer; throws NoBridgeError without a shell, and whatever the shell throws. */
  callAndroid(className: string, methodName: string, signature: string, ...args: BridgeValue[]): unknown {
    const android = bridges.android;
    if (!android) throw new NoBridgeError();
    return android.callStaticMethod(className, methodName, signature, ...args);
  },

  callIos(className: string, selector: string, ...args: BridgeValue[]): unknown {
    const ios = bridges.ios;
    if (!ios) throw new NoBridgeError();
    return ios.callStaticMethod(className, selector, ...args);
  },
};

/** null removes both. */
export function setNativeBridge(impl: NativeBridges | null): void {
  bridges = { ...impl };
}
