// A module that reads a page object as its code runs must be listed after the module
// that publishes it; the build refuses a route table that breaks this.
import { describe, expect, test } from "vitest";
import type { ModulePeers } from "../../../lib/module-peers";
import { type ModuleName, ROUTES } from "../../../site/routes";
import { MODULE_PEERS, startOrderProblems } from "../../../site/start-order";

const home = ROUTES.find((r) => r.path === "/")!;

/**
 * Returns a new array and leaves the route table alone. Both names should be in the list: with
 * only one present, it would be replaced by the other instead of swapped.
 */
function swapped(modules: readonly ModuleName[], a: ModuleName, b: ModuleName): ModuleName[] {
  return modules.map((m) => (m === a ? b : m === b ? a : m));
}

describe("the real route table", () => {
  test("every page lists its modules in a working order", () => {
    expect(startOrderProblems(ROUTES)).toEqual([]);
  });

  test.each<[ModuleName, ModuleName, string[]]>([
    ["auth", "app", ["/: app needs RiderAuth as it starts, but auth does not run before it"]],
    // The calculator then runs before sign-in too.
    [
      "calc",
      "app",
      ["/: app needs Pelkora as it starts, but calc does not run before it", "/: app needs RiderAuth as it starts, but auth does not run before it"],
    ],
    ["config", "auth", ["/: auth needs PK_CONFIG as it starts, but config does not run before it"]],
  ])("swapping %s and %s on / is refused", (a, b, problems) => {
    // Only the two named modules trade places. Putting app where calc stood also moves it ahead of
    // auth, so that swap yields two problems, while swapping auth with app yields one.
    expect(startOrderProblems([{ path: "/", modules: swapped(home.modules, a, b) }])).toEqual(problems);
  });

  test("swapping modules that need nothing of each other at start is allowed", () => {
    expect(startOrderProblems([{ path: "/", modules: swapped(home.modules, "records", "trips-data") }])).toEqual([]);
  });
});

describe("modules loaded later or only in the app", () => {
  // Starts from the real entries and overrides only what the rows need. app is cut down to a
  // single need, Pelkora, so its real need for RiderAuth adds no further problems to the expected
  // lists.
  const peers: Record<string, ModulePeers> = {
    ...MODULE_PEERS,
    // A stand-in for the engine loaded after first paint, and a screen needing it at start.
    calc: { ...MODULE_PEERS.calc, loads: "after-paint" },
    trip: MODULE_PEERS.trip,
    app: { needsAtStart: ["Pelkora"] },
    "trips-ui": { needsAtStart: ["RiderTrip"] },
    "records-ui": { needsAtStart: ["Pelkora"], loads: "on-demand" },
    records: { needsAtStart: ["PK_CONFIG"], loads: "after-paint" },
  };
  // The cast is needed because `peers` is typed with plain string keys, while the checker expects
  // one entry per module name.
  const check = (modules: ModuleName[]) => startOrderProblems([{ path: "/x/", modules }], peers as Record<ModuleName, ModulePeers>);

  // Two messages are told apart: "does not run before it" when a listed module publishes the
  // object but too late or not surely, and "no module of the page publishes it" when none does. In
  // the second row, records runs after paint, when config has already run, so being listed first
  // does no harm.
  test.each<[string, ModuleName[], string[]]>([
    ["a page module cannot count on one loaded after first paint", ["calc", "app"], ["/x/: app needs Pelkora as it starts, but calc does not run before it"]],
    ["one loaded later counts on a page module wherever it is listed", ["records", "config"], []],
    ["one loaded later after another loaded later, in list order", ["calc", "records-ui"], []],
    ["but not before it", ["records-ui", "calc"], ["/x/: records-ui needs Pelkora as it starts, but calc does not run before it"]],
    [
      "what only the app publishes is nothing to count on on the web",
      ["trip", "trips-ui"],
      ["/x/: trips-ui needs RiderTrip as it starts, but trip does not run before it"],
    ],
    ["a need no module of the page publishes", ["app"], ["/x/: app needs Pelkora as it starts, but no module of the page publishes it"]],
  ])("%s", (_, modules, problems) => {
    expect(check(modules)).toEqual(problems);
  });
});

describe("a page that loads one of its modules later than the others", () => {
  // Only the trips-ui entry is replaced, so that it needs what trips-data publishes. That leaves
  // one dependency to judge in the rows below.
  const peers = { ...MODULE_PEERS, "trips-ui": { needsAtStart: ["RiderTrips"] } } as Record<ModuleName, ModulePeers>;
  const modules: ModuleName[] = ["trips-data", "trips-ui"];

  test.each<[string, Partial<Record<ModuleName, "in-app" | "on-demand" | "after-paint">>, string[]]>([
    ["with the page, it counts", {}, []],
    [
      "only inside the app, a module of the web cannot count on it",
      { "trips-data": "in-app" },
      ["/x/: trips-ui needs RiderTrips as it starts, but trips-data does not run before it"],
    ],
    [
      "on demand, a page module cannot count on it",
      { "trips-data": "on-demand" },
      ["/x/: trips-ui needs RiderTrips as it starts, but trips-data does not run before it"],
    ],
  ])("%s", (_, loads, problems) => {
    // The modules and their order are the same in each row, and only the page's own `loads`
    // changes. With no entry there, trips-data runs with the page ahead of trips-ui. With "in-app"
    // or "on-demand" it no longer counts, although it is still listed first.
    expect(startOrderProblems([{ path: "/x/", modules, loads }], peers)).toEqual(problems);
  });
});
