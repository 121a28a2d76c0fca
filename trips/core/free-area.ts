// Which part of the map the floating parts (banner, buttons, summary sheet, live panel)
// leave free, as the padding the map keeps its route and rider inside.
import type { Padding } from "../map/map-view";

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface FreeAreaOptions {
  /** Room kept between the route and a floating part or the map's edge. */
  margin: number;
  /** The smallest free height worth fitting into; below it the top parts are drawn over. */
  minFreeHeight: number;
}

/**
 * Parts in the upper half of the map cover it from the top, the others from the bottom;
 * parts outside the map or with no size cover nothing. When the parts leave less than
 * `minFreeHeight`, the route is let under the top parts (the banner and buttons are small and
 * see-through at their edges), and then under the bottom ones as far as needed.
 */
export function freePadding(map: Box, parts: readonly Box[], o: FreeAreaOptions): Padding {
  const height = map.bottom - map.top;
  const middle = map.top + height / 2;
  let fromTop = 0;
  let fromBottom = 0;
  for (const p of parts) {
    if (p.bottom <= p.top || p.right <= p.left) continue;
    if (p.bottom <= map.top || p.top >= map.bottom || p.right <= map.left || p.left >= map.right) continue;
    if ((p.top + p.bottom) / 2 < middle) fromTop = Math.max(fromTop, p.bottom - map.top);
    else fromBottom = Math.max(fromBottom, map.bottom - p.top);
  }
  let top = fromTop + o.margin;
  let bottom = fromBottom + o.margin;
  if (height - top - bottom < o.minFreeHeight) top = o.margin;
  if (height - top - bottom < o.minFreeHeight) bottom = Math.max(o.margin, height - top - o.minFreeHeight);
  return { top: Math.round(top), right: o.margin, bottom: Math.round(bottom), left: o.margin };
}

/** Where the free area's centre lies from the map's centre, in pixels (down and right positive). */
export function freeCentreOffset(p: Padding): { x: number; y: number } {
  return { x: (p.left - p.right) / 2, y: (p.top - p.bottom) / 2 };
}
