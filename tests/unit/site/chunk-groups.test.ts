// Chunks from the route table's marks and the import graph: a small site of four pages.
import { describe, expect, test } from "vitest";
import { chunkGroups, type ModuleEdges, OWN_CHUNK_MIN_CODE, type PageStart, pageStarts } from "../../../site/chunk-groups";

/**
 * Exactly the smallest size that earns a chunk of its own, so the tests also hold the limit as
 * inclusive.
 */
const BIG = OWN_CHUNK_MIN_CODE;
const SMALL = 100;

/** id → [static imports, import()s, bytes of code]. */
type Graph = Record<string, [string[], string[], number]>;

/**
 * The keys are module ids. Static imports run together with their importer; an import() starts a
 * separate part that runs later, such as `save` and `split` under `app`.
 */
const GRAPH: Graph = {
  // Entries.
  shell: [["page", "kv"], [], SMALL],
  calc: [["money"], [], SMALL],
  app: [["money", "page", "app-part", "fields"], ["save", "split"], SMALL],
  rec: [["model", "page", "money"], [], SMALL],
  recui: [["model", "dom", "paydays", "trip-core", "merge"], ["editor"], SMALL],
  tools: [["paydays", "trip-core", "rule", "holiday"], ["exporter"], SMALL],
  trip: [["trip-core", "texts"], [], SMALL],
  tripsui: [["trip-core", "texts"], [], SMALL],
  // Helpers.
  page: [[], [], BIG],
  kv: [[], [], BIG],
  money: [[], [], BIG],
  "app-part": [[], [], BIG],
  // The calculator's save and its deposit split, each fetched when first used.
  save: [["app-part", "merge", "rule", "model"], [], BIG],
  split: [["rule", "holiday"], [], BIG],
  merge: [[], [], BIG],
  rule: [[], [], BIG],
  holiday: [[], [], SMALL],
  fields: [[], [], SMALL],
  model: [[], [], BIG],
  dom: [[], [], BIG],
  editor: [["fields", "dom", "csv"], [], BIG],
  exporter: [["csv"], [], BIG],
  csv: [[], [], BIG],
  paydays: [[], [], BIG],
  "trip-core": [[], [], BIG],
  texts: [[], [], BIG],
};

/**
 * The same module can be marked differently by page: `rec` belongs to the first screen of
 * /records/ but is loaded on demand on "/". Just "with-page" puts a module on the first screen.
 */
const PAGES: PageStart[] = [
  {
    page: "/",
    modules: [
      { entry: "shell", load: "with-page" },
      { entry: "calc", load: "with-page" },
      { entry: "app", load: "with-page" },
      { entry: "rec", load: "on-demand" },
      { entry: "trip", load: "in-app" },
    ],
  },
  {
    page: "/records/",
    modules: ["shell", "calc", "rec", "recui", "tools"].map((entry) => ({ entry, load: "with-page" as const })),
  },
  { page: "/guide/", modules: [{ entry: "shell", load: "with-page" }] },
  {
    page: "/trips/",
    modules: [
      { entry: "shell", load: "with-page" },
      { entry: "trip", load: "in-app" },
      { entry: "tripsui", load: "after-paint" },
    ],
  },
];

/** The graph as the bundler shows it; `dropped` are modules the build leaves out. */
function edgesOf(graph: Graph, dropped: readonly string[] = []): (id: string) => ModuleEdges | null {
  // Null stands both for an id the graph doesn't know and for a dropped module. The code is filler
  // of the right length, since the tests vary nothing about it but its size.
  return (id) => {
    const m = graph[id];
    return m && !dropped.includes(id) ? { importedIds: m[0], dynamicallyImportedIds: m[1], code: "x".repeat(m[2]) } : null;
  };
}

