// The bulk sheet: every day of the week or month for one platform, three fields a
// day, saved as one record per day that holds anything.
import { FIRST_PLATFORM, isPlatform } from "../../engine/platforms";
import { recordBoundsError } from "../../lib/bounds";
import { errorMessage } from "../../lib/errors";
import { byId, setText } from "../../lib/page";
import { keyOf } from "../model";
import { bulkRecords, bulkRows, bulkSaveMessage, nothingToSave, openingMode, saveBulk, sheetPlatform } from "./bulk-core";
import { BULK_SHEET, dayRowElement, paintSheetHead, typedRows } from "./bulk-view";
import { ensureSheet, flash, h, onBackdrop, showModal } from "./dom";
import { markSaved } from "./modal-layers";
import type { Screen } from "./screen";
import type { Mode, WorkRecord } from "./types";

const CLOSE_AFTER_SAVE_MS = 700;

interface Sheet {
  screen: Screen;
  /** The sheet's own platform: it does not touch the settings. */
  platform: string;
  /** What the rows were filled from, and what the sheet has written since: a row that differs is a change. */
  stored: WorkRecord[];
  /** Counts renders, so that only the latest one fills the rows. */
  painted: number;
  /** The rows shown are not yet the current period's and platform's, or a save is under way: 저장 waits. */
  loading: boolean;
  saving: boolean;
}

function paintSaveable(sheet: Sheet): void {
  const save = byId<HTMLButtonElement>("bulkSave");
  if (save) save.disabled = sheet.loading || sheet.saving;
}

const close = () => showModal("bulkModal", false);

async function render(sheet: Sheet): Promise<void> {
  const { screen } = sheet;
  const mine = ++sheet.painted;
  paintSheetHead(screen.mode, screen.navLabel(), sheet.platform);
  const { from, to } = screen.curRange();
  // The rows of the period or platform left behind go at once: saved now, they would be
  // written under the new tab (another platform's days, a doubled week). 저장 waits for the listing.
  const box = byId("bulkRows");
  sheet.loading = true;
  paintSaveable(sheet);
  box?.setAttribute("aria-busy", "true");
  box?.replaceChildren(h("p", "text-sm text-muted py-3 text-center", "불러오는 중…"));
  let stored: WorkRecord[];
  try {
    stored = await screen.records.list(from, to);
  } catch (e) {
    // No rows to type over: 저장 stays off until a tab or period is chosen again.
    if (mine === sheet.painted) {
      box?.replaceChildren();
      box?.removeAttribute("aria-busy");
      flash("bulkMsg", `불러오기 실패: ${errorMessage(e)}`, true);
    }
    return;
  }
  // A later render (another period or platform) has taken over meanwhile.
  if (!box || mine !== sheet.painted) return;
  sheet.stored = stored;
  box.replaceChildren(...bulkRows(from, to, stored, sheet.platform).map(dayRowElement));
  box.removeAttribute("aria-busy");
  sheet.loading = false;
  paintSaveable(sheet);
}

/** A change of the sheet's period is the screen's as well. */
function changePeriod(sheet: Sheet, change: () => void): void {
  change();
  sheet.screen.paintPeriodTabs();
  void render(sheet);
  void sheet.screen.refresh();
}

function open(sheet: Sheet): void {
  const { screen } = sheet;
  sheet.platform = sheetPlatform(screen.engine.loadConfig());
  const mode = openingMode(screen.mode);
  if (mode !== screen.mode) {
    screen.mode = mode;
    void screen.refresh();
  }
  showModal("bulkModal", true);
  setText("bulkMsg", "");
  screen.paintPeriodTabs();
  void render(sheet);
}

function wirePeriodAndPlatform(sheet: Sheet): void {
  const { screen } = sheet;
  for (const t of document.querySelectorAll<HTMLElement>(".bulk-mode")) {
    t.onclick = () => {
      const mode = t.dataset.bulkMode as Mode;
      if (mode === screen.mode || (mode !== "week" && mode !== "month")) return;
      changePeriod(sheet, () => (screen.mode = mode));
    };
  }
  const prev = byId("bulkNavPrev");
  const next = byId("bulkNavNext");
  if (prev) prev.onclick = () => changePeriod(sheet, () => screen.shiftAnchor(-1));
  if (next) next.onclick = () => changePeriod(sheet, () => screen.shiftAnchor(1));
  for (const t of document.querySelectorAll<HTMLElement>(".bulk-plat")) {
    t.onclick = () => {
      // A tab names a platform of the table; any other is no tab of the sheet's.
      const platform = t.dataset.platform;
      if (!isPlatform(platform)) return;
      sheet.platform = platform;
      void render(sheet);
    };
  }
}

/** Days written stand as stored, so a retry after a failure writes only the rest. */
function noteWritten(sheet: Sheet, written: readonly WorkRecord[]): void {
  const keys = new Set(written.map(keyOf));
  sheet.stored = [...written, ...sheet.stored.filter((r) => !keys.has(keyOf(r)))];
}

function wireSave(sheet: Sheet): void {
  const save = byId<HTMLButtonElement>("bulkSave");
  if (!save) return;
  save.onclick = async () => {
    const rows = typedRows();
    const toSave = bulkRecords(sheet.screen.engine.loadConfig(), sheet.platform, rows, sheet.stored);
    if (toSave.length === 0) return flash("bulkMsg", nothingToSave(rows), true);
    // Checked for every day first, so a bad row never leaves the sheet half saved.
    const outOfBounds = toSave.map(recordBoundsError).find((m) => m !== null);
    if (outOfBounds) return flash("bulkMsg", outOfBounds, true);
    sheet.saving = true;
    paintSaveable(sheet);
    try {
      const result = await saveBulk(sheet.screen.records, toSave);
      const waiting = result.waiting ?? [];
      noteWritten(sheet, [...result.saved, ...waiting]);
      flash("bulkMsg", bulkSaveMessage(result, errorMessage), result.failed !== null);
      if (result.saved.length + waiting.length > 0) void sheet.screen.refresh();
      // After a failure the sheet stays open with what was typed.
      if (result.failed) return;
      markSaved("bulkModal");
      // Days still on their way are shown as typed: a listing now would not have them.
      if (waiting.length === 0) await render(sheet);
      window.setTimeout(close, CLOSE_AFTER_SAVE_MS);
    } finally {
      sheet.saving = false;
      paintSaveable(sheet);
    }
  };
}

export function wireBulk(screen: Screen): { open(): void } {
  const sheet: Sheet = { screen, platform: FIRST_PLATFORM, stored: [], painted: 0, loading: false, saving: false };
  ensureSheet("bulkModal", BULK_SHEET);
  const openSheet = () => open(sheet);
  const openBtn = byId("bulkOpen");
  if (openBtn) openBtn.onclick = openSheet;
  wirePeriodAndPlatform(sheet);
  for (const id of ["bulkClose", "bulkCancel"]) {
    const b = byId(id);
    if (b) b.onclick = close;
  }
  onBackdrop("bulkModal", close);
  wireSave(sheet);
  return { open: openSheet };
}
