// Makes a sprite answer touches only where its picture is not transparent. The pixels are
// rendered once and kept until the frame, trim, anchor or size changes.
import { Color, Component, type EventTouch, NodeEventType, Sprite, SpriteEventType } from "../engine";
import { RenderUtils } from "./RenderUtils";

declare module "../engine/Node" {
  interface NodeEventMap {
    /** The touch's end and the colour of the picture under it. */
    [PixelClick.EventType.CLICK]: [event: EventTouch, color: Color];
  }
}

export class PixelClick extends Component {
  static override requireComponent = Sprite;
  static EventType = { CLICK: "pixelClick" } as const;

  pixelsData: Uint8Array | null = null;
  private _sprite: Sprite | null = null;

  get sprite(): Sprite | null {
    this._sprite ??= this.getComponent(Sprite);
    return this._sprite;
  }

  override onLoad(): void {
    const node = this.node;
    node.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    node.on(SpriteEventType.SPRITE_FRAME_CHANGED, this.spriteChange, this);
    node.on(SpriteEventType.TRIM_CHANGED, this.spriteChange, this);
    node.on(NodeEventType.ANCHOR_CHANGED, this.spriteChange, this);
    node.on(NodeEventType.SIZE_CHANGED, this.spriteChange, this);
  }

  spriteChange(): void {
    this.pixelsData = RenderUtils.getPixelsData(this.node);
  }

  onTouchEnd(event: EventTouch): void {
    const local = this.node.convertToNodeSpaceAR(event.getLocation());
    this.pixelsData ??= RenderUtils.getPixelsData(this.node);
    if (!this.pixelsData) return;
    const color = RenderUtils.pixelAt(this.pixelsData, this.node, local, new Color());
    if (color && color.a > 0) {
      console.log("click");
      this.node.emit(PixelClick.EventType.CLICK, event, color);
    }
  }

  clear(): void {
    this.pixelsData = null;
  }
}
