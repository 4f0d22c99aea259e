// One arrow-snake on the board: a chain of segment nodes on grid cells, head first. It shows
// itself tail first, answers taps on its segments (move, or the board's turn-around and remove
// modes), runs off the board or into a black hole, or runs up to an obstacle, shakes and
// rewinds. The cell map is written only at creation, removal and turning, never during a run,
// so a bumping snake's starting cells stay taken until it is back on them.
import {
  Color,
  Component,
  type EventTouch,
  instantiate,
  type Node,
  NodeEventType,
  Prefab,
  type Tween,
  tween,
} from "../engine";
import { AudioMgr } from "../shell/AudioMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../shell/InterfaceMgr";
import { ResMgr } from "../shell/ResMgr";
import { SpriteFrames } from "../shell/SpriteFrames";
import { type Bodyparts, frameOf, getBodyType, litiFrameOf, SegmentFrame, SHAPE_ERROR } from "./Bodyparts";
import type { game } from "./game";
import {
  CELL_HOLE,
  CELL_SIZE,
  type CellPos,
  ClickState,
  cellPosOf,
  cellToPosition,
  checkPath,
  codeAt,
  Direction,
  directionOf,
  type LevelInfo,
  type PathCheck,
  setCode,
  snakeCode,
  stepFrom,
} from "./LevelInfo";
import { vibrateLong, vibrateShort } from "./Vibrate";

export enum snakeState {
  norlmal = 0,
  dead = 1,
}

/** Steps a leaving snake takes: far beyond any board's edge. */
const LEAVE_STEPS = 999;
/** The wait after each step: at least one frame. */
const STEP_WAIT = 0.01;
const LONG_PRESS = 0.8;
const GREEN = new Color(0, 255, 0);

/** The guide line's turn per head direction (counter-clockwise). */
const lineAngles: Record<Direction, number> = {
  [Direction.Up]: 0,
  [Direction.Left]: 90,
  [Direction.Down]: 180,
  [Direction.Right]: -90,
};

const bus = () => GlobalEventMgr.getInstance();

export class snake extends Component {
  /** Position in the level's `Arrows` and in the board's `snakes`. */
  id = 0;
  levelInfo: LevelInfo | null = null;
  gameManager: game | null = null;
  /** The board's grid layer; its first cell node is the origin of `getNodePos`. */
  node_map: Node | null = null;
  /** The snake's own node, parent of the segments. */
  parent_snake: Node | null = null;
  prefab_item: Prefab | null = null;
  /** The current cells, head first; replaced as a whole at every step. */
  snakeInfo2: CellPos[] = [];
  /** The segment nodes, in the order of `snakeInfo2`. */
  node_allbody: Node[] = [];
  direction: Direction | undefined = undefined;
  num_movedistance = CELL_SIZE;
  /** Running: from a tap's move until the bump's end, for good once it leaves. */
  bool_moveflag = false;
  /** The cell list before each step of the run, for the rewind. */
  action: CellPos[][] = [];
  snakeState = snakeState.norlmal;
  node_fuzhuline: Node | null = null;
  color_black = new Color(17, 20, 51);
  color_red = new Color(255, 75, 93);
  color_blue = new Color(61, 83, 183);
  /** The hint pulses running, one per segment. */
  tipsTween: Tween<Node>[] = [];
  /** Bumped at least once on this board; never cleared. */
  bool_iserrored = false;
  bool_isLongtimeTouch = false;

  // Segments hidden by a hole or the remove tool stay hidden even if their appearance comes due later.
  private readonly hidden = new Set<Node>();
  private readonly pulses = new Map<Node, Tween<Node>>();

  setGameManager(gameManager: game): void {
    this.gameManager = gameManager;
  }

  Init(id: number, levelInfo: LevelInfo, parent_snake: Node, node_map: Node): void {
    this.id = id;
    this.levelInfo = levelInfo;
    this.parent_snake = parent_snake;
    this.node_map = node_map;
    void ResMgr.getInstance()
      .loadRes("prefab/item", Prefab, null, bundleName.game)
      .then((prefab) => this.onItemLoaded(prefab));
  }

