// A light-hearted comparison of a trip's distance, the same for a trip on every device.
import { fixedHalfUp } from "./format";

/**
 * Picks one comparison from a fixed table by hashing the trip's id, turns the kilometres into that
 * comparison's figure and sets it between two pieces of Korean text. The id alone decides the
 * sentence and the distance only its number, so a corrected distance keeps the same comparison.
 */
type Form = "d1" | "d2" | "d3" | "d4" | "grouped";
type Fact = readonly [first: string, value: (km: number) => number, form: Form, second: string];

/**
 * Rows are chosen by position, so adding, removing or moving one changes the sentence existing
 * trips show. Each function takes kilometres; those that divide by a length in metres multiply by
 * 1000 first.
 */
const FACTS: readonly Fact[] = [
  ["지구 한 바퀴의 ", (km) => (km / 40075) * 100, "d3", "%를 달렸어요"],
  ["마라톤 코스를 ", (km) => km / 42.195, "d1", "번 완주한 거리예요"],
  ["지하철 2호선 순환선을 ", (km) => km / 60.2, "d1", "바퀴 돈 거리예요"],
  ["지구에서 달까지(38만 4천 km) 거리의 ", (km) => (km / 384400) * 100, "d4", "%를 달렸어요"],
  ["63빌딩(249m)을 ", (km) => (km * 1000) / 249, "grouped", "번 쌓아 올린 높이예요"],
  ["롯데월드타워(555m)를 ", (km) => (km * 1000) / 555, "grouped", "번 쌓아 올린 높이예요"],
  ["파리 에펠탑(330m)을 ", (km) => (km * 1000) / 330, "grouped", "번 쌓아 올린 높이예요"],
  ["한라산(1,947m) 정상까지 ", (km) => (km * 1000) / 1947, "d1", "번 오른 높이예요"],
  ["백두산 천지(2,744m)까지 ", (km) => (km * 1000) / 2744, "d1", "번 오른 높이예요"],
  ["에베레스트(8,849m)를 ", (km) => (km * 1000) / 8849, "d2", "번 오른 높이예요"],
  ["서울에서 부산(약 400km)까지 가는 거리의 ", (km) => (km / 400) * 100, "d1", "%만큼 이동했어요"],
  ["서울에서 강릉(약 230km)까지 거리의 ", (km) => (km / 230) * 100, "d1", "%만큼 이동했어요"],
  ["제주도 해안도로 한 바퀴(258km)의 ", (km) => (km / 258) * 100, "d1", "%를 달린 거리예요"],
  ["경부고속도로 전 구간(416km)의 ", (km) => (km / 416) * 100, "d1", "%를 달린 거리예요"],
  ["국토종주 자전거길(633km)의 ", (km) => (km / 633) * 100, "d1", "%를 완주한 거리예요"],
  ["여의도를 한 바퀴(약 8.4km) ", (km) => km / 8.4, "d1", "번 돈 거리예요"],
  ["축구장(길이 105m)을 무려 ", (km) => (km * 1000) / 105, "grouped", "번 왕복한 거리예요"],
  ["인천공항 활주로(3.75km)를 ", (km) => km / 3.75, "d1", "번 오간 거리예요"],
  ["한강 잠수교(795m)를 ", (km) => (km * 1000) / 795, "grouped", "번 건넌 거리예요"],
  ["일반 시내버스(길이 11m)를 ", (km) => (km * 1000) / 11, "grouped", "대 이어 붙인 길이예요"],
  ["라지 피자(지름 35cm)를 ", (km) => (km * 1000) / 0.35, "grouped", "판 한 줄로 세운 길이예요"],
  ["아이폰(세로 15cm)을 이어 세우면 ", (km) => (km * 1000) / 0.15, "grouped", "대 길이예요"],
  ["소주병(높이 21.6cm)을 눕혀 늘어놓으면 ", (km) => (km * 1000) / 0.216, "grouped", "병이에요"],
  ["신라면 한 봉지(20cm)를 늘어놓으면 ", (km) => (km * 1000) / 0.2, "grouped", "봉지 길이예요"],
  ["치킨 한 마리 박스(25cm)를 이어 붙이면 ", (km) => (km * 1000) / 0.25, "grouped", "마리 길이예요"],
  ["삼각김밥(높이 7cm)을 쌓으면 ", (km) => (km * 1000) / 0.07, "grouped", "개 높이예요"],
  ["KTX(시속 300km)로 달리면 ", (km) => (km / 300) * 60, "d1", "분이면 갈 거리예요"],
  ["치타가 전력질주(시속 110km)로 달려도 ", (km) => (km / 110) * 60, "d1", "분 걸리는 거리예요"],
  ["쉬지 않고 걸으면(시속 4km) ", (km) => km / 4, "d1", "시간 걸리는 거리예요"],
  ["편의점(평균 500m 간격)을 ", (km) => km / 0.5, "grouped", "곳 지나친 거리예요"],
  ["기름 가득 채운 오토바이(약 150km 주행)로 갈 거리의 ", (km) => (km / 150) * 100, "d1", "%예요"],
  ["배달 대행 평균 이동거리(1.5km)를 약 ", (km) => km / 1.5, "grouped", "번 다녀온 셈이에요"],
];

/** Index of the fact a trip shows: a 31-multiplier hash of its id over 16-bit code units. @internal */
export function funFactIndex(seed: string): number {
  let h = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the next product stays an exact integer
  // and the remainder below is never negative. For "ab": 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < seed.length; i++) h = (h * 31 + seed.charCodeAt(i)) >>> 0;
  // With the 32 facts above, 3105 % 32 = 1, the marathon; an empty seed gives 0, the first fact.
  return h % FACTS.length;
}

function formatValue(value: number, form: Form): string {
  // Separators follow the device's locale: 10 km of 0.35 m pizzas is 28571.4, shown as "28,571"
  // where commas group thousands.
  if (form === "grouped") return Math.round(value).toLocaleString();
  // The digit in the form is the number of decimals: "d1" turns 10 / 42.195 = 0.237 into "0.2".
  return fixedHalfUp(value, Number(form.slice(1)));
}

/** "🏁 " and the fact for a distance; empty for no distance, which hides the line. */
export function makeFunFact(km: number | undefined, seed: string | undefined): string {
  // `!km` catches undefined, 0 and NaN; the comparison catches negative distances.
  if (!km || !(km > 0)) return "";
  const [first, value, form, second] = FACTS[funFactIndex(seed ?? "")]!;
  return `🏁 ${first}${formatValue(value(km), form)}${second}`;
}
