// Sharing the trip on display: a public link from the cloud, handed to a share sheet
// or put on the clipboard, with the button's label telling how it went.

import { signedInCloud } from "../../accounts/signed-in";
import { byId, show } from "../../lib/page";
import { peer } from "../../lib/page-objects";
import { copyNative, nativePlugin, shareNative } from "../../tracker/native";
import { movingMinutes } from "../core/format";
import { SHARE_TITLE, shareText, tripPublicUrl, tripShareUrl } from "../core/share-link";
import { SHARE_TOO_SHORT } from "../share-mask";
import { showGuestShareModal } from "./dialogs";
import type { Screen } from "./state";

const REST = "경로 링크 공유";
let copyLinkResetT: number | null = null;

function setLabel(text: string): void {
  const label = byId("btnCopyLinkLabel");
  if (label) label.textContent = text;
}

function resetLater(ms: number): void {
  if (copyLinkResetT !== null) clearTimeout(copyLinkResetT);
  copyLinkResetT = window.setTimeout(() => {
    copyLinkResetT = null;
    setLabel(REST);
    byId("btnCopyLink")?.classList.remove("copy-ok", "copy-fail");
  }, ms);
}

function legacyCopy(text: string): boolean {
  try {
    const field = document.createElement("textarea");
    field.value = text;
    field.readOnly = true;
    field.setAttribute("aria-hidden", "true");
    field.style.cssText = "position:fixed;left:-9999px;top:0;opacity:0";
    document.body.appendChild(field);
    field.select();
    const ok = document.execCommand("copy");
    field.remove();
    return ok;
  } catch {
    return false;
  }
}

async function writeClipboard(text: string): Promise<boolean> {
  if (typeof nativePlugin("Clipboard")?.write === "function") return (await copyNative(text)) || legacyCopy(text);
  if (navigator.clipboard && typeof navigator.clipboard.writeText === "function") {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return legacyCopy(text);
    }
  }
  return legacyCopy(text);
}

function flashCopyLink(ok: boolean, url: string): void {
  if (!byId("btnCopyLinkLabel")) {
    if (!ok) alert(`링크 복사에 실패했어요. 아래 주소를 직접 복사해 주세요.\n${url}`);
    return;
  }
  setLabel(ok ? "링크 복사됨 ✓" : "복사 실패 — 길게 눌러 복사");
  byId("btnCopyLink")?.classList.toggle("copy-ok", ok);
  byId("btnCopyLink")?.classList.remove("copy-fail");
  resetLater(2200);
}

async function copyLink(url: string): Promise<boolean> {
  const ok = await writeClipboard(url);
  flashCopyLink(ok, url);
  return ok;
}

async function shareUrlDirect(s: Screen, url: string, part: SharedPart | null): Promise<boolean> {
  const data = { title: SHARE_TITLE, text: shareText(s.currentTrip, Date.now(), part ?? sharedPartOf(s)), url };
  if (typeof nativePlugin("Share")?.share === "function") {
    // The app's sheet makes no exception for a cancel: the link goes to the clipboard.
    return (await shareNative(data)) || copyLink(url);
  }
  if (typeof navigator.share === "function") {
    try {
      await navigator.share(data);
      return true;
    } catch (err) {
      if ((err as DOMException)?.name === "AbortError") return true;
      return copyLink(url);
    }
  }
  return copyLink(url);
}

interface SharedPart {
  distanceM: number;
  durationS: number;
}

type Resolved = { url: string; part?: SharedPart } | { failure: string };

/** In the shared view, the part the link shows is the trip on display. */
function sharedPartOf(s: Screen): SharedPart | null {
  const trip = s.currentTrip;
  if (!s.isSharedView || !trip) return null;
  return { distanceM: Number(trip.distanceMeters) || 0, durationS: movingMinutes(trip) * 60 };
}

