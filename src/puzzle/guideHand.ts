// Where the first levels' tap guides point: at the head of a snake that can leave, so that the
// first tap a new player copies removes a snake instead of costing a heart.
import type { game } from "./game";
import {
  CELL_BLOCKER,
  CELL_FREE,
  CELL_HOLE,
  CELL_SIZE,
  type CellMap,
  type CellPos,
  cellPosOf,
  codeAt,
  type Direction,
  directionOf,
  type LevelInfo,
  setCode,
  snakeCode,
  stepFrom,
} from "./LevelInfo";
import { snakeState } from "./snake";

/** The level's cell map as the board starts: snakes, locked way blockers and black holes. */
function startMap(info: LevelInfo): CellMap {
  const map: CellMap = Array.from({ length: info.XSize }, () => Array<string>(info.YSize).fill(CELL_FREE));
  const at = (index: number) => cellPosOf(index, info.XSize);
  info.Arrows.forEach((arrow, id) => {
    arrow.Indices.forEach((index, k) => {
      setCode(map, at(index), snakeCode(id, k));
    });
  });
  for (const blocker of info.WayBlockers ?? []) setCode(map, at(blocker.Index), CELL_BLOCKER);
  for (const hole of info.BlackHoles ?? []) setCode(map, at(hole), CELL_HOLE);
  return map;
}

/** True when the line ahead of the head runs over free cells off the board or into a hole. */
function lineIsFree(map: CellMap, head: CellPos, direction: Direction | undefined): boolean {
  if (direction === undefined) return false;
  for (let p = stepFrom(head, direction); ; p = stepFrom(p, direction)) {
    const code = codeAt(map, p);
    if (code === undefined || code === CELL_HOLE) return true;
    if (code !== CELL_FREE) return false;
  }
}

/** The head cell of the first snake, in file order, that can leave at the start; null when none can. */
export function firstFreeHead(info: LevelInfo): CellPos | null {
  const map = startMap(info);
  for (const arrow of info.Arrows) {
    const [head, second] = arrow.Indices;
    if (head === undefined || second === undefined) continue;
    const h = cellPosOf(head, info.XSize);
    if (lineIsFree(map, h, directionOf(h, cellPosOf(second, info.XSize)))) return h;
  }
  return null;
}

/**
 * Every snake has its cells in the board's map, and the way blockers and holes theirs: until then
 * the map tells nothing and the level file's own layout stands.
 */
function boardSettled(board: game, info: LevelInfo): boolean {
  const pieces = (info.WayBlockers?.length ?? 0) + (info.BlackHoles?.length ?? 0);
  return (
    board.snakes.length === info.Arrows.length &&
    board.snakes.every((s) => s.snakeState === snakeState.dead || s.snakeInfo2.length > 0) &&
    (pieces === 0 || board.prefab_zhanai !== null)
  );
}

/**
 * The head cell of the first snake, by id, that a tap would take off the board now: on the board
 * and at rest (a running snake takes no tap), with a free line. Null when none can leave.
 */
export function freeHeadOnBoard(board: game): CellPos | null {
  const info = board.levelInfo;
  if (!info) return null;
  if (!boardSettled(board, info)) return firstFreeHead(info);
  for (const s of board.snakes) {
    const head = s.snakeInfo2[0];
    if (s.snakeState === snakeState.dead || s.bool_moveflag || !head) continue;
    if (lineIsFree(board.num_mapInfo, head, s.direction)) return head;
  }
  return null;
}

/** The centre of a cell in the board node's own space: the grid is centred on the board. */
export function cellCenter(info: LevelInfo, pos: CellPos): { x: number; y: number } {
  return {
    x: CELL_SIZE * (pos.x - (info.XSize - 1) / 2),
    y: CELL_SIZE * (pos.y - (info.YSize - 1) / 2),
  };
}
