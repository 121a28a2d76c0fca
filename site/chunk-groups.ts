// Which chunk a source file lands in follows from who runs it: the import graph from each
// module's entry, and when each page runs that module (the route table's marks). No file
// is named here: a new one lands by what imports it.
// - A file only one module runs (itself or through its import()s) stays with that module.
// - A file that some pages' first screens run goes into one chunk for exactly that set of
//   pages: no first screen fetches what it does not run, and what every page shares is
//   one request, not one per file.
// - One page's own first-screen helpers come apart by what brings them to the other pages
//   later (a later module, or an import() of first-screen code such as the deposit split
//   or the save), so that nothing fetched early carries code only a later step runs.
// - A file only later code runs never joins a first-screen chunk.
import type { ModuleLoad } from "../lib/module-peers.ts";
import { loadOf, type ModuleName, type Route } from "./routes.ts";

/** What the bundler knows of a module the build keeps: what it imports, at once and through `import()`, and its code. */
export interface ModuleEdges {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
  readonly code?: string | null;
}

/** A page's modules, by the module id of each entry, with when the page runs it. */
export interface PageStart {
  readonly page: string;
  readonly modules: ReadonlyArray<{ readonly entry: string; readonly load: ModuleLoad }>;
}

/**
 * @internal exported for its test.
 * Below this much code (about 1.5 kB once minified and compressed) a group is not worth a
 * request of its own: it goes with a group that whatever fetches it fetches anyway.
 */
export const OWN_CHUNK_MIN_CODE = 4096;

/** Joins a page and what brings a file there into one key; neither holds it. */
const SEP = "\0";

interface Use {
  /** Pages whose first screen runs the file. */
  first: Set<string>;
  /** What brings it later to a page whose first screen does not run it: the page (a later module), or the page and an import(). */
  later: Set<string>;
  /** The modules (by entry) whose code runs it, at once or through `import()`. */
  owners: Set<string>;
}

/** Every file the pages' modules reach, with who runs it and when. */
function usesOf(pages: readonly PageStart[], edgesOf: (id: string) => ModuleEdges | null): Map<string, Use> {
  const uses = new Map<string, Use>();
  for (const { page, modules } of pages) {
    const firstHere = new Set<string>();
    /** Per file, what brings it later here: a later module (""), or an import() in first-screen code (its target). */
    const laterHere = new Map<string, Set<string>>();
    for (const { entry, load } of modules) {
      if (!edgesOf(entry)) continue;
      // Static imports keep what brought the file. An import() in first-screen code brings
      // its target later, on its own; one in later code comes with that code.
      const seen = new Set<string>();
      const queue: Array<[string, string | null]> = [[entry, load === "with-page" ? null : ""]];
      for (let i = 0; i < queue.length; i++) {
        const [file, root] = queue[i]!;
        if (seen.has(`${root}${SEP}${file}`)) continue;
        seen.add(`${root}${SEP}${file}`);
        const use = uses.get(file) ?? { first: new Set(), later: new Set(), owners: new Set() };
        uses.set(file, use);
        use.owners.add(entry);
        if (root === null) firstHere.add(file);
        else laterHere.set(file, (laterHere.get(file) ?? new Set<string>()).add(root));
        const edges = edgesOf(file);
        for (const next of edges?.importedIds ?? []) if (edgesOf(next)) queue.push([next, root]);
        for (const next of edges?.dynamicallyImportedIds ?? []) if (edgesOf(next)) queue.push([next, root ?? next]);
      }
    }
    for (const file of firstHere) uses.get(file)!.first.add(page);
    for (const [file, roots] of laterHere) {
      if (firstHere.has(file)) continue;
      // When a later module of the page brings it, what else does matters no more here.
      for (const root of roots.has("") ? [""] : roots) uses.get(file)!.later.add(root ? `${page}${SEP}${root}` : page);
    }
  }
  return uses;
}

interface Group {
  /** The pages whose first screen fetches it. */
  first: string[];
  /** What brings it later elsewhere (`Use.later`); told apart only in one page's own helpers. */
  later: string[];
  files: string[];
  code: number;
}

const slug = (id: string): string =>
  id
    .split("/")
    .filter(Boolean)
    .pop()
    ?.replace(/\.[^.]*$/, "") ?? "home";

function slugs(ids: readonly string[]): string {
  const all = [...new Set(ids.map(slug))].sort();
  return all.length > 3 ? `${all.slice(0, 2).join("-")}-and-${all.length - 2}` : all.join("-");
}

