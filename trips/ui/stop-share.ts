// "공유 중지" under the share button, while the trip on display has a link that
// opens: the rider's own token, or a guest share made on this device. Stopping
// kills the link at once; sharing again makes a new one.

import { byId, show } from "../../lib/page";
import { peer } from "../../lib/page-objects";
import type { StopShareOutcome } from "../guest-share";
import type { Screen } from "./state";

const REST = "공유 중지";
const STOPPED: Record<Exclude<StopShareOutcome, "failed">, string> = {
  stopped: "공유를 중지했어요",
  accountLeft: "이 기기의 게스트 링크를 중지했어요. 로그인하면 계정 링크도 중지할 수 있어요",
};
let resetT: number | null = null;

function setStopLabel(text: string, failed: boolean): void {
  const label = byId("btnStopShareLabel");
  if (label) label.textContent = text;
  byId("btnStopShare")?.classList.toggle("copy-fail", failed);
}

/** Shows the control when the trip on display has a link this page can stop. */
export async function refreshStopShare(s: Screen): Promise<void> {
  show("btnStopShare", false);
  const trip = s.currentTrip;
  const store = peer("RiderTrips");
  if (s.isSharedView || !trip?.id || !store) return;
  let shared = false;
  try {
    shared = await store.isShared(trip);
  } catch {
    shared = false;
  }
  // Another trip may have been opened meanwhile.
  if (s.currentTrip === trip) show("btnStopShare", shared);
}

export async function stopShare(s: Screen): Promise<void> {
  const trip = s.currentTrip;
  const store = peer("RiderTrips");
  if (!trip?.id || !store) return;
  if (resetT !== null) clearTimeout(resetT);
  setStopLabel("공유 중지 중…", false);
  let outcome: StopShareOutcome = "failed";
  try {
    outcome = await store.stopSharing(trip);
  } catch {
    outcome = "failed";
  }
  if (outcome !== "failed") {
    setStopLabel(REST, false);
    show("btnStopShare", false);
    // Signed out, only this device's link was stopped: an account's link may still open.
    const told = STOPPED[outcome];
    const label = byId("btnCopyLinkLabel");
    if (label) label.textContent = told;
    resetT = window.setTimeout(
      () => {
        if (label?.textContent === told) label.textContent = "경로 링크 공유";
      },
      outcome === "stopped" ? 2200 : 5000,
    );
    return;
  }
  setStopLabel("중지 실패 · 다시 시도", true);
  resetT = window.setTimeout(() => setStopLabel(REST, false), 2600);
}
