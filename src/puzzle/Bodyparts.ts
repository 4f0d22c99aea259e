// Segment kinds of a snake: which picture a segment shows and how it is turned follows from its
// neighbours. A kind is named by the way the snake travels through the cell, head first: a body
// kind by the direction it enters from the tail's side, then the one it leaves towards the head.
import type { CellPos } from "./LevelInfo";

export enum Bodyparts {
  头_上 = 0,
  头_下 = 1,
  头_左 = 2,
  头_右 = 3,
  身体_右右 = 4,
  身体_下右 = 5,
  身体_上右 = 6,
  身体_左左 = 7,
  身体_下左 = 8,
  身体_上左 = 9,
  身体_上上 = 10,
  身体_右上 = 11,
  身体_左上 = 12,
  身体_下下 = 13,
  身体_右下 = 14,
  身体_左下 = 15,
  尾_上 = 16,
  尾_下 = 17,
  尾_左 = 18,
  尾_右 = 19,
}

/** Frames of the segment template's frame list. */
export const SegmentFrame = { head: 0, tail: 1, straight: 2, corner: 3 } as const;

/** Frame and turn (degrees, counter-clockwise) of each kind, by value. */
export const bodyFrames: readonly { frame: number; angle: number }[] = [
  { frame: SegmentFrame.head, angle: 0 },
  { frame: SegmentFrame.head, angle: 180 },
  { frame: SegmentFrame.head, angle: 90 },
  { frame: SegmentFrame.head, angle: -90 },
  { frame: SegmentFrame.straight, angle: 90 },
  { frame: SegmentFrame.corner, angle: 0 },
  { frame: SegmentFrame.corner, angle: -90 },
  { frame: SegmentFrame.straight, angle: 90 },
  { frame: SegmentFrame.corner, angle: 90 },
  { frame: SegmentFrame.corner, angle: 180 },
  { frame: SegmentFrame.straight, angle: 0 },
  { frame: SegmentFrame.corner, angle: 90 },
  { frame: SegmentFrame.corner, angle: 0 },
  { frame: SegmentFrame.straight, angle: 0 },
  { frame: SegmentFrame.corner, angle: 180 },
  { frame: SegmentFrame.corner, angle: -90 },
  { frame: SegmentFrame.tail, angle: 0 },
  { frame: SegmentFrame.tail, angle: 180 },
  { frame: SegmentFrame.tail, angle: 90 },
  { frame: SegmentFrame.tail, angle: -90 },
];

/**
 * The second frame set's frame of each kind, by value: 14 unturned pictures (0 corner left-top,
 * 1 corner right-top, 2 horizontal, 3 corner right-bottom, 4 corner left-bottom, 5 vertical,
 * 6 to 9 the head pointing down, left, right, up, 10 to 13 the tail joined below, left, right,
 * above).
 */
export const litiFrames: readonly number[] = [9, 6, 7, 8, 2, 1, 3, 2, 0, 4, 5, 0, 1, 5, 4, 3, 13, 10, 11, 12];

/** The console text of a segment whose neighbours fit no kind. */
export const SHAPE_ERROR = "出错了,请检查";

/**
 * The kind of the segment at `cur` from its neighbour towards the head and towards the tail (none
 * beyond either end). Each test compares one coordinate: a neighbour "to the right" is any cell one
 * column further right, whatever its row, so a diagonal step still gets a picture.
 */
export function getBodyType(
  toHead: CellPos | null | undefined,
  cur: CellPos,
  toTail: CellPos | null | undefined,
): Bodyparts | null {
  const right = (p: CellPos) => p.x === cur.x + 1;
  const left = (p: CellPos) => p.x === cur.x - 1;
  const above = (p: CellPos) => p.y === cur.y + 1;
  const below = (p: CellPos) => p.y === cur.y - 1;
  let kind: Bodyparts | null = null;
  if (!toHead) {
    if (toTail) {
      if (right(toTail)) kind = Bodyparts.头_左;
      else if (left(toTail)) kind = Bodyparts.头_右;
      else if (above(toTail)) kind = Bodyparts.头_下;
      else if (below(toTail)) kind = Bodyparts.头_上;
    }
  } else if (!toTail) {
    if (right(toHead)) kind = Bodyparts.尾_右;
    else if (left(toHead)) kind = Bodyparts.尾_左;
    else if (above(toHead)) kind = Bodyparts.尾_上;
    else if (below(toHead)) kind = Bodyparts.尾_下;
  } else if (right(toHead)) {
    if (left(toTail)) kind = Bodyparts.身体_右右;
    else if (above(toTail)) kind = Bodyparts.身体_下右;
    else if (below(toTail)) kind = Bodyparts.身体_上右;
  } else if (left(toHead)) {
    if (right(toTail)) kind = Bodyparts.身体_左左;
    else if (above(toTail)) kind = Bodyparts.身体_下左;
    else if (below(toTail)) kind = Bodyparts.身体_上左;
  } else if (above(toHead)) {
    if (below(toTail)) kind = Bodyparts.身体_上上;
    else if (right(toTail)) kind = Bodyparts.身体_左上;
    else if (left(toTail)) kind = Bodyparts.身体_右上;
  } else if (below(toHead)) {
    if (above(toTail)) kind = Bodyparts.身体_下下;
    else if (right(toTail)) kind = Bodyparts.身体_左下;
    else if (left(toTail)) kind = Bodyparts.身体_右下;
  }
  if (kind === null) console.error(SHAPE_ERROR, new Error(SHAPE_ERROR).stack);
  return kind;
}

/** Frame and turn of a kind; null for none or a value outside the table. */
export function frameOf(kind: Bodyparts | null | undefined): { frame: number; angle: number } | null {
  if (kind === null || kind === undefined || !Number.isInteger(kind)) return null;
  return bodyFrames[kind] ?? null;
}

/** The second set's frame of a kind; null for none or a value outside the table. */
export function litiFrameOf(kind: Bodyparts | null | undefined): number | null {
  if (kind === null || kind === undefined || !Number.isInteger(kind)) return null;
  return litiFrames[kind] ?? null;
}
