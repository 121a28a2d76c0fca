/*
 * Runs missingModuleFiles against the repository with the real route table, where it must find
 * nothing, and against a temporary folder with only the config and theme files, where made-up
 * pages must yield exact messages.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { missingModuleFiles } from "../../../site/pages-plugin";
import { MODULE_ENTRIES, ROUTES, type Route } from "../../../site/routes";

const REPO = path.resolve(import.meta.dirname, "../../..");
const root = mkdtempSync(path.join(tmpdir(), "route-modules-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Borrows the other fields from the first real route, so only the path and modules differ.
 */
const page = (p: string, modules: Route["modules"]): Route => ({ ...ROUTES[0]!, path: p, modules });

describe("modules the route table lists", () => {
  it("every module of the real table has its file", () => {
    expect(missingModuleFiles(REPO, ROUTES)).toEqual([]);
  });

  it("a missing file is named with its route and module, once per route that lists it", () => {
    for (const file of [MODULE_ENTRIES.config, MODULE_ENTRIES.theme]) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), "");
    }
    // "/a/" lists only files that exist and yields nothing, while trips-ui is missing for both
    // "/b/" and "/c/" and so is reported twice.
    const routes = [page("/a/", ["config", "theme"]), page("/b/", ["config", "trips-ui"]), page("/c/", ["trips-ui", "auth"])];
    expect(missingModuleFiles(root, routes)).toEqual([
      "/b/ lists trips-ui, but trips/trips-ui.ts is missing",
      "/c/ lists trips-ui, but trips/trips-ui.ts is missing",
      "/c/ lists auth, but accounts/auth.ts is missing",
    ]);
  });
});
