// The level screen's monkey on saved levels 11-20 (see __fixtures__/monkeyScreen.ts); the levels
// are split over three files so that the runner spreads them over its workers.
import { describeScreenMonkey } from "./__fixtures__/monkeyScreen";

describeScreenMonkey(Array.from({ length: 10 }, (_, i) => 11 + i));
