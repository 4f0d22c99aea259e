// The board of one level: the grid of cells and the cell map, one snake per `ArrowInfo`, the way
// blockers and the black holes. It keeps the tap mode the tools set, shows the hint, switches the
// guide lines, flashes a snake that was bumped into, counts removals for the level screen, and
// lets the player pan and zoom the whole field. It does no work per frame.
import {
  Component,
  type EventTouch,
  indexTouchChildren,
  instantiate,
  type Layout,
  Node,
  NodeEventType,
  Prefab,
  type Slider,
} from "../engine";
import { AudioMgr } from "../shell/AudioMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../shell/InterfaceMgr";
import { ResMgr } from "../shell/ResMgr";
import { UserData } from "../shell/UserData";
import { heidong } from "./heidong";
import {
  CELL_BLOCKER,
  CELL_FREE,
  CELL_SIZE,
  type CellMap,
  type CellPos,
  ClickState,
  codeAt,
  Direction,
  type LevelInfo,
  setCode,
  snakeIdOfCode,
} from "./LevelInfo";
import { snake, snakeState } from "./snake";
import { zhanai } from "./zhanai";

export { ClickState, Direction };

/** Move sounds "audio/snakeMove/1" to "audio/snakeMove/7", in turn. */
const MOVE_SOUNDS = 7;
/** The board node's size once built, so that one touch handler covers the whole play area. */
export const BOARD_TOUCH_SIZE = 5000;

const bus = () => GlobalEventMgr.getInstance();

declare module "../engine/Node" {
  interface NodeEventMap {
    [game.EventType.BUILD_FAILED]: [reason: string];
  }
}

export class game extends Component {
  static readonly EventType = {
    /** On the board's node, once: a piece template failed, so the level cannot be played. */
    BUILD_FAILED: "game_Event_BuildFailed",
  } as const;

  /** The grid layer: one cell node per cell index. */
  Layout_map: Layout | null = null;
  /** The piece layer above the grid: snakes, blockers, holes and guide lines. */
  Layout_snake: Layout | null = null;
  /** The cell template (50 × 50) with its start dot "dian". */
  node_item: Node | null = null;
  /** The guide-line template each snake copies. */
  node_fuzhuline: Node | null = null;
  /** Set by the level screen before the board starts. */
  levelInfo: LevelInfo | null = null;
  num_mapInfo: CellMap = [];
  clickState = ClickState.norlmal;
  snakes: snake[] = [];
  /** The blockers still locked; a blocker takes itself out when it opens. */
  zhanai: zhanai[] = [];
  heidong: heidong[] = [];
  /** The last piece template loaded (blocker or hole). */
  prefab_zhanai: Prefab | null = null;
  num_audioID = 0;
  /** The fitted scale; zoom runs from it to it + 1. */
  num_minScale = 0;
  /** Panning and pinching allowed; off while a snake is long-pressed. */
  bool_canmove = true;
  _bool_fuzhulineisOpen = false;
  obj_size: { width: number; height: number } | null = null;
  pointsDis = 0;
  /** A piece template failed to load: the level cannot be won on this board. */
  bool_buildFailed = false;

  get bool_fuzhulineisOpen(): boolean {
    return this._bool_fuzhulineisOpen;
  }

  set bool_fuzhulineisOpen(value: boolean) {
    this._bool_fuzhulineisOpen = value;
    bus().emit(gameEvent.fuzhulineState, value);
  }

  override onLoad(): void {
    this.EventAdd();
  }

  override start(): void {
    if (!this.levelInfo) {
      console.error("[game] levelInfo 未设置");
      this.reportBuildFailed("no level record");
      return;
    }
    this.CreateMap();
    this.CreateSnake();
    this.createObstacles();
    this.createHeidong();
    this.obj_size = { width: this.node.width, height: this.node.height };
    this.node.setContentSize(BOARD_TOUCH_SIZE, BOARD_TOUCH_SIZE);
    this.node.on(NodeEventType.TOUCH_START, this.tc_start, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.tc_move, this);
    this.node.on(NodeEventType.TOUCH_END, this.tc_end, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.tc_end, this);
  }

  EventAdd(): void {
    const b = bus();
    b.on(gameEvent.gameAdTips, this.showTips, this);
    b.on(gameEvent.gameAdChnage, this.showChange, this);
    b.on(gameEvent.gameAdYichu, this.showYichu, this);
    b.on(gameEvent.gameAdFuzhuxian, this.showFuzhuxian, this);
    b.on(gameEvent.snakeTouchSnake, this.showPenzhuang, this);
    b.on(gameEvent.notifyGameNoMove, this.onNoMove, this);
    b.on(gameEvent.notifyGameCanMove, this.onCanMove, this);
  }

  private onNoMove(): void {
    this.bool_canmove = false;
  }

  private onCanMove(): void {
    this.bool_canmove = true;
  }

  // ---- building ----

