import { describe, expect, it } from "vitest";
import { funFactIndex, makeFunFact } from "../../../trips/core/fun-facts";

describe("makeFunFact", () => {
  it.each([
    ["abc", 2],
    ["mock", 10],
    ["", 0],
    // Long ids wrap around 2^32 on the way: hash 44811931.
    ["t1766500000000", 27],
    // Hash 3652366111, above 2^31: read as a signed value it would pick fact -1.
    ["t1766512345678", 31],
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

  // The fact follows the trip's id alone, so every device shows the same one for a trip.
  it.each([
    [7.5, "t123", "🏁 기름 가득 채운 오토바이(약 150km 주행)로 갈 거리의 5.0%예요"],
    [30, "t123", "🏁 기름 가득 채운 오토바이(약 150km 주행)로 갈 거리의 20.0%예요"],
    [12.34, "t1766512345678", "🏁 배달 대행 평균 이동거리(1.5km)를 약 8번 다녀온 셈이에요"],
  ])("%s km on trip %s reads %s", (km, seed, text) => {
    expect(makeFunFact(km, seed)).toBe(text);
  });
});
