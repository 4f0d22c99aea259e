// The kit's views page of the dev build (?page=kit): the kit's hub starts alone on the browser
// test configuration, with the slots that configuration leaves empty filled for the page, and
// opens one kit view with a simulated record: ?view=banner (the default), card, interstitial, item,
// trygame or splash; the reward panels redbag (the red-bag widgets), openredbag, withdrawal,
// redpocket, luckbox and turntable; ?host=huawei runs it under that simulated host (the splash
// draws there only), where ?view=hwsplash and ?view=hwtrygame have the Huawei agent make the
// splash and the try-game icons from the host's native ads once its tool has started. The
// dialogs, ad panels, retention widgets, cross-promotion views and the rest of the reward panels
// come from kitViews.ts. Opening a view takes down the one before. For people, and for the
// browser tests, which read `window.__kit` (its `tapTargets` lists what a tap can reach).

import { nativeRecord, type SimNativeAd, simNativeAd } from "../sim/hosts/nativeAds";
import { installHostFromQuery } from "../sim/hosts/picker";
import type { SlotAdRegistry } from "../sim/hosts/slotAds";
import {
  BlockInputEvents,
  Button,
  Color,
  director,
  GAME_FONT_FACE,
  type Node,
  NodeEventType,
  ProgressBar,
  Toggle,
} from "../src/engine";
import { geometryFaults } from "../src/engine/testing/viewGeometry";
import { type NativeAdData, QK_NativeAdObject } from "../src/kit/ads/native/NativeAd";
import { NativeTryGamesWidget } from "../src/kit/ads/native/NativeTryGame";
import { placeNativeView } from "../src/kit/ads/native/NativeViews";
import { nativeSplashViewPrefab } from "../src/kit/ads/native/nativePrefabs";
import { QK_NativeBanner } from "../src/kit/ads/native/QK_NativeBanner";
import { QK_NativeInsert } from "../src/kit/ads/native/QK_NativeInsert";
import { QK_NativeItem } from "../src/kit/ads/native/QK_NativeItem";
import { QK_NativeSplashView } from "../src/kit/ads/native/QK_NativeSplashView";
import { rewardInsertPrefab } from "../src/kit/ads/panels/adPanelPrefabs";
import { NativeBannerInfo } from "../src/kit/core/config/CustomAdInfo";
import { BannerLocation, QK_Constant } from "../src/kit/core/QK_Constant";
import { QK_LocalStorage } from "../src/kit/core/QK_LocalStorage";
import { setKitSettings } from "../src/kit/core/settings";
import { utils } from "../src/kit/core/Utils";
import { createKitHubNode } from "../src/kit/KitHubNode";
import { crossPromotionPrefabs } from "../src/kit/widgets/crossPrefabs";
import { gameExitDialogPrefab, notifyDialogPrefab } from "../src/kit/widgets/dialogPrefabs";
import type { QkRedBagInfo } from "../src/kit/widgets/QkRedBagInfo";
import { redBagPrefabs } from "../src/kit/widgets/rewardPrefabs";
import { bootPage } from "./boot";
import { loadGameFont } from "./font";
import {
  clearPanelViews,
  KIT_PANEL_VIEWS,
  type KitPanelView,
  openPanelView,
  setPageGameCount,
} from "./kitViews";

const LOCAL_CONFIG = {
  other: { group: "ui", vm_app_id: "" },
  test: { vm_app_id: "", app_id: "", reward_video_pos_id: "", version: "1.0.0", is_privacy_panel: 0 },
  // Under ?host=huawei the Huawei tool starts on this section; its native units are the agent's.
  huawei: {
    app_id: "huawei-kit-page",
    reward_video_pos_id: "huawei-kit-video",
    banner_configs: [],
    interstitial_configs: [],
    native_splash_id: "huawei-kit-splash",
    native_icon_configs: ["huawei-kit-icon-A", "huawei-kit-icon-B", "huawei-kit-icon-C"],
    // The page has no analytics app id, so this section is also its server configuration.
    native_icon_refresh_time: 3,
    version: "1.0.0",
  },
};

