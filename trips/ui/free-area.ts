// The map's free part, measured from the floating parts as they are drawn now.
import { byId } from "../../lib/page";
import { freePadding } from "../core/free-area";
import type { Padding } from "../map/map-view";

/** Everything that floats over the map: banner, top buttons, summary sheet, live panel. */
const FLOATING = ["appPromoBanner", "tripStartBar", "btnTripList", "tripDashboard", "tripLivePanel"];

/** At 360 × 640 this leaves the route a third of the map under an open sheet. */
const OPTIONS = { margin: 24, minFreeHeight: 120 };

/** The padding that keeps the route clear of the floating parts; the default when nothing is measured. */
export function mapFreePadding(fallback: Padding): Padding {
  const map = byId("map")?.getBoundingClientRect();
  if (!map || map.height === 0) return fallback;
  const parts = FLOATING.map((id) => byId(id)?.getBoundingClientRect()).filter((r): r is DOMRect => !!r);
  return freePadding(map, parts, OPTIONS);
}
