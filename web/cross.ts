// The cross-promotion page of the dev build (cross.html, ?host=wechat by default): the kit's hub
// starts alone on a simulated host against the simulated servers, whose server configuration
// carries a game list with pictures, and opens one cross-promotion view: ?view=cross (the six-game
// widget, the default), exit (the exit dialog), banner, bar, vertical (two vertical panels) or
// beforeover (the before-game-over panel), moregames (the more-games button; &skin=2 for the list
// panel), trygames (the try-games icon) or gamebox (the game box page, with the test record below:
// nothing in the kit fills it). The page switches on the server keys those views wait for and
// fills the slots the carried configuration leaves empty. For people, and for the browser
// test, which reads `window.__cross`.
import { installHostFromQuery } from "../sim/hosts/picker";
import {
  bindPointerInput,
  CanvasRenderer,
  director,
  instantiate,
  type Node,
  startFrameLoop,
  viewMapping,
} from "../src/engine";
import { bindHost } from "../src/engine/platform";
import { QK_Constant, SubLocation } from "../src/kit/core/QK_Constant";
import { QK_LocalStorage } from "../src/kit/core/QK_LocalStorage";
import { utils } from "../src/kit/core/Utils";
import { createKitHubNode } from "../src/kit/KitHubNode";
import { BeforGameOverRecGamesPanel } from "../src/kit/widgets/CrossWidgets";
import { crossPromotionPrefabs } from "../src/kit/widgets/crossPrefabs";
import { gameExitDialogPrefab } from "../src/kit/widgets/dialogPrefabs";
import type { GameBoxInfo } from "../src/kit/widgets/GameBox";
import { gameBoxPrefab } from "../src/kit/widgets/gameBoxPrefab";
import { showGameExitDialog } from "../src/kit/widgets/QK_GameExitDialog";
import { viewScale } from "../src/kit/widgets/WidgetShow";
import { loadGameFont } from "./font";

const LOCAL_CONFIG = {
  other: { group: "ui", vm_app_id: "vm-demo-arrowsnakes" },
  wechat: {
    app_id: "wxdemo0arrowsnakes",
    reward_video_pos_id: "adunit-demo-wechat-video",
    banner_configs: [{ type: "default", id: "adunit-demo-wechat-banner" }],
    interstitial_configs: [{ type: "default", id: "adunit-demo-wechat-interstitial" }],
    version: "1.0.0",
  },
  test: { vm_app_id: "", app_id: "", reward_video_pos_id: "", version: "1.0.0" },
};

export const CROSS_VIEWS = [
  "cross",
  "exit",
  "banner",
  "bar",
  "vertical",
  "beforeover",
  "moregames",
  "trygames",
  "gamebox",
] as const;
type CrossView = (typeof CROSS_VIEWS)[number];

/** The game box's test record, on the simulated file server's pictures of the promoted games. */
const pictureOf = (kind: "logo" | "icon" | "qr", i: number) => `/sim/file/file/cross/${kind}_${i}.png`;
const boxGame = (i: number, name: string) => ({
  app_id: `wx5a1e00000000000${i}`,
  app_path: "?from=game-box",
  qr_code: pictureOf("qr", 8),
  name,
  icon: pictureOf("icon", i),
});
export const TEST_GAME_BOX: GameBoxInfo = {
  banners: [1, 2, 3].map((i) => ({ banner: pictureOf("logo", i), app_id: `wx5a1e00000000000${i}` })),
  infos: [
    {
      title: "热门推荐",
      infos: [
        boxGame(1, "星星连连看"),
        boxGame(2, "水果切切乐"),
        boxGame(3, "迷宫小兔"),
        boxGame(4, "数字方块"),
      ],
      banner: { banner: pictureOf("logo", 5), app_id: "wx5a1e000000000005", qr_code: pictureOf("qr", 8) },
    },
    { title: "新游上架", infos: [boxGame(5, "彩虹桥"), boxGame(6, "小鸟回家")] },
    {
      title: "经典益智",
      infos: [boxGame(7, "推箱子大师"), boxGame(8, "拼图乐园"), boxGame(1, "星星连连看")],
    },
  ],
};

const query = new URLSearchParams(location.search);
const host = installHostFromQuery(query.has("host") ? location.search : "?host=wechat");

