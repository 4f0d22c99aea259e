// What the Android and iOS app tools share: bridge calls that never throw, the exit dialog, and the
// real-name record both send.
import { instantiate, type Node } from "../../../engine";
import { type BridgeValue, nativeBridge } from "../../../engine/platform/bridge";
import { VIEWS_NOT_INIT } from "../../core/const";
import { PublishedHub } from "../../core/PublishedHub";
import { VmLogType } from "../../core/QK_Constant";
import type { Utils } from "../../core/Utils";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import type { RealNameAuthRequest } from "./RealNameAuth";

/** The outcome of one bridge call: the shell's answer, or the failure that was logged. */
export type ShellAnswer = { ok: true; value: unknown } | { ok: false };

function logFailure(what: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  VmLogUtils.showLog(VmLogType.config, `原生方法调用失败: ${what}`, reason);
}

/** A static call on an Android shell class; a missing class or method is logged, not thrown. */
export function callAndroid(
  className: string,
  method: string,
  signature: string,
  ...args: BridgeValue[]
): ShellAnswer {
  try {
    return { ok: true, value: nativeBridge.callAndroid(className, method, signature, ...args) };
  } catch (error) {
    logFailure(`${className}.${method}${signature}`, error);
    return { ok: false };
  }
}

/** A selector call on an iOS shell class; a missing class or selector is logged, not thrown. */
export function callIos(className: string, selector: string, ...args: BridgeValue[]): ShellAnswer {
  try {
    return { ok: true, value: nativeBridge.callIos(className, selector, ...args) };
  } catch (error) {
    logFailure(`${className} ${selector}`, error);
    return { ok: false };
  }
}

/** The shell's answer as text; none when it gave none. */
export function answerText(answer: ShellAnswer): string | null {
  if (!answer.ok || answer.value === null || answer.value === undefined) return null;
  return String(answer.value);
}

type ExitDialogHub = Pick<Utils, "_isConfigInit" | "config" | "layerMid">;

/** The tool's field that keeps the open exit dialog. */
export interface ExitDialogHolder {
  _gameExitDialogNode: Node | null;
}

/** Opens the exit dialog on the hub's middle layer, at most one at a time. */
export function showGameExitDialog(holder: ExitDialogHolder): Node | null {
  const h = PublishedHub.get<ExitDialogHub>();
  const log = (msg: string) => VmLogUtils.showLog(VmLogType.ad, msg);
  if (!h?._isConfigInit) {
    log(VIEWS_NOT_INIT);
    return null;
  }
  const earlier = holder._gameExitDialogNode;
  if (earlier?.isValid) {
    log("退出窗口还在。");
    return null;
  }
  const prefab = h.config.otherconfig.gameExitDialog;
  if (!prefab) {
    log("warn:未找到预制体 GameExitDialog, 请查看CommonUtils组件上是否赋值 !");
    return null;
  }
  const dialog = instantiate(prefab);
  if (!dialog) return null;
  if (earlier) earlier.destroy();
  holder._gameExitDialogNode = dialog;
  dialog.parent = h.layerMid;
  return dialog;
}

/** What the app tools put into the real-name record besides the two texts. */
export interface AppIdentity {
  appID: string;
  channel: string;
  uid: string;
  serviceId: string;
  deviceInfo: string;
  version: string;
  appList: string;
}

/** The record of the app tools, its fields in the order the server reads them. */
export function appRealNameRecord(id: AppIdentity, idCard: string, name: string): RealNameAuthRequest {
  return {
    mep: false,
    app_id: id.appID,
    channel: id.channel,
    device_uid: id.uid,
    uid: id.serviceId,
    game_type: 2,
    device_data: id.deviceInfo,
    game_version: id.version,
    reqv: "v1",
    app_list: id.appList,
    id_card: idCard,
    real_name: name,
  };
}

/** The app tools' real-name check gives up after 15 s. */
export const APP_REAL_NAME_TIMEOUT_MS = 15_000;
