// Small helpers for the thin DOM shells.

/** Whether the page's loaded event has fired (its modules have all run). */
export function documentLoadedAlready(): boolean {
  if (document.readyState === "complete") return true;
  // Module scripts run while the state is already "interactive" but before the
  // loaded event: they must still wait for it, so that every module of the page
  // has registered its listeners before any module starts.
  const nav = performance.getEntriesByType?.("navigation")[0] as PerformanceNavigationTiming | undefined;
  return !!nav && nav.domContentLoadedEventStart > 0;
}

/** Runs `start` once the document has loaded; starts run in the order they were asked for. */
export function whenLoaded(start: () => void): void {
  if (documentLoadedAlready()) queueMicrotask(start);
  else document.addEventListener("DOMContentLoaded", start, { once: true });
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The element's text, set as text; a page without the element skips it, so a part left out costs nothing. */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

export function show(id: string, visible: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !visible;
}

/** Whether the device says it has no connection; a browser that cannot tell counts as online. */
export function isOffline(nav: Pick<Navigator, "onLine"> = navigator): boolean {
  return nav.onLine === false;
}
