// The empty-state hero, its not-found texts, the map error box and the app banner.
import { browserKv } from "../../lib/kv";
import { byId, show } from "../../lib/page";
import { el, setLines } from "./dom";

const PROMO_KEY = "pelkora.appPromoHide";

export function prepareHero(isNative: boolean): void {
  if (!isNative) return;
  show("tripDownloadCta", false);
  show("tripNativeHint", true);
}

const NOT_SHOWN: Record<"missing" | "expired" | "broken", { heading: string; lines: string[] }> = {
  missing: { heading: "링크를 찾을 수 없어요", lines: ["공유가 해제됐거나", "존재하지 않는 경로예요."] },
  expired: { heading: "링크가 만료되었어요", lines: ["로그인 없이 공유한 경로는", "시간이 지나면 사라져요."] },
  broken: { heading: "경로를 불러올 수 없어요", lines: ["링크의 경로가 손상되었어요.", "공유한 분께 다시 보내 달라고 해 주세요."] },
};

/** The hero in place of a shared trip that does not show, saying why. */
export function showNotFound(why: "missing" | "expired" | "broken" = "missing"): void {
  const hero = byId("tripEmptyHint");
  if (!hero) return;
  const text = NOT_SHOWN[why];
  const heading = hero.querySelector("h1, h2, h3");
  if (heading) heading.textContent = text.heading;
  const [first, second] = Array.from(hero.querySelectorAll("p"));
  if (first) setLines(first, text.lines);
  if (second) second.textContent = "";
  show("tripNativeHint", false);
  show("tripDownloadCta", true);
  show("tripEmptyHint", true);
  show("tripDashboard", false);
}

export function showMapError(message: string): void {
  const map = byId("map");
  if (!map) return;
  const box = el("div", "trip-map-error");
  box.setAttribute("role", "alert");
  box.appendChild(el("h2", "trip-map-error-title", "⚠️ 지도 로드 실패"));
  box.appendChild(el("p", "trip-map-error-text", message));
  box.appendChild(el("p", "trip-map-error-hint", "페이지를 새로고침(F5) 해보세요."));
  map.textContent = "";
  map.appendChild(box);
  // No mode has started: what the first frame showed over the map gives way to the box.
  for (const id of ["tripEmptyHint", "tripDashboard", "tripLivePanel"]) show(id, false);
}

/** Takes the error box away: the map it stood for has arrived after all. */
export function clearMapError(): void {
  byId("map")?.querySelector(".trip-map-error")?.remove();
}

export function setupAppBanner(isNative: boolean): void {
  if (isNative || browserKv().get(PROMO_KEY) === "1") return;
  show("appPromoBanner", true);
  const close = byId("appPromoClose");
  if (close) {
    close.onclick = () => {
      show("appPromoBanner", false);
      browserKv().set(PROMO_KEY, "1");
    };
  }
}
