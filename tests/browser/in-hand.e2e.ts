// Every page as a rider holds it: a 360 px phone, both themes, sign-in configured,
// with stored records and trips, and with each dialog and sheet opened. Targets big
// enough for a thumb, figures and their units never broken in the middle, no sideways
// scroll, and no serious accessibility finding and no contrast finding at all.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { installSimShell } from "../../dev/shell/sim-shell";
import { ROUTES } from "../../site/routes";
import { test as cloudTest, MINJUN, signInOnWeb } from "./cloud-fixtures";
import { expect, test } from "./fixtures";
import { day } from "./records-page-helpers";
import { phoneCheckSettings, runCloudUrl } from "./test-builds";
import { serveTiles, siteForFile, squareTrip } from "./trips-site";

/**
 * The default minimum for both width and height. smallTargets uses it for a control that no
 * exception selector matches, and allows half a pixel of rounding, so 43.5 px still passes.
 */
const MIN_TARGET_PX = 44;

// Sign-in is configured: the header shows 로그인 and the dialog exists.
const url = siteForFile("phone-check", phoneCheckSettings(runCloudUrl()));

/** Pages left out of the checks, each with its reason. */
const SKIPPED_PAGES: Record<string, string> = {
  "/pelkora_sticker_source": "a 376 mm print sheet, linked from nowhere and never shown on a phone",
  "/tracking/": "forwards to /trips/ at once, which is checked on its own",
};

/** Controls held to a smaller minimum, each with its reason. */
const SMALL_TARGET_EXCEPTIONS: Array<{ path: RegExp; selector: string; min: number; reason: string }> = [
  {
    path: /^\/records\/$/,
    selector: ".rec-bars--year > .rec-bar",
    min: 24,
    reason: "twelve 44 px targets cannot fit one row of a phone; each month's bar is its whole slot, no gap, at least the 24 px minimum",
  },
];

/** What a page draws after its load, to wait for before measuring: the records page's bars and its settings rows (loaded when the panel opens). */
const DRAWN_LATER: Record<string, string[]> = {
  "/records/": ["#stackBars > .rec-bar", "#rsFields:enabled"],
  "/trips/": ["#map.leaflet-container"],
};

/** Accessibility findings excused, each with its reason; none today. */
const AXE_EXCEPTIONS: Array<{ path: RegExp; rule: string; target: string; reason: string }> = [];

// Thursday noon of a settlement week that holds records with missions and promotions.
const TODAY = new Date("2026-03-05T12:00:00+09:00");
/**
 * The scenes lean on these figures. 5 March holds the 48-delivery day that the second save on the
 * calculator runs into, and 2025-03-12 is the only day of an earlier year, while the year scene
 * waits for #sum_net_yoy to hold something. Check SCENES before changing a date or a figure.
 */
const RECORDS = [
  day("2026-03-04", { count: 62, deliveryFee: 232_400, mission: 20_000, settlementFee: 4_774 }),
  day("2026-03-05", { count: 48, deliveryFee: 168_000, mission: 15_000, memo: "비 오는 날" }),
  day("2026-03-05", { platform: "coupang", count: 12, deliveryFee: 41_000 }),
  day("2026-02-11", { count: 55, deliveryFee: 201_000, mission: 10_000 }),
  day("2025-03-12", { count: 40, deliveryFee: 150_000 }),
];
/**
 * Three hours before the fixed noon, so 09:00 of the same day in Korea. It is counted from TODAY,
 * so the trip moves along if that date is changed.
 */
const TRIPS = [squareTrip("t-phone", TODAY.getTime() - 3 * 3600_000)];

/**
 * A scene with only a name is the page as it loads. The open step runs after the page has loaded
 * and its folded sections are open. It must not resolve before its result is on screen, because
 * checkScreen measures right after it.
 */
interface Scene {
  /** What the rider has opened, as the test names it. */
  name: string;
  /** Another address of the page (a demonstration, a view). */
  address?: string;
  /** Inside the simulated app shell. */
  app?: boolean;
  /** Opens the dialog or sheet and waits until it shows. */
  open?: (page: Page) => Promise<void>;
}

/**
 * Both selectors may match several elements; only the first of each is clicked or waited for. The
 * wait retries until the element shows, so callers can measure as soon as this resolves.
 */
