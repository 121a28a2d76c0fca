// What an attacker holding many of one rider's links, and the street map, can
// work out about home: the real masking against the best estimators we have.
// A small sample here; `npm run bench` prints the same table over many more riders.

import { describe, expect, it } from "vitest";
import { runHomeAttack } from "../../support/home-attack";

describe("many links of one rider", () => {
  it("the estimators find home through a plain cut of the ends, so their misses below mean something", () => {
    const plain = runHomeAttack({ riders: 4, seed: 11, linkCounts: [30], mask: "plain" });
    // Rings and spokes leave home in few directions, which the end groups mix with the hub's: a looser aim there.
    for (const [network, aimM] of [
      ["grid", 200],
      ["irregular", 200],
      ["radial", 500],
    ] as const) {
      const best = Math.min(...plain.rows.filter((r) => r.network === network).map((r) => r.medianMissM));
      expect(best, network).toBeLessThan(aimM);
    }
    expect(plain.nearestShownM).toBeLessThan(250);
  });

  it("through the zones: at 30 links at most 5 % of riders found within 100 m and 1 % within 50 m, a median miss of 250 m or more, and no shown point within 250 m of home", () => {
    const zoned = runHomeAttack({ riders: 6, seed: 29 });
    expect(zoned.nearestShownM).toBeGreaterThan(250);
    for (const row of zoned.rows.filter((r) => r.links === 30)) {
      const name = `${row.network}, ${row.estimator}`;
      expect(row.within100, name).toBeLessThanOrEqual(0.05);
      expect(row.within50, name).toBeLessThanOrEqual(0.01);
      expect(row.medianMissM, name).toBeGreaterThanOrEqual(250);
    }
  });
});
