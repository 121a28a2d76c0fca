// The business-day rollover: a page left open overnight must not carry yesterday's
// deliveries into today, so every return to the page checks the date.

const ROLLOVER_CHECK_MS = 60_000;

/** True when the settings hold day inputs from an earlier business day. */
export function isStale(lastDate: string | undefined, today: string): boolean {
  return Boolean(lastDate) && lastDate !== today;
}

/** Runs `check` whenever the page comes back into view, and once a minute meanwhile. */
export function watchRollover(check: () => void, win: Window = window): void {
  const doc = win.document;
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "visible") check();
  });
  win.addEventListener("focus", check);
  win.addEventListener("pageshow", check);
  win.setInterval(check, ROLLOVER_CHECK_MS);
}
