/*
 * Feeds decodePolyline broken texts and encodePolyline impossible points, to show that damage
 * costs what comes after it and not the points before, and that bad points leave no trace in the
 * encoding.
 */
import { describe, expect, test } from "vitest";
import { decodePolyline, encodePolyline } from "../../../lib/polyline";

// "?" is the value 0; "_" (63 + 32) is a chunk that says another chunk follows.
describe("decoding a damaged path keeps the points before the damage", () => {
  // Six "_" and the first "?" make one value of seven chunks, while a jump of 360 degrees needs
  // six, so no point comes out at all.
  test.each<[string, string, Array<{ lat: number; lng: number }>]>([
    ["a value longer than any coordinate needs", `${"_".repeat(6)}???`, []],
    ["a character above the format's range", "??\u00ff??", [{ lat: 0, lng: 0 }]],
    ["a character below the format's range", "?? ??", [{ lat: 0, lng: 0 }]],
    ["a point cut after its latitude", "???", [{ lat: 0, lng: 0 }]],
  ])("%s", (_name, text, expected) => {
    expect(decodePolyline(text)).toEqual(expected);
  });

  test("a value that is not a text gives no points", () => {
    expect(decodePolyline(null as unknown as string)).toEqual([]);
  });
});

test("points outside the globe are left out of the encoding", () => {
  const good = { lat: 37.5, lng: 127 };
  // The dropped first point must not move the base for deltas: the good point is still written as
  // a difference from zero.
  expect(encodePolyline([{ lat: 37.5, lng: 200 }, good, { lat: 91, lng: 127 }, { lat: Number.NaN, lng: 1 }])).toBe(encodePolyline([good]));
});
