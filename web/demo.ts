// The engine's demo scene: a tinted rectangle tweened across and back for ever, and a label.
import { Color, Component, type DrawContext, Node, type Scene, tween } from "../src/engine";

class FilledBox extends Component {
  override draw(dc: DrawContext): void {
    dc.fillRect();
  }
}

class Caption extends Component {
  text = "";
  override draw(dc: DrawContext): void {
    dc.drawText(this.text, { fontSize: 28, bold: true });
  }
}

export const DEMO_BOX_COLOR = new Color(255, 140, 0);

/** Fills `scene` for a view of `width` x `height` world units. */
export function buildDemoScene(scene: Scene, width: number, height: number): void {
  const box = new Node("box");
  box.setContentSize(120, 120);
  box.color = DEMO_BOX_COLOR;
  box.setPosition(100, height / 2);
  box.addComponent(FilledBox);
  scene.addChild(box);

  tween(box)
    .to(2, { x: Math.max(100, width - 100) }, { easing: "sineInOut" })
    .to(2, { x: 100 }, { easing: "sineInOut" })
    .union()
    .repeatForever()
    .start();

  const label = new Node("label");
  label.setContentSize(width, 60);
  label.setPosition(width / 2, height / 2 + 140);
  label.addComponent(Caption).text = "Arrow Snakes — engine demo";
  scene.addChild(label);
}
