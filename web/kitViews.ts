// The kit page's dialogs, ad panels, retention widgets, cross-promotion views and the reward
// panels that kit.ts does not open itself. Each view goes through the opener the kit uses (the
// hub's, the ad manager's, or the prefab slot where only a host agent opens it), on the browser
// test tool. The test tool's game list names pictures the dev server does not have and holds five
// games, fewer than the recommend banner asks for: the page hands the tool a list of eight on the
// simulated file server's pictures. The views that only switch on under a server key get that key
// first.
import { Color, instantiate, type Node } from "../src/engine";
import { AAA_CompatibleTool } from "../src/kit/core/AAA_CompatibleTool";
import type { JumpGameInfo } from "../src/kit/core/contracts/PlatformTool";
import { SubLocation, VmLogType } from "../src/kit/core/QK_Constant";
import type { Utils } from "../src/kit/core/Utils";
import { VmLogUtils } from "../src/kit/core/VelmarSDK/VmLogUtils";
import { BeforGameOverRecGamesPanel } from "../src/kit/widgets/CrossWidgets";
import type { GameBoxInfo } from "../src/kit/widgets/GameBox";
import { gameBoxPrefab } from "../src/kit/widgets/gameBoxPrefab";
import { MoreGamesWidget } from "../src/kit/widgets/MoreGames";
import { showGameExitDialog } from "../src/kit/widgets/QK_GameExitDialog";
import { viewScale } from "../src/kit/widgets/WidgetShow";
import { solid } from "./nodes";

export const KIT_PANEL_VIEWS = [
  // Dialogs.
  "privacy",
  "privacywidget",
  "login",
  "realname",
  "notice",
  "exit",
  "logview",
  // Ad panels.
  "rewardinsert",
  "statement",
  "customad",
  // Retention.
  "shortcut",
  "desktop",
  "rewardshortcut",
  "sidebar",
  "sidebarpanel",
  "commonuse",
  "record",
  "sharerecord",
  "rewardbox",
  "hand",
  // Cross-promotion.
  "cross",
  "recbanner",
  "recbar",
  "vertical",
  "beforeover",
  "moregames",
  "moregamespanel",
  "moregameslist",
  "trygames",
  "gamebox",
  // Reward panels.
  "rewardredbag",
] as const;
export type KitPanelView = (typeof KIT_PANEL_VIEWS)[number];

/** How many games the page's list holds; the server has pictures for eight, repeated beyond. */
let pageGameCount = 8;

/** The page's games on the simulated file server's pictures, with the test tool's ids. */
function pageGameList(base: readonly JumpGameInfo[]): JumpGameInfo[] {
  const picture = (kind: string, i: number) =>
    `${location.origin}/sim/file/file/cross/${kind}_${((i - 1) % 8) + 1}.png`;
  const names = [
    "星星连连看",
    "水果切切乐",
    "迷宫小兔",
    "数字方块",
    "彩虹桥",
    "小鸟回家",
    "推箱子大师",
    "拼图乐园",
  ];
  return Array.from({ length: pageGameCount }, (_, i) => ({
    ...base[0],
    name: i < names.length ? names[i] : `${names[i % names.length]}${Math.floor(i / names.length) + 1}`,
    logo: picture("logo", i + 1),
    icon: picture("icon", i + 1),
    qr_code: picture("qr", 8),
  }));
}

interface TestToolPage {
  getRecommondGameList(): JumpGameInfo[];
}

/** The page's list with this many games from the next view on (the share panel with 13, say). */
export function setPageGameCount(hub: Utils, count: number): void {
  pageGameCount = Math.max(1, Math.floor(count));
  const tool = hub._tool_Broswer as unknown as TestToolPage | null;
  // The page's list is the tool's own member over its class's: taken away, it is made anew.
  if (tool && Object.hasOwn(tool, "getRecommondGameList")) {
    delete (tool as Partial<TestToolPage>).getRecommondGameList;
    usePageGameList(hub);
  }
}

/** The page's game list on the test tool (and its server record), once. */
function usePageGameList(hub: Utils): void {
  const tool = hub._tool_Broswer as unknown as TestToolPage | null;
  if (!tool || Object.hasOwn(tool, "getRecommondGameList")) return;
  const list = pageGameList(tool.getRecommondGameList());
  tool.getRecommondGameList = () => list.map((entry) => ({ ...entry }));
  (hub.ServerConfig as Record<string, unknown>).jump_list = tool.getRecommondGameList();
}

