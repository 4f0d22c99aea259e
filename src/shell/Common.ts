// Game-wide constants.

export class Common {
  /** The version text in the saved records' storage keys. */
  static readonly version = "1.0.0";
  /** Read by nothing. */
  static GameModel = 0;
}
