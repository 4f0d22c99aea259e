// Closes the view its button belongs to: `target`'s, else the button's own node's, else its parent's.
import { Button, Component, type Node } from "../engine";
import { type LibraryView, libraryServices } from "./LibraryServices";

export class CloseUIBtn extends Component {
  static override executionOrder = -1;
  static override requireComponent = Button;

  /** 需要关闭的ui */
  target: Node | null = null;

  override onLoad(): void {
    this.node.on(Button.EventType.CLICK, this.clickHandle, this);
  }

  clickHandle(): void {
    const services = libraryServices();
    const find = (node: Node | null | undefined): LibraryView | null => (node ? services.viewOf(node) : null);
    const view = find(this.target) ?? find(this.node) ?? find(this.node.parent);
    if (!view || view.runingAnim) return;
    void services.hideView(view.node);
  }
}
