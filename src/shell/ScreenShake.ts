// Shakes its node with a random offset that decays over twelve steps, then puts it back. Every
// shake starts from the position the node had when the component started.
import { Component, Tween, tween, Vec3 } from "../engine";

export class ScreenShake extends Component {
  originalPos = new Vec3(0, 0, 0);
  shakeIntensity = 10;
  shakeDuration = 0.5;
  shakeCount = 12;

  override start(): void {
    this.originalPos = this.node.getPosition();
  }

  shake(): void {
    const node = this.node;
    const o = this.originalPos;
    Tween.stopAllByTarget(node);
    node.setPosition(o.x, o.y, o.z);
    const t = tween(node);
    const step = this.shakeDuration / this.shakeCount;
    for (let i = 0; i < this.shakeCount; i++) {
      const amplitude = this.shakeIntensity * (1 - i / this.shakeCount);
      const dx = 2 * (Math.random() - 0.5) * amplitude;
      const dy = 2 * (Math.random() - 0.5) * amplitude;
      t.to(step, { x: o.x + dx, y: o.y + dy });
    }
    t.to(0.1, { x: o.x, y: o.y }).start();
  }
}
