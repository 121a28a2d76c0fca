// The calculator's notes painted from saved settings before any script: the head's
// script is the owner's function, and it agrees with the settlement the calculator
// shows once it starts.
import { describe, expect, test } from "vitest";
import { paintSavedNotes } from "../../../calculator/saved-notes";
import { DEFAULTS, STORAGE_KEY } from "../../../engine/settings";
import { calcSettlement } from "../../../engine/settlement";
import { withInlineScripts } from "../../../site/prepaint";

/**
 * The notes start as in a page no script has touched: the settlement note shown, the pre-deduction
 * note hidden. Other ids give null.
 */
function fakePage() {
  const els = Object.fromEntries(["settleNote", "preDeductNote", "preDeductNoteAmt"].map((id) => [id, { hidden: id === "preDeductNote", textContent: "0원" }]));
  return { els, doc: { getElementById: (id: string) => (els[id] ?? null) as unknown as HTMLElement } };
}

const CASES: Array<[string, Record<string, unknown> | null]> = [
  ["nothing saved", null],
  ["a day with the pre-deduction on and its default amount", { count: 30, totalDeliveryFee: 100000, preDeductEnabled: true }],
  ["a day with its own amount", { count: 1, preDeductEnabled: true, preDeductAmount: 12345.6 }],
  ["the pre-deduction off", { count: 30, preDeductEnabled: false }],
  ["weekly settlement", { settlementMode: false, count: 30, preDeductEnabled: true }],
  ["only a mission", { mission: 5000, preDeductEnabled: true, preDeductAmount: 8000 }],
];

describe("the notes from saved settings", () => {
  test.each(CASES)("%s: as the calculator's settlement says", (_name, stored) => {
    const { els, doc } = fakePage();
    paintSavedNotes(doc, { getItem: () => (stored ? JSON.stringify(stored) : null) }, STORAGE_KEY, DEFAULTS.preDeductAmount);
    // With nothing stored there is no settlement to compare with, so both notes must be as
    // fakePage made them.
    if (!stored) {
      expect(els.settleNote!.hidden).toBe(false);
      expect(els.preDeductNote!.hidden).toBe(true);
      return;
    }
    // The expected values come from the settlement itself, over the defaults with the stored
    // fields on top, so a case may store only some fields.
    const r = calcSettlement({ ...structuredClone(DEFAULTS), ...stored });
    expect(els.settleNote!.hidden).toBe(stored.settlementMode === false);
    expect(els.preDeductNote!.hidden).toBe(!(r.preDeduct > 0));
    // The amount is compared only while its note shows; a hidden note may hold any text.
    if (r.preDeduct > 0) expect(els.preDeductNoteAmt!.textContent).toBe(`${r.preDeduct.toLocaleString("en-US")}원`);
  });

  test("with no day typed the note stays hidden, as the calculator shows an empty day as zeros", () => {
    const { els, doc } = fakePage();
    paintSavedNotes(doc, { getItem: () => JSON.stringify({ preDeductEnabled: true }) }, STORAGE_KEY, DEFAULTS.preDeductAmount);
    expect(els.preDeductNote!.hidden).toBe(true);
  });

  test("the page's head runs the same function, with the stored key and the default written in", () => {
    const html = withInlineScripts("<p>x</p><!--inline:saved-notes-->");
    // Fails here if the placeholder was not replaced by a script element.
    const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
    expect(script).toContain(STORAGE_KEY);
    const { els, doc } = fakePage();
    // Answers only to STORAGE_KEY: a script reading another key gets null, and the note would stay
    // hidden.
    const storage = { getItem: (k: string) => (k === STORAGE_KEY ? JSON.stringify({ count: 3, preDeductEnabled: true }) : null) };
    // The two parameter names shadow the globals, so the script's own `document` and
    // `localStorage` are the fakes.
    new Function("document", "localStorage", script)(doc, storage);
    expect(els.preDeductNote!.hidden).toBe(false);
    // The stored settings name no amount, so this figure can only come from the default written
    // into the script.
    expect(els.preDeductNoteAmt!.textContent).toBe("10,000원");
  });

  test("a page asking for a script no owner writes stops the build", () => {
    expect(() => withInlineScripts("<!--inline:nobody-->")).toThrow(/nobody/);
  });
});
