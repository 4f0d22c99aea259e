// The hub's node without the kit's views bound in: the loading scene makes it from the views
// `loadKitViews` brought in, so that the game's first script holds no widget, panel or native-ad
// view. KitHubNode.ts binds the views statically for the dev pages and the tests.
import { Node } from "../engine";
import { AdManager } from "./ads/shared/AdManager";
import type { KitPrefab, LocalConfigAsset, PrefabSlot } from "./core/config/OtherConfig";
import type { HostTable } from "./core/HostRow";
import { type KitPanels, NO_PANELS } from "./core/KitPanels";
import { kitSettings } from "./core/settings";
import { registerRedBagInfo, Utils } from "./core/Utils";
import { HOST_TABLE } from "./HostTable";
import { QkRedBagInfo } from "./widgets/QkRedBagInfo";

export interface KitHubOptions {
  /** The kit's local configuration file; without it the kit stays uninitialised and only warns. */
  localConfig?: LocalConfigAsset | null;
  /** Overseas build: splits the Kwai host in two; the kit setting `overseasBuild` unless given. */
  isHaiwai?: boolean;
  /** Prefab slots of the kit's widgets and panels, over the kit's own prefabs. */
  prefabs?: Partial<Record<PrefabSlot, KitPrefab>>;
  /** The host table; the kit's own unless given. */
  hosts?: HostTable;
}

/** The kit's view openers and its own prefabs (fresh ones on each call). */
export interface KitViews {
  panels: KitPanels;
  prefabs(): Partial<Record<PrefabSlot, KitPrefab>>;
}

// The hub's start-up creates the one red-bag state from this class.
registerRedBagInfo(QkRedBagInfo);

export type { PrefabSlot };

/** Hands the hub what it picks from and opens, before its node loads. */
export function equipHub(hub: Utils, views: KitViews, hosts: HostTable = HOST_TABLE): Utils {
  hub.hostTable = hosts;
  hub.panels = views.panels;
  hub.makeAdManager = (table) => new AdManager(table);
  return hub;
}

/** A new "CommonUtils" node with its hub, ready to be added to the loading scene. */
export function makeKitHubNode(options: KitHubOptions, views: KitViews): Node {
  const node = new Node("CommonUtils");
  const hub = equipHub(node.addComponent(Utils), views, options.hosts);
  hub.isHaiwai = options.isHaiwai ?? kitSettings().overseasBuild;
  const other = hub.config.otherconfig;
  other.localConfig = options.localConfig ?? null;
  Object.assign(other, views.prefabs(), options.prefabs);
  return node;
}

let loaded: KitViews | null = null;
let loading: Promise<KitViews> | null = null;

/** Brings in the kit's views (once; a failed load may be tried again). */
export function loadKitViews(): Promise<KitViews> {
  loading ??= import("./kitViews").then(
    (m) => (loaded = m.KIT_VIEWS),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** What a hub opens when the views could not be loaded: nothing (each opener says its slot is empty). */
const NO_VIEWS: KitViews = { panels: NO_PANELS, prefabs: () => ({}) };

/**
 * The hub's node with the views `loadKitViews` brought in. Should they have failed to load, the
 * kit still starts (its tools, agents and services run) with no view to open, and says so.
 */
export function createLoadedKitHubNode(options: KitHubOptions = {}): Node {
  if (!loaded) console.error("[kit] 界面模块未加载，弹窗与组件将无法显示");
  return makeKitHubNode(options, loaded ?? NO_VIEWS);
}
