// The tracking bar of the calculator's header, written into the page at build time.
// It ships hidden and empty: only the tracker, inside the app, fills and shows it. The figures line and the
// meter show only while a trip runs, by the bar's `trip-bar--on` class (written out whole,
// so the stylesheet build finds each class).

/** The product's letter mark inside a ring with a turning arc, shown only while a trip runs. */
const METER = `<svg class="hidden h-8 w-8 shrink-0 text-brand group-[.trip-bar--on]:block" viewBox="0 0 32 32" aria-hidden="true">
<circle cx="16" cy="16" r="13" fill="none" stroke="currentColor" stroke-opacity=".25" stroke-width="3"/>
<circle class="origin-center animate-spin group-[.trip-bar--paused]:animate-none" cx="16" cy="16" r="13" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-dasharray="18 64"/>
<text x="16" y="21" text-anchor="middle" font-size="14" font-weight="800" fill="currentColor">p</text>
</svg>`;

/** The empty bar the calculator's header ships: the web never shows it, so it costs the page almost nothing. */
export function renderTripBar(): string {
  return '<div id="tripBar" class="bind-trip-bar group border-t border-line" hidden></div>';
}

/** What the tracker puts into an empty bar at start-up, in the app only. */
export function tripBarInner(): string {
  return `<div class="mx-auto flex max-w-5xl items-center gap-3 px-4 py-1">
    ${METER}
    <div class="flex min-w-0 flex-1 flex-col leading-tight">
      <span id="tripStatus" class="bind-trip-status trip-status text-base font-bold group-[.trip-bar--on]:text-xs group-[.trip-bar--on]:text-brand">운행 시작</span>
      <span class="bind-trip-hint text-xs text-muted">GPS로 오늘 실주행 거리를 기록해요</span>
      <span class="hidden text-sm font-bold tabular-nums group-[.trip-bar--on]:inline"><span id="tripDist" class="bind-trip-dist">0.00 km</span> · <span id="tripTime" class="bind-trip-time">0</span>분</span>
      <span class="bind-trip-warn text-xs font-semibold text-danger" hidden></span>
    </div>
    <button type="button" id="tripPause" class="bind-trip-pause trip-pause hidden min-h-11 shrink-0 items-center rounded-lg bg-surface2 px-3 text-sm font-semibold whitespace-nowrap group-[.trip-bar--on]:inline-flex" aria-pressed="false">일시정지</button>
    <button type="button" id="tripToggle" class="bind-trip-toggle trip-switch flex h-11 w-12 shrink-0 items-center justify-center" role="switch" aria-checked="false" aria-label="운행 시작 또는 종료">
      <span class="relative block h-7 w-12 rounded-full bg-line" aria-hidden="true"><span class="absolute left-0.5 top-0.5 h-6 w-6 rounded-full bg-white shadow transition-transform group-[.trip-bar--on]:translate-x-5 group-[.trip-bar--on]:bg-brand"></span></span>
    </button>
  </div>`;
}
