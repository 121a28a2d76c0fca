// Korea's public holidays, substitute holidays included, from the official-gazette
// list on npm (its data is updated once a year and covers the years it names). The
// list travels in a chunk of its own, fetched where paydays are shown, so no first
// screen carries it.

import { loadChunk, onceAtATime } from "./lazy-chunk";
import type { HolidayList } from "./payday-rule";

type YearTable = Readonly<Record<string, readonly string[]>>;

/** @public tests build the list from the package's tables without the chunk.
 * A list from the package's year tables (exported as y2026 and so on). */
export function holidayListOf(years: Readonly<Record<string, YearTable>>): HolidayList {
  const byYear = new Map<string, YearTable>();
  for (const [name, table] of Object.entries(years)) {
    const year = /^y(\d{4})$/.exec(name)?.[1];
    if (year) byYear.set(year, table);
  }
  return {
    covers: (year) => byYear.has(year),
    names: (date) => byYear.get(date.slice(0, 4))?.[date] ?? null,
  };
}

/** The holiday list, fetched once; a failed fetch rejects and the next call tries again. */
export const loadHolidays: () => Promise<HolidayList> = onceAtATime(() =>
  loadChunk(() => import("@hyunbinseo/holidays-kr/all")).then((years) => holidayListOf(years as unknown as Record<string, YearTable>)),
);