describe("a file's chunk follows from which modules run it, and when each page runs them", () => {
  const groups = chunkGroups(PAGES, edgesOf(GRAPH));

  // A name lists the pages whose first screen runs the file, then the pages or import()s that
  // bring it later. `model` runs first on /records/ and later on "/" through `rec`, hence
  // first-records-later-home. `holiday` is too small for a chunk of its own, so it joins the one
  // `split` already fetches for `rule`.
  test.each([
    ["every page's first screen runs it: one chunk for all", "page", "shared"],
    ["the calculator's and the records' first screens run it", "money", "first-home-records"],
    ["one page's first screen runs it, no other page at all", "paydays", "first-records"],
    ["first on the records page, on use on the calculator page", "model", "first-records-later-home"],
    ["first on the records page, later on the calculator and trips pages", "trip-core", "first-records-later-home-trips"],
    ["too small for a request of its own: with a group its first screen fetches anyway", "fields", "first-home-records"],
    ["first on the records page; on the calculator page only its save brings it", "merge", "first-records-later-save"],
    ["first on the records page; the calculator's save and its deposit split bring it", "rule", "first-records-later-save-split"],
    ["small, and the deposit split brings it: with a part the deposit split brings anyway", "holiday", "first-records-later-save-split"],
    ["the record module brings it, and the save too: with the record module's part", "model", "first-records-later-home"],
  ])("%s", (_, file, chunk) => {
    expect(groups.get(file)).toBe(chunk);
  });

  // No entry in the map means no chunk is assigned. `app-part` is used by `app` and by `save`, but
  // `save` is reached through `app` alone, so that counts as one module. `csv` has two users, yet
  // both are reached through import().
  test.each([
    ["only one module runs it: it stays with that module", "kv"],
    ["one module and what it loads with import() run it: it stays with that module", "app-part"],
    ["a module and its own import() run it", "dom"],
    ["only later modules run it (in the app, after the paint): in no first-screen chunk", "texts"],
    ["only what first-screen modules load with import() runs it: in no first-screen chunk", "csv"],
    ["a module's entry is its own chunk", "shell"],
    ["what an import() loads is its own chunk", "editor"],
  ])("%s", (_, file) => {
    expect(groups.has(file)).toBe(false);
  });

  test("no page's first screen fetches a chunk it does not run there, beyond a group too small to be a request", () => {
    // Works out the first screen separately from chunkGroups: it starts at the page's "with-page"
    // entries and follows static imports, leaving import()s out. The set also stops the walk from
    // going round a circle.
    const firstOn = (page: string, file: string): boolean => {
      const run = new Set<string>();
      const visit = (id: string): void => {
        if (run.has(id)) return;
        run.add(id);
        for (const next of GRAPH[id]?.[0] ?? []) visit(next);
      };
      for (const m of PAGES.find((p) => p.page === page)!.modules) if (m.load === "with-page") visit(m.entry);
      return run.has(file);
    };
    for (const [file, chunk] of groups) {
      // All the files that share this file's chunk, since a page that needs one of them downloads
      // them all.
      const together = [...groups].filter(([, c]) => c === chunk).map(([f]) => f);
      for (const { page } of PAGES) {
        if (!firstOn(page, file)) continue;
        // The page fetches the whole chunk: each big file in it runs on its first screen too.
        for (const other of together) if (GRAPH[other]![2] >= BIG) expect(firstOn(page, other), `${page}: ${other} with ${file}`).toBe(true);
      }
    }
  });
});

test("what the calculator fetches for its deposit split carries nothing only its save runs", () => {
  const groups = chunkGroups(PAGES, edgesOf(GRAPH));
  // `rule` and `holiday` are what `split` imports. If `merge`, which `save` needs, shared their
  // chunk, opening the deposit split would download code it doesn't run.
  const fetchedBySplit = new Set(["rule", "holiday"].map((f) => groups.get(f)));
  expect(fetchedBySplit.has(groups.get("merge"))).toBe(false);
});

