// The records screen: one period at a time (settlement week, month or year) with
// its gauge, bars, tiles and feed, the day editor, the bulk sheet and the settings.
import { hasStoredSession } from "../accounts/auth-config";
import { storedSessionAccount } from "../accounts/kept-account";
import type { PelkoraApi } from "../engine/calc-api";
import { errorMessage } from "../lib/errors";
import { browserKv } from "../lib/kv";
import { byId, whenLoaded } from "../lib/page";
import { declareModule, listen, peer, publish } from "../lib/page-objects";
import { toast } from "../site/toast";
import { RECORDS_UI_MODULE } from "./module-peers";
import { wireGoal } from "./ui/dashboard";
import { wireDialogs } from "./ui/dialogs";
import { RECORDS_TOAST } from "./ui/dom";
import type { ShownPeriod } from "./ui/period-view";
import type { Screen } from "./ui/screen";
import { createScreen } from "./ui/screen-state";
import { showSyncState } from "./ui/sync-view";
import type { Mode, RecordsPort } from "./ui/types";

const MODES: readonly Mode[] = ["week", "month", "year"];

function wireNavigation(screen: Screen): void {
  const go = (change: () => void) => {
    change();
    screen.editing = null;
    void screen.refresh();
  };
  for (const tab of document.querySelectorAll<HTMLElement>(".s-mode")) {
    const mode = tab.dataset.mode as Mode;
    if (MODES.includes(mode)) tab.onclick = () => go(() => (screen.mode = mode));
  }
  const prev = byId("navPrev");
  const next = byId("navNext");
  if (prev) prev.onclick = () => go(() => screen.shiftAnchor(-1));
  if (next) next.onclick = () => go(() => screen.shiftAnchor(1));
}

const keptMessage = (kept: number): string => `기록 ${kept}건은 클라우드에 올릴 수 없어 이 기기에 남겨 두었어요.`;

async function followSignIn(screen: Screen, signedIn: boolean): Promise<void> {
  screen.signInAnswered();
  if (signedIn) {
    try {
      const { uploaded, kept } = await screen.records.migrateLocalReport();
      const lines = [uploaded > 0 ? `기존 기록 ${uploaded}건을 동기화했습니다` : "", kept > 0 ? keptMessage(kept) : ""].filter(Boolean);
      if (lines.length > 0) toast(lines.join(" · "), RECORDS_TOAST);
    } catch (err) {
      console.warn("기록 이관 실패(로컬 보존):", errorMessage(err));
    }
  }
  await screen.refresh();
}

function startRecordsScreen(records: RecordsPort, engine: PelkoraApi): Screen {
  const auth = peer("RiderAuth");
  // Sign-in restores a stored session soon after start; until it answers, the device's listing is not the rider's.
  const sessionStored = auth?.enabled === true && hasStoredSession(peer("PK_CONFIG"), browserKv());
  // Its account's copy on this phone stands in meanwhile: no waiting on sign-in's code or the cloud.
  const keptAccount = sessionStored ? storedSessionAccount(peer("PK_CONFIG"), browserKv()) : null;
  const screen = createScreen(records, engine, { sessionStored, keptAccount });
  wireGoal(screen);
  wireNavigation(screen);
  wireDialogs(screen);
  screen.start();
  // A restored backup adds records behind the screen's back.
  listen("RiderRecords", "changed", () => void screen.refresh());
  // Another phone's changes brought in repaint the period; the outbox's answers change the counts.
  records.onSync?.((event) => void (event.type === "pulled" ? screen.refresh() : showSyncState(screen)));
  // The account's cloud copy brought newer settings (another phone's goal, a fee).
  listen("RiderAuth", "settingsFromCloud", () => void screen.rederive());
  auth?.onChange((user) => void followSignIn(screen, user !== null));
  return screen;
}

declareModule(RECORDS_UI_MODULE);
let started: Screen | null = null;
// The export writes the period on screen; until the screen runs there is none.
publish("RiderRecordsScreen", { periodShown: (): ShownPeriod | null => started?.period() ?? null });

whenLoaded(() => {
  const records = peer("RiderRecords");
  const engine = peer("Pelkora");
  // Without the record module or the engine there is nothing to show.
  if (records && typeof records.list === "function" && engine) started = startRecordsScreen(records, engine);
});
