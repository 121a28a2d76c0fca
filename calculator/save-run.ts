// The save of "기록 저장", fetched with the record module: the day's record, its
// checks, and the question when the day already has one.

import { signedInCloud } from "../accounts/signed-in";
import { recordBoundsError } from "../lib/bounds";
import { isOffline } from "../lib/page";
import { whenPublished } from "../lib/page-objects";
import { askMerge } from "../records/merge-dialog";
import { saveAsking } from "../records/save-merge";
import { dayRecord, failedMessage, NOTHING_ENTERED, savedMessage } from "./day-record";
import { NO_RECORD_MODULE, OFFLINE, type SaveDayHooks, type ShowMessage } from "./save-texts";

export async function saveDay(hooks: SaveDayHooks, date: string, showMessage: ShowMessage): Promise<void> {
  const store = await whenPublished("RiderRecords");
  if (!store) return showMessage(NO_RECORD_MODULE, true);
  const rec = dayRecord(hooks.settings(), date);
  if (!rec) return showMessage(NOTHING_ENTERED, true);
  const outOfBounds = recordBoundsError(rec);
  if (outOfBounds) return showMessage(outOfBounds, true);
  // Signed in, the record goes to the cloud, whose client would retry for seconds before failing.
  if (signedInCloud() && isOffline()) return showMessage(OFFLINE, true);
  try {
    // A second save of the day asks first; kept as stored, the inputs stay for another date.
    if (!(await saveAsking(store, rec, askMerge))) return;
    showMessage(savedMessage(rec.date, rec.platform), false);
    hooks.clearDay();
  } catch (e) {
    showMessage(failedMessage(e), true);
  }
}
