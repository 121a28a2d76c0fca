/*
 * Checks the links and message text for sharing a trip, and the made-up trips used for
 * demonstrations. Links must survive ids containing characters that mean something in an address.
 * The message takes its distance and duration from the shown part passed beside the trip, and its
 * day from the start time compared with a given now. Time and randomness are passed in, which
 * makes exact results possible.
 */
import { describe, expect, it } from "vitest";
import { generateMockTrip, mockLivePoint } from "../../../trips/core/mock-trips";
import { shareText, tripPublicUrl, tripShareUrl } from "../../../trips/core/share-link";

describe("share links", () => {
  // Ids are percent-encoded, since a raw "&" would end the parameter and a raw "?" or "/" would
  // blur the address. An empty id drops the query entirely.
  it.each([
    ["private, with id", tripShareUrl("https://p.example", { id: "t 1&x" }), "https://p.example/trips/?id=t%201%26x"],
    ["private, without id", tripShareUrl("https://p.example", { id: "" }), "https://p.example/trips/"],
    ["public", tripPublicUrl("https://p.example", "a/b?c"), "https://p.example/trips/?share=a%2Fb%3Fc&v=2"],
  ])("%s", (_name, url, expected) => {
    expect(url).toBe(expected);
  });
});

describe("shareText", () => {
  // Thursday 5 March 2026, 10:00 in Korea; the business day runs from 06:00 to 06:00.
  const NOW = new Date("2026-03-05T10:00:00+09:00").getTime();
  const at = (iso: string) => new Date(iso).getTime();
  // 10,812 m reads 10.8 km and 2100 s reads 35 minutes. The trips in the table carry empty paths
  // and no distance, so these figures can only come from here.
  const part = { distanceM: 10_812, durationS: 2100 };
  it.each([
    ["no trip", null, null, "오늘의 실주행 기록 🏍️"],
    ["with top speed", { startTime: at("2026-03-05T07:05:00+09:00"), topKmh: 52, path: [] }, part, "🏍️ 오늘 공유 구간 10.8 km · 35분 · 최고 52km/h (GPS 실측)"],
    ["no top speed", { startTime: NOW, path: [] }, part, "🏍️ 오늘 공유 구간 10.8 km · 35분 (GPS 실측)"],
    ["an hour and more", { startTime: NOW, path: [] }, { distanceM: 31_250, durationS: 3900 }, "🏍️ 오늘 공유 구간 31.3 km · 1시간 5분 (GPS 실측)"],
    // Without the shown part's figures, none: the whole trip's would tell the hidden length.
    ["no shown part known", { startTime: NOW, topKmh: 40, path: [] }, null, "🏍️ 오늘 실주행 · 최고 40km/h (GPS 실측)"],
    ["an earlier day named", { startTime: at("2026-03-03T20:00:00+09:00"), path: [] }, part, "🏍️ 3월 3일 공유 구간 10.8 km · 35분 (GPS 실측)"],
    // 02:00 on the 5th still belongs to the 4th's shift.
    [
      "a trip after midnight of yesterday's shift",
      { startTime: at("2026-03-05T02:00:00+09:00"), path: [] },
      part,
      "🏍️ 3월 4일 공유 구간 10.8 km · 35분 (GPS 실측)",
    ],
    ["this morning's shift since 06:00", { startTime: at("2026-03-05T06:00:00+09:00"), path: [] }, part, "🏍️ 오늘 공유 구간 10.8 km · 35분 (GPS 실측)"],
    ["a start that is not a time", { startTime: Number.NaN, path: [] }, part, "🏍️ 오늘 공유 구간 10.8 km · 35분 (GPS 실측)"],
  ])("%s", (_name, trip, shown, text) => {
    // A start at 02:00 on the 5th, moved back by the six hours before the day begins, falls at
    // 20:00 on the 4th, hence "3월 4일". A start that is NaN has no day to name and gets the wording
    // for today.
    expect(shareText(trip, NOW, shown)).toBe(text);
  });
});

describe("demonstration trips", () => {
  it("the replay demo is a 3.25 km trip of 50 points over 15 minutes", () => {
    const now = 1_800_000_000_000;
    // A constant random source makes the first point below exact; its time equals the trip's
    // start, 900,000 ms before now.
    const trip = generateMockTrip(now, () => 0.5);
    expect(trip).toMatchObject({ id: "mock", startTime: now - 900_000, endTime: now, distanceMeters: 3250, points: 50 });
    expect(trip.path).toHaveLength(50);
    expect(trip.path?.[0]).toEqual({ lat: 37.5385, lng: 127.148, t: now - 900_000, spd: 20 });
  });

  it("live points speed between 8 and 14 m/s", () => {
    // The two calls take the random source near both ends of its range, 0 included and 1 excluded,
    // as with Math.random.
    expect(mockLivePoint(0, 5, () => 0).spd).toBe(8);
    expect(mockLivePoint(0, 5, () => 0.999).spd).toBeLessThan(14);
    // The numbers must match exactly, so the expected latitude is written as a calculation and not
    // as a rounded decimal. The time passed in comes back unchanged as t.
    expect(mockLivePoint(1, 5, () => 0)).toMatchObject({ lat: 37.5385 + Math.sin(0.2) * 0.004 + 0.0002, t: 5 });
  });
});
