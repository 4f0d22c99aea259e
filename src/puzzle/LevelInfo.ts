// The level record and the board's cell map: the one shared record through which the board, the
// snakes, the way blockers and the black holes see each other.

/** One snake of a level file. The game reads `Indices` only (head first); the rest is carried. */
export interface ArrowInfo {
  Dx: number;
  Dy: number;
  X: number;
  Y: number;
  BendCount: number;
  Color?: number;
  Indices: number[];
}

export interface WayBlockerInfo {
  /** The blocker's cell index. */
  Index: number;
  /** Snake removals after which the blocker opens (a count, not a time). */
  LockTime: number;
}

/** One level file; a snake's id is its position in `Arrows`. */
export interface LevelInfo {
  XSize: number;
  YSize: number;
  Arrows: ArrowInfo[];
  WayBlockers?: WayBlockerInfo[];
  BlackHoles?: number[];
}

/** A board cell: x the column from the left, y the row from the bottom. */
export interface CellPos {
  x: number;
  y: number;
}

/** The board's tap mode. */
export enum ClickState {
  norlmal = 0,
  change = 1,
  yichu = 2,
}

/** A snake's head direction. */
export enum Direction {
  Up = 0,
  Down = 1,
  Left = 2,
  Right = 3,
}

/** Units between two cells on screen, and the length of one snake step. */
export const CELL_SIZE = 50;

/** Cell codes of the cell map besides the snakes' "<id>_<k>". */
export const CELL_FREE = "0";
export const CELL_BLOCKER = "x";
export const CELL_HOLE = "o";

/** `XSize` columns of `YSize` codes: the code of cell (x, y) is `map[x][y]`. */
export type CellMap = string[][];

export function cellPosOf(index: number, xSize: number): CellPos {
  return { x: index % xSize, y: Math.floor(index / xSize) };
}

export function cellIndexOf(pos: CellPos, xSize: number): number {
  return pos.y * xSize + pos.x;
}

/** The position of a cell in the board's layers, from the position of the grid's first cell node. */
export function cellToPosition(origin: { x: number; y: number }, pos: CellPos): { x: number; y: number } {
  return { x: origin.x + CELL_SIZE * pos.x, y: origin.y + CELL_SIZE * pos.y };
}

export function snakeCode(id: number, segment: number): string {
  return `${id}_${segment}`;
}

/** The snake id of a snake's code ("3_1" gives 3); null for "0", "x", "o" or anything else. */
export function snakeIdOfCode(code: string | undefined): number | null {
  if (code === undefined) return null;
  const cut = code.indexOf("_");
  if (cut <= 0) return null;
  const id = Number(code.slice(0, cut));
  return Number.isInteger(id) && id >= 0 ? id : null;
}

/** The code at a cell, or undefined off the board. */
export function codeAt(map: CellMap, pos: CellPos): string | undefined {
  return map[pos.x]?.[pos.y];
}

export function setCode(map: CellMap, pos: CellPos, code: string): void {
  const column = map[pos.x];
  if (column && pos.y >= 0 && pos.y < column.length) column[pos.y] = code;
}

/** The cell one step from `pos` in `direction` (possibly off the board). */
export function stepFrom(pos: CellPos, direction: Direction): CellPos {
  switch (direction) {
    case Direction.Left:
      return { x: pos.x - 1, y: pos.y };
    case Direction.Right:
      return { x: pos.x + 1, y: pos.y };
    case Direction.Up:
      return { x: pos.x, y: pos.y + 1 };
    default:
      return { x: pos.x, y: pos.y - 1 };
  }
}

/** The head's direction: away from the second cell; undefined when they are not neighbours. */
export function directionOf(head: CellPos, second: CellPos): Direction | undefined {
  if (second.x === head.x + 1) return Direction.Left;
  if (second.x === head.x - 1) return Direction.Right;
  if (second.y === head.y + 1) return Direction.Down;
  if (second.y === head.y - 1) return Direction.Up;
  return undefined;
}

/** The result of a snake's path check. */
export interface PathCheck {
  /** Steps the head can make: to the cell before an obstacle, or into a hole; -1 for a free line. */
  distance: number;
  hasCollision: boolean;
  /** The obstacle's or the hole's cell; none for a free line. */
  collisionPos: CellPos | null;
  /** True only when the line ends in a black hole. */
  isHeidong?: boolean;
}

const moveWords: Record<Direction, string> = {
  [Direction.Up]: "向上移动会在(",
  [Direction.Down]: "向下移动会在(",
  [Direction.Left]: "向左移动会在(",
  [Direction.Right]: "向右移动会在(",
};

/**
 * Scans from the head to the board's edge: the first cell that is not free ends the line, in a
 * hole for "o", at an obstacle for anything else (a snake, the moving snake itself, a blocker).
 */
export function checkPath(map: CellMap, head: CellPos, direction: Direction): PathCheck {
  let free = 0;
  for (let p = stepFrom(head, direction); ; p = stepFrom(p, direction)) {
    const code = codeAt(map, p);
    if (code === undefined) break;
    if (code !== CELL_FREE) {
      if (code === CELL_HOLE) {
        return { distance: free + 1, hasCollision: false, collisionPos: p, isHeidong: true };
      }
      console.log(`${moveWords[direction]}${p.x},${p.y})遇到障碍物`);
      return { distance: free, hasCollision: true, collisionPos: p };
    }
    free++;
  }
  return { distance: -1, hasCollision: false, collisionPos: null };
}
