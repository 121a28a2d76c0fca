// The attack on a rider's home, over the real masking: riders on three kinds
// of street network (a grid, an irregular grid, rings and spokes) ride round
// trips from home, trips from a restaurant hub that pass their door, trips from
// the hub and back, and one-way trips whose first fix is bad, with correlated
// GPS noise. Each rider's device holds all their trips; a few of them are shared
// through the same functions the trip store uses. The attacker then reads only
// what the links carry (the shown paths; their figures are those of the shown
// part alone, so the hidden length has nothing to be matched against) and
// tries its best estimators on them.

import { haversineMeters, type LatLng } from "../../lib/geo";
import { decodePolyline } from "../../lib/polyline";
import type { TripPoint } from "../../lib/trip";
import { cloudForm, endsOf, frequentCells } from "../../trips/share-mask";
import { sharedCopy } from "../../trips/share-outcome";
import { mulberry32 } from "../unit/seeded";
import { bisectorsMeet, circleThroughEnds } from "./estimators";
import { metresFrom } from "./street-grid";

type Xy = [number, number];
type Rng = () => number;

/** A street network: where a node lies, and a route between two nodes as the nodes passed. */
export interface Network {
  name: string;
  node(i: number, j: number): Xy;
  route(from: Xy, to: Xy, rng: Rng): Xy[];
  /** A node index some distance away from `from` in blocks. */
  far(from: Xy, rng: Rng, min: number, max: number): Xy;
}

const BLOCK_M = 100;

/** Node indices of a staircase from `a` to `b`, legs of 1 to 6 blocks in turn. */
function staircase(a: Xy, b: Xy, rng: Rng): Xy[] {
  const out: Xy[] = [a];
  let [i, j] = a;
  let alongI = rng() < 0.5;
  while (i !== b[0] || j !== b[1]) {
    const left = alongI ? b[0] - i : b[1] - j;
    const steps = Math.min(Math.abs(left), 1 + Math.floor(rng() * 6));
    for (let k = 0; k < steps; k++) {
      if (alongI) i += Math.sign(left);
      else j += Math.sign(left);
      out.push([i, j]);
    }
    alongI = !alongI;
  }
  return out;
}

const sign = (rng: Rng) => (rng() < 0.5 ? -1 : 1);

function gridNetwork(): Network {
  return {
    name: "grid",
    node: (i, j) => [i * BLOCK_M, j * BLOCK_M],
    route: staircase,
    far: (from, rng, min, max) => [from[0] + sign(rng) * Math.round(min + rng() * (max - min)), from[1] + sign(rng) * Math.round(rng() * max)],
  };
}

/** A grid whose crossings are moved by up to 35 m and whose blocks differ in size: streets bend at every node. */
function irregularNetwork(seed: number): Network {
  const jitter = (i: number, j: number, k: number) => {
    const r = mulberry32((i * 73856093) ^ (j * 19349663) ^ (seed * 83492791) ^ k)();
    return (r * 2 - 1) * 35;
  };
  return {
    name: "irregular",
    node: (i, j) => [i * 110 + jitter(i, j, 1), j * 90 + jitter(i, j, 2)],
    route: staircase,
    far: (from, rng, min, max) => [from[0] + sign(rng) * Math.round(min + rng() * (max - min)), from[1] + sign(rng) * Math.round(rng() * max)],
  };
}

/** Rings 150 m apart around a centre, 24 spokes: index (ring, spoke). */
function radialNetwork(): Network {
  const SPOKES = 24;
  const node = (r: number, s: number): Xy => {
    const a = (2 * Math.PI * (((s % SPOKES) + SPOKES) % SPOKES)) / SPOKES;
    return [r * 150 * Math.cos(a), r * 150 * Math.sin(a)];
  };
  return {
    name: "radial",
    node,
    route(a, b, rng) {
      // Out or in along the spoke first, or round the ring first, as a rider would pick.
      const out: Xy[] = [a];
      let [r, s] = a;
      const ringFirst = rng() < 0.5 ? b[0] > r : b[0] < r;
      const moveRing = () => {
        let d = (((b[1] - s) % SPOKES) + SPOKES) % SPOKES;
        if (d > SPOKES / 2) d -= SPOKES;
        while (d !== 0) {
          s += Math.sign(d);
          d -= Math.sign(d);
          out.push([r, s]);
        }
      };
      const moveSpoke = () => {
        while (r !== b[0]) {
          r += Math.sign(b[0] - r);
          out.push([r, s]);
        }
      };
      if (ringFirst) {
        moveRing();
        moveSpoke();
      } else {
        moveSpoke();
        moveRing();
      }
      return out;
    },
    far: (from, rng, min, max) => [
      Math.max(1, from[0] + sign(rng) * Math.round(min / 1.5 + rng() * ((max - min) / 1.5))),
      from[1] + Math.round((rng() * 2 - 1) * 8),
    ],
  };
}

