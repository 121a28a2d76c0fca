// The import rules `npm test` checks: a circle of any length is found, type-only and
// lazy imports count, and `lib/` may import nothing above it.
import { describe, expect, test } from "vitest";
import { circles, type ImportGraph, importGraph, upwardImports } from "../../../scripts/import-graph";

const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe("import circles", () => {
  test.each<[string, Record<string, string[]>, string[][]]>([
    ["none in a tree", { "a.ts": ["b.ts", "c.ts"], "b.ts": ["c.ts"], "c.ts": [] }, []],
    ["two files", { "a.ts": ["b.ts"], "b.ts": ["a.ts"] }, [["a.ts", "b.ts"]]],
    ["three around, one hanging off", { "a.ts": ["b.ts"], "b.ts": ["c.ts"], "c.ts": ["a.ts", "d.ts"], "d.ts": [] }, [["a.ts", "b.ts", "c.ts"]]],
    [
      "two apart",
      { "a.ts": ["b.ts"], "b.ts": ["a.ts"], "c.ts": ["d.ts"], "d.ts": ["c.ts"] },
      [
        ["a.ts", "b.ts"],
        ["c.ts", "d.ts"],
      ],
    ],
  ])("%s", (_name, edges, expected) => {
    // Sorts the circles among themselves, so the order they are found in doesn't matter. The files
    // inside a circle are not sorted here and have to come back in name order.
    expect(circles(graph(edges)).sort()).toEqual(expected);
  });

  // Reads the project's real folders, so renaming one of these files or dropping the import breaks
  // this test.
  test("the resolver sees type-only and lazy imports", () => {
    const g = importGraph(["calculator", "tracker", "lib", "types"]);
    expect(g.get("calculator/save-day.ts")).toContain("calculator/save-run.ts");
    expect(g.get("tracker/ports.ts")).toContain("lib/shell-bridge.ts");
  });
});

test("imports that point upward", () => {
  const g = graph({
    "lib/a.ts": ["lib/b.ts", "engine/x.ts", "types/globals.d.ts"],
    "records/r.ts": ["lib/a.ts", "scripts/s.ts"],
    "dev/d.ts": ["scripts/s.ts"],
    "scripts/s.ts": ["dev/d.ts"],
  });
  // `lib/` may import itself and `types/`, but not `engine/`. Of the two imports between `dev/`
  // and `scripts/`, just the one from `dev/` is reported. The lines come back sorted, not in the
  // order of the graph.
  expect(upwardImports(g)).toEqual(["dev/d.ts → scripts/s.ts", "lib/a.ts → engine/x.ts", "records/r.ts → scripts/s.ts"]);
});
