// The board's monkey on levels 1-10 (see __fixtures__/monkeyBoard.ts); the levels are split over
// three files so that the runner spreads them over its workers.
import { describeBoardMonkey } from "./__fixtures__/monkeyBoard";

describeBoardMonkey(Array.from({ length: 10 }, (_, i) => 1 + i));
