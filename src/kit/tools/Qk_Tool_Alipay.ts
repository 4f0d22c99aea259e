// The tool of the Alipay mini-game host (global `my`). It starts by the analytics login, keeps the
// launch query and scene, applies the server's ad ids and custom-ad placements to the Alipay
// section, relays the host's hide notice, gives the device fields of the login, shares through
// the host and shows toasts. The Alipay ad agent reads its `SysInfo`.

import type { AnalyticsLoginInfo, PlatformTool, ShareCallback } from "../core/contracts/PlatformTool";
import { isRecord, type Json } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { QK_Constant } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import type { Listener } from "./shared/hostCall";
import { osVersionOf, readSysInfo, takeMiniProgramLaunch } from "./shared/LaunchData";
import { logConfig, startWithAnalyticsLogin, takeSection } from "./shared/ToolStartUp";

/** What the tool uses of `my`; every operation is tested for presence before it is called. */
interface My {
  getSystemInfoSync?(): unknown;
  getLaunchOptionsSync?(): unknown;
  onHide?(cb: Listener): void;
  shareAppMessage?(options: Record<string, unknown>): void;
  showToast?(options: unknown): void;
}

type AlipayHub = ToolHub & Pick<Utils, "emitCommonEvent">;

export const SHARE_OK_TEXT = "分享成功!";
export const SHARE_FAIL_TEXT = "分享失败!";

function myApi(): My | undefined {
  const api = (globalThis as { my?: unknown }).my;
  return typeof api === "object" && api !== null ? (api as My) : undefined;
}

/** The host's failure text of a share answer, when it gives one. */
function failText(res: unknown): string {
  if (isRecord(res)) {
    const text = res.errorMessage ?? res.errMsg ?? res.error;
    if (typeof text === "string" && text !== "") return `${SHARE_FAIL_TEXT}${text}`;
  }
  return SHARE_FAIL_TEXT;
}

export class Qk_Tool_Alipay implements PlatformTool {
  readonly alipay: My | undefined = myApi();
  _sysInfo: Json | null = null;
  _luanchData = "";
  _luanchType = "";
  _shareCallback: ShareCallback | null = null;
  _isShare = false;
  /** The JSON text of the local section `alipay`; "" until `init`. */
  _alipaySection = "";

  get SysInfo(): Json | null {
    return this._sysInfo;
  }

  get uid(): string {
    return "0";
  }

  get serviceId(): string {
    return "0";
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsAlipay) return;
    this._alipaySection = takeSection(localConfigText, "alipay");
    this._sysInfo = this._readSysInfo("支付宝");
    this._takeLaunchData();

    const h = PublishedHub.get<AlipayHub>();
    if (h) {
      startWithAnalyticsLogin({
        hostWord: "支付宝",
        localSection: this._alipaySection,
        section: h.config.alipayConfig,
        apply: { ids: "all", customAds: true },
      });
    }

    this.alipay?.onHide?.(() => {
      logConfig("alipay onHide");
      PublishedHub.get<AlipayHub>()?.emitCommonEvent(QK_Constant.EC_OnHide);
    });
  }

  private _readSysInfo(hostWord?: string): Json | null {
    return readSysInfo(() => this.alipay?.getSystemInfoSync?.(), hostWord);
  }

  /** The launch query and scene; the source of a launch from another mini-program is only logged. */
  private _takeLaunchData(): void {
    const launch = takeMiniProgramLaunch(this.alipay);
    this._luanchData = launch.data;
    this._luanchType = launch.type;
  }

  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    if (!this._sysInfo) this._sysInfo = this._readSysInfo();
    const info = this._sysInfo;
    if (info) {
      const fields: Record<string, unknown> = {
        device_model: info.model,
        screen_height: info.screenHeight,
        screen_width: info.screenWidth,
        language: info.language,
        os: info.platform,
        os_version_release: info.version === undefined ? undefined : osVersionOf(info.version),
      };
      for (const [key, value] of Object.entries(fields)) if (value !== undefined) record[key] = value;
    }
    const appId = PublishedHub.get<AlipayHub>()?.config.alipayConfig.appID ?? "";
    if (appId) record.mep_app_id = appId;
    return Promise.resolve(record);
  }

  /**
   * Shares the kit's share texts. The host's own answer settles it: the callback hears once, true
   * when the host reports the share done, false when it fails or cannot share.
   */
  share(callback: ShareCallback | null = null): void {
    if (!PlatUtils.IsAlipay) return;
    this._shareCallback = callback;
    this._isShare = true;
    let answered = false;
    const answer = (ok: boolean, message: string) => {
      if (answered) return;
      answered = true;
      this._isShare = false;
      if (this._shareCallback === callback) this._shareCallback = null;
      logConfig(ok ? "支付宝分享成功" : "支付宝分享失败", message);
      callback?.(ok, message);
    };
    const share = this.alipay?.shareAppMessage;
    if (typeof share !== "function") {
      answer(false, "当前平台不支持");
      return;
    }
    const other = PublishedHub.get<AlipayHub>()?.config.otherconfig;
    try {
      share.call(this.alipay, {
        title: other?.shareTitle ?? "",
        imageUrl: other?.shareImgUrl ?? "",
        success: () => answer(true, SHARE_OK_TEXT),
        fail: (res?: unknown) => answer(false, failText(res)),
      });
    } catch (error) {
      answer(false, failText({ errMsg: error instanceof Error ? error.message : String(error) }));
    }
  }

  showToast(message: string): void {
    if (!PlatUtils.IsAlipay) return;
    this.alipay?.showToast?.({ title: message, icon: "none", duration: 2000 });
  }

  postLevel(_levelId: number | string, _status: number, _levelName: string): void {}

  sendEvent(_name: string): void {}

  postData(_appId: string): void {}

  postDataByLocation(_appId: string, _location: unknown, _n?: number): void {}

  postRecommentShowData(_data: unknown): void {}
}
