// The hub's dialog openers: the notice dialog, the login with its prompt, and the real-name check.
// The hub's members of the same names delegate here.
import { eventBus, instantiate, type Node, setTimeout } from "../../engine";
import { VIEWS_NOT_INIT } from "../core/const";
import { firstWith, rowTool } from "../core/HostRow";
import type { NotifyPanelOptions, RealNameAuthOptions } from "../core/KitPanels";
import { QK_Constant, VmLogType } from "../core/QK_Constant";
import { getRealNameAuthLocalData } from "../core/RealNameState";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { QkDialogNotify } from "./QkDialogNotify";
import { QkRealNameAuthPanel } from "./QkRealNameAuthPanel";
import { applyLayout, type KitViewSpec, layerOf, logAd, type ShowHub, showKitView } from "./WidgetShow";

type Callback = () => void;

export type { NotifyPanelOptions, RealNameAuthOptions };

export const NOTIFY_DIALOG: KitViewSpec = {
  slot: "notifyDialog",
  field: "_notifyDialog",
  layer: "layerMid",
  slotWarning: "warn:通知弹窗预制体不存在！",
  layout: "basic",
};

export const LOGIN_PANEL: KitViewSpec = {
  slot: "qkLoginPanel",
  field: "_qkLoginPanel",
  layer: "layerMid",
  slotWarning: "warn:未找到预制体 QkLoginPanel, 请查看CommonUtils组件上是否赋值！",
  layout: "none",
};

export const REAL_NAME_PANEL: KitViewSpec = {
  slot: "qkRealNameAuthPanel",
  field: "_qkRealNameAuthPanel",
  layer: "layerMid",
  slotWarning: "warn:实名制认证弹窗预制体不存在！",
  layout: "basic",
};

/** Opens the notice dialog, replacing an open one; the options reach the dialog before it loads. */
export function showNotifyPanel(hub: ShowHub, options?: NotifyPanelOptions | null): void {
  logAd(optionsText(options));
  showKitView(hub, NOTIFY_DIALOG, options, (dialog) => {
    if (options) dialog.getComponent(QkDialogNotify)?.init(options);
  });
}

/** The options as JSON text: callbacks are left out as JSON leaves them; a parent node is named, not walked (its tree links back to itself). */
function optionsText(options: NotifyPanelOptions | null | undefined): string {
  try {
    return (
      JSON.stringify(options ?? null, (key, value) => {
        if (key === "parent" && value) return (value as Node).name;
        return value;
      }) ?? ""
    );
  } catch {
    return "";
  }
}

export function showLoginPanel(hub: ShowHub): Node | null {
  return showKitView(hub, LOGIN_PANEL);
}

type LoginHub = Pick<Utils, "cur_tool" | "showLoginPanel">;

/** The hub's own login listeners, kept so that a new `login` drops exactly these. */
const loginListeners = new WeakMap<object, { success?: Callback; fail?: Callback }>();

function dropLoginListener(hub: object, kind: "success" | "fail"): void {
  const held = loginListeners.get(hub);
  const cb = held?.[kind];
  if (!held || !cb) return;
  eventBus.off(kind === "success" ? QK_Constant.ST_LOGIN_SUCCESS : QK_Constant.ST_LOGIN_FAIL, cb, hub);
  delete held[kind];
}

/**
 * Logs the player in with the host account; a failure runs onFailure and opens the login prompt.
 * A host without a login counts as logged in.
 */
