// Analytics on the download page: the provider's tag loader, loaded without
// blocking the page, only when a real measurement id is configured.

import { declareModule } from "../lib/page-objects.ts";
import { ANALYTICS_MODULE } from "./module-peers.ts";
import { isPlaceholderId } from "./site-settings.ts";

export function startAnalytics(id: string, page?: { doc: Document; win: Window }): boolean {
  if (isPlaceholderId(id)) return false;
  const doc = page?.doc ?? document;
  const win = page?.win ?? window;
  const script = doc.createElement("script");
  script.async = true;
  script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(id)}`;
  doc.head.append(script);
  win.dataLayer = win.dataLayer ?? [];
  // The provider reads its queue as argument lists, exactly as pushed.
  win.gtag = function gtag() {
    // biome-ignore lint/complexity/noArguments: the tag reads an Arguments object, not an array
    win.dataLayer!.push(arguments);
  };
  win.gtag("js", new Date());
  win.gtag("config", id);
  return true;
}

declareModule(ANALYTICS_MODULE);
startAnalytics(__PK_ANALYTICS_ID__);
