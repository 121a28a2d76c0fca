// The bulk sheet: every day of the week or month for one platform, three fields a
// day, saved as one record per day that holds anything.
import { errorMessage } from "../../lib/errors";
import { byId } from "../../lib/page";
import { bulkRecords, bulkRows, openingMode, sheetPlatform } from "./bulk-core";
import { dayRowElement, paintSheetHead, typedRows } from "./bulk-view";
import { flash, onBackdrop, setText, showModal } from "./dom";
import type { Screen } from "./screen";
import type { Mode } from "./types";

const CLOSE_AFTER_SAVE_MS = 700;

interface Sheet {
  screen: Screen;
  /** The sheet's own platform: it does not touch the settings. */
  platform: string;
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

function wireSave(sheet: Sheet): void {
  const save = byId<HTMLButtonElement>("bulkSave");
  if (!save) return;
  save.onclick = async () => {
    const toSave = bulkRecords(sheet.screen.engine.loadConfig(), sheet.platform, typedRows());
    if (toSave.length === 0) return flash("bulkMsg", "입력한 날이 없어요.", true);
    save.disabled = true;
    try {
      for (const r of toSave) await sheet.screen.records.upsert(r);
      flash("bulkMsg", `${toSave.length}일 저장됨 ✓`, false);
      void sheet.screen.refresh();
      await render(sheet);
      window.setTimeout(close, CLOSE_AFTER_SAVE_MS);
    } catch (err) {
      flash("bulkMsg", `저장 실패: ${errorMessage(err)}`, true);
    } finally {
      save.disabled = false;
    }
  };
}

export function wireBulk(screen: Screen): { open(): void } {
  const sheet: Sheet = { screen, platform: "baemin", painted: 0 };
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
