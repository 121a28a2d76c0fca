// The save of "기록 저장", fetched with the record module: the day's record, its
// checks, and the question when the day already has one.

import { recordBoundsError } from "../lib/bounds";
import { whenPublished } from "../lib/page-objects";
import { askMerge } from "../records/merge-dialog";
import { saveAsking } from "../records/save-merge";
import { ChangeConflict, KEPT_FOR_LATER, KEPT_THEIRS, saveFailureText, settleConflict } from "../records/save-outcome";
import { ChangeWaiting } from "../records/sync-errors";
import { dayRecord, failedMessage, NOTHING_ENTERED, savedMessage } from "./day-record";
import { NO_RECORD_MODULE, type SaveDayHooks, type ShowMessage } from "./save-texts";

export async function saveDay(hooks: SaveDayHooks, date: string, showMessage: ShowMessage): Promise<void> {
  const store = await whenPublished("RiderRecords");
  if (!store) return showMessage(NO_RECORD_MODULE, true);
  const rec = dayRecord(hooks.settings(), date);
  if (!rec) return showMessage(NOTHING_ENTERED, true);
  const outOfBounds = recordBoundsError(rec);
  if (outOfBounds) return showMessage(outOfBounds, true);
  try {
    // A second save of the day asks first; kept as stored, the inputs stay for another date.
    if (!(await saveAsking(store, rec, askMerge))) return;
    showMessage(savedMessage(rec.date, rec.platform), false);
    hooks.clearDay();
  } catch (e) {
    // Signed in, a save that waits is kept on the phone and goes by itself; the inputs stay until the cloud has it.
    if (!(e instanceof ChangeConflict)) return showMessage(e instanceof ChangeWaiting ? saveFailureText(e) : failedMessage(e), true);
    try {
      const choice = await settleConflict(store, e);
      if (choice === "mine") {
        showMessage(savedMessage(rec.date, rec.platform), false);
        hooks.clearDay();
      } else showMessage(choice === "theirs" ? KEPT_THEIRS : KEPT_FOR_LATER, choice === "later");
    } catch (again) {
      showMessage(saveFailureText(again), true);
    }
  }
}