async function clickAndSee(page: Page, button: string, shown: string): Promise<void> {
  await page.locator(button).first().click();
  await expect(page.locator(shown).first()).toBeVisible();
}

/**
 * Kept out of SCENES because it belongs to every checked route whose loginModal is set, not to one
 * path; the loop over ROUTES adds it.
 */
const SIGN_IN: Scene = { name: "with the sign-in dialog open", open: (page) => clickAndSee(page, "#btnLoginOpen", "#loginModal") };

/** The states of each page beyond the one it loads in. */
const SCENES: Record<string, Scene[]> = {
  "/": [
    {
      name: "with a day typed in",
      open: async (page) => {
        await page.locator("#count").fill("48");
        // The fees are typed key by key, so the field's handlers run on each digit as they would
        // for a rider; fill would set the whole value at once.
        await page.locator("#totalFee").pressSequentially("168000");
        await page.locator("#mission").pressSequentially("15000");
        // Waits for the result to leave its zero state, so that the checks measure a real amount
        // with its unit and not the short "0원".
        await expect(page.locator("#netResult")).not.toHaveText("0원");
      },
    },
    {
      // The stored 3.5 Baemin day meets a second save of other figures.
      name: "asked about a second save of the day",
      open: async (page) => {
        // 50 deliveries and 170,000 differ from the stored 48 and 168,000, so this save cannot
        // pass for a repeat of the same day.
        await page.locator("#count").fill("50");
        await page.locator("#totalFee").pressSequentially("170000");
        await clickAndSee(page, "#saveRecordBtn", "#mergeAsk");
      },
    },
    {
      // Typed the evening before and never saved: the morning's first look asks.
      name: "asked about a day left unsaved at the rollover",
      open: async (page) => {
        await page.locator("#count").fill("50");
        // Moves the page's clock to noon of 6 March without firing its timers. It works on the
        // clock the test installed before loading the page.
        await page.clock.setSystemTime(new Date(TODAY.getTime() + 24 * 3600_000));
        // Nothing else tells the page that the rider is back, so the focus event is sent by hand
        // once the date has changed. Sent earlier, it would still find the old day.
        await page.evaluate(() => window.dispatchEvent(new Event("focus")));
        await expect(page.locator("#unsavedAsk")).toBeVisible();
      },
    },
    { name: "in the app", app: true },
  ],
  "/records/": [
    { name: "with the day editor open", open: (page) => clickAndSee(page, "#feedAdd", "#editorModal") },
    { name: "editing a day with a mission", open: (page) => clickAndSee(page, "#feed .rec-card", "#editorModal") },
    { name: "with the bulk sheet open", open: (page) => clickAndSee(page, "#bulkOpen", "#bulkModal") },
    { name: "with the breakdown open", open: (page) => clickAndSee(page, "#netBreakdownBtn", "#bdModal") },
    { name: "in the month view", open: (page) => clickAndSee(page, '.s-mode[data-mode="month"]', "#stackBars > .rec-bar") },
    { name: "in the year view", open: (page) => clickAndSee(page, '.s-mode[data-mode="year"]', "#sum_net_yoy:not(:empty)") },
  ],
  "/trips/": [
    { name: "with the trip list open", open: (page) => clickAndSee(page, "#btnTripList", "#tripListOverlay") },
    { name: "in the demonstration replay", address: "/trips/?id=mock" },
    { name: "live, in the demonstration", address: "/trips/?live=mock", open: (page) => expect(page.locator("#tripLivePanel")).toBeVisible() },
    {
      name: "live, asked to stop",
      address: "/trips/?live=mock",
      open: (page) => clickAndSee(page, "#btnStopTrip", '[role="dialog"]:has-text("종료 및 저장")'),
    },
    { name: "in the app", app: true },
  ],
};

interface Finding {
  what: string;
  where: string;
  size?: string;
}

