// The waiting overlay's component and its prefab "prefab/waitingUI" of the bundle
// "module-common": a full-screen node that swallows every touch and shows a splash, the label
// "加载中" and the looping "loading" animation while something loads.
import {
  BlockInputEvents,
  Component,
  definePrefab,
  Label,
  Node,
  SkeletonData,
  Sprite,
  SpriteFrame,
  stretchToParent,
  Widget,
} from "../engine";
import { view } from "../engine/platform";
import { SpinePreviewComponent } from "./SpinePreviewComponent";

export class WaitingUI extends Component {
  show(): void {
    this.node.active = true;
    this.node.getComponent(Widget)?.updateAlignment();
  }

  hide(): void {
    this.node.active = false;
  }

  /** The overlay shows no progress. */
  progress(_finished: number, _total: number): void {}
}

definePrefab("module-common", "prefab/waitingUI", {
  uses: [
    { path: "texture/splash", type: SpriteFrame },
    { path: "spine/loading", type: SkeletonData },
  ],
  build(ctx) {
    const size = view.getVisibleSize();
    const root = new Node("waitingUI");
    root.setContentSize(size.width, size.height);
    root.addComponent(WaitingUI);
    stretchToParent(root);
    root.addComponent(BlockInputEvents);

    const splash = new Node("splash");
    splash.setContentSize(size.width, size.height);
    const sprite = splash.addComponent(Sprite);
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = ctx.get("texture/splash", SpriteFrame);
    stretchToParent(splash);
    root.addChild(splash);

    const spine = new Node("loading");
    spine.setPosition(0, 40);
    const skeleton = spine.addComponent(SpinePreviewComponent);
    skeleton.defaultSkin = "default";
    skeleton.defaultAnimation = "loading";
    skeleton.loop = true;
    skeleton.skeletonData = ctx.get("spine/loading", SkeletonData);
    root.addChild(spine);

    const text = new Node("label");
    text.setPosition(0, -60);
    const label = text.addComponent(Label);
    label.string = "加载中";
    label.fontSize = 30;
    root.addChild(text);
    return root;
  },
});
