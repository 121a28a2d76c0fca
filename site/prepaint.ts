// Runs first in every page head, before styles and content, so that a stored
// light theme is painted from the first frame. Kept tiny: it is admitted by its hash.
import { sessionStorageKey } from "../accounts/stored-session.ts";
import { firstFrameScript } from "../trips/core/first-frame.ts";
import type { Route } from "./routes.ts";
import type { SiteSettings } from "./site-settings.ts";

export const PREPAINT_SCRIPT =
  '(function(){var t="dark";try{var s=localStorage.getItem("pelkora.theme");if(s==="light"||s==="dark")t=s}catch(e){}document.documentElement.setAttribute("data-theme",t)})();';

/** A page's own script before its first paint, "" for most: the trips page decides what it paints first. */
export function pagePrepaint(route: Route, site: SiteSettings): string {
  if (route.path !== "/trips/") return "";
  const signIn = site.supabaseUrl && site.supabaseAnonKey ? sessionStorageKey(site.supabaseUrl) : null;
  return firstFrameScript(signIn);
}
