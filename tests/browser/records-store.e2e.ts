// Saving the day from the calculator into the record store, on the device and,
// signed in, in the cloud stand-in; the move of device records at sign-in.
import type { Page } from "@playwright/test";
import { test as cloudTest, expect, MINJUN, signInOnWeb } from "./cloud-fixtures";
import { fillStorage, test } from "./fixtures";
import { answerFaults } from "./question-layout";

/**
 * The localStorage key that holds the device's records as one JSON array. Tests read and seed its
 * raw text. Text that could not be parsed turns up under this same name with .unreadable added.
 */
const RECORDS_KEY = "pelkora.records.v1";

/**
 * fill replaces the count, but pressSequentially types the fees and the mission key by key into
 * whatever the fields hold, so both should be empty before a call. An empty mission is skipped,
 * which leaves that field as it is.
 */
async function typeDay(page: Page, count: string, fees: string, mission = ""): Promise<void> {
  await page.locator("#count").fill(count);
  await page.locator("#totalFee").pressSequentially(fees);
  if (mission) await page.locator("#mission").pressSequentially(mission);
}

/**
 * Gives the raw text, not parsed records: null means the key is absent, while "[]" is a list that
 * has been emptied. Tests below rely on that difference.
 */
const storedRecords = (page: Page) => page.evaluate((key) => localStorage.getItem(key), RECORDS_KEY);

