// A way blocker: an obstacle on its cell that counts snake removals down from its `LockTime`
// and then opens, frees its cell and vanishes.
import { Component, type Label, type Node, Skeleton } from "../engine";
import { AudioMgr } from "../shell/AudioMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../shell/InterfaceMgr";
import type { game } from "./game";
import {
  CELL_BLOCKER,
  CELL_FREE,
  type CellPos,
  cellPosOf,
  cellToPosition,
  setCode,
  type WayBlockerInfo,
} from "./LevelInfo";

/** Seconds from the opening to hiding the count. */
const LABEL_HIDE = 0.2;

export class zhanai extends Component {
  gameManager: game | null = null;
  /** Shows the count (a child "txt_num" of the skeleton node "zhanai"). */
  txt_num: Label | null = null;
  /** Removals still needed before the blocker opens. */
  num_zhanai = 0;
  posInfo: CellPos | null = null;
  private opened = false;

  setGameManager(gameManager: game): void {
    this.gameManager = gameManager;
  }

  /**
   * Places the blocker and starts counting at once: a removal made before its first frame (in
   * the frame the board placed it) still counts.
   */
  Init(info: WayBlockerInfo): void {
    const board = this.gameManager;
    if (!board?.levelInfo) return;
    const pos = cellPosOf(info.Index, board.levelInfo.XSize);
    setCode(board.num_mapInfo, pos, CELL_BLOCKER);
    this.posInfo = pos;
    const at = this.getNodePos(pos);
    this.node.setPosition(at.x, at.y);
    this.num_zhanai = info.LockTime;
    this.reference();
    GlobalEventMgr.getInstance().on(gameEvent.notifySnakeNumChange, this.updateNum, this);
  }

  getNodePos(pos: CellPos): { x: number; y: number } {
    const first = this.gameManager?.Layout_map?.node.children[0];
    return cellToPosition(first ? { x: first.x, y: first.y } : { x: 0, y: 0 }, pos);
  }

  reference(): void {
    if (this.txt_num) this.txt_num.string = String(this.num_zhanai);
  }

  /** One removal: count down; at 0 open (a removal during the opening changes nothing). */
  updateNum(): void {
    if (this.opened) return;
    this.num_zhanai--;
    this.reference();
    if (this.num_zhanai <= 0) this.open();
  }

  private open(): void {
    this.opened = true;
    void AudioMgr.getInstance().playEffect("audio/解锁障碍", bundleName.game);
    const board = this.gameManager;
    if (board) {
      const i = board.zhanai.indexOf(this);
      if (i >= 0) board.zhanai.splice(i, 1);
      if (this.posInfo) setCode(board.num_mapInfo, this.posInfo, CELL_FREE);
    }
    const label: Node | null = this.txt_num?.node ?? null;
    this.scheduleOnce(() => {
      if (label) label.active = false;
    }, LABEL_HIDE);
    const skeleton = this.node.getChildByName("zhanai")?.getComponent(Skeleton);
    if (!skeleton) {
      this.node.destroy();
      return;
    }
    skeleton.setCompleteListener(() => this.node.destroy());
    skeleton.setAnimation(0, "zhangaixiaochu", false);
  }
}
