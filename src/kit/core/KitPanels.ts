// The hub's view openers as an interface: the widgets fill it and the kit's start-up hands it to
// the hub, so the hub never imports a widget. What the openers take is declared here for the same
// reason. A hub made without the start-up has no views: every opener answers as with its prefab
// slot empty.
import type { Color, Node } from "../../engine";
import type { Utils } from "./Utils";

type Callback = () => void;

/** Where a widget or panel goes and how it sits there; every field optional. */
export interface WidgetLayoutOptions {
  /** Render group of the node and its whole subtree. */
  group?: string;
  /** Uniform scale of the node (0 included). */
  scale?: number;
  /** Margins of the node's alignment, design units: top over bottom, left over right. */
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  /** Attached here instead of the opener's default layer. */
  parent?: Node;
}

/** What `showNotifyPanel` takes besides the layout: a present key is taken, whatever its value. */
export interface NotifyOptions {
  title?: string;
  content?: string;
  /** The confirm caption. */
  confrimTxt?: string;
  cancelTxt?: string;
  type?: string;
  confirmCallBack?: Callback;
  cancelCallBack?: Callback;
  closeCallBack?: Callback;
}

export type NotifyPanelOptions = NotifyOptions & Pick<WidgetLayoutOptions, "group" | "scale" | "parent">;
export type RealNameAuthOptions = Pick<WidgetLayoutOptions, "group" | "scale" | "parent">;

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

/** The start-up error when the consent panel could be needed and there is none to show. */
export const PRIVACY_PANEL_MISSING =
  "配置错误：隐私政策弹窗预制体(privacyPanel)未设置，需要隐私授权时将无法弹出授权弹窗，ServerInit 将直接发出";

export interface KitPanels {
  showNotifyPanel(hub: Utils, options?: NotifyPanelOptions | null): void;
  login(hub: Utils, onSuccess?: Callback, onFailure?: Callback): void;
  showLoginPanel(hub: Utils): Node | null;
  showQkRealNameAuthPanel(hub: Utils, options?: RealNameAuthOptions | null): Node | null | undefined;
  openPrivacyPanel(
    hub: Utils,
    options: PrivacyPanelOptions | null | undefined,
    showDesc: boolean,
  ): Node | null;
  isShowPrivacyWidget(hub: Utils): boolean;
  showPrivacyWidget(hub: Utils, options?: PrivacyWidgetOptions | null): Node | null;
  /** At start-up: says loudly when the consent panel could be needed and its slot is empty. */
  reportMissingPrivacyPanel(hub: Utils): boolean;
  showShareRecordPanel(hub: Utils, options?: WidgetLayoutOptions | null): Node | null;
  showRecommendGamesBanner(hub: Utils, options?: WidgetLayoutOptions | null): boolean;
  showCreateShortcutWidget(
    hub: Utils,
    callback?: ((ok: boolean) => void) | null,
    options?: WidgetLayoutOptions | null,
  ): Node | null;
  showDesktopPanel(hub: Utils): void;
  showSidebarWidget(
    hub: Utils,
    callback?: Callback | null,
    options?: WidgetLayoutOptions | null,
  ): Node | null;
  showSidebarPanel(hub: Utils): void;
  showCreateCommonUseWidget(
    hub: Utils,
    callback?: ((ok: boolean) => void) | null,
    options?: WidgetLayoutOptions | null,
  ): Node | null;
  showRecordWidget(hub: Utils, options?: WidgetLayoutOptions | null): Node | null;
  showRecommendGamesList(hub: Utils, options?: WidgetLayoutOptions | null): Node | null;
  showCrossWidget6(hub: Utils): Node | null;
  /** The before-game-over recommend panel with the hub's list, replacing `previous`; none without a list. */
  showRecGamePanel(hub: Utils, previous: Node | null): Node | null;
  showVerticalRecommentPanel(hub: Utils, options?: VerticalPanelOptions | null): Node | null;
  /** Places the more-games button, the hub's refusals passed. */
  placeMoreGamesWidget(hub: Utils, options?: WidgetLayoutOptions | null): Node | null;
  hideMoreGamesWidget(hub: Utils, node?: Node | null): void;
  /** Places the try-games icon, the hub's refusals passed. */
  placeTryGamesWidget(hub: Utils, options?: WidgetLayoutOptions | null): Node | null;
  // The before-game-over chain's reward panels: each answers its node, or none when it opened nothing.
  showRewardLuckBoxPanel(hub: Utils): Node | null;
  showRedPocketPanel(hub: Utils): Node | null;
  showrewardTurnTablePanel(hub: Utils): Node | null;
  // The red-bag widgets and panels.
  canShowRedBag(hub: Utils): boolean;
  showRedBagProgressWidget(hub: Utils, options?: RedBagWidgetOptions | null): Node | null;
  showWithdrawalWidget(hub: Utils, options?: WidgetLayoutOptions | null): Node | null;
  showWithdrawalPanel(hub: Utils): void;
  showOpenRedBagPanel(hub: Utils, options?: OpenRedBagOptions | null): void;
  showRewardRedBagPanel(hub: Utils): void;
}

/** The red-bag progress widget's options: the layout and the place it reports taps from. */
export interface RedBagWidgetOptions extends WidgetLayoutOptions {
  location?: unknown;
}

/** What opens the open-red-bag panel; every field optional. */
export interface OpenRedBagOptions {
  /** 1 free red bag, 2 progress red bag, 3 red bag granted by a caller. */
  showType?: number;
  /** Run when the panel closes or is not shown. */
  closeCallFunc?: (() => void) | null;
  /** Only `BannerLocation.Home` changes anything. */
  location?: number;
}

/** The vertical panel's options: the layout, and a position set after the margins. */
export interface VerticalPanelOptions extends WidgetLayoutOptions {
  position?: { x: number; y: number };
}

/** The openers of a hub without views. */
export const NO_PANELS: KitPanels = {
  showNotifyPanel: () => {},
  login: () => {},
  showLoginPanel: () => null,
  showQkRealNameAuthPanel: () => null,
  openPrivacyPanel: () => null,
  isShowPrivacyWidget: () => false,
  showPrivacyWidget: () => null,
  reportMissingPrivacyPanel: () => false,
  showShareRecordPanel: () => null,
  showRecommendGamesBanner: () => false,
  showRecommendGamesList: () => null,
  showCrossWidget6: () => null,
  showRecGamePanel: () => null,
  showVerticalRecommentPanel: () => null,
  showCreateShortcutWidget: () => null,
  showDesktopPanel: () => {},
  showSidebarWidget: () => null,
  showSidebarPanel: () => {},
  showCreateCommonUseWidget: () => null,
  showRecordWidget: () => null,
  placeMoreGamesWidget: () => null,
  hideMoreGamesWidget: () => {},
  placeTryGamesWidget: () => null,
  showRewardLuckBoxPanel: () => null,
  showRedPocketPanel: () => null,
  showrewardTurnTablePanel: () => null,
  canShowRedBag: () => false,
  showRedBagProgressWidget: () => null,
  showWithdrawalWidget: () => null,
  showWithdrawalPanel: () => {},
  // Shows nothing, so the caller's close callback runs at once.
  showOpenRedBagPanel: (hub, options) => {
    if (options?.closeCallFunc) hub.rewardCloseFunc = options.closeCallFunc;
    const close = hub.rewardCloseFunc;
    hub.rewardCloseFunc = null;
    close?.();
  },
  showRewardRedBagPanel: () => {},
};
