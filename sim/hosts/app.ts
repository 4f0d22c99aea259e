// The Android and iOS app shells: no host globals; the engine runs natively and the kit is built as
// the app's script (its app-build setting on). The shell answers static calls over the engine's
// native bridge: every call is recorded, answers are scripted (the shell class name, the local
// configuration text, the device text, the more-games kind, methods the shell lacks), and the shell
// calls back into the script through the global handlers `NativeCallBack` / `NativeIosCallBack`.
// A video that the shell shows stays open until the test ends it (`endVideo`), or, in the browser,
// until the player closes the overlay (the shell's interstitial is the interstitial overlay there);
// the Android shell's own real-name form is `submitRealName`
// in tests and a small page form in the browser.
//
//   const shell = installHost("android").fakes?.shell as unknown as SimAndroidShell;
//   shell.script.missing.add("getDeviceInfo");    // this shell lacks the method
//   shell.endVideo(1);                             // the player watched the video to the end
import type { AndroidBridge, BridgeValue, IosBridge } from "../../src/engine/platform/bridge";
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import type { SimHostFactory } from "./host";
import { showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";

/** The fixed class whose static "a" names the Android shell class. */
export const ANDROID_NAMING_CLASS = "aa.b.c.a";
export const SIM_ANDROID_CLASS = "org.sim.arrows.AppActivity";
export const IOS_SHELL_CLASS = "JNIHelper";

const STRING = "()Ljava/lang/String;";
const VOID = "()V";
const TEXT = "(Ljava/lang/String;)V";
const TWO_TEXTS = "(Ljava/lang/String;Ljava/lang/String;)V";

/** The Android shell class's static methods with their signatures; any other call throws. */
export const ANDROID_SHELL_METHODS: Readonly<Record<string, readonly string[]>> = {
  getLocalConfig: [STRING],
  getDeviceInfo: [STRING],
  getMoreGameShowType: ["()I"],
  showNativeMoreGame: [VOID],
  navigateToGame: [TEXT],
  showToast: [TEXT],
  showPrivacyAgreement: [VOID],
  showRealNameAuthPanel: [TEXT],
  realNameAuthResult: [TEXT],
  jumpToHp: [VOID],
  gameExit: [VOID],
  vibrateShort: [VOID],
  vibrateLong: [VOID],
  hideSplash: [VOID],
  eventWithName: [TEXT],
  eventWithNameAndStringValue: [TWO_TEXTS],
  eventWithNameAndIntValue: ["(Ljava/lang/String;I)V"],
  eventWithNameAndJsonValue: [TWO_TEXTS],
  eventLevel: ["(ILjava/lang/String;Ljava/lang/String;)V", "(ILjava/lang/String;)V"],
  showBanner: [TEXT],
  hideBanner: [TEXT],
  showInterstitial: [VOID],
  showVideo: [VOID],
  showFullScreenVideo: [VOID],
  showNativeIcon: [TEXT],
  hideFloatIcon: [VOID],
};

/** The iOS shell class's selectors; any other call throws, as does a call with the wrong arguments. */
export const IOS_SHELL_SELECTORS: ReadonlySet<string> = new Set([
  "init:",
  "getDeviceInfo",
  "navigateToGame:",
  "showToast:",
  "gameExit",
  "showBanner:",
  "hideBanner:",
  "showInterstitial",
  "showVideo",
  "showFullScreenVideo",
]);

export interface ShellCall {
  className: string;
  /** The Android method name, or the iOS selector. */
  method: string;
  /** Android only. */
  signature?: string;
  args: BridgeValue[];
  /** The shell threw: no such class, method, signature or selector. */
  refused?: true;
}

function refuse(call: ShellCall, message: string): never {
  call.refused = true;
  throw new Error(message);
}

type Handler = (...args: unknown[]) => unknown;

function handlers(name: "NativeCallBack" | "NativeIosCallBack"): Record<string, Handler> | undefined {
  return (globalThis as Record<string, unknown>)[name] as Record<string, Handler> | undefined;
}

function pageDocument(): Document | null {
  const doc = (globalThis as { document?: unknown }).document;
  return doc ? (doc as Document) : null;
}

class SimShell {
  readonly calls: ShellCall[] = [];
  /** The video the shell shows now ("showVideo" or "showFullScreenVideo"), or none. */
  video: string | null = null;
  private closeOverlay: (() => void) | null = null;

  constructor(private readonly handlerName: "NativeCallBack" | "NativeIosCallBack") {}

  callsTo(method: string): ShellCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  clear(): void {
    this.calls.length = 0;
  }

  /** The shell ends its video and reports the result as the shell does ("1" watched). */
  endVideo(result: unknown = 1, message = ""): void {
    this.video = null;
    this.closeOverlay = null;
    handlers(this.handlerName)?.videoCallBack?.(result, message);
  }

  /** Drops the video on screen without reporting it (a shell that never answers). */
  loseVideo(): void {
    this.dropVideo();
  }

  protected openVideo(kind: string): void {
    // A new video replaces the one on screen; the shell reports only the one it ends.
    this.dropVideo();
    this.video = kind;
    if (!pageDocument()) return;
    this.closeOverlay = showVideoOverlay((watched) => {
      if (this.video === null) return;
      this.endVideo(watched ? 1 : 0, watched ? "" : "用户取消播放");
    });
  }

  /** The shell shows its own interstitial; the script hears nothing of it. */
  protected openInterstitial(): void {
    if (pageDocument()) showInterstitialOverlay("shell", () => {});
  }

  protected dropVideo(): void {
    const close = this.closeOverlay;
    this.closeOverlay = null;
    this.video = null;
    close?.();
  }
}

export function androidShellScript() {
  return {
    /** What the naming class's "a" answers. */
    className: SIM_ANDROID_CLASS as string,
    /** The local configuration text of "getLocalConfig". */
    localConfig: JSON.stringify({ app_id: "sim-android-app", version: "1.0.3", channel: "sim_store" }),
    deviceInfo: JSON.stringify({
      brand: "simbrand",
      model: "SIM-A1",
      os: "Android 12",
      android_id: "a1b2c3",
    }),
    moreGameShowType: 0,
    /** The shell answers its next videos from inside the call with this result (no ad to show). */
    videoAnswersAtOnce: null as { result: unknown; message: string } | null,
    /** Methods (or "aa.b.c.a") that the shell lacks: calling them throws. */
    missing: new Set<string>(),
  };
}

/** The Android shell behind the bridge's static calls. */
export class SimAndroidShell extends SimShell implements AndroidBridge {
  readonly script = androidShellScript();
  /** The texts handed to "realNameAuthResult", in order. */
  readonly realNameResults: string[] = [];
  readonly toasts: string[] = [];
  /** The shell's real-name form is open. */
  realNameFormOpen = false;

  constructor() {
    super("NativeCallBack");
  }

  callStaticMethod(className: string, method: string, signature: string, ...args: BridgeValue[]): unknown {
    const call: ShellCall = { className, method, signature, args };
    this.calls.push(call);
    if (className === ANDROID_NAMING_CLASS) {
      if (method !== "a" || signature !== STRING || this.script.missing.has(ANDROID_NAMING_CLASS)) {
        refuse(call, `ClassNotFoundException: ${className}.${method}`);
      }
      return this.script.className;
    }
    if (className !== this.script.className) refuse(call, `ClassNotFoundException: ${className}`);
    const known = ANDROID_SHELL_METHODS[method]?.includes(signature) === true;
    if (!known || this.script.missing.has(method)) refuse(call, `NoSuchMethodError: ${method}${signature}`);
    switch (method) {
      case "getLocalConfig":
        return this.script.localConfig;
      case "getDeviceInfo":
        return this.script.deviceInfo;
      case "getMoreGameShowType":
        return this.script.moreGameShowType;
      case "showVideo":
      case "showFullScreenVideo": {
        const atOnce = this.script.videoAnswersAtOnce;
        if (atOnce) this.endVideo(atOnce.result, atOnce.message);
        else this.openVideo(method);
        return undefined;
      }
      case "showToast":
        this.toasts.push(String(args[0] ?? ""));
        return undefined;
      case "showRealNameAuthPanel":
        this.realNameFormOpen = true;
        this.openRealNameForm();
        return undefined;
      case "realNameAuthResult":
        this.onRealNameResult(String(args[0] ?? ""));
        return undefined;
      case "showInterstitial":
        this.openInterstitial();
        return undefined;
      default:
        return undefined;
    }
  }

  /** The player submits the shell's real-name form. */
  submitRealName(idCard: string, name: string): void {
    handlers("NativeCallBack")?.realNameAuth?.(idCard, name);
  }

  private onRealNameResult(text: string): void {
    this.realNameResults.push(text);
    let code: unknown;
    try {
      code = (JSON.parse(text) as { code?: unknown }).code;
    } catch {
      code = undefined;
    }
    // The shell keeps its form open for another try unless the check passed or sent the player away.
    if (code === 0 || code === 2) {
      this.realNameFormOpen = false;
      pageDocument()?.querySelector('[data-sim="real-name-form"]')?.remove();
    }
  }

  /** The shell's own form, drawn over the page in the browser. */
  private openRealNameForm(): void {
    const doc = pageDocument();
    if (!doc || doc.querySelector('[data-sim="real-name-form"]')) return;
    const form = doc.createElement("form");
    form.setAttribute("data-sim", "real-name-form");
    form.style.cssText =
      "position:fixed;left:10%;right:10%;top:30%;z-index:2147483647;display:flex;flex-direction:column;" +
      "gap:10px;padding:16px;background:#fff;color:#000;font:16px sans-serif;border-radius:8px;";
    const field = (label: string, testId: string) => {
      const input = doc.createElement("input");
      input.placeholder = label;
      input.setAttribute("data-sim", testId);
      form.appendChild(input);
      return input;
    };
    const title = doc.createElement("div");
    title.textContent = "实名认证 (app shell)";
    form.appendChild(title);
    const name = field("姓名", "real-name-name");
    const card = field("身份证号", "real-name-card");
    const submit = doc.createElement("button");
    submit.type = "submit";
    submit.textContent = "提交";
    submit.setAttribute("data-sim", "real-name-submit");
    form.appendChild(submit);
    form.addEventListener("submit", (e: Event) => {
      e.preventDefault();
      this.submitRealName(card.value, name.value);
    });
    doc.body?.appendChild(form);
  }
}

export function iosShellScript() {
  return {
    deviceInfo: JSON.stringify({ model: "iPhone 12", system: "iOS 15.0", idfv: "SIM-IDFV-0001" }),
    /** Selectors that the shell lacks: calling them throws. */
    missing: new Set<string>(),
  };
}

/** The iOS shell behind the bridge's selector calls. */
export class SimIosShell extends SimShell implements IosBridge {
  readonly script = iosShellScript();
  /** The configuration texts handed to "init:", in order. */
  readonly inits: string[] = [];

  constructor() {
    super("NativeIosCallBack");
  }

  callStaticMethod(className: string, selector: string, ...args: BridgeValue[]): unknown {
    const call: ShellCall = { className, method: selector, args };
    this.calls.push(call);
    if (className !== IOS_SHELL_CLASS) refuse(call, `no class ${className}`);
    const arity = selector.split(":").length - 1;
    if (!IOS_SHELL_SELECTORS.has(selector) || args.length !== arity || this.script.missing.has(selector)) {
      refuse(call, `unrecognized selector ${selector}`);
    }
    switch (selector) {
      case "init:":
        this.inits.push(String(args[0] ?? ""));
        return undefined;
      case "getDeviceInfo":
        return this.script.deviceInfo;
      case "showVideo":
      case "showFullScreenVideo":
        this.openVideo(selector);
        return undefined;
      case "showInterstitial":
        this.openInterstitial();
        return undefined;
      default:
        return undefined;
    }
  }

  /** The player watched ("1") or closed the video; iOS reports the result as text. */
  override endVideo(result: unknown = "1", message = ""): void {
    super.endVideo(result, message);
  }
}

export const android: SimHostFactory = () => {
  const shell = new SimAndroidShell();
  return {
    system: {
      os: OS.ANDROID,
      platform: PlatformKind.ANDROID_APP,
      isBrowser: false,
      isNative: true,
      languageCode: "zh",
    },
    globals: {},
    appBuild: true,
    bridges: { android: shell },
    shell,
  };
};

export const ios: SimHostFactory = () => {
  const shell = new SimIosShell();
  return {
    system: {
      os: OS.IOS,
      platform: PlatformKind.IOS_APP,
      isBrowser: false,
      isNative: true,
      languageCode: "zh",
    },
    globals: {},
    appBuild: true,
    bridges: { ios: shell },
    shell,
  };
};