  /** The grid, column by column; cell node k is named "k" and stands on cell index k. */
  CreateMap(): void {
    const level = this.levelInfo!;
    const grid = this.Layout_map!;
    const item = this.node_item!;
    const width = level.XSize * item.width;
    const height = level.YSize * item.height;
    this.node.setContentSize(width, height);
    grid.node.setContentSize(width, height);
    for (let x = 0; x < level.XSize; x++) {
      const column: string[] = [];
      for (let y = 0; y < level.YSize; y++) {
        const cell = instantiate(item)!;
        cell.name = String(grid.node.childrenCount);
        grid.node.addChild(cell);
        cell.active = true;
        column.push(CELL_FREE);
      }
      grid.updateLayout();
      this.num_mapInfo.push(column);
    }
  }

  CreateSnake(): void {
    const level = this.levelInfo!;
    const layer = this.Layout_snake!.node;
    const grid = this.Layout_map!.node;
    layer.setContentSize(grid.width, grid.height);
    // A touch looks only at the pieces of its cell, not at every piece on the board.
    indexTouchChildren(layer, CELL_SIZE);
    const count = level.Arrows.length;
    bus().emit(gameEvent.notifySnakeNum, count, count);
    for (let id = 0; id < count; id++) {
      const holder = new Node(`snake_${id}`);
      const s = holder.addComponent(snake);
      s.setGameManager(this);
      layer.addChild(holder);
      s.Init(id, level, holder, grid);
      this.snakes.push(s);
    }
  }

  createObstacles(): void {
    const blockers = this.levelInfo?.WayBlockers;
    if (!blockers) return;
    void this.loadPiece("prefab/item_zhanai").then((prefab) => {
      if (!prefab) return;
      for (const info of blockers) {
        const node = instantiate(prefab);
        if (!node) continue;
        this.Layout_snake!.node.addChild(node);
        const piece = node.getComponent(zhanai);
        if (!piece) continue;
        this.zhanai.push(piece);
        piece.setGameManager(this);
        piece.Init(info);
      }
    });
  }

  createHeidong(): void {
    const holes = this.levelInfo?.BlackHoles;
    if (!holes) return;
    void this.loadPiece("prefab/item_heidong").then((prefab) => {
      if (!prefab) return;
      for (const index of holes) {
        const node = instantiate(prefab);
        if (!node) continue;
        this.Layout_snake!.node.addChild(node);
        const piece = node.getComponent(heidong);
        if (!piece) continue;
        piece.setGameManager(this);
        piece.Init(index);
        this.heidong.push(piece);
      }
    });
  }

  // A template that arrives after the board was destroyed places nothing.
  private async loadPiece(path: string): Promise<Prefab | null> {
    const prefab = await ResMgr.getInstance().loadRes(path, Prefab, null, bundleName.game);
    if (!this.isValid || !prefab) return null;
    this.prefab_zhanai = prefab;
    return prefab;
  }

  /** A snake whose segment template did not load: it could never be removed, so the build failed. */
  onSnakeFailed(s: snake): void {
    console.error(`[game] 蛇 ${s.id} 的 prefab/item 加载失败，关卡无法完成`);
    this.reportBuildFailed(`snake ${s.id} has no segments`);
  }

  private reportBuildFailed(reason: string): void {
    if (this.bool_buildFailed) return;
    this.bool_buildFailed = true;
    this.node.emit(game.EventType.BUILD_FAILED, reason);
  }

  // ---- play ----

  /** A snake starts to leave or was removed: count it, free its cells, play the next move sound. */
  onSnakeDestroyed(s: snake): void {
    bus().emit(gameEvent.notifySnakeNumChange);
    for (const pos of s.snakeInfo2) setCode(this.num_mapInfo, pos, CELL_FREE);
    this.num_audioID++;
    if (this.num_audioID > MOVE_SOUNDS) this.num_audioID = 1;
    void AudioMgr.getInstance().playEffect(`audio/snakeMove/${this.num_audioID}`, bundleName.game);
  }

  setState(state: ClickState): void {
    this.clickState = state;
  }

  showChange(): void {
    this.clickState = ClickState.change;
  }

  showYichu(): void {
    this.clickState = ClickState.yichu;
  }

  /** The hint: the lowest-id snake on the board with a free line, its head brought to the middle. */
  showTips(): void {
    for (const s of this.snakes) {
      if (s.snakeState === snakeState.dead || s.checkZhanai().hasCollision) continue;
      const head = s.node_allbody[0];
      const parent = this.node.parent;
      if (head && parent) {
        const at = parent.convertToNodeSpaceAR(head.convertToWorldSpaceAR({ x: 0, y: 0 }));
        this.panInView(this.node.x - at.x, this.node.y - at.y);
      }
      s.showTip();
      return;
    }
  }

