// The hub's members behind the retention widgets and the reward panels' buttons: the gates of the
// shortcut, sidebar and common-use widgets, and the two button helpers of the before-game-over
// panels (the close button that fades in late, and the swap, pulse and hand of two claim buttons).
// The hub's members of the same names delegate here.
import { instantiate, type Node, Tween, tween } from "../../engine";
import type { KitPrefab } from "./config/OtherConfig";
import { NOT_INIT, NOT_INIT_TEXT } from "./const";
import { anyHolding, firstWith, type HostTable } from "./HostRow";
import { BannerLocation, VmLogType } from "./QK_Constant";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/** What the members read of the hub. */
export interface RetentionHub {
  readonly hostTable: HostTable;
  readonly _isConfigInit: boolean;
  readonly _tool_Broswer: unknown;
  readonly isTestModel: boolean;
  ServerConfig: Record<string, unknown>;
  readonly config: { readonly otherconfig: { handPrefab?: KitPrefab | null } };
  minScale: number;
  maxScale: number;
  runTime: number;
  canCreateShortcut(): boolean;
  canCreateCommonUse(): boolean;
  getConfigByKey(key: string): unknown;
  getConfigBoolValue(key: string, defaultValue?: boolean): boolean;
  scheduleOnce(callback: () => void, delay?: number): void;
}

function log(message: string): void {
  VmLogUtils.showLog(VmLogType.ad, message);
}

/** A delay key counts when its value is present and neither empty nor 0. */
function delayKey(hub: RetentionHub, key: string): number | null {
  const value = hub.getConfigByKey(key);
  if (value === "" || value === null || value === undefined) return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds !== 0 ? seconds : null;
}

/** The hand prefab's root is named so; every earlier hand beside the buttons goes by this name. */
export const HAND_NAME = "hand";
/** How far below the pulsed button the hand stands. */
const HAND_DROP = 135;

export const hubRetention = {
  isShowCreateShortcutWidget(hub: RetentionHub): boolean {
    if (!hub._isConfigInit) {
      log(NOT_INIT);
      return false;
    }
    if (!hub.canCreateShortcut()) {
      log("当前平台版本不支持创建桌面快捷方式, 创建快捷方式挂件不显示！");
      return false;
    }
    const onByDefault =
      Boolean(hub._tool_Broswer) ||
      anyHolding(hub.hostTable, (row) => row.widgets?.shortcutWidgetOnByDefault);
    return hub.getConfigBoolValue("is_desktop", onByDefault);
  },

  isShowSidebarWidget(hub: RetentionHub): boolean {
    if (!hub._isConfigInit) {
      log(NOT_INIT_TEXT);
      return false;
    }
    if (anyHolding(hub.hostTable, (row) => row.widgets?.sidebar) || hub.isTestModel)
      return hub.getConfigBoolValue("is_sidebar", true);
    log("当前平台没有侧边栏功能");
    return false;
  },

  isShowCreateCommonUseWidget(hub: RetentionHub): boolean {
    if (!hub._isConfigInit) {
      log(NOT_INIT);
      return false;
    }
    if (hub._tool_Broswer) return true;
    if (hub.canCreateCommonUse()) {
      if (hub.getConfigBoolValue("is_common_use", false)) return true;
      log("配置数据中没有 is_common_use 字段，设为常用按钮不显示!");
      return false;
    }
    log("当前平台版本不支持设为常用, 设为常用按钮不显示！");
    return false;
  },

  /**
   * Hides a panel's close button and fades it in after the configured delay. The timer is the
   * hub's, so it runs on when the panel is gone; the button is touched only while it exists.
   */
  showSkipBtn(
    hub: RetentionHub,
    button: Node | null | undefined,
    special = false,
    location: BannerLocation = BannerLocation.None,
  ): void {
    if (!button) return;
    if (hub.isTestModel) hub.ServerConfig.over_page_skip_btn_show_delay = 3;
    const host = firstWith(hub.hostTable, (row) => row.widgets?.skipButtonDelay);
    let delay = host?.widgets?.skipButtonDelay ?? 0;
    delay = delayKey(hub, "skip_btn_show_delay") ?? delay;
    if (special) delay = delayKey(hub, "special_skip_btn_show_delay") ?? delay;
    if (location === BannerLocation.Over) delay = delayKey(hub, "over_page_skip_btn_show_delay") ?? delay;
    if (!(delay > 0)) {
      if (!button.active) button.active = true;
      return;
    }
    button.opacity = 0;
    button.active = false;
    hub.scheduleOnce(() => {
      if (!button.isValid) return;
      button.active = true;
      tween(button).to(0.3, { opacity: 255 }, { easing: "fade" }).start();
    }, delay);
  },

  /**
   * May swap two buttons at random, then pulses the upper one once and puts the pointing hand
   * beside it; every switch is the server's, and the result page has switches of its own.
   */
  showScaleAction(
    hub: RetentionHub,
    buttonA: Node | null | undefined,
    buttonB: Node | null = null,
    swap = true,
    withHand = true,
    location: BannerLocation = BannerLocation.None,
  ): void {
    if (swap ? !buttonA || !buttonB : !buttonA) return;
    const a = buttonA as Node;
    let target = a;
    const overPage = location === BannerLocation.Over;
    if (hub.getConfigBoolValue("change_btn_position", false) && swap && buttonB) {
      if (overPage && !hub.getConfigBoolValue("over_page_change_btn", false)) {
        log("结算页面按钮配置不切换位置！");
      } else {
        const r = Math.floor(2 * Math.random() + 1);
        if (r === 2) {
          const ax = a.x;
          const ay = a.y;
          a.setPosition(buttonB.x, buttonB.y);
          buttonB.setPosition(ax, ay);
        }
        target = buttonB.y > a.y ? buttonB : a;
      }
    }
    if (!hub.getConfigBoolValue("btn_show_scale", false)) return;
    if (overPage && !hub.getConfigBoolValue("over_page_scale_btn", false)) {
      log("结算页面按钮配置不缩放按钮！");
      return;
    }
    for (const b of [a, buttonB]) {
      if (!b) continue;
      Tween.stopAllByTarget(b);
      b.scale = hub.minScale;
    }
    tween(target).to(hub.runTime, { scale: hub.maxScale }).to(hub.runTime, { scale: hub.minScale }).start();
    if (!withHand) return;
    for (const parent of new Set([a.parent, buttonB?.parent])) {
      for (const child of [...(parent?.children ?? [])]) {
        if (child.name !== HAND_NAME) continue;
        child.removeFromParent();
        child.destroy();
      }
    }
    const prefab = hub.config.otherconfig.handPrefab;
    const parent = target.parent;
    if (!prefab || !parent) return;
    const hand = instantiate(prefab);
    if (!hand) return;
    hand.name = HAND_NAME;
    hand.setPosition(target.x + target.width / 2, target.y - HAND_DROP);
    parent.addChild(hand);
  },
};