/** Controls whose hit area (their own box, or a label that activates them) is under the minimum. */
function smallTargets(page: Page, min: number, excused: Array<{ selector: string; min: number }>): Promise<Finding[]> {
  // The callback runs inside the browser and sees nothing of this module, so the minimum and the
  // exceptions are handed over as arguments, and plain strings come back instead of elements.
  return page.evaluate(
    ([minPx, skip]) => {
      // An element under a hidden ancestor with display none has an empty box, so the size test
      // covers it. Visibility is inherited, so the element's own computed style is enough there.
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && style.visibility !== "hidden" && style.display !== "none";
      };
      // A link inside a sentence is read with the sentence; its line is its target.
      const inRunningText = (el: Element) => {
        // Climbs past inline ancestors to the first block and compares texts. In a paragraph "See
        // help" with "help" as the link the texts differ, so the link is left out; a list item
        // holding only the link "help" has the same text, so that link is measured.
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
        if (!visible(el)) continue;
        // The first matching exception sets the minimum, otherwise the general one holds.
        // checkScreen has already dropped the exceptions of other pages.
        const own = skip.find((e) => el.matches(e.selector))?.min ?? minPx;
        // Behind an open dialog's backdrop nothing takes a tap.
        const r = el.getBoundingClientRect();
        // The point is the control's centre, in viewport coordinates. Below the fold the result is
        // null, and the control is still measured.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // Skips a control only if what lies on top is unrelated to it and belongs to a dialog or
        // its backdrop. One covered by anything else, such as a fixed bar, is still measured.
        if (hit && !el.contains(hit) && !hit.contains(el) && hit.closest('[role="dialog"], .modal-backdrop, .rec-modal')) continue;
        if (el.tagName === "A" && inRunningText(el)) continue;
        const boxes = [r];
        // Links and summaries have no labels property, hence the check before the loop. For form
        // fields a tap on the label counts as well.
        const labels = (el as HTMLInputElement).labels;
        if (labels) for (const label of labels) boxes.push(label.getBoundingClientRect());
        // The label can make up for a small control: a 20×20 checkbox with a 200×44 label counts
        // as 200×44 and passes.
        const width = Math.max(...boxes.map((b) => b.width));
        const height = Math.max(...boxes.map((b) => b.height));
        // Half a pixel is allowed for fractional layout: against 44, a height of 43.5 passes and
        // 43.4 is reported. The size in the finding is rounded, so 43.4 reads as 43.
        if (width + 0.5 < own || height + 0.5 < own)
          found.push({ what: "small target", where: describe(el), size: `${Math.round(width)}×${Math.round(height)}` });
      }
      return found;
    },
    [min, excused] as const,
  );
}

/**
 * Figures with their unit whose characters lie on more than one line, and fields whose unit
 * sits on another line than the field (a settings row of "1,000" and "원/건").
 */
function brokenFigures(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: Array<{ what: string; where: string }> = [];
    // Each text node is searched alone, so a figure and unit in separate elements do not match
    // here; the loop over fields below covers the case of an input followed by its unit.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      // The longer units stand before their own beginnings because the first alternative that fits
      // wins. With 원 ahead of 원/건, "3,000원/건" would match only up to 원, and a line break before
      // "/건" would go unseen.
      for (const m of text.matchAll(/[-−+]?\d[\d,.]*\s?(?:원\/건|원\/일|원|km\/h|km|건|분|%)/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // A range gives at least one rectangle per line it touches, so distinct tops count the
        // lines: "3,000" at 100 and "원" at 120 make two. Text that is not rendered has no
        // rectangles and is never reported.
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) found.push({ what: "figure broken over lines", where: `${m[0]} in "${text.trim().slice(0, 40)}"` });
      }
    }
    for (const field of document.querySelectorAll<HTMLInputElement>("input[type=number], input[inputmode]")) {
      const unit = field.nextElementSibling;
      // Only a span that directly follows the field and holds nothing but the unit is compared; a
      // longer hint beside a field is passed over.
      if (!unit || unit.tagName !== "SPAN" || !/^(원\/건|원\/일|원|%|건)$/.test((unit.textContent ?? "").trim())) continue;
      const a = field.getBoundingClientRect();
      const b = unit.getBoundingClientRect();
      if (a.width === 0 || b.width === 0) continue;
      // Any vertical overlap counts as the same line, so differing heights do no harm. For a field
      // from 100 to 140, a unit from 110 to 130 is fine and one starting at 140 is reported.
      if (b.top >= a.bottom || b.bottom <= a.top) found.push({ what: "unit on another line than its field", where: `${field.className} ${unit.textContent}` });
    }
    return found;
  });
}

