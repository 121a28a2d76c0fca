// A year of records for two platforms: list, enrich and total 730 records.
import { bench, describe } from "vitest";
import { listEnrichSum, recordsOnYear } from "./year-of-records";

describe("records of a year (730)", () => {
  // Built once, outside the benches, so making the 730 records is not timed.
  const api = recordsOnYear();
  let sink = 0;
  bench("list + enrich + sum", async () => {
    sink += await listEnrichSum(api);
  });
  bench("enrich + sum of a listed year", async () => {
    // The range takes in seven days without records before 2025-01-01, then the whole year.
    const recs = await api.list("2024-12-25", "2025-12-31");
    sink += api.sum(api.enrich(recs)).net;
  });
  bench("byWeek of an enriched year", async () => {
    sink += api.byWeek(api.enrich(await api.list("2024-12-25", "2025-12-31"))).length;
  });
  void sink;
});
