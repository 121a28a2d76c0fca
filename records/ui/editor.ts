// One day editor: the form of a record with its live preview, built afresh each
// time the dialog opens so that unsaved input never leaks into another record.

import { paintFeeSwitches } from "../../engine/fee-rows";
import { isPlatform } from "../../engine/platforms";
import { recordBoundsError } from "../../lib/bounds";
import { errorMessage } from "../../lib/errors";
import { askMerge } from "../merge-dialog";
import { recKey } from "../model";
import { ChangeConflict, KEPT_FOR_LATER, saveFailureText, settleConflict } from "../save-outcome";
import { ChangeWaiting } from "../sync-errors";
import { dateLabel, platName } from "./dates";
import { type FormValues, isEmptyDay, NOTHING_TO_SAVE, readForm } from "./editor-core";
import { applySwitches, autoFill, choosePlatform, type EditorState, editorPreview, flipSwitch, openEditorState, saveEditorForm } from "./editor-state";
import { buildEditor, type EditorElements } from "./editor-view";
import type { Screen } from "./screen";
import { refusedReason } from "./sync-view";
import type { WorkRecord } from "./types";

/**
 * The platform and the two switches come from the state, since no input element holds them; the
 * rest is the fields' raw text, which readForm turns into a record.
 */
function formValues(el: EditorElements, state: EditorState): FormValues {
  return {
    date: el.date.value,
    platform: state.platform,
    count: el.count.value,
    deliveryFee: el.fee.value,
    mission: el.mission.value,
    settleOn: state.settleOn,
    settlementFee: el.settle.field.value,
    preDeductOn: state.preDeductOn,
    preDeduct: el.preDeduct.field.value,
    memo: el.memo.value,
  };
}

/**
 * Writes only attributes and visibility, never a field's value, so it can run at any time without
 * touching what was typed.
 */
function paint(el: EditorElements, state: EditorState): void {
  for (const b of el.tabs) b.setAttribute("aria-selected", String(b.dataset.platform === state.platform));
  for (const [col, on] of [
    [el.settle, state.settleOn],
    [el.preDeduct, state.preDeductOn],
  ] as const) {
    col.sw.setAttribute("aria-pressed", String(on));
    col.onBox.hidden = !on;
    col.off.hidden = on;
  }
}

export function editorCard(screen: Screen, record: WorkRecord | null, close: () => void): HTMLElement {
  const { records, engine } = screen;
  const el = buildEditor(record, records.todayStr());
  const state = openEditorState(engine.loadConfig(), record);
  const form = () => readForm(formValues(el, state), records.todayStr());

  function fillAuto(): void {
    const { settle, preDeduct } = autoFill(state, engine.loadConfig(), el.count.value);
    if (settle !== null) el.settle.field.value = settle;
    if (preDeduct !== null) el.preDeduct.field.value = preDeduct;
  }
  function preview(): void {
    const p = editorPreview(engine.loadConfig(), form(), screen.shown, engine.calcPromotion, records.derive);
    el.net.textContent = engine.won(p.net);
    el.promo.textContent = p.promoLine;
  }
  function flip(which: "settle" | "preDeduct"): void {
    flipSwitch(state, which);
    fillAuto();
    paint(el, state);
    preview();
  }

  el.close.onclick = close;
  for (const b of el.tabs) {
    b.onclick = () => {
      const platform = b.dataset.platform;
      if (!isPlatform(platform)) return;
      choosePlatform(state, engine.loadConfig(), platform);
      fillAuto();
      paint(el, state);
      preview();
    };
  }
  el.count.oninput = () => {
    fillAuto();
    preview();
  };
  el.settle.field.oninput = () => {
    state.feeByHand = true;
    preview();
  };
  el.preDeduct.field.oninput = () => {
    state.preDeductByHand = true;
    preview();
  };
  for (const f of [el.fee, el.mission, el.date]) f.oninput = preview;
  el.date.onchange = preview;
  el.settle.sw.onclick = () => flip("settle");
  el.preDeduct.sw.onclick = () => flip("preDeduct");
  wireSave(screen, el, record, form, state);
  if (el.del && record) wireDelete(screen, el.del, record, el.msg);
  // A day whose change the cloud refused opens with the reason: this is where it is mended.
  if (record) el.msg.textContent = refusedReason(recKey(record.date, record.platform)) ?? "";

  paint(el, state);
  fillAuto();
  preview();
  return el.box;
}

/** The switches the rider changed become shared settings with the save; the panel's boxes follow. */
function saveSwitches(screen: Screen, state: EditorState): void {
  const cfg = screen.engine.loadConfig();
  if (!applySwitches(state, cfg)) return;
  screen.persistCfg(cfg);
  paintFeeSwitches("panel", cfg);
}

/** A save the cloud has not taken: said with its cause; another phone's change asked about; the input stays unless the rider chose. */
async function saveFailed(screen: Screen, el: EditorElements, err: unknown): Promise<void> {
  if (!(err instanceof ChangeConflict)) {
    el.msg.textContent = saveFailureText(err);
    // Kept on the phone, the change already stands in its copy: the period behind the editor shows it.
    if (err instanceof ChangeWaiting) void screen.refresh();
    return;
  }
  try {
    const choice = await settleConflict(screen.records, err);
    if (choice === "later") {
      el.msg.textContent = KEPT_FOR_LATER;
      return;
    }
    screen.editing = null;
    await screen.refresh();
  } catch (again) {
    el.msg.textContent = saveFailureText(again);
  }
}

function wireSave(screen: Screen, el: EditorElements, record: WorkRecord | null, form: () => WorkRecord, state: EditorState): void {
  el.save.onclick = async () => {
    const f = form();
    if (isEmptyDay(f)) {
      el.msg.textContent = NOTHING_TO_SAVE;
      return;
    }
    const outOfBounds = recordBoundsError(f);
    if (outOfBounds) {
      el.msg.textContent = outOfBounds;
      return;
    }
    el.msg.textContent = "";
    el.save.disabled = true;
    const label = el.save.textContent;
    // Signed in, a save can wait for the cloud up to its time limit: the button says so meanwhile.
    el.save.textContent = "저장 중…";
    try {
      // Kept as stored: the editor stays with its input, for another date or platform.
      if (!(await saveEditorForm(screen.records, record, f, askMerge))) return;
      saveSwitches(screen, state);
      screen.editing = null;
      await screen.refresh();
    } catch (err) {
      await saveFailed(screen, el, err);
    } finally {
      el.save.textContent = label;
      el.save.disabled = false;
    }
  };
}

function wireDelete(screen: Screen, del: HTMLButtonElement, record: WorkRecord, msg: HTMLElement): void {
  del.onclick = async () => {
    if (!window.confirm(`${dateLabel(record.date)} ${platName(record.platform)} 기록을 삭제할까요?`)) return;
    try {
      await screen.records.remove(record.date, record.platform);
    } catch (err) {
      // Kept on the phone, the deletion goes by itself: the day is gone from this phone's view.
      if (!(err instanceof ChangeWaiting)) {
        if (err instanceof ChangeConflict) await settleConflict(screen.records, err).catch(() => undefined);
        else msg.textContent = `삭제 실패: ${errorMessage(err)}`;
        await screen.refresh();
        return;
      }
    }
    screen.editing = null;
    await screen.refresh();
  };
}