  /**
   * Moves the board toward a position as far as it stays in view: on an axis where the scaled grid
   * fits its parent it stays wholly inside, where it is larger it still fills the parent; the
   * drag limits hold too. A head near the edge thus comes as close to the middle as it can
   * without pushing part of the board off the screen.
   */
  private panInView(x: number, y: number): void {
    const parent = this.node.parent;
    const size = this.obj_size;
    if (parent && size) {
      const s = this.node.scale;
      const roomX = Math.abs(parent.width / 2 - (s * size.width) / 2);
      const roomY = Math.abs(parent.height / 2 - (s * size.height) / 2);
      x = clamp(x, -roomX, roomX);
      y = clamp(y, -roomY, roomY);
    }
    this.node.setPosition(x, y);
    this.restrictNodePosition();
  }

  /** Switches every snake's guide line, departed ones included (theirs stay invisible). */
  showFuzhuxian(): void {
    for (const s of this.snakes) {
      if (this.bool_fuzhulineisOpen) s.CloseFuzhuline();
      else s.ShowFuzhuline();
    }
    this.bool_fuzhulineisOpen = !this.bool_fuzhulineisOpen;
  }

  CloseFuzhuxian(): void {
    this.bool_fuzhulineisOpen = false;
    for (const s of this.snakes) s.CloseFuzhuline();
  }

  /** The red flash of the snake at a bumped cell; nothing for a way blocker. */
  showPenzhuang(pos: CellPos): void {
    const code = codeAt(this.num_mapInfo, pos);
    if (code === CELL_BLOCKER) return;
    const id = snakeIdOfCode(code);
    if (id !== null) this.snakes[id]?.showPengzhuan();
  }

  // ---- pan and zoom ----

  tc_start(e: EventTouch): void {
    this.pointsDis = 0;
    const touches = e.getTouches();
    if (touches.length >= 2) {
      this.pointsDis = distance(touches[0]!.getLocationInView(), touches[1]!.getLocationInView());
    }
  }

  tc_move(e: EventTouch): void {
    if (!this.bool_canmove) return;
    if (e.getTouches().length >= 2) {
      this.handlePinch(e);
      return;
    }
    const delta = e.getDelta();
    const factor = 0.75 * UserData.getInstance().dragSpeed + 0.25;
    this.node.setPosition(this.node.x + delta.x * factor, this.node.y + delta.y * factor);
    this.restrictNodePosition();
  }

  tc_end(_e?: EventTouch): void {
    bus().emit(gameEvent.gameScaleChange, { scale: this.node.scale });
  }

  handlePinch(e: EventTouch): void {
    const touches = e.getTouches();
    if (touches.length < 2) return;
    const d = distance(touches[0]!.getLocationInView(), touches[1]!.getLocationInView());
    if (this.pointsDis <= 0) {
      this.pointsDis = d;
      return;
    }
    const factor = 1 + 0.8 * (d / this.pointsDis - 1);
    const min = this.num_minScale;
    this.node.scale = Math.min(min + 1, Math.max(min, this.node.scale * factor));
    this.pointsDis = d;
  }

  /** The pinch of `handlePinch` with the two touches measured in the board's own space. */
  handlePinch2(e: EventTouch): void {
    const touches = e.getTouches();
    if (touches.length < 2) return;
    const a = this.node.convertToNodeSpaceAR(touches[0]!.getLocation());
    const b = this.node.convertToNodeSpaceAR(touches[1]!.getLocation());
    const d = distance(a, b);
    if (this.pointsDis <= 0) {
      this.pointsDis = d;
      return;
    }
    const factor = 1 + 0.8 * (d / this.pointsDis - 1);
    const min = this.num_minScale;
    this.node.scale = Math.min(min + 1, Math.max(min, this.node.scale * factor));
    this.pointsDis = d;
  }

  /** Keeps the scaled board node inside its parent, centred on an axis where it is larger. */
  resetPos(): void {
    const parent = this.node.parent;
    if (!parent) return;
    const s = this.node.scale;
    const maxX = Math.max(0, parent.width / 2 - (this.node.width * s) / 2);
    const maxY = Math.max(0, parent.height / 2 - (this.node.height * s) / 2);
    // + 0: a board held at the middle stands at 0, not -0.
    this.node.setPosition(clamp(this.node.x, -maxX, maxX) + 0, clamp(this.node.y, -maxY, maxY) + 0);
  }

  /** Holds the board's centre within half the play area plus half the zoom's added grid size. */
  restrictNodePosition(): void {
    const parent = this.node.parent;
    const size = this.obj_size;
    if (!parent || !size) return;
    const grow = this.node.scale - this.num_minScale;
    const maxX = (grow * size.width) / 2 + parent.width / 2;
    const maxY = (grow * size.height) / 2 + parent.height / 2;
    this.node.setPosition(clamp(this.node.x, -maxX, maxX), clamp(this.node.y, -maxY, maxY));
  }

  SliderValueChanged(slider: Slider): void {
    this.node.setPosition(0, 0);
    this.Layout_map!.node.scale = slider.progress;
    this.Layout_snake!.node.scale = slider.progress;
  }
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
