// The day editor's state as plain rules: the switches and whether the fees were
// typed by hand, what the fee fields fill in by themselves, the preview and the save.

import { FIRST_PLATFORM } from "../../engine/platforms";
import type { Settings } from "../../engine/settings";
import { setSwitch, settlementOnFor } from "../../engine/settings-fields";
import { commafy } from "../../lib/money";
import { type MergeChoice, saveAsking } from "../save-merge";
import { autoPreDeduct, autoSettlementFee, fieldNumber, initialSwitches, previewPromo, promoLine } from "./editor-core";
import type { DerivedRecord, RecordsPort, WorkRecord } from "./types";

export interface EditorState {
  platform: string;
  settleOn: boolean;
  preDeductOn: boolean;
  /** Typed by hand, a fee is no longer filled in until its switch goes off and on. */
  feeByHand: boolean;
  preDeductByHand: boolean;
  /** The switches as the editor opened: only a switch the rider changed reaches the settings. */
  opened: { settleOn: boolean; preDeductOn: boolean };
  /** A new record's switches follow its platform until the rider sets the settlement one here. */
  fresh: boolean;
  settleSet: boolean;
}

/** A new record fills in its fees; a stored one keeps the fees it was saved with. */
export function openEditorState(settings: Settings, record: WorkRecord | null): EditorState {
  const platform = record?.platform ?? FIRST_PLATFORM;
  const switches = initialSwitches(settings, platform, record);
  return {
    platform,
    ...switches,
    feeByHand: record !== null,
    preDeductByHand: record !== null,
    opened: { ...switches },
    fresh: record === null,
    settleSet: false,
  };
}

/**
 * The form's platform changes. A new record's settlement switch takes the platform's
 * own setting, unless the rider set the switch in this dialog: a Coupang day never
 * keeps Baemin's fee. A stored record keeps the switch its fee shows.
 */
export function choosePlatform(state: EditorState, settings: Settings, platform: string): void {
  state.platform = platform;
  if (!state.fresh || state.settleSet) return;
  const on = settlementOnFor(settings, platform);
  state.settleOn = on;
  // What the settings already hold for this platform is no change of the rider's.
  state.opened.settleOn = on;
  state.feeByHand = false;
}

/** The fee fields are money fields: their text is grouped as they show it. */
const shown = (n: number): string => (n > 0 ? commafy(n) : "");

/** The texts the two fee fields take: empty when switched off, the automatic figure, or null to keep what was typed. */
export function autoFill(state: EditorState, settings: Settings, countText: string): { settle: string | null; preDeduct: string | null } {
  const settle = !state.settleOn ? "" : state.feeByHand ? null : shown(autoSettlementFee(settings, Math.floor(fieldNumber(countText))));
  const preDeduct = !state.preDeductOn ? "" : state.preDeductByHand ? null : shown(autoPreDeduct(settings));
  return { settle, preDeduct };
}

/** Flips one of the editor's switches; the settings hear of it only when the record is saved. */
export function flipSwitch(state: EditorState, which: "settle" | "preDeduct"): boolean {
  if (which === "settle") {
    state.settleOn = !state.settleOn;
    state.settleSet = true;
    if (state.settleOn) state.feeByHand = false;
    return state.settleOn;
  }
  state.preDeductOn = !state.preDeductOn;
  if (state.preDeductOn) state.preDeductByHand = false;
  return state.preDeductOn;
}

/**
 * The editor's switches are shared settings: with the save, each one the rider
 * changed is written into the settings, settlement for the form's platform as well
 * (the calculator reads that entry). Gives whether the settings changed; a closed
 * editor never calls it, so a cancelled flip leaves the settings as they were.
 */
export function applySwitches(state: EditorState, settings: Settings): boolean {
  const settle = state.settleOn !== state.opened.settleOn;
  const preDeduct = state.preDeductOn !== state.opened.preDeductOn;
  if (settle) setSwitch(settings, "settlementEnabled", state.settleOn, state.platform);
  if (preDeduct) setSwitch(settings, "preDeductEnabled", state.preDeductOn);
  return settle || preDeduct;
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
 * Saves the form: under the opened record's own key an edit, under another key (a
 * new record, a new date or platform) a save that asks first when that day holds
 * other figures. A move writes the new key before the old one goes: a failure in
 * between leaves a duplicate to delete, never a lost day. False when the rider
 * kept what was stored.
 */
export async function saveEditorForm(
  records: Pick<RecordsPort, "listChecked" | "upsert" | "replace">,
  opened: WorkRecord | null,
  form: WorkRecord,
  ask: (stored: WorkRecord, next: WorkRecord) => Promise<MergeChoice>,
): Promise<boolean> {
  return (await saveAsking(records, form, ask, opened ? { date: opened.date, platform: opened.platform } : null)) !== null;
}
