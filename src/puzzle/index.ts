// The puzzle's board pieces. Importing it registers their templates in the bundle "game".
import "./prefabs";

export { Bodyparts, getBodyType } from "./Bodyparts";
export { GuideLine } from "./GuideLine";
export { game } from "./game";
export { heidong } from "./heidong";
export * from "./LevelInfo";
export { snake, snakeState } from "./snake";
export { setVibrator, type Vibrator } from "./Vibrate";
export { zhanai } from "./zhanai";
