export { flushPromises, installTestClock, TestClock, type TestClockOptions } from "./TestClock";