/** The button's line for a failed share: why, when the store knows. */
const FAILURE_TEXT: Record<string, string> = {
  offline: "링크 생성 실패 · 인터넷 연결을 확인해 주세요",
  signin: "링크 생성 실패 · 지금은 로그인을 쓸 수 없어요",
  busy: "링크 생성 실패 · 잠시 후 다시 시도해 주세요",
  short: SHARE_TOO_SHORT,
};
const FAILED = "링크 생성 실패 · 다시 시도";

const isPart = (v: unknown): v is SharedPart =>
  !!v && typeof v === "object" && Number.isFinite((v as SharedPart).distanceM) && Number.isFinite((v as SharedPart).durationS);

async function tokenOf(call: () => unknown): Promise<{ token: string; part?: SharedPart } | { failure: string }> {
  try {
    const answer = (await call()) as { token?: unknown; failure?: unknown; part?: unknown } | string | null;
    if (typeof answer === "string" && answer) return { token: answer };
    if (answer && typeof answer === "object" && typeof answer.token === "string" && answer.token)
      return isPart(answer.part) ? { token: answer.token, part: answer.part } : { token: answer.token };
    return { failure: answer && typeof answer === "object" && typeof answer.failure === "string" ? answer.failure : "failed" };
  } catch {
    return { failure: "failed" };
  }
}

/** The link to share, or why a public link could not be made. */
async function resolveShareUrl(s: Screen, isGuest: boolean): Promise<Resolved> {
  if (s.isSharedView) return { url: location.href };
  const trip = s.currentTrip;
  const store = peer("RiderTrips");
  const own = !isGuest && signedInCloud() !== null;
  if (!trip?.id || !store || (!isGuest && !own)) return { url: tripShareUrl(s.BASE_URL, trip) };
  const got = await tokenOf(() => store.shareTrip(trip, { guest: isGuest }));
  if ("failure" in got) return got;
  // A link now opens for this trip: its summary offers to stop it.
  show("btnStopShare", true);
  return got.part ? { url: tripPublicUrl(s.BASE_URL, got.token), part: got.part } : { url: tripPublicUrl(s.BASE_URL, got.token) };
}

/** The store's reason a trip cannot be shared (too short once its ends are hidden), if any. */
function refusalOf(s: Screen): string | null {
  if (s.isSharedView || !s.currentTrip) return null;
  try {
    const text = peer("RiderTrips")?.shareRefusal(s.currentTrip);
    return typeof text === "string" && text ? text : null;
  } catch {
    return null;
  }
}

function showFailure(text: string): void {
  setLabel(text);
  byId("btnCopyLink")?.classList.remove("copy-ok");
  byId("btnCopyLink")?.classList.add("copy-fail");
  resetLater(2600);
}

async function proceedShare(s: Screen, isGuest: boolean): Promise<void> {
  setLabel("링크 준비 중…");
  const resolved = await resolveShareUrl(s, isGuest);
  if ("url" in resolved) {
    setLabel(REST);
    await shareUrlDirect(s, resolved.url, resolved.part ?? null);
    return;
  }
  // A private link is no stand-in for a failed public one: nobody else could open it.
  showFailure(FAILURE_TEXT[resolved.failure] ?? FAILED);
}

export function copyShareLink(s: Screen): void {
  // A build with sign-in off has no account and no guest link to offer: the private link only.
  const auth = peer("RiderAuth");
  const a = auth?.enabled === false ? undefined : auth;
  // Refused before anything is asked: signing in would not make a too-short trip shareable.
  // A private link hides nothing from anyone but its owner, so it is always offered.
  const privateOnly = !a || !peer("RiderTrips") || !s.currentTrip?.id;
  const refusal = privateOnly ? null : refusalOf(s);
  if (refusal) {
    showFailure(refusal);
    return;
  }
  if (!s.isSharedView && a && !signedInCloud()) {
    showGuestShareModal((choice) => {
      if (choice === "login") {
        try {
          void Promise.resolve(a.signInKakao()).catch(() => undefined);
        } catch {
          // Sign-in reports its own failures.
        }
      } else void proceedShare(s, true);
    });
    return;
  }
  void proceedShare(s, false);
}
