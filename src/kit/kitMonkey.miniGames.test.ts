// The monkey on the kit over the mini-game runtimes (see __fixtures__/kitMonkey.ts); the hosts of
// the kit's host table are split over three files so that the runner spreads them over its workers.
import { describeKitMonkey, kitMonkeyHosts } from "./__fixtures__/kitMonkey";

describeKitMonkey(kitMonkeyHosts("miniGames"));
