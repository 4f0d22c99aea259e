export { FakeRemoteFetcher } from "./remoteFetcher";
export {
  flushPromises,
  installTestClock,
  TestClock,
  type TestClockOptions,
  uninstallTestClock,
} from "./TestClock";
export { Finger, nodeCenter, tapAt, tapNode, touchAt, touchNode, wheelAt } from "./touch";