/**
 * Folded content has no boxes to measure. This must come before the wait for DRAWN_LATER, since
 * the records page's settings rows load only once their panel opens.
 */
async function openEverything(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const d of document.querySelectorAll("details")) d.open = true;
  });
}

/**
 * Measures the page in whatever state the caller left it. The first three checks are soft, so one
 * run reports small targets, broken figures and sideways scroll together; the accessibility check
 * comes last and ends the test.
 */
async function checkScreen(page: Page, path: string): Promise<void> {
  const excused = SMALL_TARGET_EXCEPTIONS.filter((e) => e.path.test(path)).map(({ selector, min }) => ({ selector, min }));
  expect.soft(await smallTargets(page, MIN_TARGET_PX, excused), "tap targets under 44 × 44 px").toEqual([]);
  expect.soft(await brokenFigures(page), "figures or units broken over two lines").toEqual([]);

  const { scrollWidth, clientWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    clientWidth: document.documentElement.clientWidth,
  }));
  expect.soft(scrollWidth, "the page scrolls sideways").toBeLessThanOrEqual(clientWidth);

  const scan = await new AxeBuilder({ page }).analyze();
  const excusedAxe = AXE_EXCEPTIONS.filter((e) => e.path.test(path));
  // Contrast findings count whatever their impact. An exception removes single nodes, matched by
  // rule and by the start of the node's selector, and a rule disappears only when none of its
  // nodes is left.
  const serious = scan.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical" || v.id === "color-contrast")
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes
        .map((n) => `${n.target.join(" ")} ${n.any[0]?.message ?? ""}`.trim())
        .filter((t) => !excusedAxe.some((e) => e.rule === v.id && t.startsWith(e.target))),
    }))
    .filter((v) => v.nodes.length > 0);
  expect(serious, "serious, critical or contrast accessibility findings").toEqual([]);
}

for (const route of ROUTES.filter((r) => !(r.path in SKIPPED_PAGES))) {
  // Each scene runs in both themes, so a page with the sign-in dialog and six scenes of its own
  // gives (1 + 1 + 6) × 2 = 16 tests.
  const scenes: Scene[] = [{ name: "as it loads" }, ...(route.loginModal ? [SIGN_IN] : []), ...(SCENES[route.path] ?? [])];
  for (const scene of scenes) {
    for (const theme of ["dark", "light"] as const) {
      test(`${route.path} ${scene.name}, in the ${theme} theme, fits a rider's phone`, async ({ page, context }) => {
        await page.setViewportSize({ width: 360, height: 640 });
        await serveTiles(context);
        // Must be registered before the page is opened, because init scripts apply only to
        // documents loaded afterwards.
        if (scene.app) await page.addInitScript(installSimShell, {});
        // Storage is filled before the page's own scripts run, so its first drawing already has
        // the theme, the records and the trip.
        await page.addInitScript(
          ({ t, records, trips }) => {
            localStorage.setItem("pelkora.theme", t);
            // Init scripts run again on every load. The mark in sessionStorage lasts as long as
            // the tab, so a reload does not overwrite what the page has saved since; only the
            // theme is set anew.
            if (sessionStorage.getItem("pk-phone-seeded")) return;
            sessionStorage.setItem("pk-phone-seeded", "1");
            localStorage.setItem("pelkora.records.v1", JSON.stringify(records));
            localStorage.setItem("pelkora.trips.v1", JSON.stringify(trips));
          },
          { t: theme, records: RECORDS, trips: TRIPS },
        );
        // Installed before the page loads, so its first reading of the date is already the fixed
        // Thursday. Loaded with the real date, the page would not take 5 March for today.
        await page.clock.install({ time: TODAY });
        await page.goto(url(scene.address ?? route.path));
        await page.waitForLoadState("load");
        if (route.loginModal) await expect(page.locator("#btnLoginOpen")).toBeVisible();
        await openEverything(page);
        // Visibility is awaited before the scene opens anything, so a dialog is not opened over a
        // half-drawn page and the checks do not miss late controls.
        for (const selector of DRAWN_LATER[route.path] ?? []) await expect(page.locator(selector).first()).toBeVisible();
        await scene.open?.(page);
        await checkScreen(page, route.path);
      });
    }
  }
}

