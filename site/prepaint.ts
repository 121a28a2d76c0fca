// Runs first in every page head, before styles and content, so that a stored
// light theme is painted from the first frame. Kept tiny: it is admitted by its hash.
import { sessionStorageKey } from "../accounts/stored-session.ts";
import { paintSavedNotes } from "../calculator/saved-notes.ts";
import { DEFAULTS, STORAGE_KEY } from "../engine/settings.ts";
import { deviceFrame, FIRST_FRAME_ATTR, firstFrame } from "../trips/core/first-frame.ts";
import { TRIPS_KEY } from "../trips/trips-list.ts";
import { inlineCall } from "./inline-script.ts";
import type { Route } from "./routes.ts";
import type { SiteSettings } from "./site-settings.ts";

export const PREPAINT_SCRIPT =
  '(function(){var t="dark";try{var s=localStorage.getItem("pelkora.theme");if(s==="light"||s==="dark")t=s}catch(e){}document.documentElement.setAttribute("data-theme",t)})();';

/**
 * The trips page's first frame as a script for its head, reading the device itself.
 * `sessionKey` is where sign-in keeps its session, null when sign-in is off.
 * @internal exported for the test that holds it and the screen's first frame together
 */
export function firstFrameScript(sessionKey: string | null): string {
  return inlineCall(deviceFrame, { js: String(firstFrame) }, FIRST_FRAME_ATTR, TRIPS_KEY, sessionKey);
}

/** A page's own script before its first paint, "" for most: the trips page decides what it paints first. */
export function pagePrepaint(route: Route, site: SiteSettings): string {
  if (route.path !== "/trips/") return "";
  const signIn = site.supabaseUrl && site.supabaseAnonKey ? sessionStorageKey(site.supabaseUrl) : null;
  return firstFrameScript(signIn);
}

/** The inline scripts a page's own content asks for where it writes `<!--inline:NAME-->`, each from its owner. */
const PAGE_INLINE: Record<string, () => string> = {
  "saved-notes": () => inlineCall(paintSavedNotes, { js: "document" }, { js: "localStorage" }, STORAGE_KEY, DEFAULTS.preDeductAmount),
};

export function withInlineScripts(body: string): string {
  return body.replace(/<!--inline:([\w-]+)-->/g, (_, name: string) => {
    const script = PAGE_INLINE[name];
    if (!script) throw new Error(`a page asks for the inline script "${name}", which no owner writes`);
    return `<script>${script()}</script>`;
  });
}