/** The server keys the cross-promotion views wait for. */
const CROSS_KEYS = {
  is_cross_game: 1,
  is_vertical_game: 1,
  is_bottom_banner_list: 1,
  is_banner_list: 1,
  is_more_game: 1,
  more_game_pannel_auto_scroll: 1,
};

/** The game box's test record on the page's games: nothing in the kit fills it. */
function testGameBox(list: readonly JumpGameInfo[]): GameBoxInfo {
  const game = (entry: JumpGameInfo, i: number) => ({
    app_id: `kit-page-game-${i + 1}`,
    app_path: "?from=game-box",
    qr_code: entry.qr_code ?? "",
    name: entry.name ?? "",
    icon: entry.icon ?? "",
  });
  return {
    banners: list
      .slice(0, 3)
      .map((entry, i) => ({ banner: entry.logo ?? "", app_id: `kit-page-game-${i + 1}` })),
    infos: [
      { title: "热门推荐", infos: list.slice(0, 4).map(game) },
      { title: "新游上架", infos: list.slice(4).map((entry, i) => game(entry, i + 4)) },
    ],
  };
}

/** The game box reads its record from the WeChat tool's slot: the page puts a stand-in there. */
let gameBoxStandIn: object | null = null;
/** The hub's test mode, while the try-games view has it off. */
let savedTestModel: boolean | null = null;

/**
 * Opens one view; answers the nodes it placed, first the one the page's taps and tests look at.
 * The view's nodes the hub places itself (a dialog with no answer) are read from its fields.
 */
