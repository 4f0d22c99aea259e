// Draws its node's subtree by sorting layer and order in layer (see SortingRender).
import { Component, markRenderDirty } from "../engine";
import { ORDER_IN_LAYER_MAX, SortingLayer } from "./SortingLayer";
import "./SortingRender";

export class SortingGroup extends Component {
  _sortingLayer: SortingLayer = SortingLayer.DEFAULT;
  /** 0 to ORDER_IN_LAYER_MAX. */
  _orderInLayer = 0;

  get sortingLayer(): SortingLayer {
    return this._sortingLayer;
  }
  /** Writes the node's priority at once, also while disabled; sorting stays as it is. */
  set sortingLayer(value: SortingLayer) {
    this._sortingLayer = value;
    this.writePriority();
  }

  get orderInLayer(): number {
    return this._orderInLayer;
  }
  /** Bounded to 0..ORDER_IN_LAYER_MAX, so that an order never reaches into the next layer. */
  set orderInLayer(value: number) {
    const v = Number(value);
    this._orderInLayer = Number.isNaN(v) ? 0 : Math.min(ORDER_IN_LAYER_MAX, Math.max(0, v));
    this.writePriority();
  }

  /** sign(layer) × (|layer| × ORDER_IN_LAYER_MAX + order): the DEFAULT layer always gives 0. */
  get priority(): number {
    const layer = this._sortingLayer;
    return Math.sign(layer) * (Math.abs(layer) * ORDER_IN_LAYER_MAX + this._orderInLayer);
  }

  override onEnable(): void {
    this.writePriority();
    this.node.sortingEnabled = true;
  }

  override onDisable(): void {
    this.node.sortingPriority = 0;
    this.node.sortingEnabled = false;
    markRenderDirty(this.node);
  }

  private writePriority(): void {
    const node = this.node;
    if (!node) return;
    node.sortingPriority = this.priority;
    // The order of the picture changed: the next frame must be drawn.
    markRenderDirty(node);
  }
}