export const KIT_VIEWS = [
  "banner",
  "card",
  "interstitial",
  "item",
  "trygame",
  "splash",
  "hwsplash",
  "hwtrygame",
  "redbag",
  "openredbag",
  "withdrawal",
  "redpocket",
  "luckbox",
  "turntable",
  ...KIT_PANEL_VIEWS,
] as const;
export type KitView = (typeof KIT_VIEWS)[number];

// This page exists only in the dev build, whose browser test mode it runs.
setKitSettings({ testBuild: true });
const query = new URLSearchParams(location.search);
const installed = installHostFromQuery(location.search);

const BACKGROUND = "#1d2a3a";
const { renderer } = bootPage({ canvasId: "kit", background: BACKGROUND });

/** A placeholder picture as a PNG address: a gradient card with a caption. */
function placeholderPicture(width: number, height: number, caption: string, hue: number): string {
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  const g = c.getContext("2d")!;
  const fill = g.createLinearGradient(0, 0, width, height);
  fill.addColorStop(0, `hsl(${hue} 70% 60%)`);
  fill.addColorStop(1, `hsl(${hue + 40} 70% 40%)`);
  g.fillStyle = fill;
  g.fillRect(0, 0, width, height);
  g.fillStyle = "white";
  g.font = `bold ${Math.round(height / 5)}px ${GAME_FONT_FACE}, sans-serif`;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(caption, width / 2, height / 2);
  return c.toDataURL("image/png");
}

// Drawn once the game's font is in (the first record is made after it), so their captions use it.
let pictures: { image: string; icon: string } | null = null;
function pagePictures(): { image: string; icon: string } {
  pictures ??= {
    image: placeholderPicture(800, 480, "原生广告", 200),
    icon: placeholderPicture(200, 200, "试玩", 20),
  };
  return pictures;
}

function pageRecord(adId: string, picture = pagePictures().image): NativeAdData {
  const { icon } = pagePictures();
  return { ...nativeRecord(adId, picture), icon, iconUrlList: [icon] };
}

const hostAds: SimNativeAd[] = [];
function hostAd(): SimNativeAd {
  const ad = simNativeAd("kit-page");
  hostAds.push(ad);
  return ad;
}

const opened: Node[] = [];
/** What the reward panels granted through the hub's reward contract, in order. */
const grants: number[] = [];

/** A before-game-over panel's reward contract, as the chain would set it. */
function rewardContract(value: number): void {
  const hub = utils;
  if (!hub) return;
  hub.rewardValue = value;
  hub.rewardCallFunc = (reward) => grants.push(reward.rewardValue);
  hub.rewardCloseFunc = null;
}

/** The Huawei agent's native features, as the kit starts them. */
interface HuaWeiAgentPage {
  showNativeTryGameWidget(): void;
  _nativeSplashNode: Node | null;
  _nativeTryGameNode: Node | null;
}

let splashEnded = 0;

/** The simulated host's native ads answer with the page's pictures: one per unit for the icons. */
function answerWithPagePictures(): void {
  const ads = (installed?.fakes?.qg as { ads?: SlotAdRegistry } | undefined)?.ads;
  if (!ads) return;
  ads.script.nativeAnswer = (unitId) => {
    const letter = unitId.slice(-1);
    if (!unitId.includes("-icon-")) return { adList: [pageRecord(`${unitId}-1`)] };
    const picture = placeholderPicture(200, 200, letter, 40 + (letter.charCodeAt(0) % 3) * 100);
    return { adList: [{ ...pageRecord(`${unitId}-1`, picture), icon: picture }] };
  };
}

