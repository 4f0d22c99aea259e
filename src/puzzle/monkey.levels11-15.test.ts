// The board's monkey on levels 11-15 (see __fixtures__/monkeyBoard.ts); the levels are split over files of
// about equal work (later levels are larger) so that the runner spreads them over its workers.
import { describeBoardMonkey } from "./__fixtures__/monkeyBoard";

describeBoardMonkey(Array.from({ length: 5 }, (_, i) => 11 + i));