export function openPanelView(hub: Utils, name: KitPanelView): Node[] {
  usePageGameList(hub);
  const server = hub.ServerConfig as Record<string, unknown>;
  const one = (n: Node | null | undefined): Node[] => (n ? [n] : []);
  switch (name) {
    case "privacy":
      // The consent panel as a first run shows it; the page has agreed already, so it opens it itself.
      return one(hub.panels.openPrivacyPanel(hub, null, false));
    case "privacywidget":
      return one(hub.showPrivacyWidget({ color: new Color(255, 255, 255) }));
    case "login":
      return one(hub.showLoginPanel());
    case "realname":
      // The form at once (0 as a number reads as the key left unset).
      server.show_real_name_auth = "0";
      hub._isRealNameAuth = false;
      return one(hub.showQkRealNameAuthPanel());
    case "notice":
      hub.showNotifyPanel({
        title: "公告",
        content: "今天起每日登录可领取体力！",
        confrimTxt: "知道了",
        cancelTxt: "取消",
        // Any kind but "normal" shows the cancel button too.
        type: "choice",
      });
      return one(hub._notifyDialog);
    case "exit":
      return one(showGameExitDialog(hub));
    case "logview":
      // The on-screen console opens with the first record once its output is on.
      VmLogUtils.showLogToLogView = true;
      VmLogUtils.showLog(VmLogType.config, "kit page: log console");
      return one(VmLogUtils.logOutView);
    case "rewardinsert": {
      // Only the WeChat agent opens it; the page places it as that agent does.
      const prefab = hub.config.otherconfig.rewardInsert;
      const node = prefab ? instantiate(prefab) : null;
      if (node) {
        const { width, height } = AAA_CompatibleTool.viewSize;
        node.setPosition(width / 2, height / 2);
        hub.layerTop?.addChild(node);
      }
      return one(node);
    }
    case "statement": {
      // The result-screen block as its list of games (its native form is the single ad, "item").
      const prefab = hub.config.otherconfig.statementRecomment;
      const node = prefab ? instantiate(prefab) : null;
      if (node) hub.layerMid?.addChild(node);
      return one(node);
    }
    case "customad": {
      // The manager opens it on WeChat only; past its gates it places the slot's prefab so.
      const prefab = hub.config.otherconfig.qkCustomAdPanel;
      const node = prefab ? instantiate(prefab) : null;
      if (node) hub.layerMid?.addChild(node);
      return one(node);
    }
    case "shortcut":
      return one(hub.showCreateShortcutWidget(() => {}, { top: 200, left: 40 }));
    case "desktop":
      hub.showDesktopPanel();
      return one(hub._desktopPanel);
    case "rewardshortcut":
      return one(hub.adManager?.showRewardShortCutPanel());
    case "sidebar":
      return one(hub.showSidebarWidget(() => {}, { top: 200, left: 40 }));
    case "sidebarpanel":
      hub.showSidebarPanel();
      return one(hub._sideBarPanel);
    case "commonuse":
      return one(hub.showCreateCommonUseWidget(() => {}, { top: 200, left: 40 }));
    case "record":
      server.show_record = 1;
      return one(hub.showRecordWidget({ top: 200, left: 40 }));
    case "sharerecord":
      return one(hub.showShareRecordPanel());
    case "rewardbox":
      // The gold a level end would hand it.
      hub.rewardValue = 100;
      return one(hub.adManager?.showRewardBoxPanel());
    case "hand": {
      Object.assign(server, { btn_show_scale: 1 });
      // The page's own button, beside which the kit pulses and points.
      const button = solid(hub.layerMid, "KitPageButton", new Color(255, 140, 40), 300, 100);
      hub.showScaleAction(button, null, false, true);
      return [button];
    }
    case "cross": {
      Object.assign(server, CROSS_KEYS);
      // The caller places the widget and fits it to the screen.
      const node = hub.showCrossWidget6();
      if (node) {
        node.scale = viewScale();
        hub.layerMid?.addChild(node);
      }
      return one(node);
    }
    case "recbanner":
      Object.assign(server, CROSS_KEYS);
      hub.showRecommendGamesBanner();
      return one(hub._recommendGamesBanner);
    case "recbar":
      Object.assign(server, CROSS_KEYS);
      return one(hub.showRecommendGamesList());
    case "vertical":
      Object.assign(server, CROSS_KEYS);
      return [
        ...one(hub.showVerticalRecommentPanel({ right: 10 })),
        ...one(hub.showVerticalRecommentPanel({ left: 10 })),
      ];
    case "beforeover": {
      const prefab = hub.config.otherconfig.beforGameOverRecGamesPanel;
      const node = prefab ? instantiate(prefab) : null;
      const panel = node?.getComponent(BeforGameOverRecGamesPanel);
      if (!node || !panel) return [];
      hub.layerMid?.addChild(node);
      panel._location = SubLocation.isBeforGameOverAd;
      panel.init(hub.getRecommondGameList() ?? []);
      panel.show();
      return [node];
    }
    case "moregames":
    case "moregamespanel":
    case "moregameslist": {
      Object.assign(server, CROSS_KEYS, { more_game_skin: name === "moregameslist" ? 2 : 1 });
      // Where a game puts it: by the right edge, clear of the list panel that slides in on the left.
      const widget = hub.showMoreGamesWidget({ top: 300, right: 40 });
      if (!widget || name === "moregames") return one(widget);
      // The button's own handler opens the panel of the server's skin.
      const button = widget.getComponent(MoreGamesWidget);
      button?.onBtnClickedHandler();
      const panel = button?.moreGamesPanel?.node;
      return panel ? [panel, widget] : [widget];
    }
    case "trygames":
      Object.assign(server, CROSS_KEYS, { icon_jump: 3 });
      // In test mode the icon shows its prefab picture and takes no taps.
      savedTestModel ??= hub.isTestModel;
      hub.isTestModel = false;
      return one(hub.showTryGamesWidget());
    case "gamebox": {
      if (!hub._wechatTool) {
        gameBoxStandIn = {
          gameBoxServerConfig: testGameBox(hub.getRecommondGameList() ?? []),
          checkAppId: () => false,
        };
        hub._wechatTool = gameBoxStandIn as never;
      }
      const node = instantiate(gameBoxPrefab());
      if (node) hub.layerMid?.addChild(node);
      return one(node);
    }
    case "rewardredbag":
      // The panel shows on every third call: this one is the third.
      hub._rewardRedBagPanelShowCount = 2;
      hub.showRewardRedBagPanel();
      return one(hub._rewardRedBagPanel);
  }
}

/** Takes down what the last view left: the hub's layers are the page's views alone. */
export function clearPanelViews(hub: Utils): void {
  for (const layer of [hub.layerBottom, hub.layerMid, hub.layerTop]) {
    for (const n of [...(layer?.children ?? [])]) n.destroy();
  }
  if (VmLogUtils.logOutView?.isValid) VmLogUtils.logOutView.destroy();
  VmLogUtils.showLogToLogView = false;
  if (gameBoxStandIn && hub._wechatTool === gameBoxStandIn) hub._wechatTool = null;
  gameBoxStandIn = null;
  if (savedTestModel !== null) hub.isTestModel = savedTestModel;
  savedTestModel = null;
}