function open(name: KitView): Node | null {
  const hub = utils;
  if (!hub) return null;
  for (const n of opened.splice(0)) if (n.isValid) n.destroy();
  clearPanelViews(hub);
  let node: Node | null = null;
  switch (name) {
    case "banner": {
      node = placeNativeView("nativeBanner", "layerBottom");
      const info = new NativeBannerInfo();
      info.location = BannerLocation.Home;
      node?.getComponent(QK_NativeBanner)?.init(hostAd(), pageRecord("banner-1"), info);
      break;
    }
    case "card": {
      // The banner's result-screen form, over its background mask.
      node = placeNativeView("nativeBanner", "layerBottom");
      const info = new NativeBannerInfo();
      Object.assign(info, {
        location: BannerLocation.Over,
        show_st_banner: true,
        st_banner_down_but_show: 1,
        st_banner_bg_mask_opacity: 120,
      });
      node?.getComponent(QK_NativeBanner)?.init(hostAd(), pageRecord("card-1"), info);
      break;
    }
    case "interstitial":
      node = placeNativeView("nativeInsert", "layerTop");
      node?.getComponent(QK_NativeInsert)?.init(hostAd(), pageRecord("insert-1"));
      break;
    case "item": {
      node = placeNativeView("singleNativeAd", "layerBottom");
      const item = node?.getComponent(QK_NativeItem);
      item?.init(new QK_NativeAdObject(hostAd(), pageRecord("item-1")));
      break;
    }
    case "trygame": {
      Object.assign(hub.ServerConfig, { native_icon_refresh_time: 3 });
      hub.tryGameDate = ["A", "B", "C"].map((id, i) => {
        const picture = placeholderPicture(200, 200, id, 40 + i * 100);
        return { tryGameAd: hostAd(), date: [{ ...pageRecord(`try-${id}`, picture), icon: picture }] };
      });
      node = placeNativeView("nativeTryGameWidget", "layerBottom");
      node?.getComponent(NativeTryGamesWidget)?.init();
      break;
    }
    case "splash":
      node = placeNativeView("nativeSplashView", "layerTop");
      node?.getComponent(QK_NativeSplashView)?.init(hostAd(), pageRecord("splash-1"));
      break;
    case "hwsplash":
      // Waits for the tool's data; the view is the agent's.
      answerWithPagePictures();
      hub.adManager?.showNativeSplashView(() => splashEnded++);
      break;
    case "hwtrygame":
      answerWithPagePictures();
      (hub.adManager?._curAdAgent as unknown as HuaWeiAgentPage | undefined)?.showNativeTryGameWidget();
      break;
    case "redbag": {
      const state = hub.qkRedBagInfo as QkRedBagInfo | null;
      if (state) state.progress = 3;
      node = hub.showRedBagProgressWidget({ location: "kit", top: 200, left: 40 });
      if (node) opened.push(node);
      node = hub.showWithdrawalWidget({ top: 420, left: 40 });
      break;
    }
    case "openredbag": {
      // A full bar: a progress red bag to open.
      const state = hub.qkRedBagInfo as QkRedBagInfo | null;
      if (state) state.progress = state.totalProgress;
      hub.showOpenRedBagPanel({ showType: 2 });
      node = hub._openRedBagPanel;
      break;
    }
    case "withdrawal":
      hub.showWithdrawalPanel();
      node = hub._withdrawalPanel;
      break;
    case "redpocket":
      // As with the luck box: the pocket itself, not the interstitial it asks for when it starts.
      hub.ServerConfig.show_red_pocket_interstitial = 0;
      node = hub.showRedPocketPanel();
      break;
    case "luckbox":
      // The page shows the box itself, not the interstitial the box asks for when it starts.
      hub.ServerConfig.show_luck_box_interstitial = 0;
      rewardContract(50);
      node = hub.showRewardLuckBoxPanel();
      break;
    case "turntable":
      rewardContract(0);
      node = hub.showrewardTurnTablePanel();
      break;
    default: {
      const nodes = openPanelView(hub, name as KitPanelView);
      opened.push(...nodes);
      return nodes[0] ?? null;
    }
  }
  if (node) opened.push(node);
  return node;
}

// The page shows the kit's views, not the consent panel: it agrees for the player, as a run after
// consent does.
QK_LocalStorage.Init();
QK_LocalStorage.setItem(QK_Constant.QK_GAME_YSXY, "isOK");

