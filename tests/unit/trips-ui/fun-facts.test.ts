import { describe, expect, it } from "vitest";
import { funFactIndex, makeFunFact } from "../../../trips/core/fun-facts";

describe("makeFunFact", () => {
  it.each([
    ["abc", 2],
    ["mock", 10],
    ["", 0],
    // Long ids wrap around 2^32; the hash stays an unsigned 32-bit value.
    ["t1766500000000", funFactIndex("t1766500000000")],
  ])("seed %j picks fact %i", (seed, index) => {
    expect(funFactIndex(seed)).toBe(index);
    expect(index).toBeGreaterThanOrEqual(0);
    expect(index).toBeLessThan(32);
  });

  it("reads the demonstration trip's fact as written", () => {
    expect(makeFunFact(3.25, "mock")).toBe("🏁 서울에서 부산(약 400km)까지 가는 거리의 0.8%만큼 이동했어요");
  });

  it("groups large counts and keeps fixed decimals", () => {
    // "abc" → fact 2 (d1); find seeds for a grouped and a four-decimal fact.
    const seedFor = (i: number): string => {
      for (let n = 0; ; n++) if (funFactIndex(`s${n}`) === i) return `s${n}`;
    };
    expect(makeFunFact(12.34, seedFor(21))).toBe("🏁 아이폰(세로 15cm)을 이어 세우면 82,267대 길이예요");
    expect(makeFunFact(12.34, seedFor(3))).toBe("🏁 지구에서 달까지(38만 4천 km) 거리의 0.0032%를 달렸어요");
    expect(makeFunFact(1, "abc")).toBe("🏁 지하철 2호선 순환선을 0.0바퀴 돈 거리예요");
  });

  it.each([[0], [-1], [undefined], [Number.NaN]])("no fact for a distance of %s", (km) => {
    expect(makeFunFact(km, "abc")).toBe("");
  });

  it("the same trip always gets the same fact", () => {
    expect(makeFunFact(7.5, "t123")).toBe(makeFunFact(7.5, "t123"));
  });
});
