/**
 * Holds characters that must stay out of the collected set, which shows that test files are
 * skipped.
 */
export const onlyInTests = "测试";
