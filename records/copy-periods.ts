// Which periods the phone's copy of an account's records holds, and since when:
// each fresh listing of a period marks it held as of its time.

export interface HeldPeriod {
  from: string;
  to: string;
  /** When the cloud gave this period's records, in milliseconds. */
  at: number;
}

/** The periods after a fresh listing of `from`–`to` at `at`: what it covers wholly is replaced. */
export function withListing(periods: readonly HeldPeriod[], from: string, to: string, at: number): HeldPeriod[] {
  const kept = periods.filter((p) => !(p.from >= from && p.to <= to));
  if (kept.some((p) => p.from <= from && p.to >= to && p.at >= at)) return kept;
  // A handful of periods is all a phone lists; the oldest go past a bound so the list stays small.
  return [...kept, { from, to, at }].sort((a, b) => b.at - a.at).slice(0, 200);
}

function nextDay(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/**
 * When the copy's records of `from`–`to` were last all known: the oldest time of
 * the held periods that together cover it, or null when some day of it was never listed.
 */
export function heldSince(periods: readonly HeldPeriod[], from: string, to: string): number | null {
  const touching = periods.filter((p) => p.to >= from && p.from <= to).sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : b.at - a.at));
  let reach = from;
  let oldest = Number.POSITIVE_INFINITY;
  for (const p of touching) {
    if (p.from > reach) return null;
    if (p.to >= reach) {
      oldest = Math.min(oldest, p.at);
      reach = nextDay(p.to);
    }
    if (reach > to) return oldest;
  }
  return null;
}
