// The settings' cloud copy at 360 px against the local stand-in: a second rider on the
// phone never gets the first one's settings, whichever page she signs in on; a field
// changed offline or during a slow read survives the cloud's copy; another phone's
// day being typed never shows; a save the cloud refuses is said.
import type { Page } from "@playwright/test";
import { expect, MINJUN, SEOYEON, serveAvatars, signInOnWeb, test } from "./cloud-fixtures";

test.use({ viewport: { width: 360, height: 800 } });

const SETTINGS_KEY = "pelkora.v3";

type Sql = <T = Record<string, unknown>>(query: string, params?: unknown[]) => Promise<T[]>;

const cloudConfig = async (sql: Sql, id: string): Promise<Record<string, unknown> | undefined> =>
  (await sql<{ config: Record<string, unknown> }>("select config from rider_profiles where id = $1", [id]))[0]?.config;

const deviceSettings = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, unknown>, SETTINGS_KEY);

test("a second rider signing in on the records page starts from her own settings, never the first rider's", async ({ page, context, cloudSite, problems }) => {
  const { sql } = cloudSite.cloud;
  await serveAvatars(context);
  // Rider 1 signed out with "그대로 두기": the phone still holds her settings, marked as hers.
  const first = { monthlyGoal: 4_000_000, branchFeeEnabled: true, branchFeePerDelivery: 120 };
  await sql("insert into rider_profiles (id, config) values ($1, $2::jsonb)", [MINJUN.id, JSON.stringify(first)]);
  await page.addInitScript(
    ({ key, first, owner }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(key, JSON.stringify(first));
      localStorage.setItem(`${key}.owner`, owner);
    },
    { key: SETTINGS_KEY, first, owner: MINJUN.id },
  );
  await page.goto("/records/");
  await expect(page.locator("#goalEdit")).toHaveText("목표 주 919,842원 ✎");

  await signInOnWeb(page, SEOYEON);
  await expect(page.locator("#goalEdit")).toHaveText("목표월급 설정 ✎");
  expect(await deviceSettings(page)).not.toMatchObject({ branchFeePerDelivery: 120 });

  // Her own goal goes to her cloud copy, with none of rider 1's settings beside it.
  await page.locator("#goalEdit").click();
  await page.getByLabel("목표 월급").fill("2,000,000");
  await page.getByRole("button", { name: "확인" }).click();
  await expect.poll(async () => (await cloudConfig(sql, SEOYEON.id))?.monthlyGoal).toBe(2_000_000);
  expect(await cloudConfig(sql, SEOYEON.id)).toMatchObject({ branchFeeEnabled: false, branchFeePerDelivery: 100 });
  expect(await cloudConfig(sql, MINJUN.id)).toEqual(first);
  expect(problems).toEqual([]);
});

test("a fee changed offline survives the cloud's copy that comes later; the other phone's count never shows", async ({ page, context, cloudSite }) => {
  const { sql } = cloudSite.cloud;
  await page.goto("/");
  await signInOnWeb(page, MINJUN);
  // The first sign-in made the phone's settings the account's copy.
  await expect.poll(async () => (await cloudConfig(sql, MINJUN.id))?.settlementFeePerDelivery).toBe(77);

  await context.setOffline(true);
  await page.locator("#count").fill("3");
  await page.locator("#settleSettings > summary").click();
  await page.locator("#settlementFee").fill("95");
  // Meanwhile another phone of the rider changes the fee and the goal, with a count half typed there.
  await sql("update rider_profiles set config = config || $2::jsonb where id = $1", [
    MINJUN.id,
    JSON.stringify({ settlementFeePerDelivery: 60, monthlyGoal: 5_000_000, count: 17 }),
  ]);
  await context.setOffline(false);

  // Back online: this phone's fee goes up and wins; the other phone's goal comes in; its count never does.
  await expect.poll(async () => (await cloudConfig(sql, MINJUN.id))?.settlementFeePerDelivery).toBe(95);
  await expect.poll(async () => (await deviceSettings(page)).monthlyGoal).toBe(5_000_000);
  await expect(page.locator("#settlementFee")).toHaveValue("95");
  await expect(page.locator("#count")).toHaveValue("3");
  await page.reload();
  await expect(page.locator("#count")).toHaveValue("3");
  expect(await deviceSettings(page)).toMatchObject({ settlementFeePerDelivery: 95, count: 3 });
});

