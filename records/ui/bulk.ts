// The bulk sheet: every day of the week or month for one platform, three fields a
// day, saved as one record per day that holds anything.
import { byId } from "../../lib/page";
import { type BulkInput, bulkRecords, bulkRows } from "./bulk-core";
import { errorText, flash, h, onBackdrop, setText, showModal } from "./dom";
import type { Screen } from "./screen";
import type { Mode } from "./types";

const CLOSE_AFTER_SAVE_MS = 700;

function field(cls: string, label: string, value: number | undefined): HTMLInputElement {
  const input = h("input", `${cls} field-sm rs-in w-full`);
  Object.assign(input, { type: "number", min: "0", inputMode: "numeric", placeholder: "0", value: value ? String(value) : "" });
  input.setAttribute("aria-label", label);
  return input;
}

export function wireBulk(screen: Screen): { open(): void } {
  let platform = "baemin";
  let painted = 0;

  const close = () => showModal("bulkModal", false);

  async function render(): Promise<void> {
    const mine = ++painted;
    setText("bulkTitle", screen.mode === "month" ? "이번 달 입력" : "이번 주 입력");
    setText("bulkNavLabel", screen.navLabel());
    for (const t of document.querySelectorAll<HTMLElement>(".bulk-mode")) t.classList.toggle("bulk-mode--on", t.dataset.bulkMode === screen.mode);
    for (const t of document.querySelectorAll<HTMLElement>(".bulk-plat")) {
      const on = t.dataset.platform === platform;
      t.classList.toggle("bulk-plat--on", on);
      t.setAttribute("aria-pressed", String(on));
    }
    const { from, to } = screen.curRange();
    const stored = await screen.records.list(from, to);
    const box = byId("bulkRows");
    // A later render (another period or platform) has taken over meanwhile.
    if (!box || mine !== painted) return;
    box.replaceChildren(
      ...bulkRows(from, to, stored, platform).map((row) => {
        const el = h("div", row.filled ? "bulk-day bulk-day--has" : "bulk-day");
        el.dataset.date = row.date;
        const head = h("div", "flex items-center gap-2 text-sm");
        head.append(h("b", "w-5 text-center", row.letter), h("span", "font-semibold tabular-nums", row.day), h("span", `ml-auto text-xs text-muted`, row.hint));
        const inputs = h("div", "mt-1 grid grid-cols-3 gap-2");
        inputs.append(
          field("b-count", `${row.day} 건수`, row.filled?.count),
          field("b-fee", `${row.day} 배달료`, row.filled?.deliveryFee),
          field("b-mission", `${row.day} 미션`, row.filled?.mission),
        );
        el.append(head, inputs);
        return el;
      }),
    );
  }

  const changePeriod = (change: () => void) => {
    change();
    screen.paintPeriod();
    void render();
    void screen.refresh();
  };

  const open = () => {
    const p = screen.engine.loadConfig().platform;
    platform = p === "coupang" ? "coupang" : "baemin";
    if (screen.mode === "year") {
      screen.mode = "week";
      void screen.refresh();
    }
    showModal("bulkModal", true);
    setText("bulkMsg", "");
    screen.paintPeriod();
    void render();
  };
  const openBtn = byId("bulkOpen");
  if (openBtn) openBtn.onclick = open;
  for (const t of document.querySelectorAll<HTMLElement>(".bulk-mode")) {
    t.onclick = () => {
      const mode = t.dataset.bulkMode as Mode;
      if (mode === screen.mode || (mode !== "week" && mode !== "month")) return;
      changePeriod(() => (screen.mode = mode));
    };
  }
  const prev = byId("bulkNavPrev");
  const next = byId("bulkNavNext");
  if (prev) prev.onclick = () => changePeriod(() => screen.shiftAnchor(-1));
  if (next) next.onclick = () => changePeriod(() => screen.shiftAnchor(1));
  for (const t of document.querySelectorAll<HTMLElement>(".bulk-plat")) {
    t.onclick = () => {
      platform = t.dataset.platform === "coupang" ? "coupang" : "baemin";
      void render();
    };
  }
  for (const id of ["bulkClose", "bulkCancel"]) {
    const b = byId(id);
    if (b) b.onclick = close;
  }
  onBackdrop("bulkModal", close);

  const save = byId<HTMLButtonElement>("bulkSave");
  if (save) {
    save.onclick = async () => {
      const inputs: BulkInput[] = [...document.querySelectorAll<HTMLElement>("#bulkRows .bulk-day")].map((row) => ({
        date: row.dataset.date ?? "",
        count: row.querySelector<HTMLInputElement>(".b-count")?.value ?? "",
        fee: row.querySelector<HTMLInputElement>(".b-fee")?.value ?? "",
        mission: row.querySelector<HTMLInputElement>(".b-mission")?.value ?? "",
      }));
      const toSave = bulkRecords(screen.engine.loadConfig(), platform, inputs);
      if (toSave.length === 0) {
        flash("bulkMsg", "입력한 날이 없어요.", true);
        return;
      }
      save.disabled = true;
      try {
        for (const r of toSave) await screen.records.upsert(r);
        flash("bulkMsg", `${toSave.length}일 저장됨 ✓`, false);
        void screen.refresh();
        await render();
        window.setTimeout(close, CLOSE_AFTER_SAVE_MS);
      } catch (err) {
        flash("bulkMsg", `저장 실패: ${errorText(err)}`, true);
      } finally {
        save.disabled = false;
      }
    };
  }
  return { open };
}
