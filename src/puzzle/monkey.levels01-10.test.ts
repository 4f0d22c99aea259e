// The board's monkey on levels 1-10 (see __fixtures__/monkeyBoard.ts); the levels are split over
// files of about equal work so that the runner spreads them over its workers.
import { describeBoardMonkey } from "./__fixtures__/monkeyBoard";

describeBoardMonkey(Array.from({ length: 10 }, (_, i) => 1 + i));
