/*
 * Checks the precache reading first on plain strings with a made-up existence test, then as a
 * build plugin on real files in a temporary folder. run() writes sw.js and the named files, then
 * calls configResolved before closeBundle, since that is where the plugin learns its folder. A
 * throw in the handler becomes the rejected promise the tests expect.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { missingPrecached, precacheCheckPlugin, precachedUrls } from "../../../site/precache-check";

const SW = 'precacheAndRoute([{url:"index.html",revision:"1"},{url:"assets/app-1a2b.js",revision:null},{url:"trips/index.html",revision:"2"}])';

describe("the service worker's precache list", () => {
  test("names the addresses of its entries", () => {
    expect(precachedUrls(SW)).toEqual(["index.html", "assets/app-1a2b.js", "trips/index.html"]);
  });

  test.each([
    ["every file there", ["index.html", "assets/app-1a2b.js", "trips/index.html"], []],
    ["a script missing", ["index.html", "trips/index.html"], ["assets/app-1a2b.js"]],
    ["nothing there", [], ["index.html", "assets/app-1a2b.js", "trips/index.html"]],
  ])("%s", (_name, files, missing) => {
    // The callback is asked about full paths, so the set holds joined ones such as
    // "/dist/index.html".
    const held = new Set(files.map((f) => path.join("/dist", f)));
    expect(missingPrecached(SW, "/dist", (f) => held.has(f))).toEqual(missing);
  });

  test("an entry reaching outside the build counts as missing", () => {
    // The callback says yes to every path, so only a check on the address itself can report this
    // entry as missing.
    expect(missingPrecached('{url:"../secret.txt"}', "/dist", () => true)).toEqual(["../secret.txt"]);
  });
});

describe("the build step", () => {
  let dir = "";
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  async function run(sw: string, files: string[]): Promise<void> {
    dir = await mkdtemp(path.join(tmpdir(), "pk-precache-"));
    await writeFile(path.join(dir, "sw.js"), sw);
    for (const f of files) await writeFile(path.join(dir, f), "");
    const plugin = precacheCheckPlugin() as unknown as {
      configResolved(c: { root: string; build: { outDir: string } }): void;
      closeBundle: { handler(): void };
    };
    // The output folder is "." relative to the root, so both are the temporary folder.
    plugin.configResolved({ root: dir, build: { outDir: "." } });
    plugin.closeBundle.handler();
  }

  test("fails on a missing file, naming it", async () => {
    await expect(run('{url:"index.html"},{url:"gone.js"}', ["index.html"])).rejects.toThrow(/gone\.js/);
  });

  test("passes when every file is there", async () => {
    await expect(run('{url:"index.html"}', ["index.html"])).resolves.toBeUndefined();
  });
});
