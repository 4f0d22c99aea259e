// Keeps a scene's canvas node centred on the visible area (the screen-fit component beside it
// sizes it), so the scene's nodes are laid out around the middle of the screen.
import { Component } from "../engine";
import { view } from "../engine/platform";

export class CanvasCentre extends Component {
  private stop: (() => void) | null = null;

  override onLoad(): void {
    this.centre();
    this.stop = view.onResize(() => this.centre());
  }

  override onDestroy(): void {
    this.stop?.();
    this.stop = null;
  }

  centre(): void {
    const size = view.getVisibleSize();
    this.node.setAnchorPoint(0.5, 0.5);
    this.node.setPosition(size.width / 2, size.height / 2);
  }
}
