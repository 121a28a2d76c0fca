import { describe, expect, it } from "vitest";
import { haversineMeters } from "../../../lib/geo";

describe("haversineMeters", () => {
  it.each([
    ["the same point", { lat: 37.5665, lng: 126.978 }, { lat: 37.5665, lng: 126.978 }, 0, 0],
    // One degree of latitude on a 6,371 km sphere is 2πR/360.
    ["one degree of latitude", { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111_194.93, 0.01],
    // Seoul City Hall to Gangnam station, about 8.8 km as the crow flies.
    ["across Seoul", { lat: 37.5663, lng: 126.9779 }, { lat: 37.4979, lng: 127.0276 }, 8_782, 50],
    ["antipodes", { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * 6_371_000, 0.01],
  ])("%s", (_name, a, b, expected, tolerance) => {
    expect(Math.abs(haversineMeters(a, b) - expected)).toBeLessThanOrEqual(tolerance);
    expect(haversineMeters(b, a)).toBeCloseTo(haversineMeters(a, b), 9);
  });
});
