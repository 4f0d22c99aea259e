// The level screen's monkey on saved levels 1-10 (see __fixtures__/monkeyScreen.ts); the levels
// are split over files of about equal work so that the runner spreads them over its workers.
import { describeScreenMonkey } from "./__fixtures__/monkeyScreen";

describeScreenMonkey(Array.from({ length: 10 }, (_, i) => 1 + i));
