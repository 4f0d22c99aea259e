// On the canvas node of each scene: the node covers the whole visible area, in which the design
// resolution fits whole, and follows the view when it is resized.
import { Component } from "../engine";
import { view } from "../engine/platform";

export class Adapt extends Component {
  private stop: (() => void) | null = null;

  override onLoad(): void {
    this.fit();
    this.stop = view.onResize(() => this.fit());
  }

  override onDestroy(): void {
    this.stop?.();
    this.stop = null;
  }

  fit(): void {
    const size = view.getVisibleSize();
    this.node.setContentSize(size.width, size.height);
  }
}
