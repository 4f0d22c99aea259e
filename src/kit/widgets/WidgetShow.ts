// The show framework of the kit's widgets (small buttons that stay on a screen) and panels
// (popups): the hub's openers instantiate a prefab slot, replace the node they showed before,
// lay the new one out and attach it to a layer; widgets wait for "ServerInit" and then show or
// remove themselves; every view sizes itself by the view scale.
import { Component, instantiate, type Node, Widget } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type { PrefabSlot } from "../core/config/OtherConfig";
import type { WidgetLayoutOptions } from "../core/KitPanels";
import { PublishedHub } from "../core/PublishedHub";
import { VmLogType } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";

export type { WidgetLayoutOptions };

export type KitLayer = "layerBottom" | "layerMid" | "layerTop";

/**
 * How much of the options an opener applies: all of them, only group, scale and parent (the
 * notice and real-name dialogs), or none (the openers without options).
 */
export type LayoutKind = "full" | "basic" | "none";

/** One show operation: its prefab slot, the hub field that holds its node and its default layer. */
export interface KitViewSpec {
  slot: PrefabSlot;
  field: string;
  layer: KitLayer;
  /** Logged when the slot is empty. */
  slotWarning: string;
  layout?: LayoutKind;
}

/** What the framework reads and writes of the hub. */
export type ShowHub = Pick<
  Utils,
  "config" | "otherConfig" | "layerBottom" | "layerMid" | "layerTop" | "node"
>;

/** Kit views are authored for a 1080-unit short side. */
export const REFERENCE_SIDE = 1080;

export function logAd(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

/**
 * The view scale: in landscape the visible height / 1080 times the component's landscape factor,
 * otherwise the visible width / 1080 (the factor is not applied).
 */
export function viewScale(landscapeFactor = 1): number {
  const { width, height } = AAA_CompatibleTool.viewSize;
  return height < width ? (height / REFERENCE_SIDE) * landscapeFactor : width / REFERENCE_SIDE;
}

/** The render group of the local configuration's `other` section, or none when it is not set. */
export function kitGroup(
  hub: Pick<Utils, "otherConfig"> | undefined = PublishedHub.get(),
): string | undefined {
  const group = hub?.otherConfig?.group;
  return typeof group === "string" && group !== "" ? group : undefined;
}

/** Puts the node and its subtree into the kit's group, when the local configuration names one. */
export function takeKitGroup(node: Node): void {
  const group = kitGroup();
  if (group) AAA_CompatibleTool.setNodeGroup(node, group);
}

function heldNode(hub: ShowHub, field: string): Node | null {
  const held = (hub as unknown as Record<string, unknown>)[field];
  return held && typeof held === "object" && "isValid" in held ? (held as Node) : null;
}

/** The layer node, or the hub's own node while its layers are not made. */
export function layerOf(hub: ShowHub, layer: KitLayer): Node {
  return hub[layer] ?? hub.node;
}

/**
 * Lays the node out by the options and attaches it: group (the options', else the kit's, else
 * the prefab's), scale, margins (top over bottom, left over right; the other edge stops aligning)
 * and parent (the options', else `fallbackParent`).
 */
export function applyLayout(
  hub: ShowHub,
  node: Node,
  options: WidgetLayoutOptions,
  fallbackParent: Node,
  kind: LayoutKind = "full",
): void {
  const group = options.group || kitGroup(hub);
  if (group) AAA_CompatibleTool.setNodeGroup(node, group);
  if (options.scale != null) AAA_CompatibleTool.setNodeScale(node, options.scale);
  const widget = node.getComponent(Widget);
  if (kind === "full" && widget) {
    if (options.top != null) {
      widget.isAlignTop = true;
      widget.top = options.top;
      widget.isAlignBottom = false;
    } else if (options.bottom != null) {
      widget.isAlignBottom = true;
      widget.bottom = options.bottom;
      widget.isAlignTop = false;
    }
    if (options.left != null) {
      widget.isAlignLeft = true;
      widget.left = options.left;
      widget.isAlignRight = false;
    } else if (options.right != null) {
      widget.isAlignRight = true;
      widget.right = options.right;
      widget.isAlignLeft = false;
    }
  }
  node.parent = options.parent?.isValid ? options.parent : fallbackParent;
}

/**
 * The common part of the hub's show operations, after their initialisation check and gate:
 * the slot's prefab is instantiated (an empty slot logs its warning and shows nothing), the node
 * held in the hub field is destroyed when still valid, the new one takes its place, `prepare`
 * sets it up before it joins the screen, and it is laid out, attached and aligned at once.
 */
export function showKitView(
  hub: ShowHub,
  spec: KitViewSpec,
  options?: WidgetLayoutOptions | null,
  prepare?: (node: Node) => void,
): Node | null {
  const prefab = hub.config.otherconfig[spec.slot];
  if (!prefab) {
    logAd(spec.slotWarning);
    return null;
  }
  const node = instantiate(prefab);
  if (!node) return null;
  const earlier = heldNode(hub, spec.field);
  if (earlier?.isValid) earlier.destroy();
  (hub as unknown as Record<string, unknown>)[spec.field] = node;
  prepare?.(node);
  const layer = layerOf(hub, spec.layer);
  const kind = spec.layout ?? "full";
  if (options && kind !== "none") applyLayout(hub, node, options, layer, kind);
  else node.parent = layer;
  node.getComponent(Widget)?.updateAlignment();
  return node;
}

/**
 * The widget pattern: the child "Panel" (what the player sees) stays hidden until "ServerInit";
 * then the widget's gate is asked again and the widget shows, or destroys its own node. A widget
 * placed after "ServerInit" decides at once. Its kit-bus listeners go when it is disabled.
 */
export abstract class KitWidget extends Component {
  /** The landscape factor of the widget's view scale. */
  protected landscapeFactor = 1;

  /** The visible part. */
  protected get panel(): Node | null {
    return this.node.getChildByName("Panel");
  }

  /** The node that takes the view scale: the widget's own. */
  protected get scaledNode(): Node | null {
    return this.node;
  }

  /** The widget's gate, asked again once the server configuration is in force. */
  protected abstract isShowWidget(): boolean;

  /** Runs once the widget has shown its panel. */
  protected onShown(): void {}

  override onLoad(): void {
    const panel = this.panel;
    if (panel) panel.active = false;
  }

  override onEnable(): void {
    AAA_CompatibleTool.setNodeScale(this.scaledNode, viewScale(this.landscapeFactor));
    PublishedHub.get()?.registerServerInitEvent(() => this.decide(), this);
  }

  override onDisable(): void {
    PublishedHub.get()?.unregisterServerInitEvent(this);
  }

  private decide(): void {
    if (!this.isValid) return;
    if (!this.isShowWidget()) {
      this.node.destroy();
      return;
    }
    const panel = this.panel;
    if (panel) panel.active = true;
    this.onShown();
  }
}
