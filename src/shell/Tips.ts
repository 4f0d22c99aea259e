// Toasts: a bold label on a stretchable background on the top UI layer. A toast fades in from
// half opacity, stays, then rises while fading out; a new toast first pushes the ones still
// showing upwards. The nodes come from a pool of at most five: a sixth toast while five show
// takes over the oldest one.
import {
  Label,
  MAX_ZINDEX,
  type Node,
  Node as NodeClass,
  Rect,
  Sprite,
  SpriteFrame,
  setTimeout,
  Tween,
  tween,
} from "../engine";
import { view } from "../engine/platform";
import { NodePool } from "./NodePool";
import { ResMgr } from "./ResMgr";
import { getCanvasNode, UIMgr } from "./UIMgr";

export enum Position {
  Center = 0,
  Top = 1,
  Bottom = 2,
  BottomLeft = 3,
}

export interface TipsOption {
  url: string;
  bundleName: string;
  fontSize: number;
  lineHeight: number;
  pos: Position;
  duration: number;
  maxCount: number;
  /** Room around the label: x and width widen it, y and height heighten it. */
  margin: Rect;
}

export interface ShowOptions {
  duration?: number;
  pos?: Position;
}

const LOAD_COMPLETE = "load_complete";

declare module "../engine/Node" {
  interface NodeEventMap {
    /** On a tip's node once its picture is in. */
    [LOAD_COMPLETE]: [];
  }
}

function canvasSize(): { width: number; height: number } {
  const canvas = getCanvasNode();
  if (canvas && canvas.width > 0 && canvas.height > 0) return { width: canvas.width, height: canvas.height };
  return view.getVisibleSize();
}

/**
 * Moves the node up by `dy` over `seconds` (tweening `props` alongside), adding to its position
 * frame by frame, so that a push from a newer toast and the toast's own rise add up instead of
 * overwriting each other.
 */
function rise(t: Tween<Node>, seconds: number, dy: number, props: Record<string, number> = {}): Tween<Node> {
  let done = 0;
  return t.to(seconds, props, {
    onUpdate: (node, ratio) => {
      node.y += (ratio - done) * dy;
      done = ratio;
    },
  });
}

export class Tips {
  static option: TipsOption = {
    url: "texture/tip",
    bundleName: "module-common",
    fontSize: 30,
    lineHeight: 35,
    pos: Position.Center,
    duration: 1,
    maxCount: 5,
    margin: new Rect(0, 0, 0, 0),
  };

  static pool: NodePool | null = null;

  static show(text: string, options?: ShowOptions): void {
    const pool = (Tips.pool ??= new NodePool(Tips.option.maxCount).setCreateAction(() =>
      Tips.createTipNode(),
    ));
    const duration = options?.duration ?? Tips.option.duration;
    const pos = options?.pos ?? Tips.option.pos;
    const lent = pool.getLendArr();
    if (lent.length === 0) {
      Tips.showNext(text, duration, pos);
      return;
    }
    const d = duration / 10;
    for (const node of lent) if (node?.isValid) rise(tween(node), d, node.height + 5).start();
    setTimeout(() => Tips.showNext(text, duration, pos), d * 1000);
  }

  static setGlobalOption(options: Partial<TipsOption>): void {
    Object.assign(Tips.option, options);
    void ResMgr.getInstance().loadRes(Tips.option.url, SpriteFrame, null, Tips.option.bundleName);
  }

  static createTipNode(): Node {
    const { url, bundleName, fontSize, lineHeight } = Tips.option;
    const node = new NodeClass("tip");
    node.active = false;
    const sprite = node.addComponent(Sprite);
    sprite.type = Sprite.Type.SLICED;
    sprite.sizeMode = Sprite.SizeMode.TRIMMED; // the picture's own size until a text sizes it
    void ResMgr.getInstance()
      .setSpriteFrame(sprite, url, bundleName)
      .then(() => {
        if (node.isValid && sprite.spriteFrame) node.emit(LOAD_COMPLETE);
      });
    const lab = new NodeClass("lab");
    const label = lab.addComponent(Label);
    label.horizontalAlign = Label.HorizontalAlign.CENTER;
    label.verticalAlign = Label.VerticalAlign.CENTER;
    label.fontSize = fontSize;
    label.lineHeight = lineHeight;
    label.isBold = true;
    node.addChild(lab);
    UIMgr.getInstance().getTopLayerNode()?.addChild(node);
    return node;
  }

  /**
   * The label wraps at 3/5 of the canvas width, its lines estimated at `fontSize` per character;
   * the background is at least the picture's size and covers the label (whose own line height
   * may make it taller than the estimate).
   */
  static fillContent(node: Node, text: string): void {
    const { fontSize, margin } = Tips.option;
    const maxWidth = (canvasSize().width * 3) / 5;
    const wide = text.length * fontSize;
    const width = Math.min(wide, maxWidth);
    const height = fontSize * (1 + Math.floor(wide / maxWidth));
    const lab = node.getChildByName("lab");
    const label = lab?.getComponent(Label);
    if (lab && label) {
      label.overflow = wide > maxWidth ? Label.Overflow.RESIZE_HEIGHT : Label.Overflow.NONE;
      if (wide > maxWidth) lab.width = maxWidth;
      label.string = text;
    }
    const sprite = node.getComponent(Sprite);
    if (!sprite) {
      console.error("未找到Sprite组件");
      return;
    }
    const fitBackground = () => {
      const frame = sprite.spriteFrame;
      if (!frame || !node.isValid) return;
      sprite.sizeMode = Sprite.SizeMode.CUSTOM;
      const w = Math.max(width, lab?.width ?? 0) + margin.x + margin.width;
      const h = Math.max(height, lab?.height ?? 0) + margin.y + margin.height;
      node.setContentSize(Math.max(frame.originalSize.width, w), Math.max(frame.originalSize.height, h));
    };
    if (sprite.spriteFrame) fitBackground();
    else node.once(LOAD_COMPLETE, fitBackground);
  }

  static showContent(node: Node, duration: number, pos: Position): void {
    Tween.stopAllByTarget(node);
    const { width: W, height: H } = canvasSize();
    const at: Record<Position, [number, number]> = {
      [Position.Center]: [0, 0],
      [Position.Top]: [0, H / 3],
      [Position.Bottom]: [0, -H / 3],
      [Position.BottomLeft]: [(-2 * W) / 5, (-2 * H) / 5],
    };
    const [x, y] = at[pos] ?? at[Position.Center];
    node.setPosition(x, y);
    node.zIndex = MAX_ZINDEX;
    node.opacity = 127.5;
    node.active = true;
    const t = tween(node)
      .to(duration / 3, { opacity: 255 })
      .delay(duration);
    rise(t, duration / 3, 100, { opacity: 0 })
      .call(() => {
        node.active = false;
        Tips.pool?.put(node);
      })
      .start();
  }

  private static showNext(text: string, duration: number, pos: Position): void {
    const node = Tips.pool?.get();
    if (!node) return;
    Tips.fillContent(node, text);
    Tips.showContent(node, duration, pos);
  }
}
