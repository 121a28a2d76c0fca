// What the records screen shows of a period, as plain data: the period and its
// label, its records with their promotions and their totals, and the year before.
import { type DateRange, periodRange } from "../../lib/dates";
import { periodListing } from "../period";
import { periodLabel } from "./dates";
import type { DerivedRecord, Mode, RecordsPort, RecordTotals } from "./types";

/** The period the screen shows: what the export writes, and what the tabs and label say. */
export interface ShownPeriod extends DateRange {
  mode: Mode;
  label: string;
}

export function shownPeriod(mode: Mode, anchor: string): ShownPeriod {
  return { mode, ...periodRange(mode, anchor), label: periodLabel(mode, anchor) };
}

export interface PeriodFigures {
  records: DerivedRecord[];
  /** Every record listed with the period (its whole weeks and blocks). */
  listed: DerivedRecord[];
  totals: RecordTotals;
}

export type PeriodPort = Pick<RecordsPort, "list" | "listChecked" | "enrich" | "sum">;

/** `blocks`: a platform is paid in blocks of the month, whose whole transfers the deposits show. */
export async function loadPeriod(records: PeriodPort, period: DateRange, blocks = false): Promise<PeriodFigures> {
  const { inPeriod, listed } = await periodListing(records, period, { blocks });
  return { records: inPeriod, listed, totals: records.sum(inPeriod) };
}

/** The calendar year before the one `from` lies in, totalled as the year view totals its own. */
export async function previousYearTotals(records: PeriodPort, from: string): Promise<RecordTotals> {
  const year = Number(from.slice(0, 4)) - 1;
  return (await loadPeriod(records, periodRange("year", `${year}-01-01`))).totals;
}

/**
 * The period from the phone's copy alone, signed in; `heldSince` null when the copy
 * never had the whole period (its figures would be part of the rider's).
 */
export async function loadCopyPeriod(
  records: RecordsPort,
  period: DateRange,
  blocks = false,
  listCopy: RecordsPort["listCopy"] = records.listCopy,
): Promise<{ figures: PeriodFigures; heldSince: number | null } | null> {
  let heldSince: number | null = null;
  let signedOut = false;
  const fromCopy = async (from: string, to: string) => {
    const copy = await listCopy(from, to);
    if (!copy) signedOut = true;
    heldSince = copy?.heldSince ?? null;
    return copy?.records ?? [];
  };
  const figures = await loadPeriod({ list: fromCopy, listChecked: fromCopy, enrich: records.enrich, sum: records.sum }, period, blocks);
  return signedOut ? null : { figures, heldSince };
}