test("with sign-in configured, 로그인 stays one line beside the download chip at every phone width from 320 px", async ({ page }) => {
  for (const width of [320, 340, 360, 375, 390, 414]) {
    await page.setViewportSize({ width, height: 640 });
    // Loaded afresh at each width, so the header is judged as a phone of that size first shows it,
    // not as it looks after a resize.
    await page.goto(url("/records/"));
    const login = page.locator("#btnLoginOpen");
    await expect(login).toBeVisible();
    const geometry = await page.evaluate(() => {
      const button = document.getElementById("btnLoginOpen")!;
      const range = document.createRange();
      range.selectNodeContents(button);
      // Counts the lines of the button's text, not its box: a label wrapped in two gives two tops
      // even if the button keeps its height. No text at all gives 0, which fails the check for 1
      // too.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const header = document.querySelector(".hdr-inner")!.getBoundingClientRect();
      return { lines, right: button.getBoundingClientRect().right, headerRight: header.right, overflow: document.documentElement.scrollWidth - innerWidth };
    });
    expect(geometry.lines, `${width} px`).toBe(1);
    expect(geometry.right, `${width} px`).toBeLessThanOrEqual(geometry.headerRight);
    expect(geometry.overflow, `${width} px`).toBeLessThanOrEqual(0);
  }
});

// The sign-out question needs a rider signed in, so it is asked on the cloud build.
for (const theme of ["dark", "light"] as const) {
  cloudTest(`/ asked at sign-out whether to remove the phone's copy, in the ${theme} theme, fits a rider's phone`, async ({ page, cloudSite }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
    await page.goto("/");
    await signInOnWeb(page, MINJUN);
    await page.locator("#settleSettings > summary").click();
    await page.locator("#settlementFee").fill("123");
    // Polls the database until the changed fee has arrived, so that sign-out does not begin while
    // the change is still on its way. The arrow operator returns the JSON value, hence the
    // comparison with a number.
    await expect
      .poll(
        async () =>
          (await cloudSite.cloud.sql<{ c: unknown }>("select config->'settlementFeePerDelivery' as c from rider_profiles where id = $1", [MINJUN.id]))[0]?.c,
      )
      .toBe(123);
    await clickAndSee(page, "#btnLogout", "#forgetDevice");
    await checkScreen(page, "/");
  });
}

for (const theme of ["dark", "light"] as const) {
  cloudTest(`signed in, the download chip, the rider and 로그아웃 stand clear of the logo at every phone width from 320 px (${theme})`, async ({ page }) => {
    await page.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto("/records/");
    await signInOnWeb(page, MINJUN);
    // Signed in once and then resized, without reloading, so the header has to adapt to each width
    // in place.
    for (const width of [320, 340, 360, 375, 390, 414]) {
      await page.setViewportSize({ width, height: 640 });
      const geometry = await page.evaluate(() => {
        const logo = document.querySelector(".logo")!.getBoundingClientRect();
        // Children that take no width, such as hidden ones, are dropped; their left edge of 0
        // would otherwise make the gap negative.
        const right = [...document.querySelectorAll("#hdrRight > *, #authSlot > *")].filter((el) => el.getBoundingClientRect().width > 0);
        const header = document.querySelector(".hdr-inner")!.getBoundingClientRect();
        // The gap runs from the logo's right edge to the leftmost item: a logo ending at 96 and an
        // item starting at 104 give 8, and a negative number means they overlap. A positive
        // beyondHeader means an item sticks out on the right.
        return {
          gap: Math.round(Math.min(...right.map((el) => el.getBoundingClientRect().left)) - logo.right),
          beyondHeader: Math.round(Math.max(...right.map((el) => el.getBoundingClientRect().right)) - header.right),
          overflow: document.documentElement.scrollWidth - innerWidth,
        };
      });
      expect(geometry.gap, `${width} px: room between the logo and the header's right side`).toBeGreaterThanOrEqual(0);
      expect(geometry.beyondHeader, `${width} px`).toBeLessThanOrEqual(0);
      expect(geometry.overflow, `${width} px`).toBeLessThanOrEqual(0);
    }
  });
}
