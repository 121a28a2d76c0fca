// What the records screen reads of the record module, its page object `RiderRecords`.
import type { RiderRecordsApi } from "../types";

export type { PeriodMode as Mode } from "../../lib/dates";
export type { DerivedRecord, RecordTotals, WorkRecord } from "../types";

export type RecordsPort = RiderRecordsApi;
