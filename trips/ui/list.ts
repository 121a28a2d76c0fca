// The list of the rider's trips: open one, delete one.

import { byId, show } from "../../lib/page";
import { openBackLayer, peer } from "../../lib/page-objects";
import type { Trip } from "../../lib/trip";
import { distanceText, fmtDate, fmtDur, fmtTime, movingMinutes } from "../core/format";
import { showEmptyState, showSheet, updateListButton } from "./chrome";
import { confirmDelete } from "./dialogs";
import { el } from "./dom";
import { getMergedTrips, tripWithPath } from "./peers";
import { showTrip } from "./replay-map";
import type { Screen } from "./state";

const BIN_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/></svg>';

/**
 * Builds one row as two sibling buttons, since a button may not hold another. The row binds no
 * handler: `data-open` and `data-del` carry the trip's id to `onListClick`. A trip without an id
 * carries "", which `loadTripById` does not match to an undefined id.
 */
function listEntry(trip: Trip): HTMLLIElement {
  const li = el("li", "trip-list-item");
  const open = el("button", "trip-list-open");
  open.type = "button";
  open.dataset.open = trip.id ?? "";
  // Two rides of one day differ by when they began: the start time tells them apart.
  open.appendChild(el("span", "trip-list-date", `${fmtDate(trip.startTime)} · ${fmtTime(trip.startTime)} 시작`));
  const line = el("span", "trip-list-line");
  line.appendChild(el("b", "trip-list-dist", distanceText(trip.distanceMeters)));
  line.appendChild(el("span", "trip-list-km", "km"));
  line.appendChild(el("span", "trip-list-dur", fmtDur(movingMinutes(trip))));
  open.appendChild(line);
  const del = el("button", "trip-list-del");
  del.type = "button";
  del.dataset.del = trip.id ?? "";
  del.setAttribute("aria-label", "삭제");
  del.innerHTML = BIN_ICON;
  li.append(open, del);
  return li;
}

/**
 * Waits for the trips before it clears anything, so the old rows stand until the new ones are
 * ready. Three trips give "3개" and three rows; none gives an empty count and one hint row.
 */
async function renderTripList(): Promise<void> {
  const trips = await getMergedTrips();
  const count = byId("tripListCount");
  if (count) count.textContent = trips.length > 0 ? `${trips.length}개` : "";
  const items = byId("tripListItems");
  if (!items) return;
  items.textContent = "";
  if (trips.length === 0) {
    items.appendChild(el("li", "trip-list-empty", "아직 운행 기록이 없어요"));
    return;
  }
  for (const trip of trips) items.appendChild(listEntry(trip));
}

export async function openList(): Promise<void> {
  // Awaited first, so the overlay does not appear with outdated rows.
  await renderTripList();
  const overlay = byId("tripListOverlay");
  if (!overlay) return;
  // Opened again while open: the layer it has already stands.
  if (overlay.hidden) openBackLayer(closeList, overlay);
  overlay.hidden = false;
}

export function closeList(): void {
  show("tripListOverlay", false);
}

async function loadTripById(s: Screen, id: string): Promise<void> {
  // Looked up afresh by id; if the trip has gone meanwhile, the screen and `s.tripId` stay as they
  // were.
  const listed = (await getMergedTrips()).find((t) => t.id === id);
  if (!listed) return;
  const trip = await tripWithPath(listed);
  s.tripId = id;
  showSheet();
  showTrip(s, trip);
}

async function deleteAndRefresh(s: Screen, id: string): Promise<void> {
  try {
    await peer("RiderTrips")?.deleteTrip(id);
  } catch {
    // Not reported: the list shows what the store now holds.
  }
  // Read again rather than counted down, so a failed delete keeps its row. Deleting the last trip
  // leaves 0: the list button goes, the list closes and the hero shows; with 2 left, the rows are
  // redrawn.
  const left = await getMergedTrips();
  updateListButton(s, left.length);
  if (left.length === 0) {
    closeList();
    showEmptyState();
  } else {
    await renderTripList();
  }
}

/**
 * Serves the rows by delegation, so redrawn rows need no binding. `closest` climbs from whatever
 * was hit, such as the icon's path or the date's span, to the button with the id; a click
 * elsewhere does nothing.
 */
export function onListClick(s: Screen, event: MouseEvent): void {
  const target = event.target as Element | null;
  const del = target?.closest<HTMLElement>("[data-del]");
  if (del) {
    // Taken before the question is asked, so the answer applies to this id even if the rows are
    // redrawn meanwhile.
    const id = del.dataset.del ?? "";
    confirmDelete("이 운행 기록을 삭제할까요?", () => void deleteAndRefresh(s, id));
    return;
  }
  const open = target?.closest<HTMLElement>("[data-open]");
  if (open) {
    closeList();
    void loadTripById(s, open.dataset.open ?? "");
  }
}
