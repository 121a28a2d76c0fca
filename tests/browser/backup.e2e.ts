// The device backup: written on one browser profile, restored on a fresh one.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test as cloudTest, MINJUN, signInOnWeb } from "./cloud-fixtures";
import { expect, test } from "./fixtures";

/**
 * The messages below state counts taken from these arrays (3 records, 2 trips), so adding or
 * removing an entry means changing those texts too. The dates all fall before the day that
 * openTools pins the clock to.
 */
const RECORDS = [
  { date: "2026-03-04", platform: "baemin", count: 60, deliveryFee: 210000, mission: 10000, settlementFee: 4620, preDeduct: 0, memo: "<b>비 옴</b>" },
  { date: "2026-03-05", platform: "coupang", count: 20, deliveryFee: 80000, mission: 0, settlementFee: 0, preDeduct: 0, memo: "" },
  { date: "2026-03-06", platform: "baemin", count: 45, deliveryFee: 160000, mission: 0, settlementFee: 3465, preDeduct: 10000, memo: "" },
];
/**
 * Newest first, each id ending in its own start time. The cloud test reads the ids back sorted as
 * text, so it expects them in the reverse of this order.
 */
const TRIPS = [
  {
    id: "t1772600000000",
    startTime: 1772600000000,
    endTime: 1772603600000,
    distanceMeters: 23456,
    points: 2,
    path: [
      { lat: 37.5, lng: 127.0 },
      { lat: 37.51, lng: 127.01 },
    ],
    pausedMs: 0,
  },
  {
    id: "t1772500000000",
    startTime: 1772500000000,
    endTime: 1772501800000,
    distanceMeters: 5400,
    points: 2,
    path: [
      { lat: 37.4, lng: 127.1 },
      { lat: 37.41, lng: 127.11 },
    ],
    pausedMs: 60000,
  },
];

/**
 * A snapshot for before-and-after comparison. Records are compared as the raw stored text, so a
 * change in their order or in the order of their fields counts as a difference, and null means
 * none were ever written. Trips are cut down to id, distance and path length; their times and
 * pauses are not compared. Of the settings only the monthly goal is read.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    records: localStorage.getItem("pelkora.records.v1"),
    trips: window.RiderTrips?.localAll().map((t) => [t.id, t.distanceMeters, t.path.length]),
    goal: JSON.parse(localStorage.getItem("pelkora.v3") ?? "{}").monthlyGoal,
  }));

/** The records page at a date of the seeded week, its export and backup section open. */
async function openTools(page: Page): Promise<void> {
  // The clock has to be set before the page loads, so that the page's scripts already see 7 March
  // 2026 when they choose which period to show.
  await page.clock.install({ time: new Date("2026-03-07T12:00:00+09:00") });
  await page.goto("/records/");
  await page.locator("#recDataSection > summary").click();
}

/**
 * Returns once the file is chosen, not once it has been read. Callers wait for the text of
 * #backupMsg before they look at storage.
 */
async function restoreFile(page: Page, file: string): Promise<void> {
  await page.locator("#backupFile").setInputFiles(file);
}

