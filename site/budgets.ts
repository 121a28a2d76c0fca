// The one list of what a page's first screen may weigh: the build refuses a page past
// its budget, and the bench prints its first visit beside the same aim.

const KB = 1024;

export interface FirstScreenBudget {
  path: string;
  /** The build's sign-in setting the budget holds for: sign-in brings its own first-screen code. */
  signIn: boolean;
  /** Gzip bytes of the first screen's scripts (the page's modules and their preloads) and its inline CSS. */
  gzipBytes: number;
  /** The row of the bench's budget table. */
  figure: string;
}

/** @internal exported for its test */
export const FIRST_SCREEN_BUDGETS: readonly FirstScreenBudget[] = [
  { path: "/", signIn: false, gzipBytes: 22 * KB, figure: "`/` JS + inline CSS on first load, web, default build, gzip" },
  { path: "/", signIn: true, gzipBytes: 24 * KB, figure: "same, sign-in configured, first visit without a session" },
];

/** @public the bench's budget table prints its first visit beside the same aim */
export function budgetOf(path: string, signIn: boolean): FirstScreenBudget | undefined {
  return FIRST_SCREEN_BUDGETS.find((b) => b.path === path && b.signIn === signIn);
}

/** Each page past its budget, in words; empty when all fit. */
export function overBudget(pages: ReadonlyArray<{ path: string; gzipBytes: number }>, signIn: boolean): string[] {
  return pages.flatMap(({ path, gzipBytes }) => {
    const budget = budgetOf(path, signIn);
    if (!budget || gzipBytes <= budget.gzipBytes) return [];
    return [`${path}: its first screen's scripts and CSS weigh ${gzipBytes} B gzip, past its budget of ${budget.gzipBytes} B (site/budgets.ts)`];
  });
}