/** `shared` for what every page with a first screen runs, else named by its pages, and a part by what brings it later. */
function nameOf(group: Group, everyPage: readonly string[]): string {
  const first = group.first.length === everyPage.length ? "shared" : `first-${slugs(group.first)}`;
  const later = group.later.map((user) => user.split(SEP).pop()!);
  return later.length > 0 ? `${first}-later-${slugs(later)}` : first;
}

const within = (inner: readonly string[], outer: readonly string[]): boolean => inner.every((x) => outer.includes(x));

/** One page's own first-screen helpers, in parts by what brings them later elsewhere. */
function partsOf(group: Group, uses: Map<string, Use>, codeOf: (file: string) => number): Group[] {
  const parts = new Map<string, Group>();
  for (const file of group.files) {
    const later = [...uses.get(file)!.later].sort();
    const key = later.join(SEP.repeat(2));
    const part = parts.get(key) ?? { first: group.first, later, files: [], code: 0 };
    part.files.push(file);
    part.code += codeOf(file);
    parts.set(key, part);
  }
  // A small part goes with the closest part that everything bringing it brings anyway:
  // no request of its own, and only that part's other users fetch its few bytes.
  const out = [...parts.values()];
  for (const part of [...out].sort((a, b) => a.code - b.code)) {
    if (part.code >= OWN_CHUNK_MIN_CODE) continue;
    const home = out.filter((g) => g !== part && within(part.later, g.later)).sort((a, b) => a.later.length - b.later.length || b.code - a.code)[0];
    if (!home) continue;
    home.files.push(...part.files);
    home.code += part.code;
    out.splice(out.indexOf(part), 1);
  }
  return out;
}

/**
 * The chunk of every file worth placing, by module id. A file left out goes where the
 * bundler puts it: with the one module that runs it or, when only later code runs it, in
 * a chunk of the entries that do.
 */
export function chunkGroups(pages: readonly PageStart[], edgesOf: (id: string) => ModuleEdges | null): Map<string, string> {
  const entries = new Set(pages.flatMap((p) => p.modules.map((m) => m.entry)));
  const everyPage = pages.filter((p) => p.modules.some((m) => m.load === "with-page" && edgesOf(m.entry))).map((p) => p.page);
  const uses = usesOf(pages, edgesOf);
  const codeOf = (file: string): number => edgesOf(file)?.code?.length ?? 0;
  const byPages = new Map<string, Group>();
  for (const [file, use] of uses) {
    if (entries.has(file) || use.owners.size < 2 || use.first.size === 0) continue;
    const first = everyPage.filter((p) => use.first.has(p));
    const group = byPages.get(first.join(SEP)) ?? { first, later: [], files: [], code: 0 };
    group.files.push(file);
    group.code += codeOf(file);
    byPages.set(first.join(SEP), group);
  }
  // More pages first, so that a small group joins one whose place is settled: the one of
  // fewest pages that holds its pages, which they all fetch anyway.
  const kept: Group[] = [];
  for (const group of [...byPages.values()].sort((a, b) => b.first.length - a.first.length)) {
    const home = kept.filter((g) => g.first.length > group.first.length && within(group.first, g.first)).sort((a, b) => a.first.length - b.first.length)[0];
    if (home && group.code < OWN_CHUNK_MIN_CODE) {
      home.files.push(...group.files);
      home.code += group.code;
    } else kept.push(group);
  }
  // Only one page pays the requests of its own helpers' parts; a group that several first
  // screens share stays whole, as each part would cost each of them a request.
  const placed = kept.flatMap((group) => (group.first.length > 1 ? [group] : partsOf(group, uses, codeOf)));
  const chunkOf = new Map<string, string>();
  const names = new Set<string>();
  for (const group of placed) {
    // Two parts that read alike still need two names: one name is one chunk.
    let name = nameOf(group, everyPage);
    for (let n = 2; names.has(name); n++) name = `${nameOf(group, everyPage)}-${n}`;
    names.add(name);
    for (const file of group.files) chunkOf.set(file, name);
  }
  return chunkOf;
}

/** Each page of the route table as the grouping reads it; a page with later modules also runs their loader first. */
export function pageStarts(
  routes: ReadonlyArray<Pick<Route, "path" | "modules" | "loads">>,
  entryOf: (module: ModuleName) => string,
  loader: string,
): PageStart[] {
  return routes.map((r) => {
    const modules = r.modules.map((m) => ({ entry: entryOf(m), load: loadOf(r, m) }));
    const later = modules.some((m) => m.load !== "with-page");
    return { page: r.path, modules: later ? [{ entry: loader, load: "with-page" as const }, ...modules] : modules };
  });
}
