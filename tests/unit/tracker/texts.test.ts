/*
 * Pins the exact Korean wording and number formats shown for a trip: durations, kilometres, the
 * title by distance, the end message and the running notification. The small formatters are
 * checked first on their edges, then the messages built with them. Riding time is clock time less
 * pauses, and most of the message cases turn on that difference.
 */
import { describe, expect, test } from "vitest";
import type { Trip } from "../../../lib/trip";
import { activeMs, fmtDur, fmtKm, getNotificationTitle, notificationMessage, savedTripLine } from "../../../tracker/texts";

const MIN = 60_000;

describe("formats", () => {
  // Minutes are cut, not rounded: 59 min 59 s reads 59. The unit after the minutes is left off, so
  // the text around it has to supply it.
  test.each<[number, string]>([
    [0, "0"],
    [59 * MIN + 59_000, "59"],
    [60 * MIN, "1시간 0"],
    [61 * MIN + 30_000, "1시간 1"],
    [-5, "0"],
  ])("fmtDur(%d) is %s", (ms, text) => expect(fmtDur(ms)).toBe(text));

  // Metres in, kilometres with two decimals out: 12,346 m is 12.346 km and reads 12.35. A missing
  // or NaN distance reads as zero.
  test.each<[unknown, string]>([
    [0, "0.00"],
    [12_346, "12.35"],
    [undefined, "0.00"],
    [Number.NaN, "0.00"],
  ])("fmtKm(%s) is %s", (m, text) => expect(fmtKm(m)).toBe(text));

  test.each<[number, string]>([
    [0, "출발선 통과, 스로틀 온! 🏍\uFE0F"],
    [0.5, "가볍게 시동 걸고 출발 🚲"],
    [4.99, "타이어 예열 100% 완료! 🛞"],
    [49.9, "이 구역 지리는 척하면 척 🗺\uFE0F"],
    [199.99, "안장에 둥지 틀 기세 🪹"],
    [200, "오토바이와 물아일체 경지 🌀"],
  ])("the title at %d km", (km, title) => expect(getNotificationTitle(km)).toBe(title));
});

describe("the end message of a saved trip", () => {
  // The patch is spread last, so a case can also blank a field, as the one with an undefined end
  // time does.
  const trip = (patch: Partial<Trip>): Trip =>
    ({ id: "t1", startTime: 1_000_000, endTime: 1_000_000 + 42 * MIN, distanceMeters: 12_346, path: [], ...patch }) as Trip;
  test.each<[string, Partial<Trip>, string]>([
    ["distance and riding time", {}, "12.35 km · 42분 운행을 저장했어요."],
    // A pause is not riding: 62 minutes on the clock with 20 paused read 42.
    ["a pause is left out", { endTime: 1_000_000 + 62 * MIN, pausedMs: 20 * MIN }, "12.35 km · 42분 운행을 저장했어요."],
    ["over an hour", { endTime: 1_000_000 + 65 * MIN }, "12.35 km · 1시간 5분 운행을 저장했어요."],
    ["no end time reads 0", { endTime: undefined, distanceMeters: 0 }, "0.00 km · 0분 운행을 저장했어요."],
  ])("%s", (_name, patch, line) => expect(savedTripLine(trip(patch))).toBe(line));
});

describe("riding time and the notification message", () => {
  // Times are local (the tests run in Asia/Seoul).
  const start = new Date(2026, 4, 1, 7, 5).getTime();
  const trip: Trip = { id: "t", startTime: start, distanceMeters: 12_346, points: 3, path: [], pausedMs: 10 * MIN };

  test("running, paused, and a pause longer than the trip never go below 0", () => {
    // 52 minutes on the clock less the 10 already paused.
    expect(activeMs(trip, start + 52 * MIN, false, 0)).toBe(42 * MIN);
    // Paused for the last 2 minutes: time stands still at 40.
    expect(activeMs(trip, start + 52 * MIN, true, start + 50 * MIN)).toBe(40 * MIN);
    // 1 minute less 99 would be −98, which is held at 0.
    expect(activeMs({ ...trip, pausedMs: 99 * MIN }, start + MIN, false, 0)).toBe(0);
  });

  test("the running form has minutes, the paused form none", () => {
    // The 59 seconds are dropped, and the hour keeps its leading zero.
    expect(notificationMessage(trip, 42 * MIN + 59_000, false)).toBe("07:05 시작, 42분, 12.35km 이동 중");
    expect(notificationMessage(trip, 42 * MIN, true)).toBe("07:05 시작, 12.35km · 일시정지 중 ⏸");
    expect(notificationMessage({ ...trip, startTime: new Date(2026, 4, 1, 21, 40).getTime() }, 0, false)).toBe("21:40 시작, 0분, 12.35km 이동 중");
  });
});
