import { describe, expect, it } from "vitest";
import { haversineMeters, type LatLng } from "../../../lib/geo";
import { decPath, encPath, type TripPoint } from "../../../lib/trip";
import {
  CELL_HALF_DIAGONAL_M,
  cellCenter,
  cellOf,
  offsetBy,
  ZONE_MIN_CLEARANCE_M,
  ZONE_OFFSET_MAX_M,
  ZONE_OFFSET_MIN_M,
  zoneFor,
  zoneForCell,
} from "../../../trips/core/privacy-zone";
import { cloudForm, endsOf, frequentCells, sharedPath } from "../../../trips/share-mask";
import { endLinesMeet } from "../../support/estimators";
import { metresFrom } from "../../support/street-grid";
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

describe("zoneForCell", () => {
  it("hides every point of a cell behind at least 250 m, the centre 490 m to 790 m off the cell's centre", () => {
    const rng = mulberry32(7);
    const offsets: number[] = [];
    for (let i = 0; i < 300; i++) {
      const place = metresFrom(HOME, (rng() - 0.5) * 40_000, (rng() - 0.5) * 40_000);
      const cell = cellOf(place);
      const zone = zoneForCell(secretOf(rng), cell);
      const offset = haversineMeters(cellCenter(cell), zone.center);
      offsets.push(offset);
      expect(offset).toBeGreaterThanOrEqual(ZONE_OFFSET_MIN_M + CELL_HALF_DIAGONAL_M - 1);
      expect(offset).toBeLessThanOrEqual(ZONE_OFFSET_MAX_M + CELL_HALF_DIAGONAL_M + 1);
      // The place itself, anywhere in its cell, lies at least the clearance inside the edge.
      expect(zone.radiusM - haversineMeters(place, zone.center)).toBeGreaterThanOrEqual(ZONE_MIN_CLEARANCE_M);
    }
    expect(offsets.sort((x, y) => x - y)[150]).toBeGreaterThan(500);
  });

  it("cells are squares of at most 250 m, and the zone depends on the secret and the cell only", () => {
    const a = metresFrom(HOME, 3, -4);
    expect(cellOf(a)).toBe(cellOf(HOME));
    expect(zoneFor(SECRET, a)).toEqual(zoneFor(SECRET, HOME));
    for (const [east, north] of [
      [251, 0],
      [0, 251],
    ] as const)
      expect(cellOf(metresFrom(HOME, east, north))).not.toBe(cellOf(HOME));
    expect(zoneFor(SECRET, offsetBy(HOME, 3000, 0))).not.toEqual(zoneFor(SECRET, HOME));
    expect(zoneFor(`${SECRET.slice(1)}0`, HOME)).not.toEqual(zoneFor(SECRET, HOME));
  });
});

describe("frequentCells", () => {
  it("names the cells where at least two trips began or ended", () => {
    const hub = metresFrom(HOME, 4000, 0);
    const once = metresFrom(HOME, 0, 4000);
    const cells = frequentCells(endsOf([[HOME, hub], [hub, once], [metresFrom(HOME, 5, 5)]]));
    expect(cells).toEqual(new Set([cellOf(HOME), cellOf(hub)]));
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

  it("hides the rider's frequent places on a trip that only passes them, and the door behind a bad first fix", () => {
    // From a hub 3 km west, past the door, on to 3 km east.
    const passBy = through([
      [-3000, 0],
      [-3000, 1500],
      [0, 1500],
      [0, -1500],
      [3000, -1500],
      [3000, 0],
    ]).map((p, i) => (i === 0 ? { ...p, ...metresFrom(HOME, -2300, 600) } : p));
    const near = (shown: readonly LatLng[]) => nearestTo(metresFrom(HOME, 0, 0), shown);
    expect(near(sharedPath(cloudForm(passBy), SECRET, "t-hub"))).toBeLessThan(50);
    const shown = sharedPath(cloudForm(passBy), SECRET, "t-hub", new Set([cellOf(HOME)]));
    expect(shown.length).toBeGreaterThan(50);
    expect(near(shown)).toBeGreaterThan(ZONE_MIN_CLEARANCE_M);

    // One way from the door, its first fix 600 m off.
    const oneWay = through([
      [0, 0],
      [0, 2500],
      [2500, 2500],
      [2500, 5000],
    ]);
    oneWay[0] = { ...oneWay[0]!, ...metresFrom(HOME, 600, -300) };
    expect(near(sharedPath(cloudForm(oneWay), SECRET, "t-fix"))).toBeGreaterThan(ZONE_MIN_CLEARANCE_M);
  });

  it("keeps positions only", () => {
    expect(Object.keys(sharedPath(cloudForm(straightToDoor), SECRET, "t")[0]!)).toEqual(["lat", "lng"]);
  });
});
