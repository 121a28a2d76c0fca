// "백업 파일 저장" and "백업 불러오기": the backup file written from the stores and
// merged back through them, so a signed-in rider's restore goes to the cloud.

import { saveSettingsEverywhere } from "../accounts/settings-everywhere";
import { signedInCloud } from "../accounts/signed-in";
import { errorMessage } from "../lib/errors";
import { isOffline } from "../lib/page";
import { peer, tell } from "../lib/page-objects";
import { mayGoTo } from "../lib/stored";
import type { Trip } from "../lib/trip";
import { backupFileName, MAX_BACKUP_BYTES, makeBackup, planRecords, planTrips, readBackup, restoredMessage, TOO_BIG } from "./backup-core";
import { checkBackupSettings } from "./backup-settings";
import { keyOf } from "./model";
import { FROM_PHONE } from "./period";
import { saveFile } from "./save-file";
import type { ToolMessage } from "./tool-message";

const ALL_FROM = "2000-01-01";
const ALL_TO = "2999-12-31";
const NEEDS_CONNECTION = "인터넷에 연결된 뒤 다시 시도하세요. 로그인 중에는 기록이 클라우드에 있어요.";
const ASK_SETTINGS = "백업 파일의 설정(수수료, 세금, 프로모션, 목표)도 불러올까요?\n지금 설정은 백업의 설정으로 바뀌어요.";
// The day being typed on the calculator belongs to this phone, not to the backup.
const DAY_FIELDS = ["count", "totalDeliveryFee", "mission", "lastDate"];

const signedIn = () => signedInCloud() !== null;
// Signed in offline: a restore waits for the connection; a backup is made from the phone's copies.
const offline = () => signedIn() && isOffline();

/** The rider's trips as the trip store lists them: merged with the cloud's when signed in. */
async function allTrips(): Promise<Trip[]> {
  const store = peer("RiderTrips");
  if (!store) return [];
  // A backup is a whole copy: every path with it.
  return signedIn() ? store.allMerged({ paths: true }) : store.localAll();
}

async function finishedTrips(): Promise<Trip[]> {
  return (await allTrips()).filter((t) => typeof t.endTime === "number");
}

/** The trips on this phone that are the signed-in rider's (or nobody's), finished. */
function phoneTrips(): Trip[] {
  const account = signedInCloud()?.user.id ?? null;
  const mine = (peer("RiderTrips")?.localAll() ?? []).filter((t) => account === null || mayGoTo(t, account));
  return mine.filter((t) => typeof t.endTime === "number");
}

async function saveBackup(say: ToolMessage): Promise<void> {
  const records = peer("RiderRecords");
  if (!records) return say("기록 모듈을 불러오지 못했어요.", true);
  // Offline, a signed-in rider's file is made from the phone's copies, and says so.
  const fromPhone = offline();
  const list = fromPhone ? ((await records.listCopy(ALL_FROM, ALL_TO))?.records ?? []) : await records.listChecked(ALL_FROM, ALL_TO);
  const trips = fromPhone ? phoneTrips() : await finishedTrips();
  if (list.length === 0 && trips.length === 0) return say("백업할 기록이나 운행이 없어요.", true);
  const settings = peer("Pelkora")?.loadConfig() ?? null;
  const store = peer("RiderTrips");
  const backup = makeBackup(
    settings as Record<string, unknown> | null,
    list,
    trips,
    Date.now(),
    store?.shareSecret?.() ?? null,
    store?.shareSecretOwner?.() ?? null,
  );
  saveFile(backupFileName(records.todayStr()), JSON.stringify(backup), "application/json");
  say(`백업 파일을 저장했어요: 기록 ${list.length}건, 운행 ${trips.length}건${fromPhone ? ` · ${FROM_PHONE}` : ""}`, false);
}