director.registerScene("kit", (scene) => {
  // The splash's, the red bag's, the cross-promotion's, the notice's, the exit dialog's and the reward
  // insert's slots are empty in the configuration the kit carries: the page fills them.
  scene.addChild(
    createKitHubNode({
      localConfig: { json: LOCAL_CONFIG },
      prefabs: {
        nativeSplashView: nativeSplashViewPrefab(),
        ...redBagPrefabs(),
        ...crossPromotionPrefabs(),
        notifyDialog: notifyDialogPrefab(),
        gameExitDialog: gameExitDialogPrefab(),
        rewardInsert: rewardInsertPrefab(),
      },
    }),
  );
});
// Labels measure their text when made: the font first.
void loadGameFont().then(() =>
  director.loadScene("kit", () => {
    const first = query.get("view");
    open((KIT_VIEWS as readonly string[]).includes(first ?? "") ? (first as KitView) : "banner");
  }),
);

/** Every progress bar shown now at one fill (0-1), as a level's progress would set it. */
function setBars(progress: number): number {
  let count = 0;
  const walk = (node: Node) => {
    if (!node.activeInHierarchy) return;
    const bar = node.getComponent(ProgressBar);
    if (bar) {
      bar.progress = progress;
      count++;
    }
    for (const c of node.children) walk(c);
  };
  const scene = director.getScene();
  if (scene) walk(scene);
  return count;
}

/** A node by its child indices from the scene. */
function nodeAt(path: readonly number[]): Node | null {
  let node: Node | null = director.getScene();
  for (const i of path) node = node?.children[i] ?? null;
  return node?.isValid ? node : null;
}

/**
 * What a tap can reach on screen now: every shown node that listens for touches,
 * but the masks that only swallow touches. Each by its child indices and its names from the
 * scene, in drawing order.
 */
function tapTargets(): Array<{ path: number[]; names: string }> {
  const out: Array<{ path: number[]; names: string }> = [];
  const walk = (node: Node, path: number[], names: string) => {
    if (!node.isValid || !node.active) return;
    const swallows =
      node.getComponent(BlockInputEvents) && !node.getComponent(Button) && !node.getComponent(Toggle);
    const listens =
      node.hasEventListener(NodeEventType.TOUCH_END) || node.hasEventListener(NodeEventType.TOUCH_START);
    if (listens && !swallows) out.push({ path, names });
    node.children.forEach((c, i) => {
      walk(c, [...path, i], names ? `${names}/${c.name}` : c.name);
    });
  };
  const scene = director.getScene();
  if (scene) walk(scene, [], "");
  return out;
}

// The engine's handle as the game page has it, for the browser tests' page points.
window.__engine = { director, renderer };

const kitHandle = {
  director,
  renderer,
  hub: () => utils,
  views: KIT_VIEWS,
  open,
  opened: () => opened.filter((n) => n.isValid),
  tapTargets,
  nodeAt,
  /** Where the views are drawn wrong (e2e: the geometry check), by the rules of viewGeometry.ts. */
  geometry: () => {
    const scene = director.getScene();
    return scene ? geometryFaults(scene, { background: Color.fromHex(BACKGROUND) }) : [];
  },
  setBars,
  /** The first active node of that name in the scene, in drawing order. */
  find: (name: string): Node | null => {
    const walk = (node: Node): Node | null => {
      if (!node.activeInHierarchy) return null;
      if (node.name === name) return node;
      for (const c of node.children) {
        const hit = walk(c);
        if (hit) return hit;
      }
      return null;
    };
    const scene = director.getScene();
    return scene ? walk(scene) : null;
  },
  /** How many games the page's cross-promotion list holds (8 until told). */
  setGameCount: (count: number) => {
    if (utils) setPageGameCount(utils, count);
  },
  /** The Huawei agent's splash and try-game nodes, and how often its splash ended. */
  huaweiAgent: () => {
    const agent = utils?.adManager?._curAdAgent as unknown as HuaWeiAgentPage | undefined;
    return {
      splash: agent?._nativeSplashNode?.isValid ? agent._nativeSplashNode : null,
      tryGame: agent?._nativeTryGameNode?.isValid ? agent._nativeTryGameNode : null,
      splashEnded,
    };
  },
  grants: () => [...grants],
  /** The show and click reports each simulated host ad received. */
  reports: () =>
    hostAds.map((ad) => ({
      shows: ad.callsTo("reportAdShow").map((a) => a[0]),
      clicks: ad.callsTo("reportAdClick").map((a) => a[0]),
    })),
};
export type KitHandle = typeof kitHandle;
window.__kit = kitHandle;
