// Puts the record module together from its cores and the page's collaborators.

import { BUSINESS_DAY_START_HOUR, businessDate, businessNow, weekEnd, weekStart } from "../lib/dates";
import { computePromotionsWith, type DeriveSettings, deriveWith, enrichWith, type PromotionFn } from "./derive";
import { recKey } from "./model";
import { createRecordStore, type StoreDeps } from "./store";
import { byDate, byMonth, byPlatform, byWeek, byYear, groupBy, sum } from "./totals";
import type { RiderRecordsApi } from "./types";

/**
 * What the caller supplies: the store's collaborators except `snapshot`, which is built here from
 * `settings`, so both follow the same settings.
 */
export interface RecordsWorld extends Omit<StoreDeps, "snapshot"> {
  /** A fresh copy of the rider's settings at every call; `{}` without the engine. */
  settings(): DeriveSettings;
  /**
   * The key must be given even when there is no function; undefined is then passed on as it is to
   * the promotion and enrich calls.
   */
  calcPromotion: PromotionFn | undefined;
}

export function createRiderRecords(world: RecordsWorld): RiderRecordsApi {
  const store = createRecordStore({
    ...world,
    // Stands after the spread so that it wins over a `snapshot` the world object may still carry
    // at run time. The 0 takes the promotion's place, so a snapshot is derived without one.
    snapshot: (rec, deductions) => deriveWith(world.settings(), rec, deductions, 0),
  });
  return {
    BIZ_DAY_START_HOUR: BUSINESS_DAY_START_HOUR,
    // The clock is read at each call, so a page left open moves on to the next business day.
    todayStr: () => businessDate(world.now()),
    bizNow: () => businessNow(world.now()),
    weekStart,
    weekEnd,
    recKey,
    derive: (record, deductions, promotion) => deriveWith(world.settings(), record, deductions, promotion),
    // Turns the key and value pairs into a plain object; for a repeated key the last pair stays.
    computePromotions: (records, tiers) => Object.fromEntries(computePromotionsWith(world.settings(), world.calcPromotion, records, tiers)),
    enrich: (records, deductions, tiers) => enrichWith(world.settings(), world.calcPromotion, records, deductions, tiers),
    list: store.list,
    listChecked: store.listChecked,
    listCopy: store.listCopy,
    listCopyOf: store.listCopyOf,
    // Wrapped so that only the declared arguments reach the store; an extra one from a caller is
    // dropped here.
    upsert: (record, deductions) => store.upsert(record, deductions),
    add: (record) => store.add(record),
    replace: (old, record, deductions) => store.replace(old, record, deductions),
    remove: store.remove,
    migrateLocalIfNeeded: store.migrateLocalIfNeeded,
    migrateLocalReport: store.migrateLocalReport,
    syncState: store.syncState,
    answerHeld: store.answerHeld,
    pullChanges: store.pullChanges,
    onSync: store.onSync,
    sum,
    groupBy,
    byDate,
    byWeek,
    byMonth,
    byPlatform,
    byYear,
  };
}
