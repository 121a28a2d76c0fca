// The bulk sheet: every day of the week or month for one platform, three fields a
// day, saved as one record per day that holds anything.
import { recordBoundsError } from "../../lib/bounds";
import { errorMessage } from "../../lib/errors";
import { byId } from "../../lib/page";
import { keyOf } from "../model";
import { bulkRecords, bulkRows, bulkSaveMessage, nothingToSave, openingMode, saveBulk, sheetPlatform } from "./bulk-core";
import { dayRowElement, paintSheetHead, typedRows } from "./bulk-view";
import { flash, onBackdrop, setText, showModal } from "./dom";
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
}

const close = () => showModal("bulkModal", false);

async function render(sheet: Sheet): Promise<void> {
  const { screen } = sheet;
  const mine = ++sheet.painted;
  paintSheetHead(screen.mode, screen.navLabel(), sheet.platform);
  const { from, to } = screen.curRange();
  const stored = await screen.records.list(from, to);
  const box = byId("bulkRows");
  // A later render (another period or platform) has taken over meanwhile.
  if (!box || mine !== sheet.painted) return;
  sheet.stored = stored;
  box.replaceChildren(...bulkRows(from, to, stored, sheet.platform).map(dayRowElement));
}

/** A change of the sheet's period is the screen's as well. */
function changePeriod(sheet: Sheet, change: () => void): void {
  change();
  sheet.screen.paintPeriod();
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
  screen.paintPeriod();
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
      sheet.platform = t.dataset.platform === "coupang" ? "coupang" : "baemin";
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
    save.disabled = true;
    try {
      const result = await saveBulk(sheet.screen.records, toSave);
      noteWritten(sheet, result.saved);
      flash("bulkMsg", bulkSaveMessage(result, errorMessage), result.failed !== null);
      if (result.saved.length > 0) void sheet.screen.refresh();
      // After a failure the sheet stays open with what was typed.
      if (result.failed) return;
      markSaved("bulkModal");
      await render(sheet);
      window.setTimeout(close, CLOSE_AFTER_SAVE_MS);
    } finally {
      save.disabled = false;
    }
  };
}

export function wireBulk(screen: Screen): { open(): void } {
  const sheet: Sheet = { screen, platform: "baemin", stored: [], painted: 0 };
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
