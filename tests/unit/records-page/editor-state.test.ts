/*
 * Opens, switches, previews and saves a record the way the editor does, without a page.
 * openEditorState gives a state object, flipSwitch changes it in place, and autoFill reads it for
 * the texts of the two fee fields. The settings stay apart until applySwitches carries the flips
 * over, and it writes into the object it is given, so the tests build their settings afresh. The
 * preview runs the real settlement functions, while saving runs against a port that logs its
 * writes.
 */
import { describe, expect, test } from "vitest";
import type { Settings } from "../../../engine/settings";
import { calcPromotion } from "../../../engine/settlement";
import { deriveWith } from "../../../records/derive";
import type { MergeChoice } from "../../../records/save-merge";
import { applySwitches, autoFill, editorPreview, flipSwitch, openEditorState, saveEditorForm } from "../../../records/ui/editor-state";
import type { WorkRecord } from "../../../records/ui/types";
import { settings, stored } from "./fixtures";

describe("opening the editor", () => {
  test("a new record with the defaults: Baemin, settlement on, pre-deduction off, fees filled in", () => {
    const state = openEditorState(settings(), null);
    expect(state).toMatchObject({ platform: "baemin", settleOn: true, preDeductOn: false, feeByHand: false, preDeductByHand: false });
    // 40 deliveries at the default 77 make 3,080. The switched-off pre-deduction gives an empty
    // text, which is not the same as null: null means nothing is filled in and the field keeps
    // what it holds.
    expect(autoFill(state, settings(), "40")).toEqual({ settle: "3,080", preDeduct: "" });
  });

  test("a stored record keeps its own fees: nothing is filled in over them", () => {
    // Ten deliveries at the default rate would come to 770, so a stored 500 shows that opening a
    // saved day does not work its fee out again.
    const state = openEditorState(settings(), stored("2025-03-05", { platform: "coupang", count: 10, settlementFee: 500, preDeduct: 10_000 }));
    expect(state).toMatchObject({ platform: "coupang", settleOn: true, preDeductOn: true });
    expect(autoFill(state, settings(), "10")).toEqual({ settle: null, preDeduct: null });
  });

  test.each<[string, string, string]>([
    ["no count", "", ""],
    ["letters", "abc", ""],
    ["a fraction floors", "40.9", "3,080"],
  ])("the automatic fee with %s", (_name, count, fee) => {
    // 40.9 counts as 40, and 40 × 77 is 3,080; rounding up would give 3,157. A missing or
    // unreadable count leaves the fee empty instead of showing 0.
    expect(autoFill(openEditorState(settings(), null), settings(), count).settle).toBe(fee);
  });
});

describe("the switches", () => {
  test("a fee typed by hand stays until the switch goes off and on", () => {
    const cfg = settings();
    const state = openEditorState(cfg, null);
    // With this flag up autoFill answers null, so a later change of the count can't write over the
    // typed fee.
    state.feeByHand = true;
    expect(autoFill(state, cfg, "40").settle).toBeNull();
    // flipSwitch returns the switch's new position. Going off empties the field in spite of the
    // flag, and coming back on fills in 3,080, so the round trip also ends the hand-typed state.
    expect(flipSwitch(state, "settle")).toBe(false);
    expect(autoFill(state, cfg, "40").settle).toBe("");
    expect(flipSwitch(state, "settle")).toBe(true);
    expect(autoFill(state, cfg, "40").settle).toBe("3,080");
  });

  // The calculator left on Coupang turns settlementEnabled off; Baemin's own entry stays on.
  test("the automatic fee follows the switch the rider sees, not the calculator's last platform", () => {
    const cfg = settings({ settlementEnabled: false, settlementByPlatform: { baemin: true, coupang: false } });
    const state = openEditorState(cfg, null);
    expect(state.settleOn).toBe(true);
    expect(autoFill(state, cfg, "40").settle).toBe("3,080");
  });

  test("a flip reaches the settings only when applied with the save, the form platform's entry as well", () => {
    const cfg = settings();
    const state = openEditorState(cfg, null);
    // The state was opened on Baemin and changes platform afterwards, so the flip has to land on
    // Coupang's entry and leave Baemin's on. Settlement goes from on to off here, pre-deduction
    // from off to on.
    state.platform = "coupang";
    flipSwitch(state, "settle");
    flipSwitch(state, "preDeduct");
    expect(cfg).toEqual(settings());
    expect(applySwitches(state, cfg)).toBe(true);
    expect(cfg).toMatchObject({ settlementEnabled: false, settlementByPlatform: { baemin: true, coupang: false }, preDeductEnabled: true });
    // The pre-deduction does not depend on the count: 10,000 is filled in even with the count
    // empty.
    expect(autoFill(state, cfg, "").preDeduct).toBe("10,000");
  });

  test.each<[string, Array<"settle" | "preDeduct">, boolean]>([
    ["no flip", [], false],
    ["flipped and back", ["settle", "settle"], false],
    ["pre-deduction only", ["preDeduct"], true],
  ])("saving a stored record with %s changes the settings only where the rider changed a switch", (_name, flips, changed) => {
    // A stored day without fees opens with both switches off, whatever the settings say.
    const cfg = settings({ preDeductEnabled: false });
    // settleOn is now false while settlementEnabled is true. Copying both positions over on save
    // would turn settlement off in the settings merely because a day without fees was opened, so
    // only a position that differs from the opening one may count.
    const state = openEditorState(cfg, stored("2025-03-05", { count: 10 }));
    for (const f of flips) flipSwitch(state, f);
    expect(applySwitches(state, cfg)).toBe(changed);
    expect(cfg.settlementEnabled).toBe(true);
    expect(cfg.preDeductEnabled).toBe(flips.includes("preDeduct"));
  });
});

