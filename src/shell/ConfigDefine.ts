// The configuration tables of the bundle "config", each class naming its file.

export interface TableClass {
  readonly TabName: string;
}

export interface GametimeRecord {
  id: number;
  /** The level's time limit in seconds. */
  leveltime: number;
}

/** List of {id, leveltime}: the time limit of each level file. */
export class GametimeConfig {
  static readonly TabName = "gametime";
}

/** One object of constants; read by nothing. */
export class ConstantConfig {
  static readonly TabName = "constant";
}

/** {vipList: user ids}. */
export class VipListConfig {
  static readonly TabName = "vipList";
}