/** The settings the file holds, checked one by one; the names of those left as they were. */
function adoptSettings(fromBackup: Record<string, unknown>): { refused: string[]; dropped: number } {
  const engine = peer("Pelkora");
  if (!engine || !window.confirm(ASK_SETTINGS)) return { refused: [], dropped: 0 };
  const { accepted, refused, dropped } = checkBackupSettings(fromBackup, DAY_FIELDS);
  const next = { ...engine.loadConfig(), ...accepted };
  engine.saveConfig(next);
  // Read back through the engine, so the cloud copy gets the settings as the device holds them.
  saveSettingsEverywhere(engine.loadConfig());
  return { refused, dropped };
}

async function restoreTrips(add: Trip[]): Promise<number> {
  const store = peer("RiderTrips");
  if (add.length === 0) return 0;
  if (!store) return add.length;
  if (signedIn()) {
    let failed = 0;
    for (const trip of add) if (!(await store.upsertCloud(trip))) failed++;
    return failed;
  }
  const merged = [...store.localAll(), ...add].sort((a, b) => b.startTime - a.startTime);
  return store.localSave(merged) ? 0 : add.length;
}

async function restore(file: File, say: ToolMessage): Promise<void> {
  const records = peer("RiderRecords");
  if (!records) return say("기록 모듈을 불러오지 못했어요.", true);
  if (file.size > MAX_BACKUP_BYTES) return say(TOO_BIG, true);
  if (offline()) return say(NEEDS_CONNECTION, true);
  const read = readBackup(await file.text());
  if (!read.ok) return say(read.message, true);
  const { backup, refused } = read;
  if (backup.trips.length > 0 && !peer("RiderTrips")) return say("운행 모듈을 불러오지 못해 불러올 수 없어요. 아무것도 바뀌지 않았어요.", true);

  // What the rider already has decides what is added: a listing that failed must stop
  // the restore, or every record would look new and overwrite the cloud's copy.
  const haveRecords = new Set((await records.listChecked(ALL_FROM, ALL_TO)).map(keyOf));
  const haveTrips = new Set((await allTrips()).map((t) => t.id));
  const recordPlan = planRecords(backup.records, haveRecords);
  const tripPlan = planTrips(backup.trips, haveTrips);

  const settingsOutcome = backup.settings ? adoptSettings(backup.settings) : { refused: [], dropped: 0 };
  // A phone that never shared takes the old phone's secret; one that has its own keeps it.
  // An account's secret is kept for that rider when this phone keeps none.
  if (backup.shareSecret) peer("RiderTrips")?.adoptShareSecret?.(backup.shareSecret, backup.shareSecretOwner ?? null);
  let recordsFailed = 0;
  for (const rec of recordPlan.add) {
    try {
      await records.upsert(rec);
    } catch {
      recordsFailed++;
    }
  }
  const tripsFailed = await restoreTrips(tripPlan.add);
  const failed = recordsFailed + tripsFailed;
  say(
    restoredMessage({
      refused,
      settingsRefused: settingsOutcome.refused,
      settingsDropped: settingsOutcome.dropped,
      recordsAdded: recordPlan.add.length - recordsFailed,
      recordsAlready: recordPlan.already,
      tripsAdded: tripPlan.add.length - tripsFailed,
      tripsAlready: tripPlan.already,
      failed,
    }),
    failed + refused + settingsOutcome.refused.length + settingsOutcome.dropped > 0,
  );
  // The records screen reloads its period when told that the records changed.
  tell("RiderRecords", "changed", { origin: "restore" });
}

export function bindBackup(saveBtn: HTMLButtonElement, loadBtn: HTMLButtonElement, file: HTMLInputElement, say: ToolMessage): void {
  const busy = async (button: HTMLButtonElement, work: () => Promise<void>, failure: string) => {
    button.disabled = true;
    try {
      await work();
    } catch (e) {
      say(`${failure}: ${errorMessage(e)}`, true);
    } finally {
      button.disabled = false;
    }
  };
  saveBtn.onclick = () => busy(saveBtn, () => saveBackup(say), "백업 실패");
  loadBtn.onclick = () => file.click();
  file.onchange = () => {
    const chosen = file.files?.[0];
    // Emptied at once, so choosing the same file again fires another change.
    file.value = "";
    if (chosen) void busy(loadBtn, () => restore(chosen, say), "불러오기 실패");
  };
}
