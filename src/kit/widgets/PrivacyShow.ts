// The hub's privacy openers: the privacy widget that the level screen places, which reopens the
// policy when tapped, and the consent panel that the kit opens when the server configuration
// arrives. The hub's members of the same names delegate here.
import { type Color, Label, type Node, NodeEventType } from "../../engine";
import { PlatUtils } from "../core/PlatUtils";
import type { Utils } from "../core/Utils";
import { PRIVACY_OPERATOR, SUBJECT_PLACEHOLDER } from "./PrivacyTexts";
import { QkUserPrivacyPanel } from "./QkUserPrivacyPanel";
import { type KitViewSpec, logAd, showKitView, viewScale, type WidgetLayoutOptions } from "./WidgetShow";

export interface PrivacyWidgetOptions extends WidgetLayoutOptions {
  /** Colour of the widget's label. */
  color?: Color;
}

export interface PrivacyPanelOptions extends WidgetLayoutOptions {
  /** Opened from the privacy widget: shows even after consent, straight on the policy. */
  is_widget_click?: boolean;
  /** Company name in the main panel's text; the operator's by default. */
  subject?: string;
}

export const PRIVACY_WIDGET: KitViewSpec = {
  slot: "privacyWidget",
  field: "_privacyWidget",
  layer: "layerBottom",
  slotWarning: "warn:隐私政策挂件预制体不存在！",
};

export const PRIVACY_PANEL: KitViewSpec = {
  slot: "privacyPanel",
  field: "_privacyPanel",
  layer: "layerMid",
  slotWarning: "warn:隐私政策弹窗预制体不存在！",
};

/** The start-up error when the consent panel could be needed and there is none to show. */
export const PRIVACY_PANEL_MISSING =
  "配置错误：隐私政策弹窗预制体(privacyPanel)未设置，需要隐私授权时将无法弹出授权弹窗，ServerInit 将直接发出";

type PrivacyHub = Pick<
  Utils,
  | "config"
  | "otherConfig"
  | "layerBottom"
  | "layerMid"
  | "layerTop"
  | "node"
  | "_isConfigInit"
  | "getConfigBoolValue"
  | "isShowPrivacyWidget"
  | "showPrivacyPanel"
  | "Tool_Native"
>;

/** Logged after the switch's own warning when the privacy widget is not placed (the kit's wording). */
export const PRIVACY_WIDGET_REFUSED = "warn:不可显示更多游戏侧边栏";

/** The privacy widget's switch `is_privacy`: on by default in the browser test build and on TikTok. */
export function isShowPrivacyWidget(hub: Pick<Utils, "getConfigBoolValue">): boolean {
  const on = hub.getConfigBoolValue("is_privacy", PlatUtils.IsTest || PlatUtils.IsTiktok);
  if (!on) logAd("warn:is_privacy参数为false 用户协议挂件组件不显示！");
  return on;
}

/**
 * Places the privacy widget, replacing the one placed before. With options its label takes
 * `color` and the widget the view scale unless `scale` is given. A tap shows the app shell's own
 * agreement in the Android app, elsewhere the consent panel on the policy.
 */
export function showPrivacyWidget(hub: PrivacyHub, options?: PrivacyWidgetOptions | null): Node | null {
  if (!hub.isShowPrivacyWidget()) {
    logAd(PRIVACY_WIDGET_REFUSED);
    return null;
  }
  const layout = options ? { ...options, scale: options.scale ?? viewScale() } : null;
  const node = showKitView(hub, PRIVACY_WIDGET, layout, (widget) => {
    const label = widget.children[0];
    if (options?.color && label) label.color = options.color;
  });
  if (!node) return null;
  node.on(
    NodeEventType.TOUCH_END,
    () => {
      if (PlatUtils.IsNativeAndroid) {
        (hub.Tool_Native as { showPrivacyAgreement?: () => void } | null)?.showPrivacyAgreement?.();
      } else {
        hub.showPrivacyPanel({ is_widget_click: true });
      }
    },
    node,
  );
  return node;
}

/**
 * Opens the consent panel, replacing an open one: `showDesc` is set and the company name put
 * into the main panel's text before the panel loads. Answers the panel, or none when the slot is
 * empty.
 */
export function openPrivacyPanel(
  hub: PrivacyHub,
  options: PrivacyPanelOptions | null | undefined,
  showDesc: boolean,
): Node | null {
  const subject = options?.subject ?? PRIVACY_OPERATOR.companyName;
  return showKitView(hub, PRIVACY_PANEL, options, (panel) => {
    const consent = panel.getComponent(QkUserPrivacyPanel);
    if (consent) consent.showDesc = showDesc;
    // The English set's text carries the same placeholder; TikTok shows that set.
    for (const path of ["Panel/subject", "Panel_En/subject"]) {
      const label = panel.getChildByPath(path)?.getComponent(Label);
      if (label) label.string = label.string.replace(SUBJECT_PLACEHOLDER, () => subject);
    }
  });
}

/**
 * At start-up: a kit whose consent panel slot is empty could never get consent, and its
 * "ServerInit" would then wait for good. Said loudly, as the build is broken.
 */
export function reportMissingPrivacyPanel(hub: Pick<Utils, "config" | "_isConfigInit">): boolean {
  if (!hub._isConfigInit || hub.config.otherconfig.privacyPanel) return false;
  console.error(PRIVACY_PANEL_MISSING);
  return true;
}
