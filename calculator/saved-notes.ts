// The two notes under the calculator's result that saved settings call for (the next-day
// settlement note, the pre-deduction note with its amount), painted from the stored
// settings before any script arrives, so nothing moves when the calculator starts. The
// page's head runs this very function's text (written by the build), so it names
// nothing outside itself (no inner named function either, which a build tool may wrap)
// and keeps to what every phone's browser reads. Unreadable
// settings leave the notes as the page has them; the calculator paints them soon after.

/** `storage` and `key`: where the settings are kept; `defaultPreDeduct`: the pre-deduction a save without one stands for. */
export function paintSavedNotes(doc: Pick<Document, "getElementById">, storage: Pick<Storage, "getItem">, key: string, defaultPreDeduct: number): void {
  try {
    // Storage that cannot be read, no settings (null) or a missing note throws, and the page keeps its notes as written.
    const s = JSON.parse(storage.getItem(key) as string);
    const on = s.settlementMode !== false;
    const amount = s.preDeductAmount === undefined ? defaultPreDeduct : s.preDeductAmount;
    const dayTyped = s.count > 0 || s.totalDeliveryFee > 0 || s.mission > 0;
    const preDeduct = on && dayTyped && s.preDeductEnabled === true && Number.isFinite(amount) ? Math.round(amount) : 0;
    doc.getElementById("settleNote")!.hidden = !on;
    doc.getElementById("preDeductNote")!.hidden = !(preDeduct > 0);
    if (preDeduct > 0 && preDeduct < 1e15) doc.getElementById("preDeductNoteAmt")!.textContent = `${String(preDeduct).replace(/\B(?=(\d{3})+$)/g, ",")}원`;
  } catch (_e) {}
}
