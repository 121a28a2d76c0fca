// The sign-in dialog and the header's sign-in slot.

import { byId } from "../lib/page";
import { openBackLayer } from "../lib/page-objects";
import { hideToast, toast } from "../site/toast";
import type { RiderUser } from "./types";
import { badgeLetter, displayName } from "./user";

/**
 * The dialog's frame, written into its empty backdrop at the first opening: most visits
 * never open it, and every page's first bytes stay within the first round trip.
 */
const LOGIN_FRAME = `<div class="modal-box" role="dialog" aria-modal="true" aria-labelledby="loginTitle">
  <h2 id="loginTitle" class="text-lg font-bold">로그인</h2>
  <p class="mt-2 text-sm text-muted">내 지사 세팅, 기록을 저장하고<br>기기 어디서나 이어서 쓰세요.</p>
  <button type="button" id="btnKakao" class="btn-kakao mt-5">카카오로 시작하기</button>
  <button type="button" id="btnLoginClose" class="btn-ghost mt-2">나중에 할게요</button>
  <p class="mt-4 text-xs text-muted">로그인 시 <a href="/terms/">이용약관</a> 및 <a href="/privacy/">개인정보처리방침</a>에<br>동의한 것으로 간주됩니다.</p>
</div>`;

let kakaoPressed: () => void = () => {};

function framed(modal: HTMLElement): void {
  if (modal.firstElementChild) return;
  modal.innerHTML = LOGIN_FRAME;
  const close = byId("btnLoginClose");
  const kakao = byId("btnKakao");
  if (close) close.onclick = closeModal;
  if (kakao) kakao.onclick = () => kakaoPressed();
}

export function openModal(): void {
  const modal = byId("loginModal");
  if (!modal) return;
  framed(modal);
  if (modal.hidden) openBackLayer(closeModal, modal);
  modal.hidden = false;
}

export function closeModal(): void {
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
