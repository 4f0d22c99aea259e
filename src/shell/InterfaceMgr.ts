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
