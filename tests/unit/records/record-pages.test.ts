/*
 * Drives allPages with a callback that serves numbered rows and records each first and last pair
 * it is asked for. The table checks where paging stops; the last test checks that an error on a
 * later page rejects the whole listing.
 */
import { describe, expect, it } from "vitest";
import { allPages } from "../../../records/cloud-rows";

describe("a listing asked a page at a time", () => {
  // The hosted cloud answers at most 1,000 rows a request: stopping after a full page would lose the rest.
  it.each([
    [0, [[0, 999]]],
    [999, [[0, 999]]],
    [
      1000,
      [
        [0, 999],
        [1000, 1999],
      ],
    ],
    [
      1001,
      [
        [0, 999],
        [1000, 1999],
      ],
    ],
    [
      2500,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
      ],
    ],
  ])("%i rows in the cloud: every one, in order, asked as %j", async (total, asked) => {
    const ranges: number[][] = [];
    const rows = await allPages(async (first, last) => {
      ranges.push([first, last]);
      // Both bounds are inclusive. With 1,000 rows the second request gives min(1999, 999) - 1000
      // + 1 = 0 rows, and that empty page ends the listing.
      return Array.from({ length: Math.max(0, Math.min(last, total - 1) - first + 1) }, (_, i) => first + i);
    });
    expect(ranges).toEqual(asked);
    expect(rows).toEqual(Array.from({ length: total }, (_, i) => i));
  });

  it("a page that fails fails the whole listing", async () => {
    const failing = allPages(async (first) => {
      if (first > 0) throw new Error("offline");
      return Array.from({ length: 1000 }, (_, i) => i);
    });
    await expect(failing).rejects.toThrow("offline");
  });
});