/** Points every 12 m along the nodes' polyline, with GPS noise that drifts (AR(1), about 5 m). */
function ride(net: Network, nodes: readonly Xy[], rng: Rng): Xy[] {
  const out: Xy[] = [];
  let nx = 0;
  let ny = 0;
  for (let k = 1; k < nodes.length; k++) {
    const a = net.node(...nodes[k - 1]!);
    const b = net.node(...nodes[k]!);
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    for (let d = k === 1 ? 0 : 12; d <= len; d += 12) {
      nx = 0.9 * nx + (rng() * 2 - 1) * 2.2;
      ny = 0.9 * ny + (rng() * 2 - 1) * 2.2;
      const f = len === 0 ? 0 : d / len;
      out.push([a[0] + (b[0] - a[0]) * f + nx, a[1] + (b[1] - a[1]) * f + ny]);
    }
  }
  return out;
}

export type TripKind = "round" | "pass-by" | "hub" | "one-way";

interface Rider {
  home: LatLng;
  secret: string;
  trips: Array<{ kind: TripKind; path: TripPoint[] }>;
}

const ORIGIN: LatLng = { lat: 37.5, lng: 127.0 };

function secretOf(rng: Rng): string {
  return Array.from({ length: 32 }, () =>
    Math.floor(rng() * 256)
      .toString(16)
      .padStart(2, "0"),
  ).join("");
}

/** One rider: home off a node, a hub 1.5 to 3 km away, `count` trips of every kind. */
function makeRider(net: Network, rng: Rng, count: number): Rider {
  const homeNode: Xy =
    net.name === "radial" ? [4 + Math.floor(rng() * 10), Math.floor(rng() * 24)] : [Math.round((rng() * 2 - 1) * 20), Math.round((rng() * 2 - 1) * 20)];
  const [hx, hy] = net.node(...homeNode);
  // The door lies 20 m to 45 m along a street from the crossing.
  const doorXy: Xy = [hx + (rng() < 0.5 ? 1 : 0) * (20 + rng() * 25), hy];
  const hub = net.far(homeNode, rng, 15, 30);
  const toLatLng = (p: Xy): LatLng => metresFrom(ORIGIN, p[0], p[1]);
  const trips: Rider["trips"] = [];
  const t0 = Date.UTC(2026, 11, 1);
  while (trips.length < count) {
    const n = trips.length;
    const u = rng();
    const kind: TripKind = u < 0.4 ? "round" : u < 0.6 ? "pass-by" : u < 0.85 ? "hub" : "one-way";
    const dest = net.far(kind === "pass-by" || kind === "hub" ? hub : homeNode, rng, 10, 35);
    const legs: Xy[][] =
      kind === "round"
        ? [net.route(homeNode, dest, rng), net.route(dest, homeNode, rng)]
        : kind === "pass-by"
          ? [net.route(hub, homeNode, rng), net.route(homeNode, dest, rng)]
          : kind === "hub"
            ? [net.route(hub, dest, rng), net.route(dest, hub, rng)]
            : [net.route(homeNode, dest, rng)];
    const nodes = legs.flatMap((leg, k) => (k === 0 ? leg : leg.slice(1)));
    let xy = ride(net, nodes, rng);
    if (kind === "round" || kind === "one-way") xy = [doorXy, ...xy];
    if (kind === "round") xy.push(doorXy);
    if (kind === "one-way") {
      // A bad first fix: 300 m to 800 m off the door in any direction.
      const a = rng() * 2 * Math.PI;
      const off = 300 + rng() * 500;
      xy[0] = [doorXy[0] + off * Math.cos(a), doorXy[1] + off * Math.sin(a)];
    }
    // A destination drawn on the trip's own start gives no ride: draw again.
    if (xy.length < 20) continue;
    const start = t0 + n * 86_400_000;
    trips.push({ kind, path: xy.map((p, k) => ({ ...toLatLng(p), t: start + k * 2000, spd: 6 })) });
  }
  return { home: toLatLng(doorXy), secret: secretOf(rng), trips };
}

