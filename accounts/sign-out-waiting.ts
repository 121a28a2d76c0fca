// Signing out with changes the cloud has not yet got: the rider is told how many and
// may wait for them to go. Nothing is lost either way: the changes stay in the
// account's outbox on the phone and go when the rider signs in here again.

import { accountDbName } from "../lib/account-db";
import { OUTBOX_STORE } from "../lib/outbox/storage";
import { askChoice } from "../site/dialog";

const WAIT_POLL_MS = 250;
const FLUSH_EVERY_MS = 2000;
/** How long a sign-out lets what is on its way go before it asks. */
const FIRST_TRY_MS = 2000;
/** How long the page waits for the outboxes before it gives the sign-out back to the rider. */
const WAIT_LIMIT_MS = 20_000;

export interface SignOutWaitDeps {
  /** How many of the account's changes wait to be sent. */
  count(account: string): Promise<number>;
  /** Asks every outbox of the page to send now. */
  flush(): void;
  offline(): boolean;
  notice(text: string | null): void;
  sleep(ms: number): Promise<void>;
}

/** The changes waiting in the account's outbox on this phone, every kind; 0 where it cannot be read. */
export function countWaiting(account: string, idb: IDBFactory | undefined = globalThis.indexedDB): Promise<number> {
  return new Promise((resolve) => {
    if (!idb) return resolve(0);
    const req = idb.open(accountDbName(account));
    // An account that never queued anything has no database: none is made for asking.
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onerror = () => resolve(0);
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(OUTBOX_STORE)) {
        db.close();
        return resolve(0);
      }
      const counting = db.transaction(OUTBOX_STORE, "readonly").objectStore(OUTBOX_STORE).count();
      counting.onsuccess = () => {
        db.close();
        resolve(counting.result);
      };
      counting.onerror = () => {
        db.close();
        resolve(0);
      };
    };
  });
}

/** Waits up to `limitMs` for the account's changes to go; how many are left. */
async function sendFor(account: string, deps: SignOutWaitDeps, limitMs: number, say: boolean): Promise<number> {
  for (let waited = 0; ; waited += WAIT_POLL_MS) {
    // Asked again every few seconds: the rider waits, so no longer wait for the outboxes' own backoff.
    if (waited % FLUSH_EVERY_MS === 0) deps.flush();
    const left = await deps.count(account);
    if (left === 0 || waited >= limitMs) return left;
    if (say) deps.notice(`보내는 중… ${left}건 남았어요`);
    await deps.sleep(WAIT_POLL_MS);
  }
}

/** True when the sign-out may go on. */
export async function confirmSignOut(account: string, deps: SignOutWaitDeps): Promise<boolean> {
  let waiting = await deps.count(account);
  // Online, what is on its way (the first copy of the settings, a save a moment ago) may go in a moment: asked only if it does not.
  if (waiting > 0 && !deps.offline()) waiting = await sendFor(account, deps, FIRST_TRY_MS, false);
  if (waiting === 0) return true;
  const answer = await askChoice(
    "signOutWaiting",
    { title: `보내지 못한 기록 ${waiting}건이 있어요`, lines: ["지금 로그아웃해도 이 기기에 남아 있다가, 다시 로그인하면 보내져요."] },
    [
      { label: "보낸 뒤 로그아웃", value: "wait" as const, primary: true },
      { label: "지금 로그아웃", value: "now" as const },
      { label: "취소", value: "cancel" as const },
    ],
    "cancel" as const,
  );
  if (answer !== "wait") return answer === "now";
  if (deps.offline()) {
    deps.notice("오프라인이라 지금은 보낼 수 없어요. 연결된 뒤 다시 로그아웃해 주세요.");
    return false;
  }
  const left = await sendFor(account, deps, WAIT_LIMIT_MS, true);
  deps.notice(left === 0 ? null : `아직 ${left}건을 보내지 못했어요. 연결을 확인한 뒤 다시 로그아웃해 주세요.`);
  return left === 0;
}
