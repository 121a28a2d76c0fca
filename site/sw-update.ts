// A phone keeps a page open for days and brings it back from the background: the
// worker is asked for a new build at each load and each time the page comes back
// into view, not only at the browser's own daily check.

export function watchForNewBuild(win: Window = window): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  const check = () => {
    // No registration yet (the first visit) or no connection: nothing to do until the next look.
    void workers
      .getRegistration()
      .then((reg) => reg?.update())
      .catch(() => undefined);
  };
  if (win.document.readyState === "complete") check();
  else win.addEventListener("load", check, { once: true });
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "visible") check();
  });
}
