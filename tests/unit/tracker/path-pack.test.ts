/*
 * Checks the text form in which a trip's path is stored, and the conversion of whole trips around
 * it. Coordinates are rounded to 1e-7 degree and accuracy and speed are kept in tenths, so a path
 * is packed, unpacked and compared within those limits. A PathPacker can be used again as its list
 * grows, and its text is then compared with that of a new packer. Reading has to cope with damaged
 * text and with trips stored in either form.
 */
import { describe, expect, test } from "vitest";
import { fromStored, PathPacker, toStored, unpackPath } from "../../../lib/path-pack";
import type { Trip, TripPoint } from "../../../lib/trip";

/**
 * A new packer has nothing to continue from, so this gives the reference text for packing from
 * scratch.
 */
const packPath = (path: TripPoint[]): string => new PathPacker().pack(path);

/**
 * Seeded, so a path is the same on every run. Steps stay within ±0.0002 degree, or 2000 packed
 * units, and time never goes back. Accuracy and speed are made in whole tenths, some of them null,
 * which is what lets the test below demand them back exactly.
 */
function randomPath(n: number, seed: number): TripPoint[] {
  let s = seed;
  const rnd = (): number => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
  let lat = 37.5 + rnd() * 0.1;
  let lng = 126.9 + rnd() * 0.2;
  let t = 1_766_500_000_000;
  return Array.from({ length: n }, () => {
    lat += (rnd() - 0.5) * 0.0004;
    lng += (rnd() - 0.5) * 0.0004;
    t += Math.floor(rnd() * 5000);
    return {
      lat,
      lng,
      t,
      acc: rnd() < 0.1 ? null : Math.round(rnd() * 400) / 10,
      spd: rnd() < 0.2 ? null : Math.round(rnd() * 250) / 10,
    };
  });
}

