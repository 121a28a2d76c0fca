// The first screen's budgets: one list, read by the build and the bench.
import { expect, test } from "vitest";
import { budgetOf, FIRST_SCREEN_BUDGETS, overBudget } from "../../../site/budgets";

// The limit itself is allowed: 22 × 1024 = 22528 bytes passes and 22529 is one fault. With sign-in
// the same page may weigh 23552.
test.each([
  ["within", 22 * 1024, false, 0],
  ["one byte past, the default build", 22 * 1024 + 1, false, 1],
  ["past the default build's aim but within sign-in's", 23 * 1024, true, 0],
  ["a page without a budget", 99_999, false, 0],
] as const)("%s", (name, bytes, signIn, faults) => {
  const path = name === "a page without a budget" ? "/guide/" : "/";
  expect(overBudget([{ path, gzipBytes: bytes }], signIn)).toHaveLength(faults);
});

test("every budget is one page and one sign-in setting, so the build and the bench read the same aim", () => {
  // toBe asks for the very same entry, so a second budget for the same page and setting would
  // fail.
  for (const b of FIRST_SCREEN_BUDGETS) expect(budgetOf(b.path, b.signIn)).toBe(b);
});
