// What the records screen reads of the record module, through `window.RiderRecords`.
import type { RiderRecordsApi } from "../types";

export type { DerivedRecord, RecordTotals, WorkRecord } from "../types";

export type Mode = "week" | "month" | "year";

export type RecordsPort = RiderRecordsApi;
