// The records screen's page object \`RiderRecordsScreen\`.
import type { ShownPeriod } from "./period-view";

/** What the screen offers the page's other modules: the period it shows, none before it starts. */
export interface RiderRecordsScreenApi {
  periodShown(): ShownPeriod | null;
}
