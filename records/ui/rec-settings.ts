// The records settings panel: the same settings object as the calculator. Every
// change loads the settings afresh, changes one field, saves and reloads the screen.

import { bindFeeRows } from "../../engine/fee-rows";
import { isPaydaySchedule, PAYDAY_SCHEDULE_NAMES, PLATFORMS, paydayScheduleOf, setPaydaySchedule } from "../../engine/platforms";
import type { DeductionKey, Settings } from "../../engine/settings";
import { DEDUCTION_FIELDS, deductionShown, FIELD_FORMATS, setDeduction } from "../../engine/settings-fields";
import { errorMessage } from "../../lib/errors";
import { commafy, numberTyped, parseComma } from "../../lib/money";
import { byId } from "../../lib/page";
import { PAYDAY_SCHEDULES } from "../../lib/payday-schedules";
import { flash, h, regroup } from "./dom";
import {
  APPLY_ALL_QUESTION,
  addBonus,
  addTier,
  applyToAll,
  type BonusRow,
  bonusRows,
  bonusShown,
  promoPlatformPressed,
  removeBonus,
  removeTier,
  setBonus,
  setBonusOn,
  setPromoPlatform,
  setTier,
  type TierRow,
  tierRows,
} from "./panel-core";
import type { Screen } from "./screen";

/**
 * The edit alters the settings object it is handed, and its return value is ignored.
 * wireRecSettings makes the one function of this type and passes it to every renderer.
 */
type Change = (edit: (settings: Settings) => void) => void;

/**
 * Money fields use type "text" because a number input cannot hold grouping commas; inputMode still
 * asks the phone for a numeric keypad.
 */
function input(cls: string, type: "number" | "text", value: string, label: string): HTMLInputElement {
  const el = h("input", `${cls} field-sm rs-in`);
  Object.assign(el, { type, value, inputMode: type === "text" ? "numeric" : "decimal", autocomplete: "off" });
  if (type === "number") el.min = "0";
  el.setAttribute("aria-label", label);
  return el;
}

/** A money field of the panel: regrouped as it is typed, stored as whole won. */
function moneyInput(cls: string, value: number, label: string, store: (won: number) => void): HTMLInputElement {
  const el = input(cls, "text", FIELD_FORMATS.money.show(value), label);
  el.oninput = () => {
    // Regrouping runs first and the amount is then parsed from the field: a 5 typed after 1,234
    // gives 1,2345, which becomes 12,345 and is stored as 12345.
    regroup(el, commafy);
    store(parseComma(el.value));
  };
  return el;
}

/**
 * Fields each with the unit after it, kept together: on a narrow phone the row may take a
 * second line between two pairs, never between a field and its unit.
 */
function valueCell(...pairs: Array<[field: HTMLInputElement, unit: string]>): HTMLSpanElement {
  const val = h("span", "rs-val flex-wrap justify-end");
  for (const [field, unit] of pairs) {
    const pair = h("span", "rs-pair");
    pair.append(field, h("span", "rs-unit", unit));
    val.append(pair);
  }
  return val;
}

/**
 * Draws the buttons from the stored settings and wires each one to store the opposite of what it
 * shows.
 */
function renderRecPlatform(screen: Screen, change: Change): void {
  const cfg = screen.engine.loadConfig();
  for (const b of document.querySelectorAll<HTMLButtonElement>("#rsPlatform .rs-promo-plat")) {
    const plat = b.dataset.plat ?? "";
    const pressed = promoPlatformPressed(cfg, plat);
    b.setAttribute("aria-pressed", String(pressed));
    b.onclick = () => {
      change((c) => setPromoPlatform(c, plat, !pressed));
      // `pressed` was fixed when the handler was made, so the redraw is needed: without it a
      // second tap would store the same value again instead of switching back.
      renderRecPlatform(screen, change);
    };
  }
}

/**
 * Each platform's payday schedule, the weekly Friday or four blocks a month: a group
 * after the promotion rows, made here so the page's first bytes do not carry it.
 */
