// The offline worker is registered by the page's own script (not an extra script tag or
// request), once the page has loaded, so its precache never competes with the page.

export function registerOfflineWorker(win: Window = window): void {
  if (!("serviceWorker" in win.navigator)) return;
  const register = (): void => void win.navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => undefined);
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
