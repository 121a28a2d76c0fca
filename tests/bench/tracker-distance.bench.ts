// The distance rule over the synthetic rides its unit test holds it to: each ride's
// worst seed, printed beside its aim. A figure for whoever tunes the rule; nothing here
// asserts, the unit test does.
import { bench, describe } from "vitest";
import { table } from "../../scripts/bench/print";
import { DISTANCE_CASES, ride, SEEDS, worstSeed } from "../unit/tracker/traces";

const aimText = (c: (typeof DISTANCE_CASES)[number]): string => ("maxMetres" in c.aim ? `≤ ${c.aim.maxMetres} m` : `within ${c.aim.withinPct} %`);

console.log(`\nDistance rule, synthetic rides, worst of ${SEEDS.length} seeds (shell's 5 m filter first):`);
table(
  ["ride", "aim", "worst seed", "route m", "counted m", "off", "met"],
  DISTANCE_CASES.map((c) => {
    const w = worstSeed(c);
    const off = "maxMetres" in c.aim ? `+${w.off.toFixed(1)} m` : `${w.off.toFixed(2)} %`;
    return [c.name, aimText(c), String(w.seed), w.truth.toFixed(0), w.metres.toFixed(1), off, w.met ? "yes" : "NO"];
  }),
);

const keep = { sink: 0 };
const still = DISTANCE_CASES[0]!;
const winding = DISTANCE_CASES.find((c) => c.name.startsWith("winding"))!;

describe("the distance rule", () => {
  bench("10 minutes standing still, noise and filter included", () => {
    keep.sink += ride(still.trace(1), 1).distanceMeters;
  });
  bench("a winding 5 km ride, noise and filter included", () => {
    keep.sink += ride(winding.trace(1), 1).distanceMeters;
  });
});
