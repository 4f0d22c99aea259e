// The hub's privacy openers: the privacy widget that the level screen places, which reopens the
// policy when tapped, and the consent panel that the kit opens when the server configuration
// arrives. The hub's members of the same names delegate here.
import { Label, type Node, NodeEventType } from "../../engine";
import { anyHolding, firstWith, rowTool } from "../core/HostRow";
import {
  PRIVACY_PANEL_MISSING,
  type PrivacyPanelOptions,
  type PrivacyWidgetOptions,
} from "../core/KitPanels";
import { PlatUtils } from "../core/PlatUtils";
import type { Utils } from "../core/Utils";
import { PRIVACY_OPERATOR, SUBJECT_PLACEHOLDER } from "./PrivacyTexts";
import { QkUserPrivacyPanel } from "./QkUserPrivacyPanel";
import { type KitViewSpec, logAd, showKitView, viewScale } from "./WidgetShow";

export type { PrivacyPanelOptions, PrivacyWidgetOptions };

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

export { PRIVACY_PANEL_MISSING };

type PrivacyHub = Pick<
  Utils,
  | "hostTable"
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
>;

/** Logged after the switch's own warning when the privacy widget is not placed (the kit's wording). */
export const PRIVACY_WIDGET_REFUSED = "warn:不可显示更多游戏侧边栏";

/** The privacy widget's switch `is_privacy`: on by default in the browser test build and where the host's row says so. */
export function isShowPrivacyWidget(hub: Pick<Utils, "getConfigBoolValue" | "hostTable">): boolean {
  const on = hub.getConfigBoolValue(
    "is_privacy",
    PlatUtils.IsTest || anyHolding(hub.hostTable, (row) => row.widgets?.privacyOnByDefault),
  );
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
      const shell = firstWith(hub.hostTable, (row) => row.widgets?.shellForms);
      if (shell) {
        rowTool<{ showPrivacyAgreement?: () => void }>(hub, shell)?.showPrivacyAgreement?.();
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
