// The loader of a page's later modules: what is fetched when, and that each module
// is fetched once whoever asks first.
import { describe, expect, test } from "vitest";
import { type LaterModule, type LaterWorld, readPlan, startLaterModules } from "../../../site/later-modules";

/**
 * Builds a LaterWorld that records instead of fetching: load and preload only note their
 * arguments, and after-paint callbacks wait until the test calls paint().
 */
function world(inApp: boolean) {
  const loads: string[] = [];
  const preloads: string[][] = [];
  const later = new Map<string, () => Promise<unknown>>();
  const painted: Array<() => void> = [];
  const w: LaterWorld = {
    inApp: () => inApp,
    expectLater: (name, load) => void later.set(name, load),
    preload: (files) => void preloads.push(files),
    load: (src) => {
      loads.push(src);
      return Promise.resolve();
    },
    afterPaint: (fire) => void painted.push(fire),
  };
  const paint = (): void => {
    // splice(0) empties the queue before the callbacks run, so a second paint would not fire them
    // again.
    for (const fire of painted.splice(0)) fire();
  };
  return { w, loads, preloads, later, paint };
}

/**
 * Covers the three values of `when` used here. The after-paint module publishes nothing, so its
 * src can turn up in `loads` but it never adds a name to `later`.
 */
const PLAN: LaterModule[] = [
  { src: "records-a.js", deps: ["totals-b.js"], publishes: ["RiderRecords"], when: "on-demand" },
  { src: "trips-data-c.js", deps: [], publishes: ["RiderTrips"], when: "in-app" },
  { src: "trip-d.js", deps: ["native-e.js"], publishes: ["RiderTrip"], when: "in-app" },
  { src: "records-data-f.js", deps: [], publishes: [], when: "after-paint" },
];

describe("later modules", () => {
  test.each<[string, boolean, string[], string[]]>([
    ["on the web nothing of the app is fetched or announced", false, [], ["RiderRecords"]],
    ["inside the app its modules are fetched at once", true, ["trips-data-c.js", "trip-d.js"], ["RiderRecords", "RiderTrips", "RiderTrip"]],
  ])("%s", (_, inApp, fetchedAtStart, announced) => {
    const { w, loads, later } = world(inApp);
    startLaterModules(PLAN, w);
    expect(loads).toEqual(fetchedAtStart);
    // A Map gives its keys in insertion order, so this also checks that names are announced in
    // plan order.
    expect([...later.keys()]).toEqual(announced);
  });

  test("one after the first paint waits for it; one on demand waits for the first ask, fetched once with its imports", async () => {
    const { w, loads, preloads, later, paint } = world(false);
    startLaterModules(PLAN, w);
    expect(loads).toEqual([]);
    paint();
    expect(loads).toEqual(["records-data-f.js"]);
    const ask = later.get("RiderRecords")!;
    // The second ask comes before the first load has settled, so both must share one fetch:
    // records-a.js appears once in `loads`.
    await Promise.all([ask(), ask()]);
    expect(loads).toEqual(["records-data-f.js", "records-a.js"]);
    expect(preloads).toContainEqual(["records-a.js", "totals-b.js"]);
  });

  test("an on-demand module whose fetch failed is fetched again at the next ask", async () => {
    const { w, loads, later } = world(false);
    let offline = true;
    // Replaced before the loader starts. `offline` is read at each call, so flipping it later
    // changes the outcome of the next fetch only.
    w.load = (src) => {
      loads.push(src);
      return offline ? Promise.reject(new Error("ERR_INTERNET_DISCONNECTED")) : Promise.resolve();
    };
    startLaterModules(PLAN, w);
    const ask = later.get("RiderRecords")!;
    await expect(ask()).rejects.toThrow("ERR_INTERNET_DISCONNECTED");
    offline = false;
    await ask();
    // The third ask must reuse the successful load. Two entries are expected in all: the failed
    // fetch and the one that worked.
    await ask();
    expect(loads).toEqual(["records-a.js", "records-a.js"]);
  });

  test.each<[string, string | null]>([
    ["missing", null],
    ["not JSON", "[{"],
    ["not a list", '{"src":"x.js"}'],
  ])("a plan that is %s runs nothing", (_, text) => {
    // The last row parses without error but gives an object, so catching JSON errors alone would
    // not be enough.
    expect(readPlan(text)).toEqual([]);
  });
});
