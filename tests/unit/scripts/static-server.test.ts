// The local static server against raw requests, as a browser or a probe sends them.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type StaticServer, startStaticServer } from "../../../scripts/static-server";

/**
 * Both are filled in beforeAll and shared by the tests below. Only the 404 page cases start
 * further servers, on a folder of their own under `base`.
 */
let base: string;
let server: StaticServer;

/** Sends the path exactly as written, without the client normalising it. */
function get(rawPath: string): Promise<{ status: number; location?: string; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // node:http puts `path` on the request line as given. fetch would parse the address first and
    // turn both "/../secret.txt" and "/%2e%2e/secret.txt" into "/secret.txt", so the climbs would
    // never reach the server. It also follows no redirects, which leaves a 301 and its Location
    // visible to the tests.
    const req = request({ host: hostname, port, path: rawPath, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (d: Buffer) => (body += d.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), "pk-static-"));
  const root = path.join(base, "site");
  const outside = path.join(base, "outside");
  mkdirSync(path.join(root, "guide"), { recursive: true });
  mkdirSync(path.join(root, "evil.example", "x"), { recursive: true });
  mkdirSync(outside);
  writeFileSync(path.join(root, "guide", "index.html"), "guide");
  // This folder really exists, so the 404s in the redirect tests can't be put down to a missing
  // page. A bare slash-adding redirect for "//evil.example/x" would give a Location that browsers
  // read as another host.
  writeFileSync(path.join(root, "evil.example", "x", "index.html"), "x");
  writeFileSync(path.join(root, "page.html"), "page");
  writeFileSync(path.join(outside, "secret.txt"), "secret");
  // Sits right beside the served folder, where one climb from the root lands. Without it, a 404
  // for "/../secret.txt" would prove nothing.
  writeFileSync(path.join(base, "secret.txt"), "secret");
  symlinkSync(path.join(outside, "secret.txt"), path.join(root, "leak.txt"));
  symlinkSync(outside, path.join(root, "linked"));
  // Unlike the two links above, this one resolves to a file inside the root, so refusing every
  // symlink would fail its test.
  symlinkSync(path.join(root, "page.html"), path.join(root, "alias.html"));
  server = await startStaticServer({ root });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe("nothing outside the served folder", () => {
  test.each([
    ["a symlinked file pointing out", "/leak.txt"],
    ["a file under a symlinked folder pointing out", "/linked/secret.txt"],
    ["a climb out with dots", "/../secret.txt"],
    ["a climb out with encoded dots", "/%2e%2e/secret.txt"],
  ])("%s answers 404", async (_, p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain("secret");
  });

  test("a symlink that stays inside the folder is served", async () => {
    expect(await get("/alias.html")).toMatchObject({ status: 200, body: "page" });
  });
});

describe("redirects stay on this site", () => {
  test.each([
    ["an encoded dot before a double slash", "/%2e//evil.example/x"],
    ["a double slash", "//evil.example/x"],
    ["a backslash after the slash", "/%5cevil.example/x"],
  ])("%s answers 404 and no Location", async (_, p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(res.location).toBeUndefined();
  });

  test("a folder without its slash still gets one", async () => {
    // The query has to survive the added slash: "/guide?x=1" becomes "/guide/?x=1".
    expect(await get("/guide?x=1")).toMatchObject({ status: 301, location: "/guide/?x=1" });
  });
});

describe("an unknown address", () => {
  test("gets the plain line where the build has no 404 page", async () => {
    expect(await get("/nowhere/")).toMatchObject({ status: 404, body: "Not found" });
  });

  test.each([
    ["a missing page", "/nowhere/"],
    ["a missing file deep down", "/guide/tax/old.html"],
    ["the hosting rules file", "/_headers"],
  ])("%s gets the build's own 404 page, with status 404", async (_, p) => {
    // Each row reuses this folder, and the recursive mkdir accepts one that already exists. The
    // server is new for each row and is closed in `finally`, even when an expectation throws.
    const root = path.join(base, "with-404");
    mkdirSync(root, { recursive: true });
    writeFileSync(path.join(root, "404.html"), "<p>페이지를 찾을 수 없어요</p>");
    // The file is really there, so the 404 for "/_headers" shows it being withheld, not absent.
    writeFileSync(path.join(root, "_headers"), "/*\n  X-Test: 1\n");
    const own = await startStaticServer({ root });
    try {
      const res = await fetch(own.url + p);
      expect(res.status).toBe(404);
      expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(await res.text()).toContain("페이지를 찾을 수 없어요");
    } finally {
      await own.close();
    }
  });
});
