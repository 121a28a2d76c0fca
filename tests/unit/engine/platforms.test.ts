// The platform table and what the screens read through it: names, defaults, and the
// rider's per-platform choices falling back to each platform's own default.
import { describe, expect, test } from "vitest";
import {
  isPlatform,
  PAYDAY_SCHEDULE_NAMES,
  PLATFORM_KEYS,
  paydayScheduleOf,
  platformDefaults,
  platformName,
  promotionsPressed,
  setPaydaySchedule,
} from "../../../engine/platforms";
import { DEFAULTS } from "../../../engine/settings";

describe("the platform table", () => {
  // An unknown key such as `yogiyo` comes back unchanged as its own name, so there is still a text
  // to show, while isPlatform turns it and undefined away. toEqual on the key list pins its order
  // too, Baemin first.
  test("names and keys; a key no row knows shows as it is and is no platform", () => {
    expect(PLATFORM_KEYS).toEqual(["baemin", "coupang"]);
    expect([platformName("baemin"), platformName("coupang"), platformName("yogiyo")]).toEqual(["배민", "쿠팡", "yogiyo"]);
    expect([isPlatform("coupang"), isPlatform("yogiyo"), isPlatform(undefined)]).toEqual([true, false, false]);
  });

  // Each topic is a map from platform key to on or off. The literal maps come first and DEFAULTS
  // is compared with the same function after, so a changed platform default fails here as well as
  // in the settings.
  test("the settings' platform maps are the table's defaults", () => {
    expect(platformDefaults("settlement")).toEqual({ baemin: true, coupang: false });
    expect(platformDefaults("promotions")).toEqual({ baemin: true, coupang: false });
    expect(DEFAULTS.settlementByPlatform).toEqual(platformDefaults("settlement"));
    expect(DEFAULTS.promoByPlatform).toEqual(platformDefaults("promotions"));
  });

  // A stored entry wins only when it is a boolean. The text `yes` is truthy, yet Coupang comes out
  // off, its default, so a plain truthiness check would break that row.
  test.each([
    ["an entry set", { promoByPlatform: { baemin: false, coupang: true } }, "coupang", true],
    ["Baemin without an entry: its default, on", { promoByPlatform: {} }, "baemin", true],
    ["Coupang without an entry: its default, off", { promoByPlatform: {} }, "coupang", false],
    ["no map at all", {}, "baemin", true],
    ["a map that is null", { promoByPlatform: null }, "baemin", true],
    ["a map that is a list", { promoByPlatform: [true] }, "coupang", false],
    ["an entry that is no boolean", { promoByPlatform: { coupang: "yes" } }, "coupang", false],
    ["a platform no row knows", { promoByPlatform: {} }, "yogiyo", false],
  ])("promotions pressed, %s", (_, settings, platform, pressed) => {
    expect(promotionsPressed(settings, platform)).toBe(pressed);
  });

  // A choice counts only when it names a known schedule, so `daily` falls back to `weekly`.
  // Coupang's `blocks` must not leak into Baemin's answer.
  test.each([
    ["chosen", { paydayByPlatform: { coupang: "blocks" } }, "coupang", "blocks"],
    ["not chosen: the platform's default", { paydayByPlatform: { coupang: "blocks" } }, "baemin", "weekly"],
    ["a schedule that does not exist", { paydayByPlatform: { coupang: "daily" } }, "coupang", "weekly"],
    ["a map that is text", { paydayByPlatform: "blocks" }, "coupang", "weekly"],
    ["a platform no row knows", {}, "yogiyo", "weekly"],
  ])("payday schedule, %s", (_, settings, platform, schedule) => {
    expect(paydayScheduleOf(settings, platform)).toBe(schedule);
  });

  test("the schedules' names, as the records settings offer them", () => {
    expect(PAYDAY_SCHEDULE_NAMES).toEqual({ weekly: "매주 금요일 (수~화 주정산)", blocks: "월 4회 (14·21·28·7일)" });
  });

  test("choosing a schedule keeps the other platforms' and replaces a map that is no map", () => {
    const s: Record<string, unknown> = { paydayByPlatform: { baemin: "weekly" } };
    setPaydaySchedule(s, "coupang", "blocks");
    expect(s.paydayByPlatform).toEqual({ baemin: "weekly", coupang: "blocks" });
    // Null and a list both have typeof `object`, so that check alone would let them through.
    // Spreading the list would leave a key `0` beside `coupang`, and spreading the text one key
    // per letter; toEqual rejects such extra keys.
    for (const broken of [null, "blocks", ["blocks"]]) {
      const t: Record<string, unknown> = { paydayByPlatform: broken };
      setPaydaySchedule(t, "coupang", "weekly");
      expect(t.paydayByPlatform).toEqual({ coupang: "weekly" });
    }
  });
});