  private onItemLoaded(prefab: Prefab | null): void {
    if (!this.isValid) return;
    const board = this.gameManager;
    const info = this.levelInfo?.Arrows[this.id];
    if (!board || !info || !this.parent_snake) return;
    if (!prefab) {
      board.onSnakeFailed(this);
      return;
    }
    this.prefab_item = prefab;
    const xSize = this.levelInfo!.XSize;
    const cells = this.node_map?.children ?? [];
    for (let k = 0; k < info.Indices.length; k++) {
      const index = info.Indices[k]!;
      const seg = instantiate(prefab);
      if (!seg) {
        board.onSnakeFailed(this);
        return;
      }
      seg.active = false;
      this.parent_snake.addChild(seg);
      const dot = cells[index]?.getChildByName("dian");
      if (dot) dot.opacity = 255;
      const pos = cellPosOf(index, xSize);
      setCode(board.num_mapInfo, pos, snakeCode(this.id, k));
      const at = this.getNodePos(pos);
      seg.setPosition(at.x, at.y);
      this.snakeInfo2.push(pos);
      this.node_allbody.push(seg);
      this.tint(seg, this.color_black);
      seg.on(NodeEventType.TOUCH_START, this.touch_start, this);
      seg.on(NodeEventType.TOUCH_MOVE, this.touch_move, this);
      seg.on(NodeEventType.TOUCH_END, this.touch_end, this);
      seg.on(NodeEventType.TOUCH_CANCEL, this.touch_cancle, this);
    }
    this.updateSnakePosition();
    // Tail first: segment k shows (n - 1 - k) * 0.5 / n s from now, the head last.
    const n = this.node_allbody.length;
    const a = 0.5 / n;
    this.node_allbody.forEach((seg, k) => {
      this.scheduleOnce(
        () => {
          if (!this.hidden.has(seg)) seg.active = true;
        },
        (n - 1 - k) * a,
      );
    });
    this.determineDirection();
    this.ShowFuzhuline2();
  }

  /** The position of a cell in the board's layers. */
  getNodePos(pos: CellPos): { x: number; y: number } {
    const first = this.node_map?.children[0];
    return cellToPosition(first ? { x: first.x, y: first.y } : { x: 0, y: 0 }, pos);
  }

  /** The head moves away from the second cell; unchanged for a snake of fewer than 2 cells. */
  determineDirection(): void {
    if (this.snakeInfo2.length < 2) return;
    const d = directionOf(this.snakeInfo2[0]!, this.snakeInfo2[1]!);
    if (d !== undefined) this.direction = d;
  }

  // ---- segment shapes ----

  getBodyType(toHead: CellPos | null | undefined, cur: CellPos, toTail: CellPos | null | undefined) {
    return getBodyType(toHead, cur, toTail);
  }

  /** Shows the kind's frame on the segment's "show" and turns it; frame 3 for none. */
  changeSpr(kind: Bodyparts | null, seg: Node): void {
    const show = seg.getChildByName("show");
    const frames = show?.getComponent(SpriteFrames);
    const look = frameOf(kind);
    if (!look) {
      console.error(SHAPE_ERROR);
      frames?.setFrameByIndex(SegmentFrame.corner);
      return;
    }
    frames?.setFrameByIndex(look.frame);
    if (show) show.angle = look.angle;
  }

  /** The kind's frame of the second, unturned frame set on the segment's "show"; the angle stays. */
  changeSpr_liti(kind: Bodyparts | null, seg: Node): void {
    const frames = seg.getChildByName("show")?.getComponent(SpriteFrames);
    const frame = litiFrameOf(kind);
    if (frame === null) {
      console.error(SHAPE_ERROR);
      frames?.setFrameByIndex(SegmentFrame.corner);
      return;
    }
    frames?.setFrameByIndex(frame);
  }

  updateSnakeBody(seg: Node): void {
    const k = this.node_allbody.indexOf(seg);
    if (k < 0) return;
    const cells = this.snakeInfo2;
    this.changeSpr(getBodyType(cells[k - 1], cells[k]!, cells[k + 1]), seg);
  }

  updateSnakePosition(): void {
    const cells = this.snakeInfo2;
    this.node_allbody.forEach((seg, k) => {
      this.changeSpr(getBodyType(cells[k - 1], cells[k]!, cells[k + 1]), seg);
    });
  }

  // ---- touches ----

  touch_start(_e?: EventTouch): void {
    if (this.bool_moveflag) return;
    this.bool_isLongtimeTouch = false;
    this.scheduleOnce(this.longPress, LONG_PRESS);
  }

  private readonly longPress = (): void => {
    bus().emit(gameEvent.notifyGameNoMove);
    this.bool_isLongtimeTouch = true;
    this.ShowFuzhuline();
    this.tintAll(this.color_blue);
  };

  touch_move(e: EventTouch): void {
    const at = e.getLocation();
    if (this.node_allbody.some((seg) => seg.getBoundingBoxToWorld().contains(at))) return;
    this.unschedule(this.longPress);
    this.CloseFuzhuline();
    this.tintAll(this.bool_iserrored ? this.color_red : this.color_black);
  }

