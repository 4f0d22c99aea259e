// The hub's node as the loading scene holds it: "CommonUtils" with the `Utils` component and what
// the editor would set on it. The kit's start-up runs when the scene loads the node. This module
// hands the hub its host table and its view openers, so that the hub itself imports no host tool,
// ad agent or widget. It binds the kit's views in statically (the dev pages and the tests); the
// release game makes the node through KitHubBase.ts once the views are loaded.
import type { Node } from "../engine";
import type { HostTable } from "./core/HostRow";
import type { Utils } from "./core/Utils";
import { HOST_TABLE } from "./HostTable";
import { equipHub, type KitHubOptions, makeKitHubNode } from "./KitHubBase";
import { KIT_VIEWS } from "./kitViews";

export type { KitHubOptions, PrefabSlot } from "./KitHubBase";

/** Hands the hub what it picks from and opens, before its node loads. */
export function equipKitHub(hub: Utils, hosts: HostTable = HOST_TABLE): Utils {
  return equipHub(hub, KIT_VIEWS, hosts);
}

/** A new "CommonUtils" node with its hub, ready to be added to the loading scene. */
export function createKitHubNode(options: KitHubOptions = {}): Node {
  return makeKitHubNode(options, KIT_VIEWS);
}