const canvas = document.getElementById("cross") as HTMLCanvasElement;
const renderer = new CanvasRenderer(canvas, { background: "#1d2a3a" });
bindHost();
renderer.followView(viewMapping);
window.addEventListener("resize", () => renderer.followView(viewMapping));
bindPointerInput(canvas);
director.renderer = renderer;

// The page shows the promotion, not the consent panel: it agrees for the player.
QK_LocalStorage.Init();
QK_LocalStorage.setItem(QK_Constant.QK_GAME_YSXY, "isOK");

const opened: Node[] = [];

function open(name: CrossView): Node | null {
  const hub = utils;
  if (!hub) return null;
  for (const n of opened.splice(0)) if (n.isValid) n.destroy();
  hub.hideRecommendGamesBanner();
  hub.hideRecommendGamesList();
  hub.hideMoreGamesWidget();
  hub.hideTryGamesWidget();
  // A panel the more-games button opened stays while shown; the next view closes it.
  for (const n of [...(hub.layerMid?.children ?? [])]) if (n.name.startsWith("MoreGamesPanel")) n.destroy();
  let node: Node | null = null;
  switch (name) {
    case "cross":
      // The caller places the widget and fits it to the screen.
      node = hub.showCrossWidget6();
      if (node) {
        node.scale = viewScale();
        hub.layerMid?.addChild(node);
      }
      break;
    case "exit":
      node = showGameExitDialog(hub);
      break;
    case "banner":
      hub.showRecommendGamesBanner();
      node = hub._recommendGamesBanner;
      break;
    case "bar":
      node = hub.showRecommendGamesList();
      break;
    case "vertical": {
      const right = hub.showVerticalRecommentPanel({ right: 10 });
      const left = hub.showVerticalRecommentPanel({ left: 10 });
      if (left) opened.push(left);
      node = right;
      break;
    }
    case "beforeover": {
      const prefab = hub.config.otherconfig.beforGameOverRecGamesPanel;
      node = prefab ? instantiate(prefab) : null;
      const panel = node?.getComponent(BeforGameOverRecGamesPanel);
      if (node && panel) {
        hub.layerMid?.addChild(node);
        panel._location = SubLocation.isBeforGameOverAd;
        panel.init(hub.getRecommondGameList() ?? []);
        panel.show();
      }
      break;
    }
    case "moregames":
      node = hub.showMoreGamesWidget();
      break;
    case "trygames":
      // In the dev build's test mode the icon shows its prefab picture and stands still.
      hub.isTestModel = false;
      node = hub.showTryGamesWidget();
      break;
    case "gamebox": {
      const tool = hub._wechatTool as { _gameBoxServerConfig?: unknown } | null;
      if (tool) tool._gameBoxServerConfig = TEST_GAME_BOX;
      node = instantiate(gameBoxPrefab());
      if (node) hub.layerMid?.addChild(node);
      break;
    }
  }
  if (node) opened.push(node);
  return node;
}

director.registerScene("cross", (scene) => {
  scene.addChild(
    createKitHubNode({
      localConfig: { json: LOCAL_CONFIG },
      prefabs: { ...crossPromotionPrefabs(), gameExitDialog: gameExitDialogPrefab() },
    }),
  );
});
// Labels measure their text when made: the font first.
void loadGameFont().then(() =>
  director.loadScene("cross", () => {
    utils?.registerServerInitEvent(() => {
      Object.assign(utils!.ServerConfig, {
        is_cross_game: 1,
        is_vertical_game: 1,
        is_bottom_banner_list: 1,
        is_banner_list: 1,
        is_more_game: 1,
        more_game_pannel_auto_scroll: 1,
        icon_jump: 3,
        ...(query.get("skin") ? { more_game_skin: query.get("skin") } : {}),
      });
      const first = query.get("view") ?? "";
      open((CROSS_VIEWS as readonly string[]).includes(first) ? (first as CrossView) : "cross");
    });
  }),
);
startFrameLoop();

const crossHandle = {
  director,
  renderer,
  hub: () => utils,
  open,
  opened: () => opened.filter((n) => n.isValid),
  /** The jumps and QR previews the simulated host was asked for. */
  jumps: () => host?.fakes?.wx?.callsTo("navigateToMiniProgram").map((a) => a[0]) ?? [],
  previews: () => host?.fakes?.wx?.callsTo("previewImage").map((a) => a[0]) ?? [],
};
export type CrossHandle = typeof crossHandle;
window.__cross = crossHandle;
// The engine's handle as the game page has it, for the browser tests' waits on the page's clock.
window.__engine = { director, renderer };
