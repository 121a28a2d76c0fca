// The page's one toast: a short line near the bottom of the screen, in front of the
// dialogs, read out as a status. A page keeps one of each id; a new message replaces
// the one showing.

export interface ToastOptions {
  /** How long it shows; `Infinity` keeps it until `hideToast`. */
  holdMs?: number;
  /** Another line of its own beside the page's toast (sign-in's notice). */
  id?: string;
  /** The page's own placement of it (the records screen's sits lower). */
  className?: string;
}

const HOLD_MS = 3000;
const timers = new Map<string, number>();

export function toast(message: string, options: ToastOptions = {}): void {
  const id = options.id ?? "pkToast";
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement("div");
    el.id = id;
    el.className = "pk-toast";
    el.setAttribute("role", "status");
    document.body.append(el);
  }
  el.textContent = message;
  if (options.className) el.classList.add(...options.className.split(" "));
  el.classList.add("is-on");
  window.clearTimeout(timers.get(id));
  timers.delete(id);
  const hold = options.holdMs ?? HOLD_MS;
  if (!Number.isFinite(hold)) return;
  const shown = el;
  timers.set(
    id,
    window.setTimeout(() => shown.classList.remove("is-on"), hold),
  );
}

/** Takes a toast kept until told away off the page. */
export function hideToast(id: string): void {
  window.clearTimeout(timers.get(id));
  timers.delete(id);
  document.getElementById(id)?.remove();
}
