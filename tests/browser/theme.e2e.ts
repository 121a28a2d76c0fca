/*
 * Drives the theme switch and window.RiderTheme, and reads the result from the data-theme
 * attribute, the label and localStorage. With nothing stored a page is dark, so each test begins
 * there and moves to light. The reload test holds the scripts back to judge the first paint by
 * itself.
 */
import { expect, test } from "./fixtures";

test.describe("the theme", () => {
  test("nothing stored: dark, switch on, label 다크모드 in the app and the chip on the web", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await expect(page.locator("#themeToggle")).toBeChecked();
    await expect(page.locator("#themeLabel")).toHaveText("다크모드");
    await expect(page.locator("#themeLabel")).toBeHidden();
    await expect(page.locator("#appDlChip")).toHaveText("앱 다운로드");
  });

  test("the switch changes the theme and a reload paints light from the first frame", async ({ page }) => {
    await page.goto("/");
    await page.locator("#themeToggle").click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    await expect(page.locator("#themeToggle")).not.toBeChecked();
    await expect(page.locator("#themeLabel")).toHaveText("라이트모드");

    // Hold the page's own scripts back: whatever is painted before they run comes
    // from the head alone.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event would hang here, since it needs the scripts that are held until
    // release(). With commit the call returns as soon as the new document begins to arrive.
    await page.reload({ waitUntil: "commit" });
    await page.waitForSelector("#netResult", { state: "attached" });
    const early = await page.evaluate(() => ({
      theme: document.documentElement.getAttribute("data-theme"),
      background: getComputedStyle(document.body).backgroundColor,
      engine: "Pelkora" in window,
    }));
    release();
    // engine is the control: false shows that the page's scripts had not run when the colours were
    // read.
    expect(early).toEqual({ theme: "light", background: "rgb(246, 248, 251)", engine: false });
  });

  test("RiderTheme.set and cur", async ({ page }) => {
    await page.goto("/about/");
    expect(await page.evaluate(() => window.RiderTheme?.cur())).toBe("dark");
    await page.evaluate(() => window.RiderTheme?.set("light"));
    expect(await page.evaluate(() => [window.RiderTheme?.cur(), localStorage.getItem("pelkora.theme")])).toEqual(["light", "light"]);
  });
});
