/*
 * Checks how the settings panel reads and edits promotion rules, and how new fee settings are
 * written over stored records. The edit functions change the settings object in place, so the
 * tests call them and then look at that same object. Brackets and bonuses are addressed by their
 * index in the stored list, which the row functions hand out along with the values to show.
 * applyToAll works through a port with a listing and an upsert, replaced here by small fakes that
 * can fail.
 */
import { describe, expect, test } from "vitest";
import type { Settings } from "../../../engine/settings";
import {
  addBonus,
  addTier,
  applyToAll,
  bonusRows,
  bonusShown,
  promoAssumption,
  promoPlatformPressed,
  removeBonus,
  removeTier,
  setBonus,
  setBonusOn,
  setPromoPlatform,
  setTier,
  tierRows,
} from "../../../records/ui/panel-core";
import type { WorkRecord } from "../../../records/ui/types";
import { settings } from "./fixtures";

describe("promotion platforms", () => {
  // Without an entry or a whole map, Baemin counts as on and Coupang as off, the same as the
  // defaults. A stored entry overrides that for either platform.
  test.each<[string, Settings["promoByPlatform"] | undefined, boolean, boolean]>([
    ["the defaults", { baemin: true, coupang: false }, true, false],
    ["no entries: Baemin on, Coupang off", {}, true, false],
    ["no map", undefined, true, false],
    ["both switched", { baemin: false, coupang: true }, false, true],
  ])("%s", (_name, map, baemin, coupang) => {
    const s = settings({ promoByPlatform: map as Settings["promoByPlatform"] });
    expect([promoPlatformPressed(s, "baemin"), promoPlatformPressed(s, "coupang")]).toEqual([baemin, coupang]);
  });

  test("pressing keeps the other platform's entry", () => {
    const s = settings();
    setPromoPlatform(s, "coupang", true);
    expect(s.promoByPlatform).toEqual({ baemin: true, coupang: true });
  });
});

describe("bracket rows", () => {
  test("stored 150 then 100 show as 100, 150; typing in the first row changes the bracket of 100", () => {
    // Stored out of order on purpose: the rows are sorted by their start, but each index still
    // points into the stored list.
    const s = settings({
      promoTiers: [
        { from: 150, rate: 500 },
        { from: 100, rate: 1000 },
      ],
    });
    const rows = tierRows(s);
    expect(rows).toEqual([
      { index: 1, from: 100, rate: 1000 },
      { index: 0, from: 150, rate: 500 },
    ]);
    // The first row shown has index 1. Using its position on screen, 0, would change the bracket
    // of 150 instead. The patch holds only a rate, so the start of 100 stays.
    setTier(s, rows[0]!.index, { rate: 1200 });
    expect(s.promoTiers).toEqual([
      { from: 150, rate: 500 },
      { from: 100, rate: 1200 },
    ]);
  });

  test("a bracket gone meanwhile is left alone; unreadable values show as 0", () => {
    const s = settings({ promoTiers: [{ from: "x" as unknown as number, rate: Number.NaN }] });
    expect(tierRows(s)).toEqual([{ index: 0, from: 0, rate: 0 }]);
    // There is no index 3, so the edit must do nothing; writing there anyway would leave holes in
    // the list.
    setTier(s, 3, { from: 10 });
    expect(s.promoTiers).toHaveLength(1);
  });
});

describe("bonus row", () => {
  test("ticking stores one empty bonus; unticking drops every bonus", () => {
    const s = settings();
    expect(bonusShown(s)).toEqual({ on: false, at: 0, amount: 0 });
    setBonusOn(s, true);
    expect(s.promoBonuses).toEqual([{ at: 0, amount: 0 }]);
    // A second bonus, to show that unticking empties the whole list and not just the entry the row
    // displays.
    s.promoBonuses.push({ at: 300, amount: 50_000 });
    setBonusOn(s, false);
    expect(s.promoBonuses).toEqual([]);
  });

  test("typing with the box unticked makes the bonus all the same; only the first is edited", () => {
    const s = settings();
    // No bonus exists yet, so the edit creates one, with the amount it wasn't given at 0. The box
    // then shows as ticked because it reflects whether the list holds a bonus.
    setBonus(s, { at: 200 });
    expect(bonusShown(s)).toEqual({ on: true, at: 200, amount: 0 });
    s.promoBonuses.push({ at: 400, amount: 9 });
    // Without an index the edit goes to the first bonus, keeps its count of 200, and leaves the
    // one at 400 alone.
    setBonus(s, { amount: 30_000 });
    expect(s.promoBonuses).toEqual([
      { at: 200, amount: 30_000 },
      { at: 400, amount: 9 },
    ]);
  });
});