describe("preview", () => {
  test("the deposit counts the promotion the day adds to its week", () => {
    // Without deductions the net is simply fee plus promotion. The week goes from 50 to 170
    // deliveries, 70 of them past the bracket at 100, so 70 × 1,000 = 70,000 joins the 100,000
    // fee.
    const cfg = settings({ deductions: {} as Settings["deductions"] });
    const shown = [stored("2025-03-05", { count: 50 })];
    const form = stored("2025-03-07", { count: 120, deliveryFee: 100_000 });
    const p = editorPreview(cfg, form, shown, calcPromotion, (r, d, promo) => deriveWith(cfg, r as WorkRecord, d, promo));
    expect(p).toEqual({ net: 170_000, promoLine: "프로모션 70,000원 포함" });
  });
});

describe("saving", () => {
  // Only writes are logged, in order, so a case can tell an upsert from a replace, and an empty
  // log means nothing was written.
  const port = (onFile: WorkRecord[] = []) => {
    const calls: string[] = [];
    return {
      calls,
      // Filters by date alone, so a record of another platform on that day comes back too; the
      // platform case below expects no question about it.
      listChecked: async (from: string) => onFile.filter((r) => r.date === from),
      upsert: async (r: object) => {
        calls.push(`upsert ${(r as WorkRecord).date} ${(r as WorkRecord).count}`);
        return r as WorkRecord;
      },
      replace: async (old: { date: string }, r: object) => {
        calls.push(`replace ${old.date} → ${(r as WorkRecord).date} ${(r as WorkRecord).count}`);
        return r as WorkRecord;
      },
    };
  };
  const other = stored("2025-03-06", { count: 7 });

  // The columns are the record opened (null for a new one), the form, the rider's answer, the
  // expected writes and whether it was saved. A null answer means the question must not come up.
  // Adding gives 7 + 3 = 10, overwriting leaves 3; the platform move logs 0 because its form sets
  // no count.
  test.each<[string, WorkRecord | null, WorkRecord, MergeChoice | null, string[], boolean]>([
    ["a new record on an empty day", null, stored("2025-03-05", { count: 3 }), null, ["upsert 2025-03-05 3"], true],
    ["an edit under its own key asks nothing", stored("2025-03-06", { count: 7 }), stored("2025-03-06", { count: 3 }), null, ["upsert 2025-03-06 3"], true],
    ["a new date moves the record", stored("2025-03-05"), stored("2025-03-07", { count: 2 }), null, ["replace 2025-03-05 → 2025-03-07 2"], true],
    [
      "a new platform moves it too",
      stored("2025-03-06", { count: 7 }),
      stored("2025-03-06", { platform: "coupang" }),
      null,
      ["replace 2025-03-06 → 2025-03-06 0"],
      true,
    ],
    ["+기록 on a day with a record, added", null, stored("2025-03-06", { count: 3 }), "add", ["upsert 2025-03-06 10"], true],
    [
      "a move onto a stored day, overwritten",
      stored("2025-03-05"),
      stored("2025-03-06", { count: 3 }),
      "overwrite",
      ["replace 2025-03-05 → 2025-03-06 3"],
      true,
    ],
    ["a move onto a stored day, cancelled", stored("2025-03-05"), stored("2025-03-06", { count: 3 }), "cancel", [], false],
  ])("%s", async (_name, opened, form, answer, calls, saved) => {
    const p = port([other]);
    const asked: string[] = [];
    // The fallback matters only if a question comes up where none is expected: its date is then in
    // asked, and the last check fails.
    const ask = async (s: WorkRecord) => {
      asked.push(s.date);
      return answer ?? "cancel";
    };
    expect(await saveEditorForm(p, opened, form, ask)).toBe(saved);
    expect(p.calls).toEqual(calls);
    expect(asked).toEqual(answer ? ["2025-03-06"] : []);
  });
});
