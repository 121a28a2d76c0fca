/*
 * Checks the texts and numbers the trips screen shows, for finished trips and for one still
 * running. For a finished trip, movingMinutes gives the minutes, and the average is then worked
 * out from those and the distance text already shown. The live figures come from the trip's start,
 * its pauses and a clock passed in, so no test waits for real time. Expected dates and times
 * depend on the configured local time zone.
 */
import { describe, expect, it } from "vitest";
import { averageText, distanceText, durationParts, fixedHalfUp, fmtDate, fmtDateText, fmtDur, fmtTime, movingMinutes } from "../../../trips/core/format";
import { liveFigures } from "../../../trips/core/live-clock";

// Local time is Asia/Seoul (vitest.config.ts).
const at = (iso: string): number => new Date(iso).getTime();

describe("sheet figures", () => {
  it.each([
    // distance m, moving ms, paused ms, distance text, average, sheet duration, list duration
    ["1.234 km over 7 minutes", 1234, 7 * 60_000, 0, "1.23", "10.5", "7", "7분"],
    ["exactly 60 minutes", 20_000, 60 * 60_000, 0, "20.00", "20.0", "1시간 0", "1시간 0분"],
    ["under a minute counts as one", 300, 20_000, 0, "0.30", "18.0", "1", "1분"],
    ["a two-hour pause is left out", 5000, (2 * 60 + 25) * 60_000, 2 * 3_600_000, "5.00", "12.0", "25", "25분"],
    ["exact half rounds up", 1125, 10 * 60_000, 0, "1.13", "6.8", "10", "10분"],
    ["below 5 m reads 0.00", 4.9, 60_000, 0, "0.00", "0.0", "1", "1분"],
    ["5 m reads 0.01", 5, 60_000, 0, "0.01", "0.6", "1", "1분"],
  ])("%s", (_name, meters, span, paused, dist, avg, sheet, list) => {
    const start = at("2026-03-05T07:05:00+09:00");
    const trip = { startTime: start, endTime: start + span, pausedMs: paused, distanceMeters: meters, path: [] };
    const minutes = movingMinutes(trip);
    expect(distanceText(trip.distanceMeters)).toBe(dist);
    // The average takes the rounded text, so it agrees with the distance beside it: 1.23 km in 7
    // minutes gives 10.5, where the unrounded 1.234 km would give 10.6.
    expect(averageText(dist, minutes)).toBe(avg);
    // The value and its last unit come apart here, so an hour reads "1시간 0" with "분" separate,
    // while fmtDur joins them for the list.
    const parts = durationParts(minutes);
    expect(parts.value).toBe(sheet);
    expect(parts.unit).toBe("분");
    expect(fmtDur(minutes)).toBe(list);
  });

  it("takes the end from the last point, then the start, when the end time is missing", () => {
    const start = at("2026-03-05T07:00:00+09:00");
    expect(movingMinutes({ startTime: start, path: [{ lat: 0, lng: 0, t: start + 30 * 60_000 }] })).toBe(30);
    // A NaN end counts as missing. With no points either, the end falls back to the start, and the
    // span of zero is raised to one minute.
    expect(movingMinutes({ startTime: start, endTime: Number.NaN, path: [] })).toBe(1);
    expect(movingMinutes({ startTime: start, path: [] })).toBe(1);
    expect(distanceText(undefined)).toBe("0.00");
  });

  it("halves go up where binary fractions would round them down", () => {
    // 1.005 is held as slightly less than its decimal form, so toFixed(2) would give "1.00".
    expect(fixedHalfUp(1.005, 2)).toBe("1.01");
    expect(fixedHalfUp(0.00005, 4)).toBe("0.0001");
    expect(fixedHalfUp(Number.NaN, 1)).toBe("0.0");
  });
});

describe("dates and times in local time", () => {
  it.each([
    ["2026-03-03T07:05:00+09:00", "3월 3일 (화)", "07:05"],
    ["2026-03-08T23:59:00+09:00", "3월 8일 (일)", "23:59"],
    ["2026-12-05T00:00:00+09:00", "12월 5일 (토)", "00:00"],
  ])("%s", (iso, date, time) => {
    expect(fmtDate(at(iso))).toBe(date);
    // Hours and minutes keep two digits, and midnight reads 00:00, not 24:00.
    expect(fmtTime(at(iso))).toBe(time);
    // A shared trip's date text reads the same, in any time zone of the reader.
    expect(fmtDateText(iso.slice(0, 10))).toBe(date);
  });
});

// Unlike a finished trip, which counts at least one minute, a live trip starts at 0. In the pause
// row, 125 minutes less a 60-minute pause leave 65, shown as "1시간 5", and 10 km over them averages
// 9.2.
describe("liveFigures", () => {
  const start = 1_000_000;
  it.each([
    ["at the start", 0, 0, 0, "0", "0"],
    ["no average in the first ten seconds", 9_000, 0, 100, "0", "0"],
    ["no average without distance", 120_000, 0, 0, "2", "0"],
    ["pauses stand still", 3_600_000 + 65 * 60_000, 3_600_000, 10_000, "1시간 5", "9.2"],
    ["a clock before the start reads zero", -5_000, 0, 0, "0", "0"],
  ])("%s", (_name, elapsed, paused, meters, dur, avg) => {
    const f = liveFigures({ startTime: start, pausedMs: paused, distanceMeters: meters }, start + elapsed);
    expect(f.dur.value).toBe(dur);
    expect(f.avg).toBe(avg);
  });

  it("a paused trip shows its figures at the pause's start, however long the pause has run", () => {
    // Five minutes at 27 km/h, then an hour's lunch, not yet counted into pausedMs.
    const trip = { startTime: start, pausedMs: 0, distanceMeters: 2250, paused: true, pauseStart: start + 300_000 };
    // 2.25 km in the five minutes before the pause is 27.0 km/h. The second clock reading is an
    // hour later and must change nothing.
    for (const later of [300_000, 3_900_000]) expect(liveFigures(trip, start + later)).toEqual({ dur: { value: "5", unit: "분" }, avg: "27.0" });
    // Once the trip is no longer paused, a leftover pauseStart is ignored and the clock counts to
    // 10 minutes.
    expect(liveFigures({ ...trip, paused: false }, start + 600_000).dur.value).toBe("10");
  });
});