  touch_end(_e?: EventTouch): void {
    if (this.bool_moveflag) return;
    this.unschedule(this.longPress);
    const board = this.gameManager;
    const mode = board?.clickState ?? ClickState.norlmal;
    if (mode === ClickState.change || mode === ClickState.yichu) {
      if (mode === ClickState.change) {
        void AudioMgr.getInstance().playClickEff();
        this.ShowChange();
      } else this.ShowYichu();
      board?.setState(ClickState.norlmal);
      if (this.bool_isLongtimeTouch) {
        bus().emit(gameEvent.notifyGameCanMove);
        this.bool_isLongtimeTouch = false;
      }
    } else if (this.bool_isLongtimeTouch) {
      this.CloseFuzhuline();
      bus().emit(gameEvent.notifyGameCanMove);
      this.bool_isLongtimeTouch = false;
      this.tintAll(this.bool_iserrored ? this.color_red : this.color_black);
    } else this.move();
    bus().emit(gameEvent.notifySnakeTouch, this.id);
  }

  touch_cancle(_e?: EventTouch): void {
    this.CloseFuzhuline();
    this.unschedule(this.longPress);
    this.bool_isLongtimeTouch = false;
    bus().emit(gameEvent.notifyGameCanMove);
    this.tintAll(this.color_black);
  }

  // ---- path and runs ----

  /** The line in front of the head, read off the cell map. */
  checkZhanai(): PathCheck {
    const head = this.snakeInfo2[0];
    const board = this.gameManager;
    if (!head || !board || this.direction === undefined) {
      return { distance: -1, hasCollision: false, collisionPos: null };
    }
    return checkPath(board.num_mapInfo, head, this.direction);
  }

  /** A tap in normal mode: leave on a free line (or into a hole), else run up, shake and rewind. */
  move(): void {
    vibrateShort();
    this.bool_moveflag = true;
    const check = this.checkZhanai();
    if (!check.hasCollision) {
      this.snakeState = snakeState.dead;
      this.gameManager?.onSnakeDestroyed(this);
      if (this.node_fuzhuline) this.node_fuzhuline.opacity = 0;
      this.node_allbody.forEach((seg) => {
        const show = seg.getChildByName("show");
        if (show && !this.isPulsing(seg)) {
          tween(show).to(0.2, { color: this.color_blue }).to(0.2, { color: this.color_black }).start();
        }
      });
      this.runSteps(LEAVE_STEPS, () => {});
      return;
    }
    const bump = (): void => {
      if (check.collisionPos) bus().emit(gameEvent.snakeTouchSnake, check.collisionPos);
      this.errorAni(() => {
        bus().emit(gameEvent.gameFail, this.id);
        if (check.distance > 0) this.huitui(() => (this.bool_moveflag = false));
        else this.bool_moveflag = false;
      });
    };
    if (check.distance > 0) this.runSteps(check.distance, bump);
    else bump();
  }

  private runSteps(count: number, done: () => void): void {
    let left = count;
    const next = (): void => {
      if (left <= 0) {
        done();
        return;
      }
      left--;
      this.step(next);
    };
    next();
  }

  /** One cell in `direction`; segments landing on a hole hide there. Never writes the cell map. */
  private step(done: () => void): void {
    const before = this.snakeInfo2;
    const head = before[0];
    if (!head || this.direction === undefined) {
      done();
      return;
    }
    const cells = [stepFrom(head, this.direction), ...before.slice(0, -1)];
    this.snakeInfo2 = cells;
    const map = this.gameManager?.num_mapInfo ?? [];
    const last = this.node_allbody.length - 1;
    this.node_allbody.forEach((seg, k) => {
      const pos = cells[k]!;
      if (codeAt(map, pos) === CELL_HOLE) {
        this.hidden.add(seg);
        seg.active = false;
        const hole = this.gameManager?.heidong.find((h) => h.posInfo?.x === pos.x && h.posInfo?.y === pos.y);
        if (k === 0) hole?.showStartAni();
        else if (k === last) hole?.showEndAni();
      }
    });
    this.placeAll();
    this.scheduleOnce(() => {
      this.action.push(before);
      done();
    }, STEP_WAIT);
  }

  private placeAll(): void {
    this.node_allbody.forEach((seg, k) => {
      const at = this.getNodePos(this.snakeInfo2[k]!);
      seg.setPosition(at.x, at.y);
    });
    this.updateSnakePosition();
  }

