// Paints the deposit split under the headline. The holiday list comes in a chunk of
// its own at the first day typed in; until it is here the line keeps its room, empty,
// so a payday moved by a holiday is never shown on the wrong day first.
import { paydayScheduleOf } from "../engine/platforms";
import type { Settings } from "../engine/settings";
import type { SettlementResult } from "../engine/settlement";
import { localDateText } from "../lib/dates";
import { loadHolidays } from "../lib/holidays";
import { byId, setText } from "../lib/page";
import { type HolidayList, NO_HOLIDAYS, paydayOf } from "../lib/payday-rule";
import { depositSplitText } from "./deposit-split";
import { isEmptyDay } from "./empty-day";

export interface Shown {
  result: SettlementResult;
  settings: Settings;
  today: string;
  now: number;
  won: (amount: unknown) => string;
}

let holidays: HolidayList | null = null;
let loading = false;
let last: Shown | null = null;

function paint(): void {
  if (!last) return;
  const { result, settings, today, now, won } = last;
  if (isEmptyDay(settings)) {
    setText("netSplit", "");
    return;
  }
  if (!holidays) {
    if (!loading) {
      loading = true;
      void loadHolidays()
        .catch(() => NO_HOLIDAYS)
        .then((list) => {
          holidays = list;
          paint();
        });
    }
    return;
  }
  const workDate = byId<HTMLInputElement>("recDate")?.value || today;
  const platform = String(settings.platform ?? "baemin");
  const payday = paydayOf(workDate, paydayScheduleOf(settings, platform), holidays).date;
  setText(
    "netSplit",
    depositSplitText({ result, workDate, calendarToday: localDateText(new Date(now)), payday }, (n) => won(n)),
  );
}

let watchingDate = false;

export function renderDepositSplit(shown: Shown): void {
  last = shown;
  // The split is of the date the day is saved under: a date picked changes it.
  if (!watchingDate) {
    watchingDate = true;
    byId("recDate")?.addEventListener("input", paint);
  }
  paint();
}
