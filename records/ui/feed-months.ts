// The year view's feed as months: a year holds hundreds of cards, and laying them
// all out made the view slow to open on a phone. Each month is a closed section
// whose cards are made when it is opened; the month on screen opens by itself.
import { feedOrder } from "./editor-core";
import type { DerivedRecord } from "./types";

export interface FeedMonth<T> {
  /** "2026-06" */
  key: string;
  /** "6월" */
  label: string;
  /** The month's records, newest first as the feed orders them. */
  records: T[];
  /** Days with at least one record. */
  dayCount: number;
  net: number;
}

type Groupable = Pick<DerivedRecord, "date" | "platform" | "net">;

/** The months that hold records, newest first. */
export function feedMonths<T extends Groupable>(records: T[]): Array<FeedMonth<T>> {
  const months: Array<FeedMonth<T>> = [];
  for (const r of feedOrder(records)) {
    const key = r.date.slice(0, 7);
    let month = months.at(-1);
    if (month?.key !== key) {
      month = { key, label: `${Number(key.slice(5, 7))}월`, records: [], dayCount: 0, net: 0 };
      months.push(month);
    }
    if (month.records.at(-1)?.date !== r.date) month.dayCount++;
    month.records.push(r);
    month.net += r.net;
  }
  return months;
}

/** The month that opens by itself: the anchor's (today's at start), else the newest with records. */
export function monthOpenedFirst(months: ReadonlyArray<Pick<FeedMonth<unknown>, "key">>, anchor: string): string | null {
  const own = anchor.slice(0, 7);
  return months.some((m) => m.key === own) ? own : (months[0]?.key ?? null);
}