/** A mask that only cuts 300 m of path at each end: what the estimators must see through. */
function plainCut(path: readonly TripPoint[]): LatLng[] {
  const pts = cloudForm(path);
  const cut = (list: LatLng[]) => {
    let walked = 0;
    let k = 1;
    for (; k < list.length && walked < 300; k++) walked += haversineMeters(list[k - 1]!, list[k]!);
    return list.slice(k);
  };
  return cut(cut(pts).reverse()).reverse();
}

/** What a rider's links show: the shown paths of the first `links` trips. */
function linksOf(rider: Rider, links: number, mask: "zones" | "plain"): LatLng[][] {
  if (mask === "plain")
    return rider.trips
      .slice(0, links)
      .map((t) => plainCut(t.path))
      .filter((p) => p.length >= 2);
  const places = frequentCells(endsOf(rider.trips.map((t) => cloudForm(t.path))));
  const shown: LatLng[][] = [];
  for (const [k, t] of rider.trips.slice(0, links).entries()) {
    const end = t.path.at(-1)!.t!;
    const copy = sharedCopy({ id: `t${k}`, path: t.path, distanceMeters: 0, startTime: t.path[0]!.t!, endTime: end, pausedMs: 0 }, rider.secret, places);
    if (copy) shown.push(decodePolyline(copy.text));
  }
  return shown;
}

const mean = (pts: readonly LatLng[]): LatLng => ({
  lat: pts.reduce((s, p) => s + p.lat, 0) / pts.length,
  lng: pts.reduce((s, p) => s + p.lng, 0) / pts.length,
});

/** A group of ends around one place: the ends themselves, and the shown paths with both ends there. */
interface EndGroup {
  ends: LatLng[];
  paths: LatLng[][];
}

const GROUP_M = 1500;

/**
 * The ends gathered where they crowd: the densest spot of ends and every end
 * within 1.5 km of it, then the densest spot of the rest (home's and the hub's,
 * as far as the ends tell; the attacker is given the better of the two).
 */
function endGroups(paths: readonly LatLng[][]): EndGroup[] {
  let left = paths.flatMap((p) => [p[0]!, p.at(-1)!]);
  const groups: EndGroup[] = [];
  for (let g = 0; g < 2 && left.length > 0; g++) {
    let best = left[0]!;
    let bestCount = -1;
    for (const e of left) {
      const count = left.filter((o) => haversineMeters(e, o) <= GROUP_M).length;
      if (count > bestCount) {
        bestCount = count;
        best = e;
      }
    }
    const ends = left.filter((o) => haversineMeters(best, o) <= GROUP_M);
    left = left.filter((o) => haversineMeters(best, o) > GROUP_M);
    const near = (p: LatLng) => haversineMeters(best, p) <= GROUP_M;
    groups.push({ ends, paths: paths.filter((p) => near(p[0]!) && near(p.at(-1)!)) });
  }
  return groups;
}

/** The street-side spot farthest from every shown point near the ends: the middle of the hole the zones leave. */
function holeCentre(all: readonly LatLng[][], group: EndGroup): LatLng {
  const centre = mean(group.ends);
  const near: LatLng[] = [];
  for (const path of all) for (let k = 0; k < path.length; k += 4) if (haversineMeters(path[k]!, centre) < 2500) near.push(path[k]!);
  let best = centre;
  let bestGap = -1;
  // Near the ends only: farther out, any street the rider never took is a hole too.
  for (let dx = -900; dx <= 900; dx += 60) {
    for (let dy = -900; dy <= 900; dy += 60) {
      const c = metresFrom(centre, dx, dy);
      let gap = Infinity;
      for (const p of near) {
        const d = haversineMeters(c, p);
        if (d < gap) gap = d;
        if (gap <= bestGap) break;
      }
      if (gap > bestGap) {
        bestGap = gap;
        best = c;
      }
    }
  }
  return best;
}

type Estimator = (all: readonly LatLng[][], group: EndGroup) => LatLng | null;

/** The attacker's estimators; for each, the better of the two groups counts (as if it knew which is home's). */
const ESTIMATORS: Record<string, Estimator> = {
  "centroid of visible ends": (_all, g) => mean(g.ends),
  // Each end as a path of its own with itself, so the fit takes every end of the group.
  "circle through the ends": (_all, g) => (g.ends.length >= 3 ? circleThroughEnds(g.ends.map((e) => [e, e])) : null),
  "bisectors of the ends": (_all, g) => (g.paths.length >= 2 ? bisectorsMeet(g.paths) : null),
  "middle of the hidden hole": holeCentre,
};

