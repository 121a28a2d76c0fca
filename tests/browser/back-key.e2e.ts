// The Android back key in the simulated shell: an open sheet or dialog closes first and
// the page stays; one holding typed input asks before it drops it; the trip's own stop
// questions stay until answered; with nothing open the key goes back or offers to leave.
import type { Locator, Page } from "@playwright/test";
import { installSimShell, type SimShellControl } from "../../dev/shell/sim-shell";
import { expect, test } from "./fixtures";
import { day, openRecords, seed, storedRecords } from "./records-page-helpers";
import { squareTrip, storeTrips } from "./trips-site";

const T0 = new Date("2026-03-03T07:05:00+09:00").getTime();

async function inShell(page: Page, path: string): Promise<void> {
  await page.addInitScript(installSimShell, {});
  await page.goto(path);
}

/**
 * One press with no page history behind: only an open layer keeps it from the leave
 * toast. Gives whether the toast came up, read at once (it fades by itself).
 */
const pressBack = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __simShell: SimShellControl }).__simShell.pressBack(false);
    return document.querySelector("#pkToast.is-on") !== null;
  });

/** The press closed `layer`, and nothing else happened: same address, no toast, app still open. */
async function closesAndStays(page: Page, layer: Locator): Promise<void> {
  const address = page.url();
  expect(await pressBack(page), "the leave toast").toBe(false);
  await expect(layer).toBeHidden();
  expect(page.url()).toBe(address);
  expect(await page.evaluate(() => (window as unknown as { __simShell: SimShellControl }).__simShell.exited)).toBe(false);
}

test.describe("on the records screen", () => {
  const sheets: Array<[string, string, string, string]> = [
    ["the records editor", "#feedAdd", "#editorModal", "#editorModal input[type=number]"],
    ["the bulk sheet", "#bulkOpen", "#bulkModal", "#bulkRows input"],
  ];
  for (const [name, opener, sheet, field] of sheets) {
    test(`${name}: closed by back when empty; with typed input it asks first`, async ({ page }) => {
      await inShell(page, "/records/");
      await page.locator(opener).click();
      await expect(page.locator(sheet)).toBeVisible();
      await closesAndStays(page, page.locator(sheet));

      await page.locator(opener).click();
      await page.locator(field).first().fill("12");
      const questions: string[] = [];
      page.once("dialog", (d) => {
        questions.push(d.message());
        void d.dismiss();
      });
      expect(await pressBack(page)).toBe(false);
      expect(questions).toEqual(["입력한 내용이 저장되지 않았어요. 닫을까요?"]);
      await expect(page.locator(sheet)).toBeVisible();
      await expect(page.locator(field).first()).toHaveValue("12");
      page.once("dialog", (d) => void d.accept());
      await closesAndStays(page, page.locator(sheet));
      // Nothing open any more: the key is the page's again.
      expect(await pressBack(page)).toBe(true);
      await expect(page.locator("#pkToast")).toHaveText("한 번 더 누르면 종료돼요");
    });
  }

  test("the question before a second save is answered 취소 by back: the editor stays with its input", async ({ page }) => {
    await page.addInitScript(installSimShell, {});
    await seed(page, { records: [day("2025-03-06", { count: 41, deliveryFee: 172_860 })] });
    await openRecords(page, "2025-03-07");
    await page.locator("#feedAdd").click();
    const field = (cls: string) => page.locator(`#editorModalBody .${cls}`);
    await field("e_date").fill("2025-03-06");
    await field("e_count").fill("5");
    await field("e_save").click();
    const question = page.locator("#mergeAsk");
    await expect(question).toContainText("이미 저장된 기록이 있어요");
    await closesAndStays(page, question);
    await expect(page.locator("#editorModal")).toBeVisible();
    await expect(field("e_count")).toHaveValue("5");
    expect((await storedRecords(page)).map((r) => r.count)).toEqual([41]);
  });

  test("the breakdown and the sign-in dialog close by back", async ({ page }) => {
    await inShell(page, "/records/");
    await page.locator("#netBreakdownBtn").click();
    await expect(page.locator("#bdModal")).toBeVisible();
    await closesAndStays(page, page.locator("#bdModal"));
    await page.evaluate(() => window.RiderAuth?.openModal());
    await expect(page.locator("#loginModal")).toBeVisible();
    await closesAndStays(page, page.locator("#loginModal"));
  });
});

test.describe("on the trips screen", () => {
  // The share choice, which only a build with sign-in offers, is closed by back in trips-stop-share-signed-out.e2e.ts.
  test("the list and its delete question close by back, the newest first", async ({ page }) => {
    await storeTrips(page, [squareTrip("t-a", T0), squareTrip("t-b", T0 - 86_400_000)]);
    await inShell(page, "/trips/");
    await page.locator("#btnTripList").click();
    const list = page.locator("#tripListOverlay");
    await expect(list).toBeVisible();
    await page.locator(".trip-list-del").first().click();
    const question = page.locator(".pk-dialog--confirm");
    await expect(question).toBeVisible();
    await closesAndStays(page, question);
    // The question was cancelled, not answered: both trips are still listed.
    await expect(page.locator("#tripListItems li")).toHaveCount(2);
    await closesAndStays(page, list);
  });
});

test("the tracker's stop question stays open under the back key, and the trip runs on", async ({ page }) => {
  await inShell(page, "/");
  await page.locator("#tripToggle").click();
  await expect(page.locator("#tripStatus")).toHaveText("운행 중");
  await page.locator("#tripToggle").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("지금까지의 주행 경로와 거리를 저장할까요?");
  expect(await pressBack(page), "the leave toast").toBe(false);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "취소" }).click();
  await expect(page.locator("#tripStatus")).toHaveText("운행 중");
});
