// The real-name check request: the record with the player's identity-card number and name,
// encrypted, posted to the kit's app server; the reply is decrypted and handed to the caller.
// The identity data travels in the body only, never in an address (addresses end up in logs),
// and neither it nor the record is ever logged.
import { now } from "../../../engine/Clock";
import { httpPostForm } from "../../../engine/platform";
import { NOT_INIT } from "../../core/const";
import type { RealNameAuthCallback } from "../../core/contracts/PlatformTool";
import { PublishedHub, type ToolHub } from "../../core/PublishedHub";
import { VmLogType } from "../../core/QK_Constant";
import { kitSettings } from "../../core/settings";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";

/** The request record; the JSON text keeps this order of fields. */
export interface RealNameAuthRequest {
  mep: false;
  app_id: string;
  channel: string;
  device_uid: string | number;
  uid: string;
  game_type: 2;
  device_data: string;
  game_version: string;
  reqv: string;
  app_list: string;
  id_card: string;
  real_name: string;
}

/** The decrypted reply. */
export interface RealNameAuthReply {
  code?: number;
  msg?: string;
  nonage?: string | number;
}

function log(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.config, message, ...parts);
}

/** Sends one check; the callback gets (true, decrypted reply) on status 200, else (false, ""). */
export function sendRealNameAuth(
  record: RealNameAuthRequest,
  timeoutMs: number,
  callback: RealNameAuthCallback,
): void {
  const hub = PublishedHub.get<ToolHub>();
  if (!hub?._isConfigInit) {
    // Answered at once, as the kit GET is: a form waiting for a reply that never comes would hang.
    log(NOT_INIT);
    callback(false, "");
    return;
  }
  const url = `${kitSettings().appServerUrl}gss?m=realNameAuth&time_stamp=${now()}`;
  log("服务器地址:", url);
  // Form-encoded: Base64 carries "+", "/" and "=", which a form reader would otherwise change.
  const body = `json_data=${encodeURIComponent(hub.aesEncrypt(JSON.stringify(record)))}`;
  void httpPostForm(url, body, { timeoutMs }).then((outcome) => {
    if (outcome.kind === "response" && outcome.status === 200) {
      callback(true, hub.aesDecrypt(outcome.text));
      return;
    }
    if (outcome.kind === "timeout") log("请求超时!");
    callback(false, "");
  });
}
