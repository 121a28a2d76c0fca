// Inline icons for the shared page parts (stroke icons, 24 × 24 grid).
const wrap = (paths: string, cls = "w-5 h-5"): string =>
  `<svg class="${cls}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${paths}</svg>`;

/** The download chip's icon, on its own so that the script that draws the chip carries no other. */
export const DOWNLOAD_ICON = wrap('<path d="M12 4v11M7 10l5 5 5-5M5 20h14"/>', "w-4 h-4");

export const ICONS = {
  calc: wrap('<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8 7h8M8 11h2M12 11h2M8 15h2M12 15h2M16 11v4"/>'),
  records: wrap('<path d="M4 20V10M10 20V4M16 20v-7M22 20H2"/>'),
  trips: wrap('<path d="M9 18l-6 3V6l6-3 6 3 6-3v15l-6 3-6-3z"/><path d="M9 3v15M15 6v15"/>'),
  guide: wrap('<path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z"/><path d="M4 19V5M8 7h7"/>'),
  about: wrap('<circle cx="12" cy="12" r="9"/><path d="M12 11v5M12 8h.01"/>'),
  download: DOWNLOAD_ICON,
} as const;
