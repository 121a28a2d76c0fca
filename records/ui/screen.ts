// The one records screen of a page: its state and the operations its parts share.
import type { PelkoraApi } from "../../engine/calc-api";
import type { Settings } from "../../engine/settings";
import type { DateRange } from "../../lib/dates";
import type { ShownPeriod } from "./period-view";
import type { RidingState } from "./riding-view";
import type { DerivedRecord, Mode, RecordsPort, RecordTotals } from "./types";

export const NEW_RECORD = "__new__";

export interface Screen {
  readonly records: RecordsPort;
  readonly engine: PelkoraApi;
  mode: Mode;
  anchor: string;
  /** A record key, NEW_RECORD, or null when the editor is closed. */
  editing: string | null;
  /** Net, totals and label of the last reload that painted; totals null until the first. */
  last: { net: number; totals: RecordTotals | null; label: string };
  /** The period's records, as the feed shows them. */
  shown: DerivedRecord[];
  /** The period on screen, with its label. */
  period(): ShownPeriod;
  /** The riding of the period's days, beside their pay. */
  riding: RidingState;
  /** The first listing and paint, once the page's start-up task is over. */
  start(): void;
  /** Lists the period afresh and repaints it. */
  refresh(): Promise<void>;
  /** Repaints the period from the records already listed, with the settings as they are now. */
  rederive(): Promise<void>;
  /** Sign-in has answered at start: the figures it held back may show. */
  signInAnswered(): void;
  shiftAnchor(direction: number): void;
  curRange(): DateRange;
  navLabel(): string;
  /** Paints the period tabs and the period label alone; `refresh` and `rederive` repaint the rest. */
  paintPeriodTabs(): void;
  persistCfg(settings: Settings): void;
  renderGauge(net: number): void;
  refreshFeed(records: DerivedRecord[]): void;
  renderEditor(): void;
  /** The year view's open months, for the period whose start is `period`. */
  openMonths: { period: string; keys: Set<string> };
}
