// "기록 저장" on the calculator: the date field, the save and its one-line message.

import type { Settings } from "../engine/settings";
import { recordBoundsError } from "../lib/bounds";
import { byId, isOffline } from "../lib/page";
import { peer, whenPublished } from "../lib/page-objects";
import { signedInCloud } from "../lib/signed-in";
import { dayRecord, failedMessage, NOTHING_ENTERED, savedMessage } from "./day-record";

const MESSAGE_MS = 3000;
const NO_RECORD_MODULE = "기록 모듈을 불러오지 못했어요.";
const OFFLINE = "저장 실패: 인터넷에 연결되어 있지 않아요. 연결된 뒤 다시 저장하세요.";

let messageTimer: number | undefined;

function showMessage(text: string, isError: boolean): void {
  const line = byId("saveRecordMsg");
  if (!line) return;
  line.textContent = text;
  line.classList.toggle("text-danger", isError);
  line.classList.toggle("text-success", !isError);
  window.clearTimeout(messageTimer);
  messageTimer = window.setTimeout(() => {
    line.textContent = "";
  }, MESSAGE_MS);
}

export interface SaveDayHooks {
  /** The calculator's settings object of the moment. */
  settings(): Settings;
  /** Today's business date. */
  today(): string;
  /** Clears the day inputs and their fields, then recalculates. */
  clearDay(): void;
}

/** The question of a second save of the day comes with the record module, not with the page. */
const saveQuestion = () => Promise.all([import("../records/save-merge"), import("../records/merge-dialog")]);

/** The record module is fetched only once the rider comes near the save button, or taps it. */
function loadRecordsNear(button: HTMLElement): void {
  const load = (): void => {
    void whenPublished("RiderRecords");
    void saveQuestion().catch(() => undefined);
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
  button.onclick = async () => {
    // One save at a time: a second tap while the module or the cloud answers would save the day twice.
    if (button.disabled) return;
    button.disabled = true;
    try {
      await saveDay(hooks, dateField?.value || hooks.today());
    } finally {
      button.disabled = false;
    }
  };
}

async function saveDay(hooks: SaveDayHooks, date: string): Promise<void> {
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
    const [{ saveAsking }, { askMerge }] = await saveQuestion();
    if (!(await saveAsking(store, rec, askMerge))) return;
    showMessage(savedMessage(rec.date, rec.platform), false);
    hooks.clearDay();
  } catch (e) {
    showMessage(failedMessage(e), true);
  }
}
