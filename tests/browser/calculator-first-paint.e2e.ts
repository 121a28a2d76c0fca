// The calculator's notes that depend on the saved settings are right from the first
// paint, before the page's scripts arrive, so a rider whose branch takes a pre-deduction
// does not see the input card jump down when they do.

import { contentShifts, holdScripts, watchContentShifts } from "./first-paint";
import { expect, test } from "./fixtures";

interface NoteState {
  settle: boolean;
  preDeduct: boolean;
  amount: string;
}

const CASES: Array<{ name: string; stored: unknown; want: NoteState }> = [
  { name: "no saved settings", stored: null, want: { settle: true, preDeduct: false, amount: "0원" } },
  // With no day typed in there is no deposit to take it from.
  { name: "a pre-deduction on an empty day", stored: { preDeductEnabled: true }, want: { settle: true, preDeduct: false, amount: "0원" } },
  {
    name: "a pre-deduction of the default amount, with a count typed",
    stored: { preDeductEnabled: true, count: 3 },
    want: { settle: true, preDeduct: true, amount: "10,000원" },
  },
  {
    name: "a pre-deduction of its own amount, with the day's inputs",
    stored: { preDeductEnabled: true, preDeductAmount: 5500, count: 42, totalDeliveryFee: 168000, mission: 20000, branchFeeEnabled: true },
    want: { settle: true, preDeduct: true, amount: "5,500원" },
  },
  { name: "a pre-deduction of 0 won", stored: { preDeductEnabled: true, preDeductAmount: 0 }, want: { settle: true, preDeduct: false, amount: "0원" } },
  {
    name: "a pre-deduction amount kept as text",
    stored: { preDeductEnabled: true, preDeductAmount: "5000" },
    want: { settle: true, preDeduct: false, amount: "0원" },
  },
  {
    name: "next-day settlement switched off",
    stored: { settlementMode: false, preDeductEnabled: true },
    want: { settle: false, preDeduct: false, amount: "0원" },
  },
  { name: "damaged saved settings", stored: "{not json", want: { settle: true, preDeduct: false, amount: "0원" } },
];

for (const { name, stored, want } of CASES) {
  test(`first paint with ${name} already shows the notes the scripts show`, async ({ page }) => {
    // The top of the input card in view, where a late note would push it. The date field
    // below stays out of view: it gets today's date from the records module once the
    // scripts run, a change of its own text that this test is not about.
    await page.setViewportSize({ width: 412, height: 700 });
    await page.addInitScript(
      (text) => {
        if (text !== null) localStorage.setItem("pelkora.v3", text);
      },
      stored === null || typeof stored === "string" ? stored : JSON.stringify({ lastDate: "", ...stored }),
    );
    await watchContentShifts(page);
    // The scripts are held back until the page as parsed has been read.
    const release = await holdScripts(page);
    const notes = () =>
      page.evaluate(() => ({
        settle: !document.getElementById("settleNote")!.hidden,
        preDeduct: !document.getElementById("preDeductNote")!.hidden,
        amount: document.getElementById("preDeductNoteAmt")!.textContent,
      }));

    await page.goto("/", { waitUntil: "commit" });
    await page.locator("#resetBtn").waitFor({ state: "attached" });
    expect(await notes()).toEqual(want);

    release();
    await expect(page.locator("#deductions .ded-en")).toHaveCount(4);
    expect(await contentShifts(page)).toEqual([]);
    expect(await notes()).toEqual(want);
  });
}
