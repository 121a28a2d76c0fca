import { describe, expect, test } from "vitest";
import type { Settings } from "../../../engine/settings";
import { calcPromotion } from "../../../engine/settlement";
import { deriveWith } from "../../../records/derive";
import { autoFill, editorPreview, flipSwitch, openEditorState, saveEditorForm } from "../../../records/ui/editor-state";
import type { WorkRecord } from "../../../records/ui/types";
import { settings, stored } from "./fixtures";

describe("opening the editor", () => {
  test("a new record with the defaults: Baemin, settlement on, pre-deduction off, fees filled in", () => {
    const state = openEditorState(settings(), null);
    expect(state).toEqual({ platform: "baemin", settleOn: true, preDeductOn: false, feeByHand: false, preDeductByHand: false });
    expect(autoFill(state, settings(), "40")).toEqual({ settle: "3,080", preDeduct: "" });
  });

  test("a stored record keeps its own fees: nothing is filled in over them", () => {
    const state = openEditorState(settings(), stored("2025-03-05", { platform: "coupang", count: 10, settlementFee: 500, preDeduct: 10_000 }));
    expect(state).toMatchObject({ platform: "coupang", settleOn: true, preDeductOn: true });
    expect(autoFill(state, settings(), "10")).toEqual({ settle: null, preDeduct: null });
  });

  test.each<[string, string, string]>([
    ["no count", "", ""],
    ["letters", "abc", ""],
    ["a fraction floors", "40.9", "3,080"],
  ])("the automatic fee with %s", (_name, count, fee) => {
    expect(autoFill(openEditorState(settings(), null), settings(), count).settle).toBe(fee);
  });
});

describe("the switches", () => {
  test("a fee typed by hand stays until the switch goes off and on", () => {
    const cfg = settings();
    const state = openEditorState(cfg, null);
    state.feeByHand = true;
    expect(autoFill(state, cfg, "40").settle).toBeNull();
    expect(flipSwitch(state, cfg, "settle")).toBe(false);
    expect(autoFill(state, cfg, "40").settle).toBe("");
    expect(flipSwitch(state, cfg, "settle")).toBe(true);
    expect(autoFill(state, cfg, "40").settle).toBe("3,080");
  });

  test("flipping settlement is the form platform's setting too; pre-deduction has no platform entry", () => {
    const cfg = settings();
    const state = openEditorState(cfg, null);
    state.platform = "coupang";
    flipSwitch(state, cfg, "settle");
    flipSwitch(state, cfg, "preDeduct");
    expect(cfg).toMatchObject({ settlementEnabled: false, settlementByPlatform: { baemin: true, coupang: false }, preDeductEnabled: true });
    expect(autoFill(state, cfg, "").preDeduct).toBe("10,000");
  });
});

describe("preview", () => {
  test("the deposit counts the promotion the day adds to its week", () => {
    const cfg = settings({ deductions: {} as Settings["deductions"] });
    const shown = [stored("2025-03-05", { count: 50 })];
    const form = stored("2025-03-07", { count: 120, deliveryFee: 100_000 });
    const p = editorPreview(cfg, form, shown, calcPromotion, (r, d, promo) => deriveWith(cfg, r as WorkRecord, d, promo));
    expect(p).toEqual({ net: 170_000, promoLine: "프로모션 +70,000원, 미션과 프로모션 70,000원 포함" });
  });
});

describe("saving", () => {
  const port = () => {
    const calls: string[] = [];
    return {
      calls,
      upsert: async (r: object) => {
        calls.push(`upsert ${(r as WorkRecord).date}`);
        return r as WorkRecord;
      },
      replace: async (old: { date: string }, r: object) => {
        calls.push(`replace ${old.date} → ${(r as WorkRecord).date}`);
        return r as WorkRecord;
      },
    };
  };

  test.each<[string, WorkRecord | null, WorkRecord, string]>([
    ["a new record", null, stored("2025-03-05"), "upsert 2025-03-05"],
    ["the same date and platform", stored("2025-03-05"), stored("2025-03-05", { count: 3 }), "upsert 2025-03-05"],
    ["a new date moves the record", stored("2025-03-05"), stored("2025-03-06"), "replace 2025-03-05 → 2025-03-06"],
    ["a new platform moves it too", stored("2025-03-05"), stored("2025-03-05", { platform: "coupang" }), "replace 2025-03-05 → 2025-03-05"],
  ])("%s", async (_name, opened, form, call) => {
    const p = port();
    await saveEditorForm(p, opened, form);
    expect(p.calls).toEqual([call]);
  });
});
