// "기록 저장" on the calculator: the date field, the save and its one-line message.

import { signedInCloud } from "../accounts/signed-in";
import { loadChunk } from "../lib/lazy-chunk";
import { byId, isOffline } from "../lib/page";
import { peer, whenPublished } from "../lib/page-objects";
import { NO_RECORD_MODULE, OFFLINE, type SaveDayHooks } from "./save-texts";

// The day's fields are emptied by a save, so the message is all that tells of it: it
// stays until the rider types into the day again, not for a few seconds.
const DAY_FIELD_IDS = new Set(["count", "totalFee", "mission", "recDate"]);
let clearsOnTyping = false;

function clearOnNextDay(line: HTMLElement): void {
  if (clearsOnTyping) return;
  clearsOnTyping = true;
  document.addEventListener("input", (e) => {
    if (e.target instanceof HTMLElement && DAY_FIELD_IDS.has(e.target.id)) line.textContent = "";
  });
}

function showMessage(text: string, isError: boolean): void {
  const line = byId("saveRecordMsg");
  if (!line) return;
  line.textContent = text;
  line.classList.toggle("text-danger", isError);
  line.classList.toggle("text-success", !isError);
  clearOnNextDay(line);
}

/** The save itself, with the question of a second save of the day, comes with the record module, not with the page. */
const saveRun = () => loadChunk(() => import("./save-run"));

/** The record module is fetched only once the rider comes near the save button, or taps it. */
function loadRecordsNear(button: HTMLElement): void {
  const load = (): void => {
    void whenPublished("RiderRecords");
    void saveRun().catch(() => undefined);
  };
  if (typeof IntersectionObserver !== "function") {
    load();
    return;
  }
  const seen = new IntersectionObserver((entries) => {
    if (!entries.some((e) => e.isIntersecting)) return;
    seen.disconnect();
    load();
  });
  seen.observe(button);
}

/** Binds at every mount and rollover: an empty date field gets today's business date. */
export function bindSaveDay(hooks: SaveDayHooks): void {
  const dateField = byId<HTMLInputElement>("recDate");
  if (dateField && dateField.value === "") dateField.value = hooks.today();

  const button = byId<HTMLButtonElement>("saveRecordBtn");
  if (!button) return;
  if (!peer("RiderRecords")) loadRecordsNear(button);
  button.onclick = () => saveDayAs(hooks, dateField?.value || hooks.today());
}

/**
 * Saves the day's figures under `date`, with the save button held while it runs: one
 * save at a time, as a second tap while the module or the cloud answers would save the
 * day twice. The rollover question saves the ended day through it too.
 */
export async function saveDayAs(hooks: SaveDayHooks, date: string): Promise<void> {
  const button = byId<HTMLButtonElement>("saveRecordBtn");
  if (button?.disabled) return;
  const label = button?.textContent ?? "";
  if (button) {
    button.disabled = true;
    // A save can wait for the cloud up to its time limit: the button says so meanwhile.
    button.textContent = "저장 중…";
  }
  try {
    const run = await saveRun().catch(() => null);
    // Not fetched: offline and signed in, that is what the rider needs to hear.
    if (!run) return showMessage(signedInCloud() && isOffline() ? OFFLINE : NO_RECORD_MODULE, true);
    await run.saveDay(hooks, date, showMessage);
  } finally {
    if (button) {
      button.textContent = label;
      button.disabled = false;
    }
  }
}
