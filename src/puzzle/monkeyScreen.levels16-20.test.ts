// The level screen's monkey on levels 16-20 (see __fixtures__/monkeyScreen.ts); the levels are split over files of
// about equal work (later levels are larger) so that the runner spreads them over its workers.
import { describeScreenMonkey } from "./__fixtures__/monkeyScreen";

describeScreenMonkey(Array.from({ length: 5 }, (_, i) => 16 + i));
