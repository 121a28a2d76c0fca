// The attack on a rider's home over the real masking, over many more riders than
// its unit test: the share of riders found within 50 m and 100 m and the median
// miss of each estimator, per street network and number of links; then how much
// of a delivery trip a link still shows. Figures only; the unit test asserts.
import { bench, describe } from "vitest";
import { table } from "../../scripts/bench/print";
import { attackRows, runHomeAttack, visibleShares } from "../support/home-attack";

const RIDERS = 40;
const result = runHomeAttack({ riders: RIDERS, seed: 2027 });
console.log(
  `\nHome attack, ${RIDERS} riders per network, 40 trips each on the device (aims at 30 links: ≤ 5 % within 100 m, ≤ 1 % within 50 m, median ≥ 250 m):`,
);
table(["network", "links", "estimator", "riders", "≤ 50 m", "≤ 100 m", "median miss"], attackRows(result));
console.log(`Nearest shown point to any home: ${Math.round(result.nearestShownM)} m (aim: more than 250 m)`);

console.log("\nWhat a link shows of a delivery trip (grid riders, round, hub, pass-by and one-way trips):");
table(
  ["trip length", "trips", "median shown", "too short to share"],
  visibleShares({ riders: RIDERS, seed: 2027 }).map((v) => [v.bucket, String(v.trips), `${(v.medianShown * 100).toFixed(0)} %`, String(v.tooShort)]),
);

describe("the home attack", () => {
  bench("one rider's 30 links masked and attacked", () => {
    runHomeAttack({ riders: 1, seed: 5, linkCounts: [30] });
  });
});
