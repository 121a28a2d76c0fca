// Each page's modules run in the order its route lists them: a module that reads a
// page object as its code runs must come after the module that publishes it. The
// build refuses a route table that breaks this.
import { AUTH_MODULE, CONFIG_MODULE } from "../accounts/module-peers.ts";
import { APP_MODULE } from "../calculator/module-peers.ts";
import { CALC_MODULE } from "../engine/module-peers.ts";
import type { ModulePeers } from "../lib/module-peers.ts";
import { RECORDS_DATA_MODULE, RECORDS_MODULE, RECORDS_UI_MODULE } from "../records/module-peers.ts";
import { TRIP_MODULE } from "../tracker/module-peers.ts";
import { TRIPS_DATA_MODULE, TRIPS_UI_MODULE } from "../trips/module-peers.ts";
import type { PeerName } from "../types/globals";
import { ANALYTICS_MODULE, THEME_MODULE } from "./module-peers.ts";
import type { ModuleName, Route } from "./routes.ts";

/** Each module's declaration: the page assembly reads what a later module publishes from it. */
export const MODULE_PEERS: Record<ModuleName, ModulePeers> = {
  analytics: ANALYTICS_MODULE,
  config: CONFIG_MODULE,
  theme: THEME_MODULE,
  calc: CALC_MODULE,
  auth: AUTH_MODULE,
  records: RECORDS_MODULE,
  app: APP_MODULE,
  "trips-data": TRIPS_DATA_MODULE,
  trip: TRIP_MODULE,
  "records-ui": RECORDS_UI_MODULE,
  "trips-ui": TRIPS_UI_MODULE,
  "records-data": RECORDS_DATA_MODULE,
};

const withPage = (m: ModulePeers): boolean => (m.loads ?? "with-page") === "with-page";

const inAppOnly = (m: ModulePeers): boolean => m.appOnly === true || m.loads === "in-app";

/** Whether `provider`, at `at` in the page's list, has published by the time the module at `index` runs. */
function publishedBefore(provider: ModulePeers, at: number, needer: ModulePeers, index: number): boolean {
  // Published only inside the app: a module that runs on the web too cannot count on it.
  if (inAppOnly(provider) && !inAppOnly(needer)) return false;
  if (withPage(provider)) return at < index || !withPage(needer);
  // Modules loaded later run after every module of the page, among themselves in list order.
  return !withPage(needer) && at < index;
}

type RouteModules = Pick<Route, "path" | "modules" | "loads">;

/** A module's declaration as this page runs it: the page may load it later than its own default. */
function onPage(route: RouteModules, name: ModuleName, peers: Record<ModuleName, ModulePeers>): ModulePeers {
  const load = route.loads?.[name];
  return load ? { ...peers[name], loads: load } : peers[name];
}

function problemsOfNeed(route: RouteModules, index: number, need: PeerName, peers: Record<ModuleName, ModulePeers>): string[] {
  const name = route.modules[index]!;
  const needer = onPage(route, name, peers);
  const providers = route.modules.map((m, at) => ({ m, at })).filter(({ m }) => peers[m].publishes?.includes(need));
  if (providers.length === 0) return [`${route.path}: ${name} needs ${need} as it starts, but no module of the page publishes it`];
  if (providers.some(({ m, at }) => publishedBefore(onPage(route, m, peers), at, needer, index))) return [];
  return [`${route.path}: ${name} needs ${need} as it starts, but ${providers.map(({ m }) => m).join(", ")} does not run before it`];
}

/** Every module of a route that would run before a page object it reads at start is published. */
export function startOrderProblems(routes: readonly RouteModules[], peers = MODULE_PEERS): string[] {
  const problems: string[] = [];
  for (const route of routes) {
    route.modules.forEach((name, index) => {
      for (const need of peers[name].needsAtStart ?? []) problems.push(...problemsOfNeed(route, index, need, peers));
    });
  }
  return problems;
}