  /** The shake: red at once, each segment half a step towards the obstacle and back. */
  errorAni(done: () => void = () => {}): void {
    vibrateLong();
    void AudioMgr.getInstance().playEffect("audio/错误点击箭头", bundleName.game);
    const half = this.num_movedistance / 2;
    const offset =
      this.direction === Direction.Left
        ? { x: -half, y: 0 }
        : this.direction === Direction.Right
          ? { x: half, y: 0 }
          : this.direction === Direction.Up
            ? { x: 0, y: half }
            : { x: 0, y: -half };
    this.bool_iserrored = true;
    this.tintAll(this.color_red);
    let left = this.node_allbody.length;
    if (left === 0) {
      done();
      return;
    }
    for (const seg of this.node_allbody) {
      tween(seg)
        .delay(0.1)
        .by(0.1, { x: offset.x, y: offset.y })
        .by(0.1, { x: -offset.x, y: -offset.y })
        .call(() => {
          if (--left === 0) done();
        })
        .start();
    }
  }

  /** The rewind: back through the run's history, one step a frame, to the starting cells. */
  huitui(done: () => void = () => {}): void {
    let i = this.action.length - 1;
    const next = (): void => {
      if (i < 0) {
        this.action = [];
        done();
        return;
      }
      this.snakeInfo2 = this.action[i--]!;
      this.placeAll();
      this.scheduleOnce(next, STEP_WAIT);
    };
    next();
  }

  // ---- tools ----

  /** Turn around: the tail becomes the head; no move, no path check, no life lost. */
  ShowChange(): void {
    this.CloseFuzhuline();
    this.snakeInfo2.reverse();
    this.node_allbody.reverse();
    this.node_allbody.forEach((seg, k) => {
      const at = this.getNodePos(this.snakeInfo2[k]!);
      seg.setPosition(at.x, at.y);
      this.tint(seg, this.color_black);
      seg.setSiblingIndex(k);
      this.updateSnakeBody(seg);
    });
    this.determineDirection();
    const map = this.gameManager?.num_mapInfo;
    if (map) {
      const prefix = `${this.id}_`;
      for (const column of map) {
        for (let y = 0; y < column.length; y++) if (column[y]!.startsWith(prefix)) column[y] = "0";
      }
      this.snakeInfo2.forEach((pos, k) => {
        setCode(map, pos, snakeCode(this.id, k));
      });
    }
    this.ShowFuzhuline2();
  }

  /** Removed by the tool: gone from the board at once. */
  ShowYichu(): void {
    this.snakeState = snakeState.dead;
    this.gameManager?.onSnakeDestroyed(this);
    for (const seg of this.node_allbody) {
      seg.x = 9999;
      this.hidden.add(seg);
      seg.active = false;
    }
    if (this.node_fuzhuline) this.node_fuzhuline.opacity = 0;
  }

  /** The hint pulse: green and back for as long as the segment lives; it overrides other tints. */
  showTip(): void {
    for (const seg of this.node_allbody) {
      this.pulses.get(seg)?.stop();
      const show = seg.getChildByName("show");
      if (!show) continue;
      const pulse = tween(show)
        .repeatForever(tween<Node>().to(0.8, { color: GREEN }).to(0.8, { color: this.color_black }))
        .start();
      this.pulses.set(seg, pulse);
    }
    this.tipsTween = [...this.pulses.values()];
  }

  /** The red flash of a snake that another one bumped into. */
  showPengzhuan(): void {
    for (const seg of this.node_allbody) {
      const show = seg.getChildByName("show");
      if (!show || this.isPulsing(seg)) continue;
      tween(show).delay(0.2).to(0.2, { color: this.color_red }).to(0.2, { color: this.color_black }).start();
    }
  }

  // ---- guide line ----

  /** A fresh hidden line from the head in its direction, beneath every piece of the layer. */
  ShowFuzhuline2(): void {
    const old = this.node_fuzhuline;
    if (old?.isValid) old.destroy();
    this.node_fuzhuline = null;
    const template = this.gameManager?.node_fuzhuline;
    const layer = this.parent_snake?.parent;
    const head = this.node_allbody[0];
    if (!template || !layer || !head) return;
    const line = instantiate(template);
    if (!line) return;
    line.active = false;
    layer.insertChild(line, 0);
    line.setPosition(head.x, head.y);
    line.angle = this.direction === undefined ? 0 : lineAngles[this.direction];
    this.node_fuzhuline = line;
  }

  ShowFuzhuline(): void {
    if (this.node_fuzhuline) this.node_fuzhuline.active = true;
  }

  CloseFuzhuline(): void {
    if (this.node_fuzhuline) this.node_fuzhuline.active = false;
  }

  CloseFuzhuLine(): void {
    this.CloseFuzhuline();
  }

  // ---- tints ----

  private isPulsing(seg: Node): boolean {
    return !!this.pulses.get(seg)?.isRunning;
  }

  private tint(seg: Node, color: Color): void {
    const show = seg.getChildByName("show");
    if (show && !this.isPulsing(seg)) show.color = color;
  }

  private tintAll(color: Color): void {
    for (const seg of this.node_allbody) this.tint(seg, color);
  }
}
