import { describe, expect, it } from "vitest";
import { haversineMeters, type LatLng } from "../../../lib/geo";
import { decPath, encPath, type TripPoint } from "../../../lib/trip";
import { cellOf, offsetBy, ZONE_MIN_CLEARANCE_M, ZONE_MIN_OFFSET_M, ZONE_MIN_RADIUS_M, zoneFor } from "../../../trips/core/privacy-zone";
import { cloudForm, sharedPath } from "../../../trips/share-mask";
import { bisectorsMeet, circleThroughEnds, endLinesMeet } from "../../support/estimators";
import { gridTrip, metresFrom } from "../../support/street-grid";
import { mulberry32 } from "../seeded";

const HOME: LatLng = { lat: 37.5532, lng: 126.9721 };
const SECRET = "3f9a1c0e5b7d24688a1e0c3b5d7f9a2c4e6b8d0f1a3c5e7b9d2f4a6c8e0b1d3f";

function secretOf(rng: () => number): string {
  return Array.from({ length: 32 }, () =>
    Math.floor(rng() * 256)
      .toString(16)
      .padStart(2, "0"),
  ).join("");
}

/** A path through the given corners (metres east, north of home), a point every 10 m with times. */
function through(corners: ReadonlyArray<[number, number]>): TripPoint[] {
  const out: TripPoint[] = [];
  for (let i = 1; i < corners.length; i++) {
    const [ax, ay] = corners[i - 1]!;
    const [bx, by] = corners[i]!;
    const len = Math.hypot(bx - ax, by - ay);
    for (let s = i === 1 ? 0 : 10; s <= len; s += 10)
      out.push({ ...metresFrom(HOME, ax + ((bx - ax) * s) / len, ay + ((by - ay) * s) / len), t: out.length * 2000 });
  }
  return out;
}

const nearestTo = (place: LatLng, path: readonly LatLng[]) => Math.min(...path.map((p) => haversineMeters(place, p)));

describe("zoneFor", () => {
  it("hides every place behind a zone of at least 500 m whose centre misses it by 175 m to R - 275 m", () => {
    const rng = mulberry32(7);
    for (let i = 0; i < 300; i++) {
      const place = metresFrom(HOME, (rng() - 0.5) * 40_000, (rng() - 0.5) * 40_000);
      const zone = zoneFor(secretOf(rng), place);
      const offset = haversineMeters(place, zone.center);
      expect(zone.radiusM).toBeGreaterThanOrEqual(ZONE_MIN_RADIUS_M);
      expect(offset).toBeGreaterThanOrEqual(ZONE_MIN_OFFSET_M - 0.5);
      expect(offset).toBeLessThanOrEqual(zone.radiusM - ZONE_MIN_CLEARANCE_M + 0.5);
    }
  });

  it("moves the centre the same way for every end in one cell, and independently in another cell or for another rider", () => {
    const shift = (place: LatLng, secret: string) => {
      const z = zoneFor(secret, place);
      return [Math.round((z.center.lat - place.lat) * 1e7), Math.round((z.center.lng - place.lng) * 1e7), Math.round(z.radiusM)];
    };
    // Two ends a few metres apart (the door, GPS noise) inside one cell.
    const a = metresFrom(HOME, 3, -4);
    expect(cellOf(a)).toBe(cellOf(HOME));
    expect(shift(a, SECRET)).toEqual(shift(HOME, SECRET));
    const elsewhere = offsetBy(HOME, 3000, 0);
    expect(cellOf(elsewhere)).not.toBe(cellOf(HOME));
    expect(shift(elsewhere, SECRET)).not.toEqual(shift(HOME, SECRET));
    expect(shift(HOME, `${SECRET.slice(1)}0`)).not.toEqual(shift(HOME, SECRET));
  });
});

