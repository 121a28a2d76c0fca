// Every page as a rider holds it: a 360 px phone, both themes. Targets big enough
// for a thumb, figures that never break in the middle, no sideways scroll, and no
// serious accessibility finding.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { ROUTES } from "../../site/routes";
import { expect, test } from "./fixtures";

const MIN_TARGET_PX = 44;

/** Pages left out of the checks, each with its reason. */
const SKIPPED_PAGES: Record<string, string> = {
  "/pelkora_sticker_source": "a 376 mm print sheet, linked from nowhere and never shown on a phone",
  "/tracking/": "forwards to /trips/ at once, which is checked on its own",
};

/** Single controls that may stay smaller, each with its reason; none today. */
const SMALL_TARGET_EXCEPTIONS: Array<{ path: RegExp; selector: string; reason: string }> = [];

/** What a page draws after its load, to wait for before measuring: the records page's bars and its settings rows (loaded when the panel opens). */
const DRAWN_LATER: Record<string, string[]> = {
  "/records/": ["#stackBars > .rec-bar", "#rsFields:enabled"],
};

/** Accessibility findings excused, each with its reason; none today. */
const AXE_EXCEPTIONS: Array<{ path: RegExp; rule: string; target: string; reason: string }> = [];

interface Finding {
  what: string;
  where: string;
  size?: string;
}

/** Controls whose hit area (their own box, or a label that activates them) is under the minimum. */
function smallTargets(page: Page, min: number, excused: string[]): Promise<Finding[]> {
  return page.evaluate(
    ([minPx, skip]) => {
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && style.visibility !== "hidden" && style.display !== "none";
      };
      // A link inside a sentence is read with the sentence; its line is its target.
      const inRunningText = (el: Element) => {
        let block = el.parentElement;
        while (block && getComputedStyle(block).display.startsWith("inline")) block = block.parentElement;
        return !!block && (block.textContent ?? "").trim() !== (el.textContent ?? "").trim();
      };
      const describe = (el: Element) => {
        const id = el.id ? `#${el.id}` : "";
        const cls = el.classList.length ? `.${[...el.classList].join(".")}` : "";
        const text = (el.textContent ?? "").trim().slice(0, 30) || el.getAttribute("aria-label") || "";
        return `${el.tagName.toLowerCase()}${id}${cls} "${text}"`;
      };
      const found: Array<{ what: string; where: string; size: string }> = [];
      for (const el of document.querySelectorAll("a[href], button, summary, input:not([type=hidden]), select, textarea")) {
        if (!visible(el) || skip.some((sel) => el.matches(sel))) continue;
        if (el.tagName === "A" && inRunningText(el)) continue;
        const boxes = [el.getBoundingClientRect()];
        const labels = (el as HTMLInputElement).labels;
        if (labels) for (const label of labels) boxes.push(label.getBoundingClientRect());
        const width = Math.max(...boxes.map((b) => b.width));
        const height = Math.max(...boxes.map((b) => b.height));
        if (width + 0.5 < minPx || height + 0.5 < minPx)
          found.push({ what: "small target", where: describe(el), size: `${Math.round(width)}×${Math.round(height)}` });
      }
      return found;
    },
    [min, excused] as const,
  );
}

/** Won figures whose characters lie on more than one line. */
function brokenFigures(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: Array<{ what: string; where: string }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (const m of text.matchAll(/[-−+]?\d[\d,]*원/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) found.push({ what: "figure broken over lines", where: `${m[0]} in "${text.trim().slice(0, 40)}"` });
      }
    }
    return found;
  });
}

async function openEverything(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const d of document.querySelectorAll("details")) d.open = true;
  });
}

for (const route of ROUTES.filter((r) => !(r.path in SKIPPED_PAGES))) {
  for (const theme of ["dark", "light"] as const) {
    test(`${route.path} in the ${theme} theme fits a rider's phone`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await page.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
      await page.goto(route.path);
      await page.waitForLoadState("load");
      await openEverything(page);
      for (const selector of DRAWN_LATER[route.path] ?? []) await expect(page.locator(selector).first()).toBeVisible();

      const excused = SMALL_TARGET_EXCEPTIONS.filter((e) => e.path.test(route.path)).map((e) => e.selector);
      const targets = await smallTargets(page, MIN_TARGET_PX, excused);
      expect.soft(targets, "tap targets under 44 × 44 px").toEqual([]);
      expect.soft(await brokenFigures(page), "won figures broken over two lines").toEqual([]);

      const { scrollWidth, clientWidth } = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        clientWidth: document.documentElement.clientWidth,
      }));
      expect.soft(scrollWidth, "the page scrolls sideways").toBeLessThanOrEqual(clientWidth);

      const scan = await new AxeBuilder({ page }).analyze();
      const excusedAxe = AXE_EXCEPTIONS.filter((e) => e.path.test(route.path));
      const serious = scan.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => ({
          rule: v.id,
          nodes: v.nodes.map((n) => n.target.join(" ")).filter((t) => !excusedAxe.some((e) => e.rule === v.id && e.target === t)),
        }))
        .filter((v) => v.nodes.length > 0);
      expect(serious, "serious or critical accessibility findings").toEqual([]);
    });
  }
}
