// The skeletal-animation component the game's Spine nodes carry. At run time it is the engine's
// skeleton unchanged; its two flags only matter in the editor, and `dumpSpineInfo` is a console
// diagnostic.
import { Skeleton } from "../engine";

const list = (items: readonly string[]) => `[${items.join(",")}]`;

export class SpinePreviewComponent extends Skeleton {
  /** 编辑器中自动播放动作 */
  _isEditorPlay = true;
  /** 编辑器中生成挂点 */
  _isEditoAttach_dunok = false;

  get isEditorPlay(): boolean {
    return this._isEditorPlay;
  }

  set isEditorPlay(on: boolean) {
    this._isEditorPlay = on;
  }

  get isEditorAttach(): boolean {
    return this._isEditoAttach_dunok;
  }

  set isEditorAttach(on: boolean) {
    this._isEditoAttach_dunok = on;
  }

  dumpSpineInfo(): void {
    const data = this.skeletonData;
    console.group(`spine : 节点 ${this.node.name} ,动画 <${data?.name ?? ""} >`);
    console.log(` 动作集合： ${list(data?.animationNames ?? [])}`);
    // The stand-in data carries no events.
    console.log(` 事件集合： ${list([])}`);
    console.log(` 皮肤集合： ${list(data?.skins ?? [])}`);
    console.groupEnd();
  }
}

(globalThis as Record<string, unknown>).SpinePreviewComponent = SpinePreviewComponent;
