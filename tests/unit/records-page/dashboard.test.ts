/*
 * Checks the pure functions behind the goal ring, the bar chart and the year-on-year line by
 * comparing the plain values they return. Records made by `derived` go through `buildBuckets`,
 * which groups them by day, settlement week or month; `barViews` gets hand-made totals instead, so
 * grouping and bar heights are checked apart. The Korean display texts are compared literally, so
 * rewording one on screen breaks its case here. No state is shared between cases.
 */
import { describe, expect, test } from "vitest";
import { barFigureLabels, barTap, barViews, buildBuckets } from "../../../records/ui/buckets";
import { gaugeView } from "../../../records/ui/gauge";

// The ring: radius 52 in a 120 × 120 drawing.
const RING_CIRCUMFERENCE = 2 * Math.PI * 52;

import type { Mode } from "../../../records/ui/types";
import { yoyView } from "../../../records/ui/yoy";
import { derived } from "./fixtures";

describe("goal gauge", () => {
  // The goal passed in is a monthly amount whatever the view, and the gauge scales it: 12 ×
  // 3,000,000 = 36,000,000 for the year, and 689,882 for the week.
  test.each<[Mode, string]>([
    ["week", "목표 주 689,882원 ✎"],
    ["month", "목표 월 3,000,000원 ✎"],
    ["year", "목표 연 36,000,000원 ✎"],
  ])("a monthly goal of 3,000,000 reads in the %s view as %s", (mode, chip) => {
    expect(gaugeView(mode, 3_000_000, 0)).toMatchObject({ chipText: chip, chipOn: true, pctText: "목표의 0%" });
  });

  // The arc stops at a full ring while the percentage runs on: 1,490,000 of 1,000,000 gives
  // fraction 1 but 149%. Gold depends on the amounts, not on the rounded percentage, so 999,999
  // reads 100% without being reached. The week case measures 700,000 against 689,882, hence 101%.
  test.each([
    // [name, mode, goal, net, arc fraction, reached, pct]
    ["a week over its goal fills the ring in gold", "week", 3_000_000, 700_000, 1, true, "목표의 101%"],
    ["exactly the goal closes the ring in gold", "month", 1_000_000, 1_000_000, 1, true, "목표의 100%"],
    ["one won short of it is not gold", "month", 1_000_000, 999_999, 0.999999, false, "목표의 100%"],
    ["half the month's goal is half the ring", "month", 1_000_000, 500_000, 0.5, false, "목표의 50%"],
    ["the percentage is not capped", "month", 1_000_000, 1_490_000, 1, true, "목표의 149%"],
    ["a negative net empties the ring and shows below zero", "month", 1_000_000, -50_000, 0, false, "목표의 -5%"],
    ["no goal: empty ring, no percentage", "month", 0, 900_000, 0, false, ""],
    ["a broken stored goal counts as none", "week", "abc", 900_000, 0, false, ""],
  ] as const)("%s", (_name, mode, goal, net, fraction, reached, pct) => {
    const v = gaugeView(mode, goal, net);
    // The ring is about 326.73 long, so one won short of a million shortens the arc by only about
    // 0.0003; a tolerance of two decimals would take that for a full ring.
    expect(v.arcLength).toBeCloseTo(RING_CIRCUMFERENCE * fraction, 6);
    expect(v.reached).toBe(reached);
    expect(v.pctText).toBe(pct);
  });

  test("without a goal the chip asks for one", () => {
    expect(gaugeView("year", 0, 10)).toMatchObject({ chipText: "목표월급 설정 ✎", chipOn: false, netText: "10원" });
  });

  test("a negative goal is no goal", () => {
    expect(gaugeView("month", -5, 100)).toMatchObject({ chipText: "목표월급 설정 ✎", pctText: "", arcLength: 0 });
  });
});