test("what is typed while a slow read of the cloud's copy is on its way stands", async ({ page, cloudSite }) => {
  const { sql } = cloudSite.cloud;
  await page.goto("/");
  await signInOnWeb(page, MINJUN);
  await expect.poll(async () => (await cloudConfig(sql, MINJUN.id))?.settlementFeePerDelivery).toBe(77);
  await sql("update rider_profiles set config = config || '{\"settlementFeePerDelivery\": 60}'::jsonb where id = $1", [MINJUN.id]);

  // The next page's read of the copy is held until the rider has typed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route(
    (url) => url.pathname.endsWith("/rest/v1/rider_profiles"),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.reload();
  await page.locator("#settleSettings > summary").click();
  await page.locator("#settlementFee").fill("88");
  release();
  await expect.poll(async () => (await cloudConfig(sql, MINJUN.id))?.settlementFeePerDelivery).toBe(88);
  await expect(page.locator("#settlementFee")).toHaveValue("88");
});

test("a settings save the cloud refuses is said, and set aside", async ({ page, cloudSite }) => {
  const { sql } = cloudSite.cloud;
  // Settings past the cloud's 64 KB, as a restore of a file with too many fields left them.
  await page.addInitScript((key) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify({ monthlyGoal: 3_000_000, extra: "가".repeat(30_000) }));
  }, SETTINGS_KEY);
  await page.goto("/records/");
  await signInOnWeb(page, MINJUN);
  await expect(page.locator("#settingsNotice")).toHaveText("설정을 클라우드에 저장하지 못했어요: 설정이 너무 커요 (64KB까지 저장할 수 있어요)");
  expect(await cloudConfig(sql, MINJUN.id)).toBeUndefined();
  // The rest of the page goes on as before.
  await expect(page.locator("#goalEdit")).toHaveText("목표 주 689,882원 ✎");
});

test("signing out with a change still unsent says so and waits for it on request", async ({ page, cloudSite }) => {
  const { sql } = cloudSite.cloud;
  await page.goto("/");
  await signInOnWeb(page, MINJUN);
  await expect.poll(async () => (await cloudConfig(sql, MINJUN.id))?.settlementFeePerDelivery).toBe(77);
  // The cloud cannot be reached for the settings' next change.
  const cut = (route: import("@playwright/test").Route) => route.abort("internetdisconnected");
  await page.route(/\/rest\/v1\/rpc\/merge_settings/, cut);
  await page.locator("#settleSettings > summary").click();
  await page.locator("#settlementFee").fill("95");
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pelkora.v3")?.includes('"settlementFeePerDelivery":95'))).toBe(true);

  await page.locator("#btnLogout").click();
  const question = page.locator("#signOutWaiting");
  await expect(question).toContainText("보내지 못한 기록 1건이 있어요");
  await question.getByRole("button", { name: "취소" }).click();
  await expect(page.locator("#btnLogout")).toBeVisible();

  await page.locator("#btnLogout").click();
  await question.getByRole("button", { name: "보낸 뒤 로그아웃" }).click();
  await expect(page.locator("#authNotice")).toHaveText("보내는 중… 1건 남았어요");
  // The cloud can be reached again: the outbox's next try sends it, then the rider is signed out
  // (and the phone's copy offered for removal, as ever).
  await page.unroute(/\/rest\/v1\/rpc\/merge_settings/, cut);
  await expect(page.locator("#forgetDevice")).toBeVisible();
  expect((await cloudConfig(sql, MINJUN.id))?.settlementFeePerDelivery).toBe(95);
});