describe("several brackets and bonuses", () => {
  test("a bracket is added after the highest at its rate; one can go while another stays, the last stays", () => {
    const s = settings({
      promoTiers: [
        { from: 150, rate: 1500 },
        { from: 100, rate: 1000 },
      ],
    });
    // The new bracket goes by the highest start, not by the last one stored: 150 + 50 = 200 at
    // 150's rate of 1,500. It is put at the end of the list, so existing indexes stay valid.
    addTier(s);
    expect(s.promoTiers).toEqual([
      { from: 150, rate: 1500 },
      { from: 100, rate: 1000 },
      { from: 200, rate: 1500 },
    ]);
    // Indexes shift after a removal: the first call takes out 150, the second finds 100 at index
    // 0, and 200 is left.
    removeTier(s, 0);
    removeTier(s, 0);
    expect(s.promoTiers).toEqual([{ from: 200, rate: 1500 }]);
    // An empty list would load as the default bracket: the switch turns promotions off instead.
    removeTier(s, 0);
    expect(s.promoTiers).toEqual([{ from: 200, rate: 1500 }]);
  });

  test("bonuses are added, edited by their row and removed", () => {
    const s = settings({ promoBonuses: [{ at: 120, amount: 20_000 }] });
    addBonus(s);
    // addBonus has put the new bonus at index 1, so the edit names that index; without it the
    // bonus at 120 would be changed.
    setBonus(s, { at: 200, amount: 50_000 }, 1);
    expect(bonusRows(s)).toEqual([
      { index: 0, at: 120, amount: 20_000 },
      { index: 1, at: 200, amount: 50_000 },
    ]);
    // The bonus at 200 moves to index 0, so rows have to be read again after a removal before
    // their indexes are used.
    removeBonus(s, 0);
    expect(s.promoBonuses).toEqual([{ at: 200, amount: 50_000 }]);
    // A row gone meanwhile is left alone.
    setBonus(s, { at: 1 }, 5);
    expect(s.promoBonuses).toEqual([{ at: 200, amount: 50_000 }]);
  });

  // The locale is fixed so that the grouping doesn't depend on the machine running the test. This
  // formats amounts only; the comma in 1,200건 comes from promoAssumption itself.
  const won = (n: number) => `${n.toLocaleString("en-US")}원`;
  // Both lists are stored in the reverse of the order expected, so the sentence has to sort them:
  // brackets by start, then bonuses by count.
  test.each<[string, Partial<Settings>, string]>([
    ["the default bracket", {}, "주 100건 넘으면 건당 1,000원"],
    [
      "stepped brackets in order, then bonuses by their count",
      {
        promoTiers: [
          { from: 150, rate: 1500 },
          { from: 100, rate: 1000 },
        ],
        promoBonuses: [
          { at: 1200, amount: 100_000 },
          { at: 200, amount: 50_000 },
        ],
      },
      "주 100건 넘으면 건당 1,000원, 150건 넘으면 건당 1,500원, 200건 달성 시 50,000원, 1,200건 달성 시 100,000원",
    ],
    // What pays nothing is not named.
    [
      "a bracket at 0원 and an unset bonus are left out",
      {
        promoTiers: [
          { from: 100, rate: 0 },
          { from: 120, rate: 500 },
        ],
        promoBonuses: [{ at: 0, amount: 9000 }],
      },
      "주 120건 넘으면 건당 500원",
    ],
  ])("what the notice says: %s", (_name, patch, text) => {
    expect(promoAssumption(settings(patch), won)).toBe(text);
  });
});

describe("apply-all", () => {
  // Both fees start at 1, a value the recalculation does not produce here, so a record that was
  // skipped would stand out.
  const day = (date: string, platform: string, count: number): WorkRecord => ({
    date,
    platform,
    count,
    deliveryFee: 0,
    mission: 0,
    settlementFee: 1,
    preDeduct: 1,
    memo: "",
  });

  test("every record is rewritten in turn; a failure stops there with the earlier ones kept", async () => {
    const stored = [day("2025-03-05", "baemin", 30), day("2025-03-06", "coupang", 10), day("2025-03-07", "baemin", 5)];
    const written: WorkRecord[] = [];
    const port = {
      listChecked: async () => stored,
      upsert: async (r: object) => {
        const rec = r as WorkRecord;
        // Thrown before the push, so written holds only the records that went through.
        if (rec.date === "2025-03-07") throw new Error("permission denied");
        written.push(rec);
        return rec;
      },
    };
    await expect(applyToAll(port, settings({ settlementFeePerDelivery: 100 }))).rejects.toThrow("permission denied");
    // 30 × 100 = 3,000 for Baemin; Coupang gets 0 because its settlement entry is off by default,
    // as is pre-deduction for both. The two writes before the failure are not rolled back.
    expect(written.map((r) => [r.date, r.settlementFee, r.preDeduct])).toEqual([
      ["2025-03-05", 3000, 0],
      ["2025-03-06", 0, 0],
    ]);
  });

  test("the count of rewritten records is what the message reports", async () => {
    const port = { listChecked: async () => [day("2025-03-05", "baemin", 1)], upsert: async (r: object) => r as WorkRecord };
    expect(await applyToAll(port, settings())).toBe(1);
  });

  test("a listing that fails is a failure, not zero records applied", async () => {
    const written: object[] = [];
    const port = {
      listChecked: async (): Promise<WorkRecord[]> => {
        throw new Error("records.list: timeout");
      },
      upsert: async (r: object) => {
        written.push(r);
        return r as WorkRecord;
      },
    };
    await expect(applyToAll(port, settings())).rejects.toThrow("timeout");
    // The failed listing has to reach the caller before any write; treating it as an empty list
    // would report success with 0 records.
    expect(written).toEqual([]);
  });
});