function renderRecPaydays(screen: Screen, change: Change): void {
  const after = byId("rsBonus");
  if (!after) return;
  let host = byId("rsPaydays");
  if (!host) {
    host = h("div");
    host.id = "rsPaydays";
    host.setAttribute("role", "group");
    host.setAttribute("aria-label", "플랫폼별 정산일");
    after.after(h("h3", "rs-group", "정산일"), host);
  }
  const cfg = screen.engine.loadConfig();
  host.replaceChildren(
    ...PLATFORMS.map((p) => {
      const row = h("div", "rs-row");
      const label = h("label", "rs-label", p.name);
      const select = h("select", "rs-payday field-sm");
      select.dataset.plat = p.key;
      select.id = `rsPayday_${p.key}`;
      label.htmlFor = select.id;
      for (const schedule of PAYDAY_SCHEDULES) {
        const option = h("option", "", PAYDAY_SCHEDULE_NAMES[schedule]);
        option.value = schedule;
        select.append(option);
      }
      select.value = paydayScheduleOf(cfg, p.key);
      select.onchange = () => {
        const chosen = select.value;
        if (isPaydaySchedule(chosen)) change((c) => setPaydaySchedule(c, p.key, chosen));
      };
      row.append(label, select);
      return row;
    }),
  );
}

/**
 * Each handler patches only its own field. The row is not redrawn after a change, so the caret
 * stays where the rider is typing.
 */
function deductionRow(key: DeductionKey, label: string, shown: { enabled: boolean; rate: number }, change: Change): HTMLElement {
  const row = h("div", "rs-row");
  const name = h("label", "rs-label");
  const box = h("input", "rs-ded-en chk");
  box.type = "checkbox";
  box.dataset.ded = key;
  box.checked = shown.enabled;
  name.append(box, ` ${label}`);
  const rate = input("rs-ded-rate", "number", String(shown.rate), `${label} (%)`);
  rate.step = "0.1";
  rate.dataset.ded = key;
  const val = h("span", "rs-val");
  val.append(rate, h("span", "rs-unit", "%"));
  row.append(name, val);
  box.onchange = () => change((c) => setDeduction(c, key, { enabled: box.checked }));
  rate.oninput = () => change((c) => setDeduction(c, key, { rate: numberTyped(rate.value) }));
  return row;
}

function renderRecDeductions(screen: Screen, change: Change): void {
  const host = byId("rsDeductions");
  if (!host) return;
  const cfg = screen.engine.loadConfig();
  host.replaceChildren(...DEDUCTION_FIELDS.map(({ key, panel }) => deductionRow(key, panel, deductionShown(cfg, key), change)));
}

/**
 * A thumb-sized ✕ that takes a bracket or a bonus away, named for assistive technology:
 * first in a wrapped phone row, beside the count; at the row's end on wider screens.
 */
function removeButton(label: string, remove: () => void): HTMLButtonElement {
  const b = h("button", "order-first inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-lg text-muted sm:order-last");
  b.type = "button";
  b.textContent = "✕";
  b.setAttribute("aria-label", label);
  b.onclick = remove;
  return b;
}

function removeRoom(): HTMLSpanElement {
  // Keeps a row without ✕ in line with the rows that have one, on wider screens.
  const room = h("span", "hidden h-11 w-11 sm:order-last sm:inline-block");
  room.setAttribute("aria-hidden", "true");
  return room;
}

function addButton(id: string, text: string, add: () => void): HTMLButtonElement {
  const b = h("button", "link-btn text-sm");
  b.type = "button";
  b.id = id;
  b.textContent = text;
  b.onclick = add;
  return b;
}

function tierRow(tier: TierRow, place: number, first: HTMLInputElement | null, change: Change, remove: (() => void) | null): HTMLElement {
  const row = h("div", "rs-row rs-tier-row");
  // Later rows carry a hidden copy of the label, so the columns line up on wide screens.
  const label = h("label", `rs-label${first ? "" : " rs-ghost"}`);
  if (first) label.append(first);
  else label.setAttribute("aria-hidden", "true");
  label.append(" 건당 추가금액");
  const edit = (patch: Partial<TierRow>) => change((c) => setTier(c, tier.index, patch));
  const from = input("rs-tier rs-in-count", "number", String(tier.from), "구간 시작 건수");
  from.dataset.k = "from";
  from.oninput = () => edit({ from: numberTyped(from.value) });
  const rate = moneyInput("rs-tier", tier.rate, "건당 추가금액 (원/건)", (won) => edit({ rate: won }));
  rate.dataset.k = "rate";
  const cell = valueCell([from, "건 이후"], [rate, "원/건"]);
  // Named by its place, which typing in the row does not change.
  cell.append(remove ? removeButton(`${place}번째 구간 삭제`, remove) : removeRoom());
  row.append(label, cell);
  return row;
}

