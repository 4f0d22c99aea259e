// A black hole: a cell that stays "o" for the whole level; a snake whose line ends in it falls in,
// segment by segment, while the hole plays its swallow.
import { Component, Skeleton } from "../engine";
import type { game } from "./game";
import { CELL_HOLE, type CellPos, cellPosOf, cellToPosition, setCode } from "./LevelInfo";

/** Seconds from the last segment's arrival to the rest animation. */
const REST_DELAY = 0.5;

export class heidong extends Component {
  gameManager: game | null = null;
  /** The hole's cell; the snakes find the hole at a cell by it. */
  posInfo: CellPos | null = null;

  setGameManager(gameManager: game): void {
    this.gameManager = gameManager;
  }

  Init(index: number): void {
    const board = this.gameManager;
    if (!board?.levelInfo) return;
    const pos = cellPosOf(index, board.levelInfo.XSize);
    setCode(board.num_mapInfo, pos, CELL_HOLE);
    this.posInfo = pos;
    const at = this.getNodePos(pos);
    this.node.setPosition(at.x, at.y);
    console.log(board.num_mapInfo);
  }

  getNodePos(pos: CellPos): { x: number; y: number } {
    const first = this.gameManager?.Layout_map?.node.children[0];
    return cellToPosition(first ? { x: first.x, y: first.y } : { x: 0, y: 0 }, pos);
  }

  private get skeleton(): Skeleton | null {
    return this.node.getChildByName("zhangai")?.getComponent(Skeleton) ?? null;
  }

  /** A snake's head has entered the hole: swallow, then keep swirling. */
  showStartAni(): void {
    const s = this.skeleton;
    if (!s) return;
    s.setAnimation(0, "heidong", false);
    s.addAnimation(0, "heidongidle", true);
  }

  /** The snake's last segment has entered: back to rest a moment later. */
  showEndAni(): void {
    this.scheduleOnce(() => this.skeleton?.setAnimation(0, "daiji2", false), REST_DELAY);
  }
}
