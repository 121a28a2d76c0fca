// What a page paints before its scripts arrive, and whether anything of its content
// moves when they do: the scripts are held back until the test lets them go.
import type { Page } from "@playwright/test";

/** Holds every script of the site until the returned function is called. */
export async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/assets/*.js", async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Starts recording layout shifts of the page's content (inside `main`) before the page loads. */
export async function watchContentShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: string[] };
    w.__shifts = [];
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: Array<{ node: Node | null; previousRect: DOMRectReadOnly }> };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Shift[]) {
        // The page's own content only: on a busy machine the parser may paint the
        // bottom navigation half-read, which is not what these tests are about.
        // A node since removed is judged by where it stood.
        const main = document.querySelector("main");
        const box = main?.getBoundingClientRect();
        const stoodInMain = (r: DOMRectReadOnly) => !!box && r.bottom > box.top && r.top < box.bottom && r.right > box.left && r.left < box.right;
        const inMain = e.sources.filter((s) => (s.node ? main?.contains(s.node) : stoodInMain(s.previousRect)));
        // What moved, by id or class, so that a failure names it.
        const moved = inMain.map((s) => (s.node instanceof Element ? s.node.id || s.node.className : (s.node?.nodeName ?? "gone")));
        if (!e.hadRecentInput && moved.length > 0) w.__shifts.push(`${e.value.toFixed(5)} ${moved.join(", ")}`);
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

/** The shifts recorded so far, after two frames so that the last change has been laid out. */
export async function contentShifts(page: Page): Promise<string[]> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts);
}
