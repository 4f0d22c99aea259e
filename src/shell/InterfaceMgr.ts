// The game's bundle names and the names of the messages on its event bus.

export enum bundleName {
  game = "game",
  config = "config",
  lobby = "lobby",
}

/** Each value equals its key. */
export enum gameEvent {
  gameAdTips = "gameAdTips",
  gameAdChnage = "gameAdChnage",
  gameAdYichu = "gameAdYichu",
  gameAdFuzhuxian = "gameAdFuzhuxian",
  gameAdFuhuo = "gameAdFuhuo",
  gameAdAddtime = "gameAdAddtime",
  gameNext = "gameNext",
  gameRestart = "gameRestart",
  gameFail = "gameFail",
  notifySnakeNum = "notifySnakeNum",
  notifySnakeNumChange = "notifySnakeNumChange",
  notifySnakeTouch = "notifySnakeTouch",
  snakeTouchSnake = "snakeTouchSnake",
  gameScaleChange = "gameScaleChange",
  closeSet = "closeSet",
  gettipsCard = "gettipsCard",
  notifyGameNoMove = "notifyGameNoMove",
  notifyGameCanMove = "notifyGameCanMove",
  fuzhulineState = "fuzhulineState",
  getcebianReward = "getcebianReward",
}

/** The arguments each message on the game's bus carries. */
export interface GameEventMap {
  [gameEvent.gameAdTips]: [];
  [gameEvent.gameAdChnage]: [];
  [gameEvent.gameAdYichu]: [];
  [gameEvent.gameAdFuzhuxian]: [];
  [gameEvent.gameAdFuhuo]: [];
  [gameEvent.gameAdAddtime]: [];
  [gameEvent.gameNext]: [];
  [gameEvent.gameRestart]: [];
  /** The snake that ran into another. */
  [gameEvent.gameFail]: [snakeId: number];
  [gameEvent.notifySnakeNum]: [inPlay: number, total: number];
  [gameEvent.notifySnakeNumChange]: [];
  /** The snake tapped. */
  [gameEvent.notifySnakeTouch]: [snakeId: number];
  /** The board cell (column, row from the bottom) where a snake hit another. */
  [gameEvent.snakeTouchSnake]: [cell: { x: number; y: number }];
  [gameEvent.gameScaleChange]: [record: { scale: number }];
  [gameEvent.closeSet]: [];
  [gameEvent.gettipsCard]: [];
  [gameEvent.notifyGameNoMove]: [];
  [gameEvent.notifyGameCanMove]: [];
  /** Whether the guide lines are now on. */
  [gameEvent.fuzhulineState]: [open: boolean];
  [gameEvent.getcebianReward]: [];
}
