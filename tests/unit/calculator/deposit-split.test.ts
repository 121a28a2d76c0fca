// When the calculator's figure reaches the bank: the next-day deposit and the payday's part.
import { describe, expect, test } from "vitest";
import { depositSplitText, type SplitInput } from "../../../calculator/deposit-split";

const won = (n: number) => `${n.toLocaleString("en-US")}원`;
const monday = { workDate: "2027-01-04", calendarToday: "2027-01-04", payday: "2027-01-08" };
const result = (patch: Partial<SplitInput["result"]>): SplitInput["result"] => ({
  net: 174_847,
  mission: 15_000,
  preDeduct: 0,
  settlementFee: 3_619,
  ...patch,
});

describe("the deposit split", () => {
  test.each<[string, Partial<SplitInput>, Partial<SplitInput["result"]>, string]>([
    ["the mission waits for the payday", {}, {}, "내일 입금 159,847원 · 1.8 (금) 15,000원"],
    ["without a mission or a pre-deduction all of it comes tomorrow", {}, { net: 159_847, mission: 0 }, "내일 입금 159,847원"],
    // The headline is net of the pre-deduction; it comes back with the payday's transfer.
    ["the pre-deduction comes back on the payday", {}, { net: 164_847, preDeduct: 10_000 }, "내일 입금 149,847원 · 1.8 (금) 25,000원"],
    // 02:30 on Tuesday is still Monday's business day: its next-day deposit is today.
    ["after midnight the next-day deposit is today's", { calendarToday: "2027-01-05" }, {}, "오늘 입금 159,847원 · 1.8 (금) 15,000원"],
    [
      "a day picked in the past names its dates",
      { workDate: "2026-12-28", calendarToday: "2027-01-04", payday: "2027-01-01" },
      {},
      "12.29 (화) 입금 159,847원 · 1.1 (금) 15,000원",
    ],
    ["no next-day fee: all of it on the payday", {}, { net: 178_466, settlementFee: 0 }, "1.8 (금) 입금 178,466원"],
    ["nothing to pay, no line", {}, { net: 0, mission: 0, settlementFee: 0 }, ""],
  ])("%s", (_name, when, patch, text) => {
    expect(depositSplitText({ ...monday, ...when, result: result(patch) }, won)).toBe(text);
  });
});
