// Shows a badge while its red-dot node counts above 0 and writes the count into a label.
import { Component, type Label, type Node } from "../engine";
import { RedDotMgr } from "./RedDotMgr";
import { RedDotNode } from "./RedDotNode";

export class RedDotCompoent extends Component {
  id = "";
  /** The badge node; the component's own node when none. */
  target: Node | null = null;
  countLab: Label | null = null;

  redDot: RedDotNode | null = null;
  // Set while the component hides its own node, so that the disable this causes keeps the
  // subscription: otherwise a badge that hid itself could never show a later count.
  private hidingSelf = false;
  private selfHidden = false;

  override onEnable(): void {
    this.selfHidden = false;
    this.unbind();
    this.redDot = RedDotMgr.getInstance().getRedDot(this.id);
    if (!this.redDot) return;
    this.redDot.addAttachedNode(this.node);
    this.node.on(RedDotNode.EventType.COUNT_CHANGED, this.updateUI, this);
    this.updateUI();
  }

  override onDisable(): void {
    if (this.hidingSelf || this.selfHidden) return;
    this.unbind();
  }

  override onDestroy(): void {
    this.unbind();
  }

  updateUI(): void {
    const dot = this.redDot;
    if (!dot || !this.node.isValid) return;
    const count = dot.getCount();
    const badge = this.target ?? this.node;
    const show = count > 0;
    if (badge === this.node && !show) {
      this.hidingSelf = true;
      try {
        badge.active = false;
      } finally {
        this.hidingSelf = false;
      }
      this.selfHidden = true;
    } else {
      badge.active = show;
    }
    if (this.countLab) this.countLab.string = String(count);
  }

  private unbind(): void {
    if (!this.redDot) return;
    this.redDot.removeAttachedNode(this.node);
    this.node.off(RedDotNode.EventType.COUNT_CHANGED, this.updateUI, this);
    this.redDot = null;
  }
}