// Lunch saved first, dinner second: the stored day is never replaced without a word.
test.describe("a second save of the day from the calculator, at 360 px", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  // Returns with the question open and unanswered, so each answer is tried from the same state.
  // The clock is installed before the page loads, which puts the untouched date field on 13 March.
  async function saveLunchThenDinner(page: Page): Promise<void> {
    await page.clock.install({ time: new Date("2026-03-13T21:00:00+09:00") });
    await page.goto("/");
    await typeDay(page, "41", "172860", "5000");
    await page.locator("#saveRecordBtn").click();
    // The wait matters: a save clears the inputs, and a dinner typed before that would mix with
    // lunch's digits or be wiped with them.
    await expect(page.locator("#saveRecordMsg")).toHaveText("3월 13일(금) 배민 기록을 저장했어요");
    await typeDay(page, "5", "20000");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#mergeAsk")).toBeVisible();
    await expect(page.locator("#mergeAsk")).toContainText("저장된 기록: 41건 · 172,860원 · 미션 5,000원");
  }

  // The stored form of the first save. settlementFee follows the count at 77 a delivery: 41 × 77 =
  // 3,157, and for the dinner 5 × 77 = 385.
  const lunch = { date: "2026-03-13", platform: "baemin", count: 41, deliveryFee: 172860, mission: 5000, settlementFee: 3157, preDeduct: 0, memo: "" };
  // Each row gives the answer tapped, the one record expected afterwards and whether the inputs
  // are cleared. Adding sums the figures: 41 + 5 = 46, 172,860 + 20,000 = 192,860, and the fee of
  // 3,542 is again 46 × 77. Replacing takes the dinner whole, so lunch's mission of 5,000 becomes
  // 0 instead of surviving.
  for (const [answer, stored, cleared] of [
    ["더하기", { ...lunch, count: 46, deliveryFee: 192860, settlementFee: 3157 + 385 }, true],
    ["덮어쓰기", { ...lunch, count: 5, deliveryFee: 20000, mission: 0, settlementFee: 385 }, true],
    ["취소", lunch, false],
  ] as const) {
    test(`${answer}`, async ({ page, problems }) => {
      await saveLunchThenDinner(page);
      // A string name matches part of a button's label, which is needed because 더하기 and 덮어쓰기 carry
      // their resulting figures in the label too.
      await page.locator("#mergeAsk").getByRole("button", { name: answer }).click();
      await expect(page.locator("#mergeAsk")).toHaveCount(0);
      // The list must hold exactly one record, so an answer that left a second entry for the same
      // date and platform would fail as well.
      expect(JSON.parse((await storedRecords(page)) ?? "[]")).toEqual([stored]);
      // Kept as stored, the dinner stays typed in for another date.
      await expect(page.locator("#count")).toHaveValue(cleared ? "" : "5");
      expect(problems).toEqual([]);
    });
  }

  for (const theme of ["dark", "light"] as const)
    test(`the question shows the day, both figures and what each answer leaves; Enter never adds (${theme})`, async ({ page }) => {
      await page.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
      await page.clock.install({ time: new Date("2027-01-04T21:00:00+09:00") });
      await page.goto("/");
      await typeDay(page, "47", "172860");
      await page.locator("#saveRecordBtn").click();
      await expect(page.locator("#saveRecordMsg")).not.toBeEmpty();
      await typeDay(page, "48", "176460");
      await page.locator("#saveRecordBtn").click();
      const ask = page.locator("#mergeAsk");
      const button = (name: string) => ask.getByRole("button", { name });
      await expect(ask.locator(".choice-text")).toHaveText("이미 저장된 기록이 있어요");
      await expect(ask.locator(".choice-line")).toHaveText(["1월 4일(월) 배민", "저장된 기록: 47건 · 172,860원", "새로 입력: 48건 · 176,460원"]);
      // The label states the outcome before the tap: 47 + 48 = 95 deliveries and 172,860 + 176,460
      // = 349,320원.
      await expect(button("더하기")).toHaveText("더하기 → 95건 · 349,320원");
      await expect(button("덮어쓰기")).toHaveText("덮어쓰기 → 48건 · 176,460원");
      // Nothing is drawn as the main answer, and the focus is on keeping the stored day.
      await expect(ask.locator(".btn-primary")).toHaveCount(0);
      await expect(button("취소")).toBeFocused();
      // The question stays open while the window is resized, so both widths judge the same
      // element. The width is passed along as the message to tell which one failed.
      for (const width of [320, 360]) {
        await page.setViewportSize({ width, height: 740 });
        expect(await answerFaults(page, "mergeAsk"), `${width} px`).toEqual([]);
      }
      // Enter on 더하기 does nothing; a tap is needed.
      await button("더하기").focus();
      await page.keyboard.press("Enter");
      await expect(ask).toBeVisible();
      await button("취소").focus();
      await page.keyboard.press("Enter");
      await expect(ask).toHaveCount(0);
      // Had Enter on 더하기 gone through, the count here would be 95.
      expect(JSON.parse((await storedRecords(page)) ?? "[]")).toMatchObject([{ date: "2027-01-04", count: 47, deliveryFee: 172_860 }]);
      await expect(page.locator("#count")).toHaveValue("48");
    });

  test("the same figures again save without asking; Escape on the question keeps the stored day", async ({ page }) => {
    await page.goto("/");
    await page.locator("#recDate").fill("2026-03-12");
    // The second round repeats a day that is already stored. Typing the count clears the first
    // round's message, so the same text appearing again has to come from the second save.
    for (let i = 0; i < 2; i++) {
      await typeDay(page, "10", "40000");
      await page.locator("#saveRecordBtn").click();
      await expect(page.locator("#saveRecordMsg")).toHaveText("3월 12일(목) 배민 기록을 저장했어요");
      await expect(page.locator("#count")).toHaveValue("");
    }
    await expect(page.locator("#mergeAsk")).toHaveCount(0);
    await typeDay(page, "11", "40000");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#mergeAsk")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("#mergeAsk")).toHaveCount(0);
    // toMatchObject compares just the named fields of a record, but the array's length has to
    // match, so a second record would fail here too.
    expect(JSON.parse((await storedRecords(page)) ?? "[]")).toMatchObject([{ date: "2026-03-12", count: 10 }]);
    await expect(page.locator("#count")).toHaveValue("11");
  });
});

