import { describe, expect, test } from "vitest";
import { type Box, freeCentreOffset, freePadding } from "../../../trips/core/free-area";

// A 360 × 584 map under a 56 px header, as on a phone.
const MAP: Box = { top: 56, bottom: 640, left: 0, right: 360 };
const box = (top: number, bottom: number, left = 12, right = 348): Box => ({ top, bottom, left, right });
const OPTIONS = { margin: 24, minFreeHeight: 120 };

describe("the part of the map the floating parts leave free", () => {
  test.each([
    ["nothing floats", [], { top: 24, bottom: 24 }],
    // Banner 78–150 and the list button 158–202 at the top; the closed sheet 440–564 at the bottom.
    ["banner and buttons above, the sheet below", [box(78, 150), box(158, 202, 270, 348), box(440, 564)], { top: 170, bottom: 224 }],
    ["a part with no size, hidden", [box(78, 150), box(0, 0, 0, 0)], { top: 118, bottom: 24 }],
    ["a part outside the map", [box(650, 700), box(0, 40)], { top: 24, bottom: 24 }],
    // The live panel: 300–564.
    ["the live panel alone", [box(300, 564)], { top: 24, bottom: 364 }],
  ] as const)("%s", (_, parts, expected) => {
    expect(freePadding(MAP, parts, OPTIONS)).toEqual({ ...expected, left: 24, right: 24 });
  });

  test("an open sheet under the banner leaves too little: the route goes under the top parts", () => {
    // Banner and button to 202, the open sheet from 330: 128 px less two margins is under 120.
    expect(freePadding(MAP, [box(78, 202), box(330, 564)], OPTIONS)).toMatchObject({ top: 24, bottom: 334 });
  });

  test("parts that cover nearly all of it leave at least the smallest free height", () => {
    const p = freePadding(MAP, [box(78, 202), box(150, 564)], OPTIONS);
    expect(p.top).toBe(24);
    expect(584 - p.top - p.bottom).toBe(120);
  });
});

describe("the free area's centre", () => {
  test.each([
    [
      { top: 24, right: 24, bottom: 24, left: 24 },
      { x: 0, y: 0 },
    ],
    // More covered below: the centre lies above the map's.
    [
      { top: 24, right: 24, bottom: 364, left: 24 },
      { x: 0, y: -170 },
    ],
    [
      { top: 170, right: 24, bottom: 24, left: 60 },
      { x: 18, y: 73 },
    ],
  ])("%o lies %o from the map's centre", (padding, expected) => {
    expect(freeCentreOffset(padding)).toEqual(expected);
  });
});
