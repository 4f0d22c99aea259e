// The hub's node as the loading scene holds it: "CommonUtils" with the `Utils` component and what
// the editor would set on it. The kit's start-up runs when the scene loads the node.
import { Node } from "../../engine";
import { kitDialogPrefabs } from "../widgets/dialogPrefabs";
import { kitWidgetPrefabs } from "../widgets/prefabs";
import { QkRedBagInfo } from "../widgets/QkRedBagInfo";
import type { KitPrefab, LocalConfigAsset, OtherConfig } from "./config/OtherConfig";
import { registerRedBagInfo, Utils } from "./Utils";
import { logOutViewPrefab } from "./VelmarSDK/LogOutViewPrefab";

export interface KitHubOptions {
  /** The kit's local configuration file; without it the kit stays uninitialised and only warns. */
  localConfig?: LocalConfigAsset | null;
  /** Overseas build: splits the Kwai host in two. */
  isHaiwai?: boolean;
  /** Prefab slots of the kit's widgets and panels, over the kit's own prefabs. */
  prefabs?: Partial<Record<PrefabSlot, KitPrefab>>;
}

// The hub's start-up creates the one red-bag state from this class.
registerRedBagInfo(QkRedBagInfo);

/** The prefab slots of the local configuration model. */
export type PrefabSlot = {
  [K in keyof OtherConfig]: OtherConfig[K] extends KitPrefab | null ? K : never;
}[keyof OtherConfig];

/** A new "CommonUtils" node with its hub, ready to be added to the loading scene. */
export function createKitHubNode(options: KitHubOptions = {}): Node {
  const node = new Node("CommonUtils");
  const hub = node.addComponent(Utils);
  hub.isHaiwai = options.isHaiwai ?? false;
  const other = hub.config.otherconfig;
  other.localConfig = options.localConfig ?? null;
  Object.assign(
    other,
    { logoutView: logOutViewPrefab() },
    kitWidgetPrefabs(),
    kitDialogPrefabs(),
    options.prefabs,
  );
  return node;
}