describe("a new file lands by what imports it", () => {
  test.each([
    ["imported by the records page's first modules", ["recui", "tools"], "first-records"],
    ["imported by a module every page runs and one only the records page runs", ["shell", "recui"], "shared"],
    ["imported only by modules that run later", ["trip", "tripsui"], undefined],
    ["imported by one module only", ["calc"], undefined],
  ])("%s", (_, importers, chunk) => {
    const graph: Graph = { ...GRAPH, "new-helper": [[], [], BIG] };
    // Builds new arrays instead of pushing, because the spread above copies GRAPH one level deep
    // and a push would change the lists the other tests use.
    for (const m of importers) graph[m] = [[...graph[m]![0], "new-helper"], graph[m]![1], graph[m]![2]];
    expect(chunkGroups(PAGES, edgesOf(graph)).get("new-helper")).toBe(chunk);
  });
});

describe("what decides nothing", () => {
  test("code the build leaves out: what it imports is placed as if it were not there", () => {
    // The shell's sign-in part, kept, makes the records' model part of every first screen.
    const graph: Graph = { ...GRAPH, shell: [["page", "kv", "sign-in"], [], SMALL], "sign-in": [["model"], [], SMALL] };
    // Every page runs `shell` on its first screen, so through `sign-in` each of them would run
    // `model` too. Dropped, `sign-in` reads as null and its import counts for nothing.
    expect(chunkGroups(PAGES, edgesOf(graph)).get("model")).toBe("shared");
    expect(chunkGroups(PAGES, edgesOf(graph, ["sign-in"])).get("model")).toBe("first-records-later-home");
  });

  test("a page whose module's file is missing runs without it", () => {
    const groups = chunkGroups(PAGES, edgesOf(GRAPH, ["recui"]));
    // Without the records screen, the trip helpers' first screen is the data tools' alone.
    expect(groups.get("trip-core")).toBe("first-records-later-home-trips");
    // With `recui` gone nothing reaches `editor`, the other importer of `dom`, so `dom` gets no
    // chunk.
    expect(groups.has("dom")).toBe(false);
  });

  test("a small group with no larger group to join keeps its own chunk", () => {
    // `x` has 100 bytes and there is no other chunk to join. The site has a single page, so
    // running there means running on every page: "shared".
    const small: Graph = { a: [["x"], [], SMALL], b: [["x"], [], SMALL], x: [[], [], SMALL] };
    const pages: PageStart[] = [{ page: "/", modules: ["a", "b"].map((entry) => ({ entry, load: "with-page" as const })) }];
    expect(chunkGroups(pages, edgesOf(small)).get("x")).toBe("shared");
  });
});

test("names: more than three pages are counted", () => {
  const pages: PageStart[] = [
    ...["/", "/a/", "/b/", "/c/", "/d/"].map((page) => ({
      page,
      modules: [
        { entry: "e", load: "with-page" as const },
        { entry: "q", load: "on-demand" as const },
      ],
    })),
    { page: "/x/", modules: ["p", "q"].map((entry) => ({ entry, load: "with-page" as const })) },
  ];
  const graph: Graph = { e: [[], [], SMALL], p: [["h"], [], SMALL], q: [["h"], [], SMALL], h: [[], [], BIG] };
  // `q` brings `h` later on five pages: a, b, c, d and home. The name gives the first two and
  // counts the other three.
  expect(chunkGroups(pages, edgesOf(graph)).get("h")).toBe("first-x-later-a-b-and-3");
});

// A module without a mark in `loads` counts as "with-page". /guide/ has no later modules, so the
// loader is not added there.
test("the route table as pages: marks from its loads, the later modules' loader first where a page has any", () => {
  const starts = pageStarts(
    [
      { path: "/", modules: ["config", "records"], loads: { records: "on-demand" } },
      { path: "/guide/", modules: ["config"] },
    ],
    (m) => `${m}.ts`,
    "later.ts",
  );
  expect(starts).toEqual([
    {
      page: "/",
      modules: [
        { entry: "later.ts", load: "with-page" },
        { entry: "config.ts", load: "with-page" },
        { entry: "records.ts", load: "on-demand" },
      ],
    },
    { page: "/guide/", modules: [{ entry: "config.ts", load: "with-page" }] },
  ]);
});
