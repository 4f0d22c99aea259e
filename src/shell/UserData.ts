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
}