describe("sharedPath", () => {
  // From the door 1200 m straight north (past the largest zone) along the home street, a turn east, out and back the same way.
  const straightToDoor = through([
    [0, 0],
    [0, 1200],
    [1500, 1200],
    [1500, 2500],
    [1500, 1200],
    [0, 1200],
    [0, 0],
  ]);

  it("stops at the corner before a last leg that runs straight to the door, not on the leg", () => {
    const shown = sharedPath(cloudForm(straightToDoor), SECRET, "t-door");
    const corner = metresFrom(HOME, 0, 1200);
    for (const end of [shown[0]!, shown.at(-1)!]) expect(haversineMeters(end, corner)).toBeLessThan(12);
    // The last stretch shown runs along the cross street: its line passes far from the door.
    const meet = endLinesMeet(shown);
    expect(meet === null || haversineMeters(meet, HOME) > 500).toBe(true);
  });

  it("without a turn within a kilometre, stops at a point kept per trip, the same from the recording and from the cloud copy", () => {
    const straight = through([
      [0, 0],
      [0, 4000],
      [0, 0],
    ]);
    const stops = new Set<string>();
    for (const id of ["t1", "t2", "t3", "t4", "t5"]) {
      const full = sharedPath(cloudForm(straight), SECRET, id);
      const fromCloud = sharedPath(cloudForm(decPath(encPath(straight))), SECRET, id);
      expect(fromCloud).toEqual(full);
      expect(sharedPath(cloudForm(straight), SECRET, id)).toEqual(full);
      const first = haversineMeters(HOME, full[0]!);
      expect(first).toBeGreaterThan(ZONE_MIN_CLEARANCE_M + 190);
      stops.add(first.toFixed(0));
    }
    // Kept per trip, not one cut for every trip of the rider.
    expect(stops.size).toBeGreaterThan(1);
  });

  it("stops at the kept point also when it falls on the last step of the search", () => {
    // Points 20 m apart once thinned, and a secret whose kept stop lies 985 m back: the step
    // that reaches it also passes the 1 km search, and must still count.
    const square = through([
      [0, 0],
      [0, 2000],
      [2000, 2000],
      [2000, 0],
      [0, 0],
    ]);
    const secret = "d9a15eb78d6996ed8719ec67e227959d70506dd806af2e45d6448160e77aecee";
    expect(sharedPath(cloudForm(square), secret, "t-login").length).toBeGreaterThan(100);
  });

  it("hides a pass by the door halfway through the trip too", () => {
    const path = through([
      [0, 0],
      [0, 2000],
      [2000, 2000],
      [2000, 0],
      [0, 0],
      [0, -2000],
      [-2000, -2000],
      [-2000, 0],
      [-1500, 0],
    ]);
    const shown = sharedPath(cloudForm(path), SECRET, "t-pass");
    expect(shown.length).toBeGreaterThan(50);
    expect(nearestTo(HOME, shown)).toBeGreaterThan(ZONE_MIN_CLEARANCE_M);
  });

  // A one-way ride from a branch office 3 km off to the door, its last turns a few dozen metres
  // from it (a turn that close would be the stop, were the door not hidden); and the same ride the other way.
  const officeToDoor = through([
    [3000, 2000],
    [0, 2000],
    [0, 100],
    [50, 100],
    [50, 0],
    [0, 0],
  ]);
  it.each([
    ["ends at the door", officeToDoor, HOME],
    ["starts at the door", [...officeToDoor].reverse(), HOME],
    ["starts at the office", officeToDoor, metresFrom(HOME, 3000, 2000)],
  ])("on a one-way trip that %s, shows no point near that end", (_name, path, place) => {
    const shown = sharedPath(cloudForm(path), SECRET, "t-one-way");
    expect(shown.length).toBeGreaterThan(50);
    expect(nearestTo(place, shown)).toBeGreaterThan(ZONE_MIN_CLEARANCE_M);
  });

  it.each([
    ["an empty path", []],
    [
      "a trip around the block",
      through([
        [0, 0],
        [0, 300],
        [300, 300],
        [300, 0],
        [0, 0],
      ]),
    ],
    [
      "a trip that never leaves the zone but by one point",
      through([
        [0, 0],
        [0, 560],
      ]),
    ],
  ])("gives nothing to share for %s", (_name, path) => {
    expect(sharedPath(cloudForm(path), SECRET, "t")).toEqual([]);
  });

  it("gives nothing without a secret to draw the zones from", () => {
    expect(sharedPath(cloudForm(straightToDoor), "", "t")).toEqual([]);
  });

  it("keeps positions only", () => {
    expect(Object.keys(sharedPath(cloudForm(straightToDoor), SECRET, "t")[0]!)).toEqual(["lat", "lng"]);
  });
});

