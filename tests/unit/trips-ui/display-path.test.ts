import { describe, expect, it } from "vitest";
import { haversineMeters } from "../../../lib/geo";
import { displayPath, MASK_M, maskedPath, simplifyForDisplay } from "../../../trips/core/display-path";

// About 11.1 m per 0.0001 degree of latitude.
const line = (n: number, step = 0.0001, lat0 = 37.5): Array<{ lat: number; lng: number }> =>
  Array.from({ length: n }, (_, i) => ({ lat: lat0 + i * step, lng: 127 }));

/** Home, 2 km north and back home again, one point every ~11 m. */
function outAndBack(): Array<{ lat: number; lng: number }> {
  const out = line(181);
  return [...out, ...out.slice(0, -1).reverse()];
}

describe("maskedPath", () => {
  it("leaves out the first and the last 250 m of a trip that starts and ends at home", () => {
    const path = outAndBack();
    const drawn = maskedPath(path);
    const home = path[0]!;
    expect(haversineMeters(drawn[0]!, home)).toBeGreaterThanOrEqual(MASK_M);
    expect(haversineMeters(drawn[drawn.length - 1]!, home)).toBeGreaterThanOrEqual(MASK_M);
    // Only the leading and trailing runs go: the point just before each cut is inside the circle.
    const firstKept = path.indexOf(drawn[0]!);
    expect(haversineMeters(path[firstKept - 1]!, home)).toBeLessThan(MASK_M);
    expect(drawn.every((p) => haversineMeters(p, home) >= MASK_M)).toBe(true);
  });

  it("keeps a later return into the start circle", () => {
    // Out 500 m, back through home, out 500 m the other way.
    const path = [...line(46), ...line(46).reverse(), ...line(46, -0.0001)];
    const drawn = maskedPath(path);
    expect(drawn.some((p) => haversineMeters(p, path[0]!) < MASK_M)).toBe(true);
  });

  it.each([
    ["no points", []],
    ["one point", line(1)],
    ["all within 250 m", line(20)],
    ["just two points left in the middle would be one too few", line(45)],
  ])("%s: drawn whole", (_name, path) => {
    expect(maskedPath(path)).toEqual(path);
    expect(maskedPath(path)).not.toBe(path);
  });
});

describe("simplifyForDisplay", () => {
  it.each([
    [1200, 1200],
    [1201, 601],
    [2400, 1201],
    [5000, 1001],
    // A 96 km trip at a 5 m filter: stride 17.
    [20_000, 1178],
  ])("%i points are drawn as %i, first and last kept", (n, drawn) => {
    const path = Array.from({ length: n }, (_, i) => i);
    const out = simplifyForDisplay(path);
    expect(out.length).toBe(drawn);
    expect(out[0]).toBe(0);
    expect(out[out.length - 1]).toBe(n - 1);
  });
});

describe("displayPath", () => {
  it("does not cut a path that arrived masked", () => {
    const path = outAndBack();
    expect(displayPath(path, true)).toEqual(path);
    expect(displayPath(path, false)).toEqual(maskedPath(path));
  });
});
