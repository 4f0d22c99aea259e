// A slot-machine reel: label items in a laid-out window that a tween scrolls to a chosen entry.
import { Component, instantiate, Label, Layout, type Node, tween } from "../engine";
import { ItemPool } from "./ItemPool";
import { libraryServices } from "./LibraryServices";

type ItemCallback = (label: Label) => void;

export class Machine extends Component {
  /** Template item carrying a label. */
  item: Node | null = null;
  /** The reel: carries a layout; its children are the items. */
  window: Node | null = null;

  isRolling = false;
  /** Filler items of the last slot roll. */
  count = 0;
  itemPool = new ItemPool();

  slot(entries: unknown[], index: number, duration: number, callback?: ItemCallback): void {
    const window = this.window;
    if (this.isRolling || !window) return;
    this.isRolling = true;
    this.count = Math.round(duration / 0.1);
    this.setWindowLayoutContent(entries, index, callback);
    const first = window.children[0];
    const y = -((first?.y ?? 0) + (window.parent?.y ?? 0));
    this._rollTo(y, duration);
  }

  scroll(entries: unknown[], start: number, target: number, duration: number, callback?: ItemCallback): void {
    const window = this.window;
    if (this.isRolling || !window) return;
    this.isRolling = true;
    this.setScrollLayoutContent(entries, start, callback);
    const y = -((window.children[target]?.y ?? 0) + (window.parent?.height ?? 0) / 2);
    this._rollTo(y, duration);
  }

  setWindowLayoutContent(entries: unknown[], index: number, callback?: ItemCallback): void {
    const window = this.window;
    if (!window) return;
    this._clearWindow(window);
    window.y = 0;
    this.spawnItem(entries[index], window, callback);
    const services = libraryServices();
    for (let i = 0; i < this.count; i++) {
      this.spawnItem(entries[services.randomRange(0, entries.length - 1)], window, callback);
    }
    window.getComponent(Layout)?.updateLayout();
  }

  setScrollLayoutContent(entries: unknown[], start: number, callback?: ItemCallback): void {
    const window = this.window;
    if (!window) return;
    this._clearWindow(window);
    window.y = start * (this.item?.height ?? 0);
    for (const entry of entries) this.spawnItem(entry, window, callback);
    window.getComponent(Layout)?.updateLayout();
  }

  spawnItem(entry: unknown, parent: Node, callback?: ItemCallback): Node | null {
    const node = this.itemPool.get() ?? (this.item ? instantiate(this.item) : null);
    if (!node) return null;
    node.active = true;
    const label = node.getComponent(Label) ?? node.getComponentInChildren(Label);
    if (label) {
      label.string = this.renderText(entry);
      // The layout reads the label's size right after.
      label.updateRenderData(true);
    }
    parent.addChild(node);
    if (label) callback?.(label);
    return node;
  }

  /** The entry as text; "/n" (slash, n) breaks the line once, and text after a second one is dropped. */
  renderText(entry: unknown): string {
    const text = String(entry);
    if (!text.includes("/n")) return text;
    const parts = text.split("/n");
    return `${parts[0]}\n${parts[1]}`;
  }

  private _clearWindow(window: Node): void {
    for (let i = window.childrenCount - 1; i >= 0; i--) this.itemPool.put(window.children[i]!);
  }

  private _rollTo(y: number, duration: number): void {
    tween(this.window!)
      .to(duration, { y }, { easing: "sineInOut" })
      .call(() => {
        this.isRolling = false;
      })
      .start();
  }
}