export function login(hub: LoginHub, onSuccess?: Callback, onFailure?: Callback): void {
  VmLogUtils.showLog(VmLogType.config, "=====login====");
  const held = loginListeners.get(hub) ?? {};
  loginListeners.set(hub, held);
  if (onSuccess) {
    dropLoginListener(hub, "success");
    held.success = eventBus.on(QK_Constant.ST_LOGIN_SUCCESS, () => onSuccess(), hub);
  }
  dropLoginListener(hub, "fail");
  held.fail = eventBus.on(
    QK_Constant.ST_LOGIN_FAIL,
    () => {
      onFailure?.();
      hub.showLoginPanel();
    },
    hub,
  );
  const tool = hub.cur_tool;
  if (typeof tool?.login === "function") {
    tool.login();
    return;
  }
  dropLoginListener(hub, "success");
  dropLoginListener(hub, "fail");
  onSuccess?.();
}

/**
 * `show_real_name_auth` as a whole number: -1 no check, -2 straight to the rest screen, 0 or more
 * the form after that many seconds. -1 by default, 0 in the app builds.
 */
export function realNameMode(hub: Pick<Utils, "getConfigByKey" | "hostTable">): number {
  const raw = hub.getConfigByKey("show_real_name_auth");
  const given = (typeof raw === "string" && raw.trim() !== "") || (typeof raw === "number" && raw !== 0);
  const mode = given ? Number.parseInt(String(raw), 10) : Number.NaN;
  if (Number.isFinite(mode)) return mode;
  return (
    firstWith(hub.hostTable, (row) => row.widgets?.realNameDefaultMode)?.widgets?.realNameDefaultMode ?? -1
  );
}

type RealNameHub = ShowHub &
  Pick<
    Utils,
    "_isConfigInit" | "_isRealNameAuth" | "getConfigByKey" | "emitRealNameAuthCloseEvent" | "hostTable"
  >;

/**
 * Decides whether the real-name check is needed and opens it: the app shell's own form in the
 * Android app, else the kit's panel, attached after the mode's delay. Answers the panel, null when
 * its slot is empty, or nothing when no panel is made.
 */
export function showQkRealNameAuthPanel(
  hub: RealNameHub,
  options?: RealNameAuthOptions | null,
): Node | null | undefined {
  logAd("显示实名制认证弹窗!");
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return undefined;
  }
  if (getRealNameAuthLocalData() === "1") hub._isRealNameAuth = true;
  if (hub._isRealNameAuth) {
    logAd("已经进行过实名制认证,不显示弹窗！");
    hub.emitRealNameAuthCloseEvent();
    return undefined;
  }
  const mode = realNameMode(hub);
  if (mode === -1) {
    logAd("服务器控制不显示实名制弹窗！");
    hub.emitRealNameAuthCloseEvent();
    return undefined;
  }
  const delayMs = Math.max(0, mode) * 1000;
  const shell = firstWith(hub.hostTable, (row) => row.widgets?.shellForms);
  if (shell) {
    const ask = () =>
      rowTool<{ showRealNameAuthPanel?: (mode: string) => void }>(hub, shell)?.showRealNameAuthPanel?.(
        String(mode),
      );
    if (delayMs > 0) setTimeout(ask, delayMs);
    else ask();
    return undefined;
  }
  const prefab = hub.config.otherconfig[REAL_NAME_PANEL.slot];
  if (!prefab) {
    logAd(REAL_NAME_PANEL.slotWarning);
    return null;
  }
  const panel = instantiate(prefab);
  if (!panel) return null;
  const fields = hub as unknown as Record<string, Node | null | undefined>;
  const earlier = fields[REAL_NAME_PANEL.field];
  if (earlier?.isValid) earlier.destroy();
  fields[REAL_NAME_PANEL.field] = panel;
  const form = panel.getComponent(QkRealNameAuthPanel);
  if (form && mode === -2) form._isOffLine = true;
  // Made now, attached after the delay; a panel replaced meanwhile stays off screen.
  const attach = () => {
    if (!panel.isValid) return;
    const layer = layerOf(hub, REAL_NAME_PANEL.layer);
    if (options) applyLayout(hub, panel, options, layer, "basic");
    else panel.parent = layer;
  };
  if (delayMs > 0) setTimeout(attach, delayMs);
  else attach();
  return panel;
}
