// The sign-in dialog and the header's sign-in slot.

import { loadChunk } from "../lib/lazy-chunk";
import { byId } from "../lib/page";
import { openBackLayer } from "../lib/page-objects";
import { hideToast, toast } from "../site/toast";
import { NOT_READY } from "./auth-state";
import type { RiderUser } from "./types";
import { badgeLetter, displayName } from "./user";

let kakaoPressed: () => void = () => {};
/** An opening waits for the frame's code; a close meanwhile cancels it. */
let opening = 0;

function show(modal: HTMLElement): void {
  if (modal.hidden) openBackLayer(closeModal, modal);
  modal.hidden = false;
}

/**
 * The dialog's frame comes with its own small chunk at the first opening: most visits
 * never open it, and every page's first bytes stay within the first round trip.
 */
export function openModal(): void {
  const modal = byId("loginModal");
  if (!modal) return;
  if (modal.firstElementChild) {
    show(modal);
    return;
  }
  const mine = ++opening;
  loadChunk(() => import("./login-frame")).then(
    ({ writeFrame }) => {
      if (mine !== opening) return;
      writeFrame(modal, { close: closeModal, kakao: () => kakaoPressed() });
      show(modal);
    },
    () => {
      // Its code did not arrive: sign-in cannot be offered now, as when the flows do not.
      if (mine === opening) window.alert(NOT_READY);
    },
  );
}

export function closeModal(): void {
  opening++;
  const modal = byId("loginModal");
  if (modal) modal.hidden = true;
}

export function wireDialog(onKakao: () => void): void {
  const modal = byId("loginModal");
  kakaoPressed = onKakao;
  if (modal)
    modal.onclick = (e) => {
      if (e.target === modal) closeModal();
    };
}

function avatarOf(user: RiderUser): HTMLElement {
  if (user.avatar) {
    const img = document.createElement("img");
    img.src = user.avatar;
    img.alt = "";
    img.width = 28;
    img.height = 28;
    img.referrerPolicy = "no-referrer";
    img.className = "auth-avatar h-7 w-7 rounded-full object-cover";
    return img;
  }
  const badge = document.createElement("span");
  badge.className = "auth-avatar flex h-7 w-7 items-center justify-center rounded-full bg-brand text-sm font-bold text-btn-fg";
  badge.textContent = badgeLetter(user);
  return badge;
}

/** Redraws the slot: empty when sign-in is off, 로그인 when signed out, the rider and 로그아웃 when in. */
export function renderSlot(enabled: boolean, user: RiderUser | null, onSignOut: () => void, onOpen: () => void = openModal): void {
  const slot = byId("authSlot");
  if (!slot) return;
  slot.replaceChildren();
  if (!enabled) return;
  const button = document.createElement("button");
  button.type = "button";
  if (!user) {
    button.id = "btnLoginOpen";
    // One line and a thumb-sized target beside the download chip, from a 320 px screen up.
    button.className = "inline-flex min-h-11 shrink-0 items-center whitespace-nowrap rounded-lg bg-surface2 px-3 text-sm font-semibold text-txt";
    button.textContent = "로그인";
    button.onclick = onOpen;
    slot.append(button);
    return;
  }
  const label = document.createElement("span");
  label.className = "auth-name hidden max-w-[110px] truncate text-sm sm:inline";
  label.textContent = displayName(user);
  button.id = "btnLogout";
  button.className = "inline-flex min-h-11 shrink-0 items-center whitespace-nowrap rounded-lg px-2 text-xs font-semibold text-muted hover:text-txt";
  button.textContent = "로그아웃";
  button.onclick = onSignOut;
  slot.append(avatarOf(user), label, button);
}

/** A line about the sign-in in progress, kept until it is over; null takes it away. */
export function showAuthNotice(text: string | null): void {
  if (text) toast(text, { id: "authNotice", holdMs: Number.POSITIVE_INFINITY });
  else hideToast("authNotice");
}

/** A line about the settings' cloud copy (a save the cloud refused), kept until null takes it away. */
export function showSettingsNotice(text: string | null): void {
  if (text) toast(text, { id: "settingsNotice", holdMs: Number.POSITIVE_INFINITY });
  else hideToast("settingsNotice");
}