describe("the packed path", () => {
  test("random paths come back to 1e-7 degree, with time, accuracy and speed exact", () => {
    for (const seed of [1, 2, 3]) {
      const path = randomPath(500, seed);
      const back = unpackPath(packPath(path));
      expect(back).toHaveLength(path.length);
      back.forEach((p, i) => {
        const q = path[i]!;
        // Half a packed unit is the most that rounding can shift a coordinate; the 1e-12 covers
        // floating-point error in the comparison.
        expect(Math.abs(p.lat - q.lat)).toBeLessThanOrEqual(0.5e-7 + 1e-12);
        expect(Math.abs(p.lng - q.lng)).toBeLessThanOrEqual(0.5e-7 + 1e-12);
        expect([p.t, p.acc, p.spd]).toEqual([q.t, q.acc, q.spd]);
      });
    }
  });

  // The second point lies almost the whole range away from the first, so its differences are the
  // largest ones. The third has no time and takes over the 5 of the point before it. Its negative
  // accuracy is kept: packing does not judge values.
  test("the far corners of the world, negative values, a missing time and a speed of 0", () => {
    const path: TripPoint[] = [
      { lat: -89.9999999, lng: -179.9999999, t: 0, acc: 0, spd: 0 },
      { lat: 89.9999999, lng: 179.9999999, t: 5, acc: null, spd: null },
      { lat: 0, lng: 0, acc: -1.5, spd: 0.1 },
    ];
    expect(unpackPath(packPath(path))).toEqual([path[0], path[1], { lat: 0, lng: 0, t: 5, acc: -1.5, spd: 0.1 }]);
  });

  // The list grows in place and is packed after every 37th point, up to 296, so the last call has
  // 4 points to add. Text built up in pieces must equal text built in one go.
  test("appending to the same path packs only the new points and gives the same text as packing afresh", () => {
    const path = randomPath(300, 9);
    const packer = new PathPacker();
    const growing: TripPoint[] = [];
    for (const p of path) {
      growing.push(p);
      if (growing.length % 37 === 0) packer.pack(growing);
    }
    expect(packer.pack(growing)).toBe(packPath(path));
    // Another list (a trip read back from storage) starts over.
    expect(packer.pack(path.slice(0, 10))).toBe(packPath(path.slice(0, 10)));
  });

  test.each([
    // Times that are not whole finite numbers repeat the previous time or round to the ms.
    ["a NaN time", Number.NaN, 5],
    ["an infinite time", Number.POSITIVE_INFINITY, 5],
    ["a fractional time", 7.6, 8],
  ])("%s after a point at t=5 reads back as %s", (_name, t, expected) => {
    // The first point gives an unusable time something to fall back on, while 7.6 is simply
    // rounded to 8.
    const back = unpackPath(
      packPath([
        { lat: 1, lng: 2, t: 5 },
        { lat: 1, lng: 2, t },
      ]),
    );
    expect(back.map((p) => p.t)).toEqual([5, expected]);
  });

  // Zigzag maps n to 2n and a negative n to -2n - 1, so 16 becomes 32, -16 becomes 31 and 512
  // becomes 1024. From the far east to the far west the longitude changes by 3,599,999,998 units,
  // beyond 2^31, where JavaScript's 32-bit bitwise operators would give wrong values.
  test.each([
    // Values on the chunk boundaries: zigzag 31, 32, 1023, 1024 and a longitude past 2^31 units.
    ["deltas of ±16 and 512 units", [{ lat: 16e-7, lng: -16e-7, t: 512 }]],
    ["tenths on the chunk edge", [{ lat: 0, lng: 0, t: 0, acc: 1.5, spd: 1.6 }]],
    [
      "the far east and west",
      [
        { lat: 0, lng: 179.9999999, t: 0 },
        { lat: 0, lng: -179.9999999, t: 1 },
      ],
    ],
    ["an accuracy or speed that is not finite", [{ lat: 0, lng: 0, t: 0, acc: Number.NaN, spd: Number.POSITIVE_INFINITY }]],
  ])("%s come back exactly", (_name, path: TripPoint[]) => {
    // The spread comes last, so null only fills in for fields the point lacks. These are copies,
    // so turning NaN and Infinity into null on the next line leaves the packed input alone.
    const expected = path.map((p) => ({ acc: null, spd: null, ...p }));
    for (const p of expected) for (const k of ["acc", "spd"] as const) if (!Number.isFinite(p[k])) p[k] = null;
    expect(unpackPath(packPath(path))).toEqual(expected);
  });

  test("another list of the same length or longer packs afresh", () => {
    const packer = new PathPacker();
    packer.pack(randomPath(5, 10));
    // Six points after five look like growth by one, but length alone must not make the packer
    // append to the old text.
    const other = randomPath(6, 11);
    expect(packer.pack(other)).toBe(packPath(other));
  });

  test("a path shortened in place packs afresh", () => {
    const path = randomPath(5, 7);
    const packer = new PathPacker();
    packer.pack(path);
    // Still the same array object, now with 2 points instead of 5, so text packed for the dropped
    // points must not stay.
    path.splice(2);
    expect(packer.pack(path)).toBe(packPath(path));
  });

  // After the version mark "1;" five question marks make one point with zero position and time and
  // no accuracy or speed. The bad character opens the second point, so the first is still
  // returned.
  test.each([
    ["empty text", ""],
    ["a text of another format", "abc"],
    ["a character below the range", "1;?????\u0020?????"],
    ["a character above the range", "1;?????\u007f?????"],
    // A text of another format version, or of none, is not read as points.
    ["no version mark", "??????????"],
    ["another version", "2;?????"],
  ])("%s gives no points beyond the damage", (_name, text) => {
    const before = text.startsWith("1;") ? [{ lat: 0, lng: 0, t: 0, acc: null, spd: null }] : [];
    expect(unpackPath(text)).toEqual(before);
  });

  // A point has five fields of at least one character each, so losing three characters damages
  // only the tenth.
  test("a text cut short gives the whole points before the cut", () => {
    const text = packPath(randomPath(10, 4));
    expect(unpackPath(text.slice(0, -3))).toHaveLength(9);
  });

  test("stored trips read in both forms; what is not a trip reads as none", () => {
    const path = randomPath(3, 5);
    const trip = { id: "t1", startTime: 1, distanceMeters: 2, points: 1, path };
    // The pass through JSON gives the plain object a real load would see, without undefined
    // fields.
    const stored = JSON.parse(JSON.stringify(toStored(trip)));
    expect(stored.path).toBeUndefined();
    expect(fromStored(stored)?.path).toHaveLength(3);
    expect(fromStored({ ...trip })).toEqual(trip);
    // With no path in either form, or with a pathPacked that is not text, the trip itself is still
    // kept and gets an empty path.
    expect(fromStored({ id: "t2", startTime: 1 })?.path).toEqual([]);
    expect(fromStored({ id: "t3", startTime: 1, pathPacked: 5 })?.path).toEqual([]);
    expect(fromStored({ id: "t3", startTime: 1, pathPacked: 5 })).not.toHaveProperty("pathPacked");
    // A trip needs a string id and a finite number as startTime. Each of these entries breaks one
    // of the two or is no trip object at all.
    for (const bad of [null, [], "x", { id: 1, startTime: 1 }, { id: "t", startTime: "1" }, { id: "t", startTime: Number.NaN }]) {
      expect(fromStored(bad)).toBeNull();
    }
  });

  test("a trip without a path stores an empty one, and a given packer is used", () => {
    // The version mark is written even with no points, so the text still names its format.
    expect(toStored({ id: "t", startTime: 1 } as Trip).pathPacked).toBe("1;");
    expect(fromStored(toStored({ id: "t", startTime: 1 } as Trip))?.path).toEqual([]);
    const path = randomPath(4, 8);
    const packer = new PathPacker();
    const stored = toStored({ id: "t", startTime: 1, path } as Trip, packer);
    expect(packer.pack(path)).toBe(stored.pathPacked);
  });

  test("a point costs far fewer characters than the JSON of its object", () => {
    // JSON repeats the key names and full-length numbers for each point, while the packed form
    // writes small differences; the bound of a quarter would catch a loss of that gain.
    const path = randomPath(1000, 6);
    expect(packPath(path).length).toBeLessThan(JSON.stringify(path).length / 4);
  });
});