test.describe("device backup", () => {
  test("saved on one profile, restored on a fresh one; restoring twice changes nothing the second time", async ({ page, browser, baseURL }, info) => {
    await openTools(page);
    // Seeding happens after a first load because localSave is the page's own function. That load
    // found storage empty, hence the reload that follows, which also means opening the section
    // again.
    await page.evaluate(
      ({ records, trips }) => {
        localStorage.setItem("pelkora.records.v1", JSON.stringify(records));
        localStorage.setItem("pelkora.v3", JSON.stringify({ monthlyGoal: 3000000, preDeductEnabled: true }));
        window.RiderTrips?.localSave(trips as never);
      },
      { records: RECORDS, trips: TRIPS },
    );
    await page.reload();
    await page.locator("#recDataSection > summary").click();
    const before = await stored(page);
    // The feed is drawn once the records have been read, after the page's load.
    await expect(page.locator("#feed .rec-card")).toHaveCount(3);
    // The full text of the feed is the yardstick for the second profile, so it may be read only
    // when all three cards are drawn.
    const feedBefore = (await page.locator("#feed").textContent()) ?? "";
    expect(feedBefore).toContain("비 옴");
    // Listening starts before the click and is deliberately not awaited here: awaiting would block
    // the click, and listening afterwards could miss the event.
    const download = page.waitForEvent("download");
    await page.locator("#backupSaveBtn").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^pelkora-backup-\d{4}-\d{2}-\d{2}\.json$/);
    await expect(page.locator("#backupMsg")).toHaveText("백업 파일을 저장했어요: 기록 3건, 운행 2건");
    const saved = info.outputPath("backup.json");
    await file.saveAs(saved);
    expect(JSON.parse(await readFile(saved, "utf8"))).toMatchObject({ format: "pelkora-backup", version: 1 });

    // A new context has its own empty localStorage, which is what makes it a second device. It is
    // opened by hand, so the finally block closes it even when a check fails.
    const fresh = await browser.newContext({ baseURL });
    const other = await fresh.newPage();
    try {
      const dialogs: string[] = [];
      // Playwright dismisses a dialog when nobody listens, which would answer no to the page's
      // question. The listener stays on for both restores, but the count of one is checked after
      // the first.
      other.on("dialog", (d) => {
        dialogs.push(d.message());
        void d.accept();
      });
      await openTools(other);
      await restoreFile(other, saved);
      await expect(other.locator("#backupMsg")).toHaveText("기록 3건, 운행 2건을 불러왔어요.");
      expect(dialogs).toHaveLength(1);
      expect(await stored(other)).toEqual(before);
      // The page reloads its period after the restore: the same records page as on the first profile.
      await expect(other.locator("#feed")).toHaveText(feedBefore);

      // Everything in the file is now present, so all 3 records and 2 trips are counted as already
      // there and the snapshot must not move.
      await restoreFile(other, saved);
      await expect(other.locator("#backupMsg")).toHaveText("새로 불러올 기록이 없어요. · 이미 있던 기록 3건, 운행 2건은 그대로 두었어요.");
      expect(await stored(other)).toEqual(before);
    } finally {
      await fresh.close();
    }
  });

  test("files that are not a good backup each give a message and change nothing", async ({ page }, info) => {
    await openTools(page);
    // Only one of the three records is stored beforehand. If a refused file were taken even in
    // part, the stored text would grow and differ from the snapshot.
    await page.evaluate((records) => localStorage.setItem("pelkora.records.v1", JSON.stringify(records)), RECORDS.slice(0, 1));
    const before = await stored(page);
    // The base for the cases below: newer, cut and baddate each spoil one thing in it, so the
    // message can be traced to that one change.
    const good = { format: "pelkora-backup", version: 1, createdAt: "", settings: null, records: RECORDS, trips: TRIPS };
    // photo.json and cut.json are both unparseable, yet they expect different messages: the first
    // 200 characters of the good file still carry the format name and end inside the first record.
    // In baddate.json three sound records precede the bad one, and the whole file is still
    // refused. huge.json is 22,020,096 bytes and must be turned down for its size.
    const cases: Array<[string, string | Buffer, string]> = [
      ["photo.json", "not json at all", "펠코라 백업 파일이 아니에요."],
      ["other.json", JSON.stringify({ hello: 1 }), "펠코라 백업 파일이 아니에요."],
      ["newer.json", JSON.stringify({ ...good, version: 2 }), "더 새로운 버전에서 만든 백업이에요. 페이지를 새로 고친 뒤 다시 불러오세요."],
      ["cut.json", JSON.stringify(good).slice(0, 200), "백업 파일이 손상되어 불러올 수 없어요. 아무것도 바뀌지 않았어요."],
      [
        "baddate.json",
        JSON.stringify({ ...good, records: [...RECORDS, { date: "어제", count: 1 }] }),
        "백업 파일이 손상되어 불러올 수 없어요. 아무것도 바뀌지 않았어요.",
      ],
      ["huge.json", Buffer.alloc(21 * 1024 * 1024, 32), "파일이 너무 커요. 펠코라 백업 파일인지 확인하세요."],
    ];
    // The cases share one page and one snapshot, so a change left behind by any file also fails
    // the cases after it. The name is passed to expect to show which file failed.
    for (const [name, content, message] of cases) {
      const file = path.join(info.outputPath(), name);
      await writeFile(file, content);
      await restoreFile(page, file);
      await expect(page.locator("#backupMsg"), name).toHaveText(message);
      await expect(page.locator("#backupMsg")).toHaveClass(/text-danger/);
      expect(await stored(page), name).toEqual(before);
    }
  });

  test("negative and unreadable amounts are stored as 0, as the store keeps them", async ({ page }, info) => {
    await openTools(page);
    const file = info.outputPath("odd.json");
    // Platform and preDeduct are left out on purpose: the stored record gets "baemin" and 0 for
    // them. The fee of 10.4 is rounded to 10, and the memo is kept letter for letter.
    const records = [{ date: "2026-03-04", count: -3, deliveryFee: "many", mission: -500, settlementFee: 10.4, memo: "=cmd" }];
    await writeFile(file, JSON.stringify({ format: "pelkora-backup", version: 1, settings: null, records, trips: [] }));
    await restoreFile(page, file);
    await expect(page.locator("#backupMsg")).toContainText("기록 1건을 불러왔어요.");
    expect(JSON.parse((await stored(page)).records ?? "[]")).toEqual([
      { date: "2026-03-04", platform: "baemin", count: 0, deliveryFee: 0, mission: 0, settlementFee: 10, preDeduct: 0, memo: "=cmd" },
    ]);
  });

  test("settings are taken field by field and a record beyond the limits is left out; the message names both", async ({ page }, info) => {
    await openTools(page);
    page.on("dialog", (d) => void d.accept());
    const file = info.outputPath("odd-settings.json");
    // Only monthlyGoal is acceptable here. The other three must keep the profile's own values; the
    // check for 77 is strict about type, so the text "<b>77</b>" or "77" in storage would fail it.
    const settings = { monthlyGoal: 3_000_000, settlementFeePerDelivery: "<b>77</b>", mode: 3, preDeductAmount: -1 };
    // An amount over the limit drops its record and the other one still comes in, unlike an
    // unreadable date, which refuses the whole file.
    const records = [RECORDS[0], { ...RECORDS[1], deliveryFee: 3_000_000_000 }];
    await writeFile(file, JSON.stringify({ format: "pelkora-backup", version: 1, settings, records, trips: [] }));
    await restoreFile(page, file);
    await expect(page.locator("#backupMsg")).toHaveText(
      "기록 1건을 불러왔어요. · 1건은 값이 범위를 벗어나 불러오지 않았어요. · 설정 중 익일정산 수수료, 계산 방식, 익일정산 선차감은(는) 올바르지 않아 그대로 두었어요.",
    );
    await expect(page.locator("#backupMsg")).toHaveClass(/text-danger/);
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem("pelkora.v3") ?? "{}"));
    expect(kept).toMatchObject({ monthlyGoal: 3_000_000, settlementFeePerDelivery: 77, mode: "daily", preDeductAmount: 10000 });
  });

  test("a file with 1,000 settings of a later edition brings in only a bounded few, and says so; a field named constructor is only a name", async ({
    page,
  }, info) => {
    await openTools(page);
    page.on("dialog", (d) => void d.accept());
    const file = info.outputPath("many-settings.json");
    // The 1,000 later names and constructor make 1,001 unknown settings; 961 are reported as left
    // out, so 40 were let in. Every plain object inherits a constructor, so a careless lookup by
    // that name would take it for a known setting.
    const settings = { ...Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`later${i}`, i])), constructor: 1, monthlyGoal: 2_500_000 };
    await writeFile(file, JSON.stringify({ format: "pelkora-backup", version: 1, settings, records: [RECORDS[0]], trips: [] }));
    await restoreFile(page, file);
    await expect(page.locator("#backupMsg")).toHaveText("기록 1건을 불러왔어요. · 알 수 없는 설정 961개는 너무 많거나 커서 불러오지 않았어요.");
    const kept = await page.evaluate(() => localStorage.getItem("pelkora.v3") ?? "{}");
    expect(JSON.parse(kept)).toMatchObject({ monthlyGoal: 2_500_000 });
    // Far under the cloud's 64 KB check, so later saves of the settings still go through.
    expect(kept.length).toBeLessThan(16_000);
  });

  test("with nothing to back up: a message and no file", async ({ page }) => {
    await openTools(page);
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.locator("#backupSaveBtn").click();
    await expect(page.locator("#backupMsg")).toHaveText("백업할 기록이나 운행이 없어요.");
    expect(downloads).toBe(0);
  });
});

