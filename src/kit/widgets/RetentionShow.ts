// The hub's openers of the retention widgets and panels: desktop shortcut, add-to-desktop panel,
// sidebar widget and panel, common use and the record button. Each follows the show framework
// (initialisation check, gate, slot, replace, layout, attach); the shortcut and sidebar openers
// also keep the day's reward callback on the hub.
import type { Node } from "../../engine";
import { VIEWS_NOT_INIT } from "../core/const";
import { dateText } from "../core/DateText";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import type { Utils } from "../core/Utils";
import { QK_CommonUsetWidget } from "./CommonUseWidget";
import { QK_ShortcutWidget } from "./ShortcutViews";
import { SidebarWidget } from "./SidebarViews";
import { type KitViewSpec, logAd, showKitView, type WidgetLayoutOptions } from "./WidgetShow";

type OkCallback = (ok: boolean) => void;

/**
 * `field` names the hub property holding the live widget; the desktop callback below reads the
 * same `_shortcutWidget` to refresh its red point, so the two names must stay in step.
 */
export const SHORTCUT_WIDGET: KitViewSpec = {
  slot: "shortcutWidget",
  field: "_shortcutWidget",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 ShortcutWidge, 请查看CommonUtils组件上是否赋值！",
};

export const DESKTOP_PANEL: KitViewSpec = {
  slot: "desktopPanel",
  field: "_desktopPanel",
  layer: "layerMid",
  slotWarning: "warn:未找到预制体 DesktopPanel, 请查看CommonUtils组件上是否赋值！",
  layout: "none",
};

export const SIDEBAR_WIDGET: KitViewSpec = {
  slot: "sideBarWidget",
  field: "_sideBarWidget",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 SideBarWidet, 请查看CommonUtils组件上是否赋值!",
};

export const SIDEBAR_PANEL: KitViewSpec = {
  slot: "sideBarPanel",
  field: "_sideBarPanel",
  layer: "layerMid",
  slotWarning: "warn:未找到预制体 sideBarPanel, 请查看CommonUtils组件上是否赋值!",
  layout: "none",
};

export const COMMON_USE_WIDGET: KitViewSpec = {
  slot: "commonUseWidget",
  field: "_commonUseWidget",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 CommonUseWidget, 请查看CommonUtils组件上是否赋值！",
};

export const RECORD_WIDGET: KitViewSpec = {
  slot: "recordWidget",
  field: "_recordWidget",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 RecordWidget, 请查看CommonUtils组件上是否赋值！",
};

/** Stores today's claim under the key unless it was made today already; whether it was stored now. */
function claimToday(key: string): boolean {
  const today = dateText();
  // Compares for equality only, so any other stored day, or none, counts as unclaimed. A second
  // call on the same day returns false and writes nothing.
  if (QK_LocalStorage.getItem(key, "") === today) return false;
  QK_LocalStorage.setItem(key, today);
  return true;
}

export function showCreateShortcutWidget(
  hub: Utils,
  callback?: OkCallback | null,
  options?: WidgetLayoutOptions | null,
): Node | null {
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return null;
  }
  if (!hub.isShowCreateShortcutWidget()) {
    logAd("warn:不显示创建桌面图标");
    return null;
  }
  // Each allowed call replaces the hub's callback with one bound to this caller, and does so
  // before the widget is shown.
  hub.callback_desktop = (ok: boolean) => {
    // A failure is passed on before the claim is touched, so it does not use up the day and a
    // later success can still be rewarded.
    if (!ok) {
      callback?.(false);
      return;
    }
    // A repeated success on the same day ends here: the caller hears neither true nor false, which
    // keeps the reward to one a day.
    if (!claimToday(QK_Constant.ST_DESKTOP_REWARD)) return;
    // Read when the answer arrives, not when the widget was opened, since the node may have been
    // replaced or destroyed meanwhile. A missing widget skips the red point but not the reward.
    const widget = hub._shortcutWidget;
    if (widget?.isValid) widget.getComponent(QK_ShortcutWidget)?.updateRedPoint();
    callback?.(true);
  };
  return showKitView(hub, SHORTCUT_WIDGET, options);
}

export function showDesktopPanel(hub: Utils): void {
  logAd("调用添加桌面弹窗");
  showKitView(hub, DESKTOP_PANEL);
}

export function showSidebarWidget(
  hub: Utils,
  callback?: (() => void) | null,
  options?: WidgetLayoutOptions | null,
): Node | null {
  logAd("调用侧边栏挂件");
  // Tested before the callback is set, so a refused call leaves an earlier caller's callback in
  // place.
  if (!hub.isShowSidebarWidget()) return null;
  hub.callback_sidebar = () => {
    // The sidebar's claim has its own key, so claiming it and claiming the shortcut on the same
    // day do not block each other.
    if (!claimToday(QK_Constant.ST_SIDEBAR_REWARD)) return;
    const widget = hub._sideBarWidget;
    if (widget?.isValid) widget.getComponent(SidebarWidget)?.updateRedPoint();
    callback?.();
  };
  // A scale of 0 counts as none here.
  const layout = options ? { ...options, scale: options.scale || undefined } : options;
  return showKitView(hub, SIDEBAR_WIDGET, layout);
}

export function showSidebarPanel(hub: Utils): void {
  logAd("调用侧边栏弹窗");
  // Uses the widget's gate, so the panel and the widget are allowed or refused together.
  if (hub.isShowSidebarWidget()) showKitView(hub, SIDEBAR_PANEL);
}

export function showCreateCommonUseWidget(
  hub: Utils,
  callback?: OkCallback | null,
  options?: WidgetLayoutOptions | null,
): Node | null {
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return null;
  }
  if (!hub.isShowCreateCommonUseWidget()) {
    logAd("warn:不显示设为常用");
    return null;
  }
  // Here the callback is kept on the widget's component instead of the hub, and no daily claim
  // guards it. Opening without a callback overwrites the field with that empty value.
  return showKitView(hub, COMMON_USE_WIDGET, options, (node) => {
    const widget = node.getComponent(QK_CommonUsetWidget);
    if (widget) widget.Callback = callback;
  });
}

export function showRecordWidget(hub: Utils, options?: WidgetLayoutOptions | null): Node | null {
  if (!hub._isConfigInit) {
    logAd(VIEWS_NOT_INIT);
    return null;
  }
  // A refusal by the gate returns null without a log line, unlike the missing initialisation
  // above.
  if (!hub.isShowRecordWidget()) return null;
  return showKitView(hub, RECORD_WIDGET, options);
}
