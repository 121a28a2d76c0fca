/*
 * Checks how trips are summed into business days, which start at 06:00 Seoul time, and how those
 * days are set against the records' pay. The map built from the trips is the input of the totals,
 * which match it to records by date and work out pay per hour and per kilometre. The last test
 * covers the text shown for a duration and a distance.
 */
import { describe, expect, test } from "vitest";
import type { TripSummary } from "../../../lib/trip";
import { ridingByDay, ridingLine, ridingTotals } from "../../../records/riding";

// The unit tests run in Seoul time (vitest.config.ts).
const at = (local: string) => Date.parse(`${local}+09:00`);
const trip = (id: string, start: string, durationS: number, distanceMeters: number): TripSummary => ({ id, startTime: at(start), durationS, distanceMeters });

describe("riding by business day", () => {
  test.each([
    ["23:00 belongs to its own date", "2025-03-05T23:00:00", "2025-03-05"],
    ["01:30 the next calendar morning belongs to the evening before", "2025-03-06T01:30:00", "2025-03-05"],
    ["05:59 still does", "2025-03-06T05:59:00", "2025-03-05"],
    ["06:00 starts the next business day", "2025-03-06T06:00:00", "2025-03-06"],
    ["a year's last night runs into the new year", "2026-01-01T02:00:00", "2025-12-31"],
  ])("a trip started at %s", (_, start, date) => {
    expect([...ridingByDay([trip("t", start, 60, 1000)]).keys()]).toEqual([date]);
  });

  test("the trips of one business day add up; a trip without a start time is left out", () => {
    // Trips a and b fall on one business day: 3,600 + 1,800 s and 30,000 + 12,500 m. Trip d has
    // NaN as its start and so belongs to no day; its 999s must not appear in any sum.
    const days = ridingByDay([
      trip("a", "2025-03-05T23:00:00", 3600, 30000),
      trip("b", "2025-03-06T01:30:00", 1800, 12500),
      trip("c", "2025-03-06T10:00:00", 5400, 40000),
      { id: "d", startTime: Number.NaN, durationS: 999, distanceMeters: 999 },
    ]);
    expect(Object.fromEntries(days)).toEqual({
      "2025-03-05": { durationS: 5400, distanceMeters: 42500 },
      "2025-03-06": { durationS: 5400, distanceMeters: 40000 },
    });
  });
});

describe("the period's riding tiles", () => {
  const days = ridingByDay([
    trip("a", "2025-03-05T23:00:00", 7200, 60000),
    trip("b", "2025-03-06T01:30:00", 4320, 24200),
    trip("c", "2025-03-09T12:00:00", 600, 5000),
  ]);

  test("count only the days that have both trips and records: per hour and per km of riding", () => {
    // Two records share 5 March, so their pay is added while the day's riding counts once. 11,520
    // s is 3.2 h, giving 240,000 / 3.2 = 75,000; 240,000 / 84.2 is about 2,850.4, given as 2,850.
    const records = [
      { date: "2025-03-05", net: 150000 },
      { date: "2025-03-05", net: 90000 },
      // No trips on this day: its pay says nothing about riding.
      { date: "2025-03-07", net: 500000 },
    ];
    // 240,000 over 3 h 12 min and 84.2 km; the trips of 3.9 have no record and stay out.
    expect(ridingTotals(records, days)).toEqual({ durationS: 11520, distanceMeters: 84200, net: 240000, perHour: 75000, perKm: 2850 });
  });

  test("a loss stays a loss per hour; no riding time or distance gives no rate", () => {
    // The day has a trip, so totals exist, but dividing by 0 would give an infinite rate; null
    // stands for no rate.
    const still = ridingByDay([trip("z", "2025-03-05T12:00:00", 0, 0)]);
    expect(ridingTotals([{ date: "2025-03-05", net: -1770 }], still)).toMatchObject({ perHour: null, perKm: null });
    expect(ridingTotals([{ date: "2025-03-06", net: -3600 }], ridingByDay([trip("y", "2025-03-06T12:00:00", 7200, 2000)]))).toMatchObject({
      perHour: -1800,
      perKm: -1800,
    });
  });

  test("none when no day of the period has trips", () => {
    expect(ridingTotals([{ date: "2025-03-07", net: 1 }], days)).toBeNull();
    expect(ridingTotals([], days)).toBeNull();
  });

  test.each([
    [11520, 84200, "운행 3시간 12분 · 84.2km"],
    [2700, 12340, "운행 45분 · 12.3km"],
    // Seconds short of a minute are not rounded up; 50 m rounds half up to 0.1 km.
    [3659, 50, "운행 1시간 0분 · 0.1km"],
  ])("a card's line for %i s and %i m", (durationS, distanceMeters, text) => {
    // Below an hour the hour part is left out, as in 45분, while a full hour keeps its 0분.
    expect(ridingLine({ durationS, distanceMeters })).toBe(text);
  });
});
