// The day editor's state as plain rules: the switches and whether the fees were
// typed by hand, what the fee fields fill in by themselves, the preview and the save.
import type { Settings } from "../../engine/settings";
import { setSwitch } from "../../engine/settings-fields";
import { commafy } from "../../lib/money";
import { autoPreDeduct, autoSettlementFee, fieldNumber, initialSwitches, previewPromo, promoLine, recKey } from "./editor-core";
import type { DerivedRecord, RecordsPort, WorkRecord } from "./types";

export interface EditorState {
  platform: string;
  settleOn: boolean;
  preDeductOn: boolean;
  /** Typed by hand, a fee is no longer filled in until its switch goes off and on. */
  feeByHand: boolean;
  preDeductByHand: boolean;
}

/** A new record fills in its fees; a stored one keeps the fees it was saved with. */
export function openEditorState(settings: Settings, record: WorkRecord | null): EditorState {
  const platform = record?.platform ?? "baemin";
  return { platform, ...initialSwitches(settings, platform, record), feeByHand: record !== null, preDeductByHand: record !== null };
}

/** The fee fields are money fields: their text is grouped as they show it. */
const shown = (n: number): string => (n > 0 ? commafy(n) : "");

/** The texts the two fee fields take: empty when switched off, the automatic figure, or null to keep what was typed. */
export function autoFill(state: EditorState, settings: Settings, countText: string): { settle: string | null; preDeduct: string | null } {
  const settle = !state.settleOn ? "" : state.feeByHand ? null : shown(autoSettlementFee(settings, Math.floor(fieldNumber(countText))));
  const preDeduct = !state.preDeductOn ? "" : state.preDeductByHand ? null : shown(autoPreDeduct(settings));
  return { settle, preDeduct };
}

/** The editor's two switches are shared settings: a flip is written into the settings as well. */
export function flipSwitch(state: EditorState, settings: Settings, which: "settle" | "preDeduct"): boolean {
  if (which === "settle") {
    state.settleOn = !state.settleOn;
    // The platform's own entry follows, as the calculator reads that one.
    setSwitch(settings, "settlementEnabled", state.settleOn, state.platform);
    if (state.settleOn) state.feeByHand = false;
    return state.settleOn;
  }
  state.preDeductOn = !state.preDeductOn;
  setSwitch(settings, "preDeductEnabled", state.preDeductOn);
  if (state.preDeductOn) state.preDeductByHand = false;
  return state.preDeductOn;
}

type CalcPromotion = Parameters<typeof previewPromo>[3];

export interface EditorPreview {
  net: number;
  promoLine: string;
}

/** The expected deposit of the form: derived with the promotion the day would add to its week. */
export function editorPreview(
  settings: Settings,
  form: WorkRecord,
  shownRecords: readonly WorkRecord[],
  calcPromotion: CalcPromotion,
  derive: RecordsPort["derive"],
): EditorPreview {
  const promo = previewPromo(settings, form, [...shownRecords], calcPromotion);
  const d: DerivedRecord = derive(form, settings.deductions, promo);
  return { net: d.net, promoLine: promoLine(d.promo, d.mission) };
}

/**
 * Saves the form. A new date or platform writes the new key before the old one
 * goes: a failure in between leaves a duplicate to delete, never a lost day.
 */
export async function saveEditorForm(records: Pick<RecordsPort, "upsert" | "replace">, opened: WorkRecord | null, form: WorkRecord): Promise<void> {
  if (opened && recKey(opened.date, opened.platform) !== recKey(form.date, form.platform))
    await records.replace({ date: opened.date, platform: opened.platform }, form);
  else await records.upsert(form);
}
