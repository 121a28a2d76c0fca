// A signed-in rider's records when the network fails and when a second phone writes
// too, at 360 px against the stand-in. Each fault is made here: offline with the
// context, a reply dropped after the cloud saved (fetched through the route, then
// aborted), a write that never answers; the cloud's true state is read with SQL.
import type { BrowserContext, Page, Route } from "@playwright/test";
import { type CloudSite, expect, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { hidePage } from "./page-visibility";
import { editor, feedCards } from "./records-page-helpers";
import { cloudCounts, cloudDays, inEditor as e, offlineWorkerReady, signedInRecords, syncLine } from "./records-sync-world";

test.use({ viewport: { width: 360, height: 740 } });

/** The next call to a record procedure reaches the cloud, whose answer is then lost on the way back. */
async function dropReplyAfterSaved(page: Page, fn: string): Promise<void> {
  // Shared by all calls of the handler: the first loses its reply, later ones pass through, so the
  // outbox's retry can succeed. The flag is set before the first await, otherwise a second call
  // arriving during the fetch would be dropped as well.
  let dropped = false;
  await page.route(`**/rest/v1/rpc/${fn}`, async (route: Route) => {
    if (dropped) return route.continue();
    dropped = true;
    // fetch sends the request on and waits for the answer, so the cloud has finished its work by
    // the time abort tells the page that the connection broke. Aborting alone would test a write
    // that never arrived.
    await route.fetch();
    await route.abort("connectionreset");
  });
}

test.describe("offline", () => {
  test("the records page shows the stored week from the phone's copy with the offline line, never 0원; the bulk sheet neither empties nor saves a stored day", async ({
    page,
    context,
    cloudSite,
  }) => {
    // 30 + 41 = 71 for the week. The memo serves the last check of the test: a bulk save that
    // wrote over a day it had not read could lose it.
    await cloudDays(cloudSite, [
      ["2025-03-06", 30],
      ["2025-03-07", 41, "점심"],
    ]);
    await signedInRecords(page, "71건");
    // The sheet's code comes with its first opening, as it would from the phone's cache offline.
    await page.locator("#bulkOpen").click();
    // An enabled save button shows that the sheet's code and its listing have arrived. Going
    // offline earlier could leave the later opening without its code.
    await expect(page.locator("#bulkSave")).toBeEnabled();
    await page.locator("#bulkClose").click();
    await context.setOffline(true);
    // A week the phone has never had: said so, its figures left as placeholders.
    await page.locator("#navPrev").click();
    await expect(syncLine(page)).toHaveText("오프라인 · 이 기간은 아직 이 기기에 없어요");
    // Empty text, neither a zero nor the 71건 of the week just left: an unknown period must not
    // pass for one without work.
    await expect(page.locator("#sum_cnt")).toHaveText("");
    await expect(page.locator("#sum_net")).toHaveText("");
    // The week it had: from the copy, as of when it was listed.
    await page.locator("#navNext").click();
    await expect(page.locator("#sum_cnt")).toHaveText("71건");
    await expect(syncLine(page)).toHaveText(/^오프라인 · 3월 7일 12:0\d 기준$/);
    await expect(feedCards(page)).toHaveCount(2);
    await expect(page.locator("#sum_net")).not.toHaveText("0원");

    await page.locator("#bulkOpen").click();
    await expect(page.locator("#bulkMsg")).toContainText("인터넷에 연결되어 있지 않아요.");
    // Offline the sheet has no fresh listing, so it must not call a day empty. Rows marked 비어 있음
    // beside a working save button would invite the rider to write over the stored 41건.
    await expect(page.locator("#bulkRows")).not.toContainText("비어 있음");
    await expect(page.locator("#bulkSave")).toBeDisabled();
    await context.setOffline(false);
    expect(await cloudSite.cloud.sql("select count, memo from rider_records where work_date = '2025-03-07'")).toEqual([{ count: 41, memo: "점심" }]);
  });

  test("an edit, a delete, a calculator save and a bulk row made offline reach the cloud once back online, without a tap, and 저장 대기 중 counts down", async ({
    page,
    context,
    cloudSite,
  }) => {
    test.setTimeout(60_000);
    await cloudDays(cloudSite, [
      ["2025-03-05", 10],
      ["2025-03-06", 30],
    ]);
    await signedInRecords(page, "40건");
    // The bulk sheet's listing is fresh while online; its save is then made offline.
    await page.locator("#bulkOpen").click();
    await expect(page.locator("#bulkSave")).toBeEnabled();
    // The editor's code is first asked for offline: from the worker, as on a phone that visited once.
    await offlineWorkerReady(page);
    await context.setOffline(true);
    await page.locator('#bulkRows .bulk-day[data-date="2025-03-09"] .b-count').fill("9");
    await page.locator('#bulkRows .bulk-day[data-date="2025-03-09"] .b-fee').fill("36000");
    await page.locator("#bulkSave").click();
    await expect(page.locator("#bulkMsg")).toContainText("저장 대기 중 1일");
    // The sheet closes by itself soon after a save. Running the page's clock on by a second brings
    // that about without a real wait.
    await page.clock.runFor(1_000);
    await expect(page.locator("#bulkModal")).toBeHidden();

    await feedCards(page).filter({ hasText: "30건" }).click();
    await e(page, "e_count").fill("32");
    await e(page, "e_save").click();
    await expect(e(page, "e_msg")).toContainText("저장 대기 중 · 인터넷에 연결되어 있지 않아요.");
    // A save left waiting keeps the editor open with its message, unlike one the cloud has
    // confirmed, so it is closed by hand before the next card is tapped.
    await page.keyboard.press("Escape");
    // The delete asks through a browser dialog. The handler has to be in place before the tap,
    // since without one Playwright dismisses the dialog and the day would stay.
    page.once("dialog", (d) => void d.accept());
    await feedCards(page).filter({ hasText: "10건" }).click();
    await e(page, "e_del").click();
    await expect(editor(page)).toBeHidden();
    await expect(syncLine(page)).toContainText("저장 대기 중 3건");
    // Three changes wait but two cards are marked: the bulk row of the 9th and the edited 32건. The
    // delete adds no marked card.
    await expect(feedCards(page).filter({ hasText: "저장 대기 중" })).toHaveCount(2);
    expect(await cloudCounts(cloudSite)).toEqual([
      { d: "03-05", count: 10 },
      { d: "03-06", count: 30 },
    ]);

    await context.setOffline(false);
    // No tap comes between going online and this check. The line is awaited first, so the cloud is
    // read after the queue has drained.
    await expect(syncLine(page)).not.toContainText("저장 대기 중");
    expect(await cloudCounts(cloudSite)).toEqual([
      { d: "03-06", count: 32 },
      { d: "03-09", count: 9 },
    ]);
    // In the order they were made: the bulk row, the edit, the delete.
    const order = await cloudSite.cloud.sql<{ kind: string }>(
      "select kind from rider_sync_changes where user_id = $1 and kind like 'record%' order by applied_at",
      [MINJUN.id],
    );
    // Bulk rows and edits both travel as record_set, a delete as record_remove. Exactly three
    // entries also shows that none was applied twice.
    expect(order.map((r) => r.kind)).toEqual(["record_set", "record_set", "record_remove"]);

    // The calculator's save, offline, goes too.
    await page.goto("/");
    await page.locator("#saveRecordBtn").scrollIntoViewIfNeeded();
    // The record module has to be loaded before the connection goes, so that the tap tests the
    // waiting save and not a module fetched offline.
    await page.waitForFunction(() => !!window.RiderRecords);
    await context.setOffline(true);
    await page.locator("#recDate").fill("2025-03-08");
    await page.locator("#count").fill("12");
    await page.locator("#totalFee").pressSequentially("48000");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toContainText("저장 대기 중 · 인터넷에 연결되어 있지 않아요.");
    await context.setOffline(false);
    await expect.poll(() => cloudCounts(cloudSite)).toContainEqual({ d: "03-08", count: 12 });
  });
});

test("changing the period blanks the figures until the new period's records are known", async ({ page, cloudSite }) => {
  await cloudDays(cloudSite, [
    ["2025-02-27", 12],
    ["2025-03-06", 30],
  ]);
  await signedInRecords(page, "30건");
  const held: Route[] = [];
  let holding = true;
  // Listings are collected unanswered while holding is true, which freezes the page between the
  // tap and the cloud's answer so the blank figures can be checked.
  await page.route(/\/rest\/v1\/rider_records\?/, (route) => void (holding ? held.push(route) : route.continue()));
  await page.locator("#navPrev").click();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The label is the new week's; the old week's figures never stand under it.
  await expect(page.locator("#navLabel")).toHaveText("2.26 ~ 3.4");
  await expect(page.locator("#sum_cnt")).toHaveText("");
  await expect(page.locator("#sum_net")).toHaveText("");
  // Switched before the held requests are let go, so a listing sent in the meantime passes
  // straight through instead of being held with nothing left to release it.
  holding = false;
  for (const route of held) await route.continue();
  await expect(page.locator("#sum_cnt")).toHaveText("12건");
});

test.describe("exactly once", () => {
  async function dayOf41(cs: CloudSite): Promise<void> {
    await cloudDays(cs, [["2025-03-07", 41, "점심"]]);
  }

  test("calculator: the cloud added 41+5 and the reply was lost; the outbox sends it again and the day is 46, not 51", async ({ page, cloudSite }) => {
    await dayOf41(cloudSite);
    await page.clock.install({ time: new Date("2025-03-07T12:00:00+09:00") });
    await page.goto("/");
    await signInOnWeb(page, MINJUN);
    // Set for record_add alone, so listings keep their answers and it is the merge that loses its
    // reply.
    await dropReplyAfterSaved(page, "record_add");
    await page.locator("#recDate").fill("2025-03-07");
    await page.locator("#count").fill("5");
    await page.locator("#totalFee").pressSequentially("20000");
    await page.locator("#saveRecordBtn").click();
    await page
      .locator("#mergeAsk")
      .getByRole("button", { name: /더하기/ })
      .click();
    await expect(page.locator("#saveRecordMsg")).toContainText("저장 대기 중 · 클라우드에 연결하지 못했어요.");
    // The page reports a waiting save although the cloud already holds 41 + 5 = 46. In this state
    // a resend counted as a new addition would do harm.
    expect(await cloudCounts(cloudSite)).toEqual([{ d: "03-07", count: 46 }]);
    // The outbox's next try, 2 s later on the page's clock: the same change id, answered with its first result.
    await page.clock.runFor(2_500);
    // One entry for the one addition: had the repeat been taken for a new change there would be
    // two, and the day would stand at 51.
    await expect.poll(() => cloudSite.cloud.sql("select count(*)::int as n from rider_sync_changes where kind like 'record%'")).toEqual([{ n: 1 }]);
    expect(await cloudSite.cloud.sql("select count, memo from rider_records")).toEqual([{ count: 46, memo: "점심" }]);
  });

  test("+기록: a 더하기 whose reply was lost gives 46 after the retry", async ({ page, cloudSite }) => {
    await dayOf41(cloudSite);
    await signedInRecords(page, "41건");
    await dropReplyAfterSaved(page, "record_add");
    // The same loss by way of the editor instead of the calculator. No date is typed, so the entry
    // falls on the offered day, the 7th, where 41건 is stored, and the question comes up.
    await page.locator("#feedAdd").click();
    await e(page, "e_count").fill("5");
    await e(page, "e_fee").fill("20000");
    await e(page, "e_save").click();
    await page
      .locator("#mergeAsk")
      .getByRole("button", { name: /더하기/ })
      .click();
    await expect(e(page, "e_msg")).toContainText("저장 대기 중 · 클라우드에 연결하지 못했어요.");
    await page.clock.runFor(2_500);
    await expect.poll(() => cloudSite.cloud.sql("select count(*)::int as n from rider_sync_changes where kind like 'record%'")).toEqual([{ n: 1 }]);
    expect(await cloudCounts(cloudSite)).toEqual([{ d: "03-07", count: 46 }]);
  });
});

test.describe("the cloud is slow or says no", () => {
  test("a write that never answers: 저장 중… until the limit, then a Korean message naming the cause, the typed values kept", async ({ page, cloudSite }) => {
    await cloudDays(cloudSite, [["2025-03-06", 30]]);
    await signedInRecords(page, "30건");
    const hung: Route[] = [];
    // The handler neither answers nor continues, which leaves the request open, so the page has to
    // give up by its own limit.
    await page.route("**/rest/v1/rpc/record_set", (route) => void hung.push(route));
    await feedCards(page).first().click();
    await e(page, "e_count").fill("33");
    await e(page, "e_save").click();
    await expect(e(page, "e_save")).toHaveText("저장 중…");
    // While the button is disabled, another tap on it cannot send the edit a second time.
    await expect(e(page, "e_save")).toBeDisabled();
    // The limit runs from the moment the write leaves: the clock moves only once it has.
    await expect.poll(() => hung.length).toBe(1);
    await page.clock.runFor(15_000);
    await expect(e(page, "e_msg")).toHaveText("저장 대기 중 · 클라우드가 15초 안에 답하지 않았어요. 잠시 뒤 자동으로 다시 보내요.");
    // Past the limit the change waits in the outbox, and the editor becomes usable again with the
    // typed 33 still in it.
    await expect(e(page, "e_save")).toBeEnabled();
    await expect(e(page, "e_count")).toHaveValue("33");
    await expect(page.locator("body")).not.toContainText("TypeError");
  });

  test("a write cut before it reaches the cloud waits, says why, and goes once on the outbox's next try", async ({ page, cloudSite }) => {
    await cloudDays(cloudSite, [["2025-03-06", 30]]);
    await signedInRecords(page, "30건");
    let cut = 0;
    await page.route("**/rest/v1/rpc/record_set", (route) => {
      // The abort comes without a fetch, so unlike with dropReplyAfterSaved the cloud never sees
      // the first write. cut goes up in the same test, so the second call is let through.
      if (cut++ === 0) return route.abort("connectionreset");
      return route.continue();
    });
    await feedCards(page).first().click();
    await e(page, "e_count").fill("34");
    await e(page, "e_save").click();
    await expect(e(page, "e_msg")).toContainText("저장 대기 중 · 클라우드에 연결하지 못했어요.");
    expect(await cloudCounts(cloudSite)).toEqual([{ d: "03-06", count: 30 }]);
    // The outbox's next try, 2 s later on the page's clock, without a tap.
    await page.clock.runFor(2_500);
    await expect.poll(() => cloudCounts(cloudSite)).toEqual([{ d: "03-06", count: 34 }]);
    expect(await cloudSite.cloud.sql("select count(*)::int as n from rider_sync_changes where kind like 'record%'")).toEqual([{ n: 1 }]);
    await expect(page.locator("body")).not.toContainText("TypeError");
  });

  test("a write answered after 6 s: 저장 중… meanwhile, then saved once, with nothing said of a failure", async ({ page, cloudSite }) => {
    await cloudDays(cloudSite, [["2025-03-06", 30]]);
    await signedInRecords(page, "30건");
    const held: Route[] = [];
    await page.route("**/rest/v1/rpc/record_set", (route) => void held.push(route));
    await feedCards(page).first().click();
    await e(page, "e_count").fill("33");
    await e(page, "e_save").click();
    await expect.poll(() => held.length).toBe(1);
    // Six seconds on the page's clock while the cloud has not answered: still waiting, under the limit.
    await page.clock.runFor(6_000);
    // 6 s is under the 15 s limit, so the save still counts as under way and must not be reported
    // as waiting.
    await expect(e(page, "e_save")).toHaveText("저장 중…");
    await expect(e(page, "e_msg")).not.toContainText("저장 대기 중");
    await held[0]!.continue();
    // The editor closing by itself marks a save the cloud has confirmed.
    await expect(editor(page)).toBeHidden();
    expect(await cloudCounts(cloudSite)).toEqual([{ d: "03-06", count: 33 }]);
    await expect(syncLine(page)).not.toContainText("저장 대기 중");
    await expect(page.locator("body")).not.toContainText("TypeError");
  });

  test("a change refused for its values is set aside with its message while the next day goes up", async ({ page, cloudSite }) => {
    // Refuses just a count of 13, with the error code of a broken check constraint, so the refusal
    // concerns the values and not the connection. Other counts pass, which lets the next day show
    // that one refused change does not block those behind it.
    await cloudSite.cloud.sql(`create or replace function public.refuse_13() returns trigger language plpgsql as $$
      begin if new.count = 13 then raise exception 'check' using errcode = 'check_violation'; end if; return new; end $$`);
    await cloudSite.cloud.sql("create trigger refuse_13 before insert or update on rider_records for each row execute function public.refuse_13()");
    try {
      await cloudDays(cloudSite, [["2025-03-06", 30]]);
      await signedInRecords(page, "30건");
      await feedCards(page).first().click();
      await e(page, "e_count").fill("13");
      await e(page, "e_save").click();
      await expect(e(page, "e_msg")).toHaveText("저장 실패: 클라우드가 받지 않았어요: 이 기록의 값이 허용되지 않아요. 고치거나 지워 주세요.");
      await page.keyboard.press("Escape");
      await page.locator("#feedAdd").click();
      await e(page, "e_date").fill("2025-03-07");
      await e(page, "e_count").fill("7");
      await e(page, "e_fee").fill("28000");
      await e(page, "e_save").click();
      await expect(editor(page)).toBeHidden();
      expect(await cloudCounts(cloudSite)).toEqual([
        { d: "03-06", count: 30 },
        { d: "03-07", count: 7 },
      ]);
      // The refused edit is counted to check, not as on its way.
      await expect(syncLine(page)).toContainText("확인할 기록 1건");
      await expect(syncLine(page)).not.toContainText("저장 대기 중");
    } finally {
      // The trigger is dropped even when a check above fails, so a count of 13 is not refused
      // beyond this test.
      await cloudSite.cloud.sql("drop trigger refuse_13 on rider_records");
    }
  });
});

test.describe("two phones of one rider", () => {
  // A new browser context has storage of its own, so the two phones share the rider and the cloud
  // but not what each keeps locally. The origin comes from the first page, so relative addresses
  // lead to the same site.
  async function secondPhone(context: BrowserContext, page: Page): Promise<Page> {
    const other = await context.browser()!.newContext({ viewport: { width: 360, height: 740 }, baseURL: new URL(page.url()).origin });
    await other.addCookies(await context.cookies());
    const phone = await other.newPage();
    await signedInRecordsOn(phone);
    return phone;
  }

  async function signedInRecordsOn(phone: Page): Promise<void> {
    await phone.clock.install({ time: new Date("2025-03-07T12:00:00+09:00") });
    await phone.goto("/records/");
    await signInOnWeb(phone, MINJUN);
    // The first bar shows that the week is painted. The conflict tests need this phone to have
    // read the records before the other one changes them.
    await phone.locator("#stackBars > .rec-bar").first().waitFor();
  }

  test("두 번의 더하기 (+5, +7) on 41 give 53; a stale edit and an edit after a delete are asked; the other phone sees a save when shown again", async ({
    page,
    context,
    cloudSite,
  }) => {
    test.setTimeout(90_000);
    await cloudDays(cloudSite, [
      ["2025-03-06", 30],
      ["2025-03-07", 41],
    ]);
    await signedInRecords(page, "71건");
    const phone = await secondPhone(context, page);
    await expect(phone.locator("#sum_cnt")).toHaveText("71건");

    // The date is left as offered, the 7th, where 41건 is stored, so the question is expected on
    // both phones. The hidden editor at the end means the cloud has confirmed the addition.
    const addOn = async (p: Page, count: string) => {
      await p.locator("#feedAdd").click();
      await e(p, "e_count").fill(count);
      await e(p, "e_fee").fill("20000");
      await e(p, "e_save").click();
      await p
        .locator("#mergeAsk")
        .getByRole("button", { name: /더하기/ })
        .click();
      await expect(editor(p)).toBeHidden();
    };
    await Promise.all([addOn(page, "5"), addOn(phone, "7")]);
    // 41 + 5 + 7 = 53 whichever phone comes first. If each sent its own total instead of the
    // amount to add, 46 or 48 would be left.
    expect(await cloudSite.cloud.sql("select count from rider_records where work_date = '2025-03-07'")).toEqual([{ count: 53 }]);

    // The first phone edits Thursday to 32; the second, still showing 30, edits it to 31.
    await feedCards(page).filter({ hasText: "30건" }).click();
    await e(page, "e_count").fill("32");
    await e(page, "e_save").click();
    await expect(editor(page)).toBeHidden();
    await feedCards(phone).filter({ hasText: "30건" }).click();
    await e(phone, "e_count").fill("31");
    await e(phone, "e_save").click();
    const asked = phone.locator("#conflictAsk");
    // The fee reads 120,000원 on both sides because the edits changed just the count: it is still
    // 30 × 4,000 from the setup.
    await expect(asked).toContainText("다른 기기에서 바뀐 기록이 있어요: 32건 · 120,000원");
    await expect(asked).toContainText("이 기기: 31건 · 120,000원");
    await asked.getByRole("button", { name: "다른 기기 기록 유지" }).click();
    expect(await cloudSite.cloud.sql("select count from rider_records where work_date = '2025-03-06'")).toEqual([{ count: 32 }]);

    // The first phone deletes Thursday; the second edits it without having seen the delete.
    page.once("dialog", (d) => void d.accept());
    await feedCards(page).filter({ hasText: "32건" }).click();
    await e(page, "e_del").click();
    await expect(editor(page)).toBeHidden();
    // The editor may or may not still be open after the answer. Escape closes it if it is, and a
    // press that fails is ignored.
    await phone
      .locator("#editorModal")
      .press("Escape")
      .catch(() => undefined);
    // Having kept the other phone's record, this one now lists Thursday as 32건, so that is the
    // card to look for.
    await feedCards(phone).filter({ hasText: "32건" }).click();
    await e(phone, "e_count").fill("33");
    await e(phone, "e_save").click();
    await expect(asked).toContainText("다른 기기에서 바뀐 기록이 있어요: 지운 기록");
    await asked.getByRole("button", { name: "다른 기기 기록 유지" }).click();
    // Keeping the other phone's side here means keeping its delete: the edit to 33 must not bring
    // the day back.
    expect(await cloudSite.cloud.sql("select count(*)::int as n from rider_records where work_date = '2025-03-06'")).toEqual([{ n: 0 }]);

    // A save on the first phone, made while the second one is in the background, reaches the
    // second one's screen when it is shown again, without a reload.
    await phone.keyboard.press("Escape");
    // hidePage returns the function that shows the page again. It is called after the first phone
    // has saved, so the save happens entirely while this one is hidden.
    const showAgain = await hidePage(phone);
    await expect.poll(() => phone.evaluate(() => document.visibilityState)).toBe("hidden");
    await page.locator("#feedAdd").click();
    await e(page, "e_date").fill("2025-03-08");
    await e(page, "e_count").fill("20");
    await e(page, "e_fee").fill("80000");
    await e(page, "e_save").click();
    await expect(editor(page)).toBeHidden();
    await showAgain();
    await expect(feedCards(phone).filter({ hasText: "20건" })).toHaveCount(1);
    // 53 on the 7th plus 20 on the 8th. The deleted Thursday adds nothing.
    await expect(phone.locator("#sum_cnt")).toHaveText("73건");
    await phone.context().close();
  });

  test("a save made on both phones at once: one stands, the other phone is asked with both figures", async ({ page, context, cloudSite }) => {
    await signedInRecords(page, "0건");
    const phone = await secondPhone(context, page);
    // Both phones have looked at the empty day before either write arrives: the first phone's
    // write is held until the second one's is on its way too.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is already the real resolver before either
    // route can call it.
    const bothSent = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/rest/v1/rpc/record_set", async (route) => {
      await bothSent;
      await route.continue();
    });
    await phone.route("**/rest/v1/rpc/record_set", async (route) => {
      // The second phone's write frees the first one's, then waits for a row to exist before going
      // on itself. The cloud therefore gets 32 first and 30 second, from two phones that both saw
      // an empty day.
      release();
      // The first phone's write lands first.
      await expect.poll(async () => (await cloudSite.cloud.sql("select count from rider_records")).length).toBe(1);
      await route.continue();
    });
    // Ends at the tap without waiting for a result, because the first phone's write is held until
    // the second has sent its own. The fee is 4,000 a delivery: 128,000 for 32 and 120,000 for 30.
    const save = async (p: Page, count: string) => {
      await p.locator("#feedAdd").click();
      await e(p, "e_count").fill(count);
      await e(p, "e_fee").fill(String(Number(count) * 4000));
      await e(p, "e_save").click();
    };
    await Promise.all([save(page, "32"), save(phone, "30")]);
    await expect(editor(page)).toBeHidden();
    const asked = phone.locator("#conflictAsk");
    await expect(asked).toContainText("다른 기기에서 바뀐 기록이 있어요: 32건 · 128,000원");
    await expect(asked).toContainText("이 기기: 30건 · 120,000원");
    // While the question is open, the later 30 has neither replaced the stored 32 nor been added
    // to it.
    expect(await cloudSite.cloud.sql("select count from rider_records")).toEqual([{ count: 32 }]);
    await phone.context().close();
  });
});
