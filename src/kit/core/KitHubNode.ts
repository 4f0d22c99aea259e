// The hub's node as the loading scene holds it: "CommonUtils" with the `Utils` component and what
// the editor would set on it. The kit's start-up runs when the scene loads the node. This module
// hands the hub its host table and its view openers, so that the hub itself imports no host tool,
// ad agent or widget.
import { Node } from "../../engine";
import { kitNativeAdPrefabs } from "../ads/native/nativePrefabs";
import { kitAdPanelPrefabs } from "../ads/panels/adPanelPrefabs";
import { HOST_TABLE } from "../HostTable";
import { kitCrossPrefabs } from "../widgets/crossPrefabs";
import { kitDialogPrefabs } from "../widgets/dialogPrefabs";
import { KIT_PANELS } from "../widgets/kitPanels";
import { kitMoreGamesPrefabs } from "../widgets/moreGamesPrefabs";
import { kitWidgetPrefabs } from "../widgets/prefabs";
import { QkRedBagInfo } from "../widgets/QkRedBagInfo";
import { kitRetentionPrefabs } from "../widgets/retentionPrefabs";
import { kitRewardPrefabs } from "../widgets/rewardPrefabs";
import type { KitPrefab, LocalConfigAsset, PrefabSlot } from "./config/OtherConfig";
import type { HostTable } from "./HostRow";
import { kitSettings } from "./settings";
import { registerRedBagInfo, Utils } from "./Utils";
import { logOutViewPrefab } from "./VelmarSDK/LogOutViewPrefab";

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

// The hub's start-up creates the one red-bag state from this class.
registerRedBagInfo(QkRedBagInfo);

export type { PrefabSlot };

/** Hands the hub what it picks from and opens, before its node loads. */
export function equipKitHub(hub: Utils, hosts: HostTable = HOST_TABLE): Utils {
  hub.hostTable = hosts;
  hub.panels = KIT_PANELS;
  return hub;
}

/** A new "CommonUtils" node with its hub, ready to be added to the loading scene. */
export function createKitHubNode(options: KitHubOptions = {}): Node {
  const node = new Node("CommonUtils");
  const hub = equipKitHub(node.addComponent(Utils), options.hosts);
  hub.isHaiwai = options.isHaiwai ?? kitSettings().overseasBuild;
  const other = hub.config.otherconfig;
  other.localConfig = options.localConfig ?? null;
  Object.assign(
    other,
    { logoutView: logOutViewPrefab() },
    kitWidgetPrefabs(),
    kitDialogPrefabs(),
    kitNativeAdPrefabs(),
    kitAdPanelPrefabs(),
    kitCrossPrefabs(),
    kitRetentionPrefabs(),
    kitMoreGamesPrefabs(),
    kitRewardPrefabs(),
    options.prefabs,
  );
  return node;
}