cloudTest("signed in, the restore writes through the stores to the cloud", async ({ page, cloudSite }, info) => {
  const file = info.outputPath("backup.json");
  await writeFile(file, JSON.stringify({ format: "pelkora-backup", version: 1, settings: null, records: RECORDS, trips: TRIPS }));
  // Same date and platform as the second record of the file, but with count 99 instead of 20. The
  // restore must leave this row alone, which is why the message speaks of 2 new records and 1
  // already there.
  await cloudSite.cloud.sql("insert into rider_records (user_id, work_date, platform, count) values ($1, '2026-03-05', 'coupang', 99)", [MINJUN.id]);
  await openTools(page);
  await signInOnWeb(page, MINJUN);
  await restoreFile(page, file);
  await expect(page.locator("#backupMsg")).toHaveText("기록 2건, 운행 2건을 불러왔어요. · 이미 있던 기록 1건은 그대로 두었어요.");
  // The date is turned into text in the database, so no time zone can shift it by a day on the way
  // to the test.
  const rows = await cloudSite.cloud.sql<{ d: string; count: number }>(
    "select to_char(work_date, 'YYYY-MM-DD') as d, count from rider_records where user_id = $1 order by 1",
    [MINJUN.id],
  );
  expect(rows).toEqual([
    { d: "2026-03-04", count: 60 },
    { d: "2026-03-05", count: 99 },
    { d: "2026-03-06", count: 45 },
  ]);
  const trips = await cloudSite.cloud.sql<{ trip_id: string }>("select trip_id from rider_trips where user_id = $1 order by 1", [MINJUN.id]);
  expect(trips.map((t) => t.trip_id)).toEqual(["t1772500000000", "t1772600000000"]);
  // Null, not an empty list: while signed in, the restored records must not also be written to
  // this device's store.
  expect(await page.evaluate(() => localStorage.getItem("pelkora.records.v1"))).toBeNull();
});