describe("what anonymous readers can work out of many shares", () => {
  /** Riders on a street grid, four trips each from the door and back, as their links show them. */
  function riders(count: number, share: (path: TripPoint[], rider: number, trip: number, secret: string) => LatLng[]) {
    return Array.from({ length: count }, (_, r) => {
      const rng = mulberry32(1000 + r);
      const home = metresFrom(HOME, rng() * 8000, rng() * 8000);
      const secret = secretOf(rng);
      const shown = Array.from({ length: 4 }, (_, k) => share(gridTrip(home, rng, 0, { homeStreetBlocks: 1 + Math.floor(rng() * 3) }), r, k, secret));
      return { home, shown: shown.filter((p) => p.length >= 2) };
    });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

  it("the estimators find the door where the ends give it away", () => {
    // The helper must be able to find a home, or its misses below would prove nothing.
    const ring = (deg: number) => metresFrom(HOME, 300 * Math.sin((deg * Math.PI) / 180), 300 * Math.cos((deg * Math.PI) / 180));
    const pair = (from: number, to: number) => [ring(from), metresFrom(HOME, 0, 5000), ring(to)];
    const ringTrips = [pair(10, 100), pair(200, 330), pair(45, 260)];
    const cases: Array<[string, LatLng | null]> = [
      // Ends on straight roads that run on to the door: north-south and east-west.
      [
        "(a) the lines of the end stretches",
        endLinesMeet([metresFrom(HOME, 0, 300), metresFrom(HOME, 0, 500), metresFrom(HOME, 900, 0), metresFrom(HOME, 500, 0)]),
      ],
      ["(b) the bisectors of ends equally far from home", bisectorsMeet(ringTrips)],
      ["(c) the circle through ends equally far from home", circleThroughEnds(ringTrips)],
    ];
    for (const [name, found] of cases) expect(haversineMeters(found!, HOME), name).toBeLessThan(1);
    // And on the grid, a cut the same distance at both ends gives the door to the circle fit.
    const plainCut = (path: TripPoint[]) => cloudForm(path).filter((p) => haversineMeters(p, path[0]!) > 300 && haversineMeters(p, path.at(-1)!) > 300);
    const group = riders(20, plainCut);
    expect(median(group.map((g) => haversineMeters(circleThroughEnds(g.shown)!, g.home)))).toBeLessThan(15);
  });

  it("miss the door by hundreds of metres through the zones, and no shown point lies near it", () => {
    const group = riders(60, (path, r, k, secret) => sharedPath(cloudForm(path), secret, `t${r}-${k}`));
    for (const g of group) expect(nearestTo(g.home, g.shown.flat())).toBeGreaterThan(ZONE_MIN_CLEARANCE_M - 5);
    const a = group.flatMap((g) =>
      g.shown
        .map((p) => endLinesMeet(p))
        .filter((m): m is LatLng => m !== null)
        .map((m) => haversineMeters(m, g.home)),
    );
    expect(median(a)).toBeGreaterThan(500);
    expect(median(group.map((g) => haversineMeters(bisectorsMeet(g.shown)!, g.home)))).toBeGreaterThan(250);
    expect(median(group.map((g) => haversineMeters(circleThroughEnds(g.shown)!, g.home)))).toBeGreaterThan(200);
  });
});