describe("chart buckets", () => {
  // A month gets one bucket for each Wednesday-to-Tuesday week that touches it. 1 October 2024
  // closes the week begun on 25 September, so that month spans six weeks and its first anchor lies
  // in September; February 2023 starts on a Wednesday and its 28 days fill exactly four.
  test.each<[string, string, number, string]>([
    ["October 2024 (1 October a Tuesday)", "2024-10-15", 6, "2024-09-25"],
    ["February 2023 (1 February a Wednesday)", "2023-02-01", 4, "2023-02-01"],
    ["March 2025", "2025-03-20", 5, "2025-02-26"],
    // The month's last day starts a settlement week of its own: a bucket of one day.
    ["April 2025 (30 April a Wednesday)", "2025-04-10", 6, "2025-03-26"],
  ])("%s has %i week buckets, the first from %s", (_name, anchor, n, first) => {
    const buckets = buildBuckets("month", anchor, []);
    expect(buckets).toHaveLength(n);
    expect(buckets.map((b) => b.label)).toEqual(Array.from({ length: n }, (_, i) => `${i + 1}주`));
    expect(buckets[0]!.jump).toEqual({ mode: "week", anchor: first });
  });

  test("a record on a month's last day that is a Wednesday has its own last bucket", () => {
    const buckets = buildBuckets("month", "2025-04-10", [derived("2025-04-29"), derived("2025-04-30", { deliveryFee: 9000 })]);
    expect(buckets.at(-1)).toMatchObject({ label: "6주", jump: { mode: "week", anchor: "2025-04-30" } });
    expect(buckets.map((b) => b.recs.map((r) => r.date))).toEqual([[], [], [], [], ["2025-04-29"], ["2025-04-30"]]);
  });

  test("a week has its seven days from Wednesday, and they go nowhere", () => {
    const buckets = buildBuckets("week", "2025-03-09", [derived("2025-03-09", { deliveryFee: 5 })]);
    expect(buckets.map((b) => b.label).join("")).toBe("수목금토일월화");
    expect(buckets.every((b) => b.jump === null)).toBe(true);
    expect(buckets.map((b) => b.recs.length)).toEqual([0, 0, 0, 0, 1, 0, 0]);
  });

  test("month buckets take a record by its settlement week; a year's by its month", () => {
    const recs = [derived("2025-03-01"), derived("2025-03-04"), derived("2025-03-05"), derived("2025-03-31")];
    // 1 and 4 March belong to the week from 26 February, 5 March opens the next, and 31 March is
    // in the week from 26 March: 2, 1, 0, 0, 1.
    expect(buildBuckets("month", "2025-03-01", recs).map((b) => b.recs.length)).toEqual([2, 1, 0, 0, 1]);
    const year = buildBuckets("year", "2025-03-01", [...recs, derived("2025-12-31")]);
    expect(year.map((b) => b.label)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"]);
    expect(year[2]).toMatchObject({ jump: { mode: "month", anchor: "2025-03-01" } });
    expect(year.map((b) => b.recs.length)).toEqual([0, 0, 4, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });

  test("bars: the tallest is the full height, a tiny one still 4 px, parts add up, an empty one is flat", () => {
    const t = (gross: number, promo = 0, mission = 0) => ({ gross, promo, mission, net: gross });
    // Heights scale to the largest gross, 100,000 for 92 px. 1,000 would be 0.92 px and is raised
    // to 4. 50,000 makes 46 px: promotion 9.2 rounds to 9, mission 4.6 to 5, and the fee part
    // takes the remaining 32.
    const [tall, tiny, parts, none] = barViews([t(100_000), t(1_000), t(50_000, 10_000, 5_000), t(0)], [true, true, true, false]);
    expect(tall).toMatchObject({ empty: false, feePx: 92, promoPx: 0, missionPx: 0 });
    expect(tiny!.feePx).toBe(4);
    expect(parts).toMatchObject({ promoPx: 9, missionPx: 5, feePx: 32 });
    expect(none).toMatchObject({ empty: true, title: "기록 없음" });
    expect(parts!.title).toBe("50,000원 실수령, 미션 5,000원, 프로모션 10,000원");
  });

  test("all buckets at 0 are flat bars, not a division by zero", () => {
    // The `true` flag marks a bucket that has records, so the title keeps its amounts although the
    // bar is flat.
    const views = barViews([{ gross: 0, promo: 0, mission: 0, net: -300 }], [true]);
    expect(views[0]).toMatchObject({ empty: true, title: "-300원 실수령, 미션 0원, 프로모션 0원" });
  });
});

describe("year on year", () => {
  // The change is relative to the earlier year, rounded to one decimal: -500,000 / 30,000,000 is
  // -1.67%, shown as 1.7 with the arrow carrying the sign. No change counts as up, and an earlier
  // year of zero or less gives no percentage.
  test.each([
    [33_000_000, 30_000_000, "전년 대비 ▲ 10%", "up"],
    [29_500_000, 30_000_000, "전년 대비 ▼ 1.7%", "down"],
    [30_000_000, 30_000_000, "전년 대비 ▲ 0%", "up"],
    [30_100_000, 30_000_000, "전년 대비 ▲ 0.3%", "up"],
    [-1_000, 30_000_000, "전년 대비 ▼ 100%", "down"],
    [5_000_000, 0, "전년 기록 없음", "none"],
    [5_000_000, -20_000, "전년 기록 없음", "none"],
  ] as const)("%i against %i reads %s", (now, before, text, tone) => {
    expect(yoyView(now, before)).toEqual({ text, tone });
  });
});

describe("a tap on a bar", () => {
  // Only a repeat tap on the bar already shown can jump, and only if that bar leads somewhere.
  test.each([
    ["the first tap", null, 2, true, "show"],
    ["a tap on another bar than the one shown", 1, 2, true, "show"],
    ["a second tap on the bar shown", 2, 2, true, "jump"],
    ["a second tap on a day of the week view, which opens nothing", 2, 2, false, "show"],
  ] as const)("%s: %s", (_, shown, tapped, canJump, expected) => {
    expect(barTap(shown, tapped, canJump)).toBe(expected);
  });

  test.each([
    ["year", "3", { name: "3월", link: "이 달 보기 ›" }],
    ["month", "1주", { name: "1주", link: "이 주 보기 ›" }],
    ["week", "수", { name: "수요일", link: null }],
  ] as const)("in the %s view, the bar %s is named in its figure", (mode, label, expected) => {
    expect(barFigureLabels(mode, label)).toEqual(expected);
  });
});
