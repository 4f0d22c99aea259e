// The player's progress and settings, stored as "1.0.0_UserData".
import { UserArchive } from "./UserArchive";

export class UserData extends UserArchive {
  /** Stored only. */
  sidebar = false;
  level = 1;
  /** Stored only. */
  music = true;
  /** Stored only. */
  sound = true;
  /** Vibration switch. */
  shake = true;
  /** Board drag speed, 0 to 1. */
  dragSpeed = 0.5;
  /** Stored only. */
  firstVersion = "";
  /** Hint cards owned. */
  num_tipscards = 0;
  /** 1 once the sidebar reward has been claimed. */
  num_getcebianState = 0;
  /** The player's id from the outside user-id SDK; written at start, read by nothing. */
  openId = "";

  constructor() {
    super("UserData");
  }

  override acceptsStored(field: string, value: unknown): boolean {
    const rule = STORED_RANGES[field];
    return rule ? rule(value as number) : true;
  }
}

const wholeFrom = (least: number) => (n: number) => Number.isSafeInteger(n) && n >= least;

/**
 * The ranges the game reads its numbers in. A `level` past the last level file stays: the level
 * screen draws a file for it; one below 1 or between two whole numbers names no file at all.
 */
const STORED_RANGES: Readonly<Record<string, (n: number) => boolean>> = {
  level: wholeFrom(1),
  // The settings slider's range.
  dragSpeed: (n) => n >= 0 && n <= 1,
  num_tipscards: wholeFrom(0),
  num_getcebianState: (n) => n === 0 || n === 1,
};
