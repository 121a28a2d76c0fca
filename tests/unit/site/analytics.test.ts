/*
 * Checks on a hand-made page that a usable id makes startAnalytics return true, append one script
 * to the head and fill the window's dataLayer, while an empty or X-filled id leaves both
 * untouched. fakePage supplies the document and window and keeps what was appended.
 */
import { describe, expect, test } from "vitest";
import { startAnalytics } from "../../../site/analytics";

function fakePage() {
  const appended: Array<{ src: string; async: boolean }> = [];
  const doc = {
    createElement: () => ({ src: "", async: false }),
    head: { append: (el: { src: string; async: boolean }) => appended.push(el) },
  } as unknown as Document;
  const win = {} as Window;
  return { doc, win, appended };
}

describe("the analytics bootstrap", () => {
  test.each(["", "G-XXXXXXXXXX", "G-12XXXX34"])("does nothing for the id %j", (id) => {
    const page = fakePage();
    expect(startAnalytics(id, page)).toBe(false);
    expect(page.appended).toEqual([]);
    expect(page.win.dataLayer).toBeUndefined();
  });

  test("loads the tag loader without blocking and queues the start and config commands", () => {
    const page = fakePage();
    expect(startAnalytics("G-AB12CD34", page)).toBe(true);
    expect(page.appended).toEqual([{ src: "https://www.googletagmanager.com/gtag/js?id=G-AB12CD34", async: true }]);
    // A queued command may be an array-like object such as `arguments`, so each is copied into a
    // real array before it is compared.
    const queue = page.win.dataLayer!.map((args) => Array.from(args as ArrayLike<unknown>));
    expect(queue[0]?.[0]).toBe("js");
    expect(queue[0]?.[1]).toBeInstanceOf(Date);
    expect(queue[1]).toEqual(["config", "G-AB12CD34"]);
  });
});