export interface AttackRow {
  network: string;
  links: number;
  estimator: string;
  riders: number;
  within50: number;
  within100: number;
  medianMissM: number;
}

export interface AttackResult {
  rows: AttackRow[];
  /** The nearest any shown point came to any rider's home, in metres. */
  nearestShownM: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** Runs the attack: `riders` riders per network, each with 40 trips on the device, sharing 1, 10 and 30 of them. */
export function runHomeAttack(opts: { riders: number; seed: number; linkCounts?: readonly number[]; mask?: "zones" | "plain" }): AttackResult {
  const linkCounts = opts.linkCounts ?? [1, 10, 30];
  const rows: AttackRow[] = [];
  let nearestShownM = Infinity;
  for (const net of [gridNetwork(), irregularNetwork(opts.seed), radialNetwork()]) {
    const rng = mulberry32(opts.seed * 7919 + net.name.length);
    const riders = Array.from({ length: opts.riders }, () => makeRider(net, rng, 40));
    const shownAll = riders.map((r) => linksOf(r, Math.max(...linkCounts), opts.mask ?? "zones"));
    for (const [k, r] of riders.entries())
      for (const path of shownAll[k]!) for (const p of path) nearestShownM = Math.min(nearestShownM, haversineMeters(p, r.home));
    for (const links of linkCounts) {
      for (const [name, estimate] of Object.entries(ESTIMATORS)) {
        const misses = riders.map((r, k) => {
          const shown = shownAll[k]!.slice(0, links);
          if (shown.length === 0) return Infinity;
          const found = endGroups(shown)
            .map((g) => estimate(shown, g))
            .filter((p): p is LatLng => p !== null && Number.isFinite(p.lat) && Number.isFinite(p.lng));
          return found.length ? Math.min(...found.map((p) => haversineMeters(p, r.home))) : Infinity;
        });
        rows.push({
          network: net.name,
          links,
          estimator: name,
          riders: misses.length,
          within50: misses.filter((m) => m <= 50).length / misses.length,
          within100: misses.filter((m) => m <= 100).length / misses.length,
          medianMissM: median(misses),
        });
      }
    }
  }
  return { rows, nearestShownM };
}

export interface VisibleShare {
  bucket: string;
  trips: number;
  /** The median share of the trip's length a link shows, of trips that can be shared. */
  medianShown: number;
  /** Trips too short to share once their places are hidden. */
  tooShort: number;
}

/** How much of a delivery trip of about 5 km and about 10 km a link shows, over the riders of the grid. */
export function visibleShares(opts: { riders: number; seed: number }): VisibleShare[] {
  const net = gridNetwork();
  const rng = mulberry32(opts.seed);
  const buckets = [
    { bucket: "4-6 km", min: 4000, max: 6000, shares: [] as number[], tooShort: 0 },
    { bucket: "9-11 km", min: 9000, max: 11000, shares: [] as number[], tooShort: 0 },
  ];
  for (let r = 0; r < opts.riders; r++) {
    const rider = makeRider(net, rng, 40);
    const places = frequentCells(endsOf(rider.trips.map((t) => cloudForm(t.path))));
    for (const [k, t] of rider.trips.entries()) {
      const full = cloudForm(t.path);
      let length = 0;
      for (let i = 1; i < full.length; i++) length += haversineMeters(full[i - 1]!, full[i]!);
      const b = buckets.find((x) => length >= x.min && length < x.max);
      if (!b) continue;
      const copy = sharedCopy({ id: `t${k}`, path: t.path, distanceMeters: length, startTime: 0, endTime: 1, pausedMs: 0 }, rider.secret, places);
      if (copy) b.shares.push(copy.distanceM / length);
      else b.tooShort++;
    }
  }
  return buckets.map((b) => ({ bucket: b.bucket, trips: b.shares.length + b.tooShort, medianShown: median(b.shares), tooShort: b.tooShort }));
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

/** The table's rows: network, links, estimator, riders, found within 50 m and 100 m, median miss. */
export function attackRows(result: AttackResult): string[][] {
  return result.rows.map((r) => [
    r.network,
    String(r.links),
    r.estimator,
    String(r.riders),
    pct(r.within50),
    pct(r.within100),
    Number.isFinite(r.medianMissM) ? `${Math.round(r.medianMissM)} m` : "none",
  ]);
}
