// On the root node of every view the manager has shown: the view's config, the parameters its
// opener passed (in place before the node enters the scene, so the view's own load handler can
// read them) and its dim mask.
import {
  BlockInputEvents,
  Component,
  Node,
  NodeEventType,
  Sprite,
  SpriteFrame,
  stretchToParent,
  textureFromPixels,
  Widget,
} from "../engine";
import { view } from "../engine/platform";
import { ClickAudio } from "./ClickAudio";
import type { UIConfig } from "./UIMgr";
import { UIMgr } from "./UIMgr";

let blackPixel: SpriteFrame | null = null;

/** A 1 by 1 frame of one black pixel, tinted and faded by the mask node. */
function maskFrame(): SpriteFrame {
  if (!blackPixel?.isValid) {
    blackPixel = new SpriteFrame(textureFromPixels([0, 0, 0], 1, 1, 3));
    blackPixel.addRef(); // shared by every mask for the whole run
  }
  return blackPixel;
}

declare module "../engine/Node" {
  interface NodeEventMap {
    /** The view's new parameters. */
    [UIParams.EventType.CHANGE]: [params: unknown[] | null];
    [UIParams.EventType.CLICK_MASK]: [];
  }
}

export class UIParams extends Component {
  static readonly EventType = {
    CHANGE: "UIParams_Event_Change",
    CLICK_MASK: "UIParams_Event_Click_Mask",
  } as const;

  /** Value of the parameter at `index` of the target's view, or `def` when absent or null. */
  static parse<T = unknown>(target: Node | Component | null | undefined, index: number, def?: T): T {
    const node = target instanceof Component ? target.node : target;
    const value = node?.getComponent(UIParams)?.parse(index, def);
    return (value ?? def) as T;
  }

  isInit = false;
  _config: UIConfig | null = null;
  _params: unknown[] | null = null;
  maskNode: Node | null = null;
  /** True while the show animations run and while the view closes. */
  runingAnim = false;
  private gone: (() => void)[] = [];

  get config(): UIConfig | null {
    return this._config;
  }

  get params(): unknown[] | null {
    return this._params;
  }

  set params(list: unknown[] | null) {
    this._params = list;
    this.node.emit(UIParams.EventType.CHANGE, list);
  }

  parse<T = unknown>(index: number, def?: T): T {
    const list = this._params;
    return (list && list.length > index ? list[index] : def) as T;
  }

  init(config: UIConfig, params: unknown[], siblingIndex: number): void {
    this._config = config;
    this.params = params;
    this.runingAnim = true;
    if (!this.isInit) {
      this.initMask();
      ClickAudio.addClickAudio(this.node);
      this.isInit = true;
    }
    const mask = this.maskNode;
    if (config.hasMask && mask?.isValid) {
      mask.active = true;
      mask.setSiblingIndex(siblingIndex - 1);
    }
  }

  initMask(): void {
    const config = this._config!;
    const block = this.node.getComponent(BlockInputEvents) ?? this.node.addComponent(BlockInputEvents);
    block.enabled = config.blockInputEvents;
    if (!config.hasMask) return;
    const mgr = UIMgr.getInstance();
    const parent =
      this.node.parent ??
      mgr.getLayerNode(config.layerName ?? mgr.layerMgr.getDefaultLayerName() ?? "") ??
      mgr.getDefaultLayerNode();
    const mask = this.createMaskNode();
    mask.color = config.maskColor;
    mask.opacity = config.maskOpacity;
    parent?.addChild(mask);
    if (config.maskBlockInputEvents) mask.addComponent(BlockInputEvents);
    mask.on(
      NodeEventType.TOUCH_END,
      () => {
        this.node.emit(UIParams.EventType.CLICK_MASK);
        if (this._config?.maskClickHide && !this.runingAnim) void UIMgr.getInstance().hide(this.node);
      },
      this,
    );
    this.node.on(
      UIMgr.EventType.HIDE,
      () => {
        if (mask.isValid) mask.active = false;
      },
      this,
    );
    this.maskNode = mask;
  }

  createMaskNode(): Node {
    const mask = new Node(`${this.node.name}_mask`);
    mask.group = this.node.group;
    const size = view.getVisibleSize();
    mask.setContentSize(size.width, size.height);
    const sprite = mask.addComponent(Sprite);
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = maskFrame();
    stretchToParent(mask, { alignMode: Widget.AlignMode.ALWAYS });
    return mask;
  }

  /** Resolves when this component (with its view) is destroyed. */
  whenDestroyed(): Promise<void> {
    return new Promise((resolve) => this.gone.push(resolve));
  }

  override onDestroy(): void {
    if (this.maskNode?.isValid) this.maskNode.destroy();
    for (const resolve of this.gone.splice(0)) resolve();
  }
}
