// The light/dark theme switch, and the header's download chip on the web. Every
// page with the header runs this module, so it also starts the check for a new build.
import { createBackLayers } from "../lib/back-layers";
import { browserKv } from "../lib/kv";
import { loadChunk } from "../lib/lazy-chunk";
import { registerOfflineWorker } from "../lib/offline-worker";
import { byId, whenLoaded } from "../lib/page";
import { declareModule, publish } from "../lib/page-objects";
import { holdAppKeys, isNativeApp, PLATFORM_BACK } from "../lib/shell";
import { THEME_MODULE } from "./module-peers";
import { DOWNLOAD_ICON } from "./partials/icons";
import { watchForNewBuild } from "./sw-update";
import type { ThemeName } from "./theme-api";

const THEME_KEY = "pelkora.theme";

function cur(): ThemeName {
  return document.documentElement.getAttribute("data-theme") === "light" ? "light" : "dark";
}

function render(): void {
  const toggle = byId<HTMLInputElement>("themeToggle");
  const label = byId("themeLabel");
  const theme = cur();
  if (toggle) toggle.checked = theme === "dark";
  // The label names the current mode so the switch is not taken for the trip switch.
  if (label) label.textContent = theme === "dark" ? "다크모드" : "라이트모드";
}

function set(theme: ThemeName): void {
  document.documentElement.setAttribute("data-theme", theme);
  browserKv().set(THEME_KEY, theme);
  render();
}

function injectAppDl(): void {
  if (isNativeApp() || location.pathname.startsWith("/download") || byId("appDlChip")) return;
  const toggle = byId("themeToggle");
  if (!toggle) return;
  const label = byId("themeLabel");
  const chip = document.createElement("a");
  chip.id = "appDlChip";
  chip.className = "app-dl-chip";
  chip.href = "/download/";
  chip.setAttribute("aria-label", "안드로이드 앱 다운로드");
  chip.innerHTML = `${DOWNLOAD_ICON}<span class="chip-text">앱 다운로드</span>`;
  // The switch sits inside its label element; the chip goes before the whole control.
  const anchor = label ?? toggle.closest(".switch") ?? toggle;
  anchor.parentNode?.insertBefore(chip, anchor);
  if (label) label.hidden = true;
}

const layers = createBackLayers();
// Listened to from the module's first run, long before the load event.
const appKeys = isNativeApp() ? holdAppKeys() : null;

// Fields that bring up the on-screen keyboard (not ticks, switches or pickers).
const NO_KEYBOARD = new Set(["checkbox", "radio", "button", "submit", "reset", "range", "color", "file", "date", "time", "month", "week", "datetime-local"]);

function bringsKeyboard(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !NO_KEYBOARD.has(target.type);
}

/** While the keyboard is up on a phone, the bottom navigation steps aside (see the styles). */
function wireKeyboardAside(): void {
  document.addEventListener("focusin", (e) => {
    if (bringsKeyboard(e.target) && !window.matchMedia?.("(min-width: 768px)").matches) document.body.classList.add("kb-up");
  });
  document.addEventListener("focusout", () => document.body.classList.remove("kb-up"));
}

/** A table box that scrolls sideways can be reached and scrolled from the keyboard, and is named. */
function labelScrollingTables(): void {
  for (const box of document.querySelectorAll<HTMLElement>(".table-wrap")) {
    if (box.scrollWidth <= box.clientWidth || box.hasAttribute("tabindex")) continue;
    box.tabIndex = 0;
    box.setAttribute("role", "region");
    const caption = box.querySelector("caption")?.textContent?.trim();
    const heading = box.closest("section")?.querySelector("h2, h3")?.textContent?.trim();
    box.setAttribute("aria-label", `${caption || heading || "표"} (옆으로 밀어서 보기)`);
  }
}

function wire(): void {
  const toggle = byId<HTMLInputElement>("themeToggle");
  if (toggle) toggle.onchange = () => set(cur() === "dark" ? "light" : "dark");
  render();
  injectAppDl();
  wireKeyboardAside();
  labelScrollingTables();
  // The back key and the app's links exist only in the app: their code is fetched there
  // alone, and what arrives before it is held. Without it the platform's back action stays.
  if (appKeys)
    void loadChunk(() => import("./app-keys")).then(
      ({ wireAppKeys }) => wireAppKeys(layers, appKeys),
      () => appKeys.handOver(PLATFORM_BACK),
    );
}

declareModule(THEME_MODULE);
publish("RiderTheme", { set, cur });
publish("RiderBack", layers);
whenLoaded(wire);
registerOfflineWorker();
watchForNewBuild();