test.describe("saving the day on the device", () => {
  test("the day goes into the device's records in the stored form, the inputs are cleared", async ({ page, problems }) => {
    // 02:30 belongs to the business day that started the evening before.
    await page.clock.install({ time: new Date("2026-03-14T02:30:00+09:00") });
    await page.goto("/");
    await expect(page.locator("#recDate")).toHaveValue("2026-03-13");
    await typeDay(page, "50", "200000", "15000");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("3월 13일(금) 배민 기록을 저장했어요");
    await expect(page.locator("#saveRecordMsg")).toHaveClass(/text-success/);
    // Compared as text, so the field names, their order and the number types are fixed along with
    // the values. The fee is 50 × 77 = 3,850, and a memo that was never typed is stored as an
    // empty string.
    expect(await storedRecords(page)).toBe(
      JSON.stringify([{ date: "2026-03-13", platform: "baemin", count: 50, deliveryFee: 200000, mission: 15000, settlementFee: 3850, preDeduct: 0, memo: "" }]),
    );
    for (const id of ["#count", "#totalFee", "#mission"]) await expect(page.locator(id)).toHaveValue("");
    await expect(page.locator("#netResult")).toHaveText("0원");
    // The calculator keeps its inputs under a key of its own. The zeros must arrive there as well
    // as on the screen.
    const settings = await page.evaluate(() => JSON.parse(localStorage.getItem("pelkora.v3") ?? "{}"));
    expect(settings).toMatchObject({ count: 0, totalDeliveryFee: 0, mission: 0 });
    // The message stays while the fields are empty, and goes when the next day is typed.
    await page.clock.fastForward(60_000);
    await expect(page.locator("#saveRecordMsg")).toHaveText("3월 13일(금) 배민 기록을 저장했어요");
    await page.locator("#count").fill("3");
    await expect(page.locator("#saveRecordMsg")).toHaveText("");
    expect(problems).toEqual([]);
  });

  test("a picked date and platform saved again with other figures: asked, 덮어쓰기 leaves one record with the second values", async ({ page }) => {
    await page.goto("/");
    await page.locator('.plat-tab[data-platform="coupang"]').click();
    await page.locator("#recDate").fill("2026-02-27");
    await typeDay(page, "10", "30000");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("2월 27일(금) 쿠팡 기록을 저장했어요");
    // The date survives the save while the amounts are cleared, so the second entry falls on the
    // same date and platform without picking them again.
    await expect(page.locator("#recDate")).toHaveValue("2026-02-27");
    await typeDay(page, "12", "36000");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#mergeAsk")).toContainText("저장된 기록: 10건 · 30,000원");
    await page.locator("#mergeAsk").getByRole("button", { name: "덮어쓰기" }).click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("2월 27일(금) 쿠팡 기록을 저장했어요");
    const records = JSON.parse((await storedRecords(page)) ?? "[]");
    // A count of 12 rather than 22 shows a replacement, not a sum. For 쿠팡 the stored settlementFee
    // is 0, unlike the 77 a delivery seen for 배민.
    expect(records).toMatchObject([{ date: "2026-02-27", platform: "coupang", count: 12, deliveryFee: 36000, settlementFee: 0 }]);
  });

  // Each row says whether the date field is emptied before the rollover and which date it must
  // show afterwards. The clock goes from 05:59:30, still the business day of 13 March, to
  // 06:00:05, when that of 14 March has begun.
  for (const [title, emptied, expected] of [
    ["a date in the field is kept across the rollover at 06:00", false, "2026-03-13"],
    ["an emptied date field is refilled with the new business day at the rollover", true, "2026-03-14"],
  ] as const) {
    test(title, async ({ page }) => {
      await page.clock.install({ time: new Date("2026-03-14T05:59:30+09:00") });
      await page.goto("/");
      await expect(page.locator("#recDate")).toHaveValue("2026-03-13");
      await typeDay(page, "10", "40000");
      if (emptied) await page.locator("#recDate").fill("");
      await page.clock.setSystemTime(new Date("2026-03-14T06:00:05+09:00"));
      // setSystemTime moves the time without running timers, so the focus event gives the page its
      // occasion to notice the new day.
      await page.evaluate(() => window.dispatchEvent(new Event("focus")));
      // The amounts typed before 06:00 are unsaved, so the page asks before dropping them. The
      // date is checked once that question is answered.
      await page.locator("#unsavedAsk").getByRole("button", { name: "버리기" }).click();
      await expect(page.locator("#count")).toHaveValue("");
      await expect(page.locator("#recDate")).toHaveValue(expected);
    });
  }

  test("nothing entered: the message and nothing stored", async ({ page }) => {
    await page.goto("/");
    await page.locator("#mission").pressSequentially("5000");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("건수, 배달료를 먼저 입력하세요.");
    await expect(page.locator("#saveRecordMsg")).toHaveClass(/text-danger/);
    // null rather than "[]": a refused entry does not even create the key.
    expect(await storedRecords(page)).toBeNull();
    await expect(page.locator("#mission")).toHaveValue("5,000");
  });

  test("without the record module the button says so and the calculator still computes", async ({ page, problems }) => {
    await page.route(/\/assets\/records-[^/]+\.js$/, (route) => route.abort());
    await page.goto("/");
    await typeDay(page, "50", "200000");
    // From 200,000 come off 50 × 77 = 3,850 and a further 10,000, which is 5% of the fees.
    await expect(page.locator("#netResult")).toHaveText("186,150원");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("기록 모듈을 불러오지 못했어요.");
    await expect(page.locator("#count")).toHaveValue("50");
    // The aborted request reports its own net::ERR_FAILED, which is expected here. Any other
    // problem still fails the test.
    expect(problems.filter((p) => !p.includes("net::ERR_FAILED"))).toEqual([]);
  });

  test("stored records that do not parse leave the calculator working, and their text is kept", async ({ page, problems }) => {
    await page.addInitScript((key) => {
      // An init script runs again at each page load. The flag in sessionStorage limits the seeding
      // to the first one, so a later load would find what the page itself had stored.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(key, '[{"date":"2026-03-01","count":3}, oops');
        sessionStorage.setItem("seeded", "1");
      }
    }, RECORDS_KEY);
    await page.goto("/");
    await typeDay(page, "50", "200000");
    await expect(page.locator("#netResult")).toHaveText("186,150원");
    await page.locator("#recDate").fill("2026-03-02");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("3월 2일(월) 배민 기록을 저장했어요");
    expect(await page.evaluate(() => localStorage.getItem("pelkora.records.v1.unreadable"))).toBe('[{"date":"2026-03-01","count":3}, oops');
    // One record, the new one: the readable first entry of the broken text is not carried into the
    // fresh list but stays in the kept copy.
    expect(JSON.parse((await storedRecords(page)) ?? "[]")).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  test("with local storage filled to the brim the save fails, the inputs stay and the stored day is untouched", async ({ page, problems }) => {
    await page.goto("/");
    await page.locator("#recDate").fill("2026-03-12");
    await typeDay(page, "10", "40000");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("3월 12일(목) 배민 기록을 저장했어요");
    const before = await storedRecords(page);

    await page.locator("#recDate").fill("2026-03-13");
    await typeDay(page, "50", "200000", "15000");
    // Storage is filled after the day is typed and just before the tap, so the save is the step
    // that runs out of room.
    await fillStorage(page);
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("저장 실패: 기기 저장 공간이 부족해 저장하지 못했어요.");
    await expect(page.locator("#saveRecordMsg")).toHaveClass(/text-danger/);
    await expect(page.locator("#count")).toHaveValue("50");
    await expect(page.locator("#totalFee")).toHaveValue("200,000");
    await expect(page.locator("#mission")).toHaveValue("15,000");
    expect(await storedRecords(page)).toBe(before);

    // With room again, the same tap saves the day kept on screen.
    await page.evaluate(() => {
      // Object.keys takes its list before the first removal, so deleting inside the loop skips no
      // key.
      for (const k of Object.keys(localStorage)) if (k.startsWith("filler")) localStorage.removeItem(k);
    });
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("3월 13일(금) 배민 기록을 저장했어요");
    expect(JSON.parse((await storedRecords(page)) ?? "[]")).toMatchObject([
      { date: "2026-03-12", count: 10 },
      { date: "2026-03-13", count: 50, deliveryFee: 200000, mission: 15000 },
    ]);
    expect(problems).toEqual([]);
  });
});

cloudTest.describe("saving the day signed in", () => {
  cloudTest("the day lands in rider_records under the rider's own id, not on the device", async ({ page, cloudSite }) => {
    await page.goto("/");
    await signInOnWeb(page, MINJUN);
    await page.locator("#recDate").fill("2026-03-13");
    await typeDay(page, "50", "200000", "15000");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("3월 13일(금) 배민 기록을 저장했어요");
    // The id and the date are turned into text in SQL, so the comparison does not depend on how
    // the driver returns them or on a time zone.
    const rows = await cloudSite.cloud.sql(
      "select user_id::text, to_char(work_date, 'YYYY-MM-DD') as work_date, platform, count, delivery_fee, promo, settlement_fee, net from rider_records",
    );
    // The device's mission is the cloud's promo. The net is 215,000 less 3,850 (50 × 77) and less
    // 10,750, which is 5% of the sum: 200,400.
    expect(rows).toEqual([
      { user_id: MINJUN.id, work_date: "2026-03-13", platform: "baemin", count: 50, delivery_fee: 200000, promo: 15000, settlement_fee: 3850, net: 200400 },
    ]);
    expect(await storedRecords(page)).toBeNull();
  });

  cloudTest("a refused save shows 저장 실패 with the cloud's message and keeps the inputs", async ({ page, cloudSite }) => {
    await cloudSite.cloud.sql(`create or replace function public.refuse_all() returns trigger language plpgsql as $$
      begin raise exception '점검 중'; end $$`);
    // The trigger raises before a row is written, so the database itself refuses the save and its
    // message has to travel back to the page.
    await cloudSite.cloud.sql("create trigger refuse_all before insert or update on rider_records for each row execute function public.refuse_all()");
    try {
      await page.goto("/");
      await signInOnWeb(page, MINJUN);
      await typeDay(page, "50", "200000");
      await page.locator("#saveRecordBtn").click();
      await expect(page.locator("#saveRecordMsg")).toHaveText("저장 실패: 점검 중");
      await expect(page.locator("#count")).toHaveValue("50");
      await expect(page.locator("#totalFee")).toHaveValue("200,000");
    } finally {
      // Runs after a failed check too, so the refusal does not outlast this test in the database.
      await cloudSite.cloud.sql("drop trigger refuse_all on rider_records");
    }
  });

  cloudTest("offline, a signed-in save says so at once and keeps the inputs", async ({ page, context, cloudSite }) => {
    await page.goto("/");
    await signInOnWeb(page, MINJUN);
    await typeDay(page, "50", "200000");
    await context.setOffline(true);
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("저장 실패: 인터넷에 연결되어 있지 않아요. 연결된 뒤 다시 저장하세요.");
    await expect(page.locator("#count")).toHaveValue("50");
    await context.setOffline(false);
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toContainText("기록을 저장했어요");
    // Nothing was retyped for the second tap, so the kept inputs alone made this row, and the
    // failed attempt added none beside it.
    expect(await cloudSite.cloud.sql("select count from rider_records")).toEqual([{ count: 50 }]);
  });

  cloudTest("three device records move to the cloud at sign-in and the move reports 3", async ({ page, cloudSite }) => {
    await page.goto("/");
    for (const [date, count, day] of [
      ["2026-03-11", "10", "3월 11일(수)"],
      ["2026-03-12", "20", "3월 12일(목)"],
      ["2026-03-13", "30", "3월 13일(금)"],
    ] as const) {
      await page.locator("#recDate").fill(date);
      await typeDay(page, count, "30000");
      await page.locator("#saveRecordBtn").click();
      // The day's label differs in each round, so this waits for the current save and cannot match
      // the message of the one before.
      await expect(page.locator("#saveRecordMsg")).toContainText(day);
    }
    await signInOnWeb(page, MINJUN);
    // The record module comes when the rider reaches the save button.
    await page.locator("#saveRecordBtn").scrollIntoViewIfNeeded();
    await page.waitForFunction(() => window.RiderRecords !== undefined);
    // The call returns how many records it moved. Without the module, ?. would give undefined and
    // the check would fail.
    expect(await page.evaluate(() => window.RiderRecords?.migrateLocalIfNeeded())).toBe(3);
    const rows = await cloudSite.cloud.sql<{ d: string; count: number }>("select to_char(work_date, 'YYYY-MM-DD') as d, count from rider_records order by 1");
    expect(rows).toEqual([
      { d: "2026-03-11", count: 10 },
      { d: "2026-03-12", count: 20 },
      { d: "2026-03-13", count: 30 },
    ]);
    // The key remains with an empty list, unlike the null of a device that never saved. The second
    // call then finds nothing to move and returns 0, so no day goes up twice.
    expect(await storedRecords(page)).toBe("[]");
    expect(await page.evaluate(() => window.RiderRecords?.migrateLocalIfNeeded())).toBe(0);
  });
});
