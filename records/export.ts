// "내보내기": the records of the period shown, derived as the page shows them, as a CSV file.

import { signedInCloud } from "../accounts/signed-in";
import { businessDate, type DateRange, periodRange } from "../lib/dates";
import { errorMessage } from "../lib/errors";
import { loadHolidays } from "../lib/holidays";
import { loadChunk } from "../lib/lazy-chunk";
import { isOffline } from "../lib/page";
import { peer } from "../lib/page-objects";
import { NO_HOLIDAYS } from "../lib/payday-rule";
import { csvFileName, recordsCsv } from "./export-core";
import { payRulesOf } from "./paydays";
import { FROM_PHONE, periodRecords, periodRecordsOnPhone } from "./period";
import { saveFile } from "./save-file";
import type { ToolMessage } from "./tool-message";

interface Period extends DateRange {
  /**
   * Only "year" changes the file: it adds the filing summary under the records.
   */
  mode: string;
}

/** The period the records screen shows; without the screen, this month. */
function periodShown(): Period {
  // Null both when the screen's object is absent and when it is published but not yet started;
  // either way the month is used.
  const shown = peer("RiderRecordsScreen")?.periodShown();
  if (shown) return { mode: shown.mode, from: shown.from, to: shown.to };
  const today = peer("RiderRecords")?.todayStr() ?? businessDate(Date.now());
  return { mode: "month", ...periodRange("month", today) };
}

export function bindExport(button: HTMLButtonElement, say: ToolMessage): void {
  button.onclick = async () => {
    const records = peer("RiderRecords");
    if (!records) return say("기록 모듈을 불러오지 못했어요.", true);
    // Offline, a signed-in rider's file is made from the phone's copy, and says so.
    const fromPhone = signedInCloud() !== null && isOffline();
    const { mode, from, to } = periodShown();
    button.disabled = true;
    try {
      const shown = fromPhone ? await periodRecordsOnPhone(records, { from, to }) : await periodRecords(records, { from, to }, true);
      if (shown === null) return say("이 기간은 아직 이 기기에 없어요. 인터넷에 연결된 뒤 다시 시도하세요.", true);
      if (shown.length === 0) return say("이 기간에 내보낼 기록이 없어요.", true);
      const csv = await loadChunk(() => import("./csv-writer")).catch(() => null);
      if (!csv) return say("내보내기 기능을 불러오지 못했어요. 인터넷 연결을 확인하고 페이지를 새로고침해 주세요.", true);
      // Paydays follow the rider's schedules and the holiday list; without the list, weekends only.
      const holidays = await loadHolidays().catch(() => NO_HOLIDAYS);
      const rules = payRulesOf(peer("Pelkora")?.loadConfig() ?? {}, holidays);
      const text = recordsCsv(csv.unparse, shown, mode === "year" ? from.slice(0, 4) : undefined, rules);
      saveFile(csvFileName(from, to), text, "text/csv;charset=utf-8");
      say(`${shown.length}건을 CSV 파일로 저장했어요.${fromPhone ? ` ${FROM_PHONE}.` : ""}`, false);
    } catch (e) {
      say(`내보내기 실패: ${errorMessage(e)}`, true);
    } finally {
      button.disabled = false;
    }
  };
}
