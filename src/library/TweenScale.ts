// Makes a node breathe: down to `minScale`, up to `maxScale`, back to 1, for ever (2 s a cycle).
import { Component, tween } from "../engine";

/** Listed in the editor's menu as 自定义组件/TweenScale. */
export class TweenScale extends Component {
  maxScale = 1.2;
  minScale = 0.8;

  override onLoad(): void {
    const cycle = tween(this.node)
      .to(0.5, { scale: this.minScale })
      .to(1, { scale: this.maxScale })
      .to(0.5, { scale: 1 });
    tween(this.node).repeatForever(cycle).start();
  }
}