function renderRecTiers(screen: Screen, change: Change): void {
  const host = byId("rsTiers");
  if (!host) return;
  const cfg = screen.engine.loadConfig();
  const box = h("input", "rs-promo-en chk");
  box.type = "checkbox";
  box.checked = cfg.promoEnabled !== false;
  box.onchange = () => {
    change((c) => (c.promoEnabled = box.checked));
    renderRecTiers(screen, change);
  };
  // Stepped promotions are several brackets: each can go while another stays.
  const redraw = (edit: (c: Settings) => void) => () => {
    change(edit);
    renderRecTiers(screen, change);
  };
  const rows = tierRows(cfg);
  host.replaceChildren(
    ...rows.map((tier, i) => tierRow(tier, i + 1, i === 0 ? box : null, change, rows.length > 1 ? redraw((c) => removeTier(c, tier.index)) : null)),
    addButton("rsTierAdd", "+ 구간 추가", redraw(addTier)),
  );
  renderRecBonus(screen, change);
}

function bonusRow(bonus: BonusRow, place: number, first: HTMLInputElement | null, change: Change, remove: () => void): HTMLElement {
  const row = h("div", "rs-row rs-bonus-row");
  const label = h("label", `rs-label${first ? "" : " rs-ghost"}`);
  if (first) label.append(first);
  else label.setAttribute("aria-hidden", "true");
  label.append(" 구간 달성 보너스");
  const at = input("rs-bonus rs-in-count", "number", String(bonus.at), "보너스 달성 건수");
  at.dataset.k = "at";
  at.oninput = () => change((c) => setBonus(c, { at: numberTyped(at.value) }, bonus.index));
  const amount = moneyInput("rs-bonus", bonus.amount, "보너스 금액 (원)", (won) => change((c) => setBonus(c, { amount: won }, bonus.index)));
  amount.dataset.k = "amount";
  const cell = valueCell([at, "건 달성 시"], [amount, "원"]);
  cell.append(first ? removeRoom() : removeButton(`${place}번째 보너스 삭제`, remove));
  row.append(label, cell);
  return row;
}

function renderRecBonus(screen: Screen, change: Change): void {
  const host = byId("rsBonus");
  if (!host) return;
  const cfg = screen.engine.loadConfig();
  const shown = bonusShown(cfg);
  const box = h("input", "rs-bonus-en chk");
  box.type = "checkbox";
  box.checked = shown.on;
  box.onchange = () => {
    change((c) => setBonusOn(c, box.checked));
    renderRecBonus(screen, change);
  };
  const redraw = (edit: (c: Settings) => void) => () => {
    change(edit);
    renderRecBonus(screen, change);
  };
  // With none stored the first row still shows, unticked, for the rider to start one.
  const rows = shown.on ? bonusRows(cfg) : [{ index: 0, at: 0, amount: 0 }];
  host.replaceChildren(
    ...rows.map((b, i) =>
      bonusRow(
        b,
        i + 1,
        i === 0 ? box : null,
        change,
        redraw((c) => removeBonus(c, b.index)),
      ),
    ),
    addButton("rsBonusAdd", "+ 보너스 추가", redraw(addBonus)),
  );
}

function wireApplyAll(screen: Screen): void {
  const apply = byId<HTMLButtonElement>("rsApplyAll");
  if (!apply) return;
  apply.onclick = async () => {
    if (!window.confirm(APPLY_ALL_QUESTION)) return;
    // Loaded once, after the rider agrees, and handed to the whole run, so each record is
    // recalculated from the same settings.
    const cfg = screen.engine.loadConfig();
    // The records are rewritten one by one, which can take a while; the disabled button keeps a
    // second run from starting in between.
    apply.disabled = true;
    try {
      const count = await applyToAll(screen.records, cfg);
      flash("rsApplyMsg", `${count}건 일괄 적용됨 ✓`, false);
      // The records themselves changed, so this asks for a full refresh rather than the rederive
      // that a settings change uses. It is not awaited, so the button is free again without
      // waiting for the redraw.
      void screen.refresh();
    } catch (err) {
      flash("rsApplyMsg", `적용 실패: ${errorMessage(err)}`, true);
    } finally {
      apply.disabled = false;
    }
  };
}

export function wireRecSettings(screen: Screen): void {
  const change: Change = (edit) => {
    const cfg = screen.engine.loadConfig();
    edit(cfg);
    screen.persistCfg(cfg);
    // Settings change the figures, not the records: no listing per keystroke.
    void screen.rederive();
  };
  bindFeeRows({ screen: "panel", read: () => screen.engine.loadConfig(), change });
  wireApplyAll(screen);
  renderRecPlatform(screen, change);
  renderRecTiers(screen, change);
  renderRecDeductions(screen, change);
  renderRecPaydays(screen, change);
  // The panel's fields wait, disabled, until they are wired, so nothing typed before is lost.
  const fields = byId<HTMLFieldSetElement>("rsFields");
  if (fields) fields.disabled = false;
}
