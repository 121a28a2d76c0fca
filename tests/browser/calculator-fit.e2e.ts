// The calculator in a rider's hand: the figure in sight while typing with the keyboard
// up, figures that never wrap or read "−-", and a start that paints without moving.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Whether each figure sits on one line inside its own box. */
function figureFits(page: Page, ids: string[]) {
  return page.evaluate((list) => {
    return list.map((id) => {
      const el = document.getElementById(id)!;
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      return { id, text: el.textContent, lines, fits: el.scrollWidth <= el.clientWidth };
    });
  }, ids);
}

test("with the keyboard up on a phone the result figure stays in sight and follows each digit", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 600 });
  await page.goto("/");
  await page.locator("#totalFee").fill("200000");
  await page.locator("#count").focus();
  // The on-screen keyboard takes the lower half of the screen.
  await page.setViewportSize({ width: 360, height: 320 });
  const figure = page.locator("#resultBarNet");
  const seen: string[] = [];
  for (const digit of "50") {
    await page.keyboard.type(digit);
    await expect(figure).toBeInViewport({ ratio: 1 });
    seen.push((await figure.textContent()) ?? "");
  }
  // 200,000 less 5 % in taxes and insurance and 77 per delivery: 5, then 50 deliveries.
  expect(seen).toEqual(["189,615원", "186,150원"]);
  await expect(page.locator("#resultBarLabel")).toHaveText("예상 입금액");
  await expect(page.locator("#bottomNav")).toBeHidden();

  await page.locator("#count").blur();
  await page.setViewportSize({ width: 360, height: 600 });
  await expect(figure).toBeHidden();
  await expect(page.locator("#bottomNav")).toBeVisible();
});

test("on a wide screen the card is in sight already and no bar shows", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/");
  await page.locator("#count").focus();
  await expect(page.locator("#resultBar")).toBeHidden();
});

for (const [name, fill, ded] of [
  // A negative fee per delivery is allowed: the total deduction is then a plus.
  ["a negative settlement fee", { count: "10", settlementFee: "-5000" }, "+50,000원"],
  // 99,999,999 × 77 = 7,699,999,923 of fees, and 5 % of 200,000 in taxes and insurance.
  ["a huge count", { count: "99999999", totalFee: "200,000" }, "−7,700,009,923원"],
  // 3,850 of fees and 3 %, 0.3 %, 0.8 %, 0.9 % of 999,999,999,999, each rounded: 50,000,000,000.
  ["a huge fee", { count: "50", totalFee: "999999999999" }, "−50,000,003,850원"],
] as const) {
  test(`${name} reads as one figure per box, with no double sign`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto("/");
    await page.locator("#settleSettings > summary").click();
    for (const [id, text] of Object.entries(fill)) await page.locator(`#${id}`).fill(text);
    await expect(page.locator("#heroDed")).toHaveText(ded);
    const card = (await page.locator("section[aria-labelledby='netLabel']").textContent()) ?? "";
    expect(card).not.toMatch(/[−-]-|−−/);
    for (const f of await figureFits(page, ["netResult", "heroGross", "heroDed", "netPer"])) {
      expect(f, `${f.id} ${f.text}`).toMatchObject({ lines: 1, fits: true });
    }
  });
}

test("a start with saved inputs paints without moving anything", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.addInitScript(() => {
    localStorage.setItem("pelkora.v3", JSON.stringify({ count: 50, totalDeliveryFee: 200000, lastDate: "" }));
    (window as unknown as { __shift: number }).__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!e.hadRecentInput) (window as unknown as { __shift: number }).__shift += e.value;
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
  // The page's scripts arrive late, as on a slow phone network.
  await page.route("**/assets/*.js", async (route) => {
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  await page.goto("/");
  await expect(page.locator("#netResult")).toHaveText("186,150원");
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
});
