// Runs in every browser test file: a test that fails leaves its pages' screenshots, console lines
// and pending requests under test-results/failures/ (e2e/failures.ts).
import { basename } from "node:path";
import { afterEach, beforeEach } from "vitest";
import { testEnded, testStarted } from "./failures";

beforeEach(() => testStarted());

afterEach(async ({ task }) => {
  const file = basename(task.file.name, ".e2e.ts");
  const retry = task.result?.retryCount ? ` (run ${task.result.retryCount + 1})` : "";
  const saved = await testEnded(`${file}/${task.name}${retry}`, task.result?.state === "fail");
  if (saved) console.error(`the failed test's pages: ${saved}`);
});
