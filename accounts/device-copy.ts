// After sign-out: this phone may still hold the account's trips and settings (kept,
// as nothing local is deleted at sign-out). The rider is offered to remove them;
// keeping is the default, so a tap past the offer loses nothing.
import { resetConfig, settingsOwner } from "../engine/settings";
import { removeAccountDb } from "../lib/account-db";
import type { KeyValue } from "../lib/kv";
import { askChoice } from "../site/dialog";
import { readList, removeOwned } from "../trips/trips-list";
import { forgetBase, readBase } from "./settings-base";

const FORGET_DEVICE = "이 기기에서 내 기록 지우기";
const KEEP = "그대로 두기";
const QUESTION = "이 기기에 남은 내 운행 기록과 설정을 지울까요? 클라우드에 올린 기록은 그대로 있어요.";

export interface DeviceCopy {
  /** Whether this device holds anything marked as `account`'s. */
  holds(account: string): boolean;
  remove(account: string): void;
}

export function deviceCopy(kv: KeyValue): DeviceCopy {
  // Read from the stored settings themselves: pages without the calculator have no engine.
  const settingsAreTheirs = (account: string) => settingsOwner(kv) === account;
  return {
    holds: (account) => settingsAreTheirs(account) || readList(kv).trips.some((t) => t.owner === account),
    remove(account) {
      removeOwned(kv, account);
      // The account's records and outbox on this phone go too, whole.
      void removeAccountDb(account);
      if (settingsAreTheirs(account)) resetConfig(kv);
      // What the phone knew of the account's cloud copy goes with it.
      if (readBase(kv, account) !== null) forgetBase(kv);
    },
  };
}

/** Asks; `onRemoved` runs after a removal (the page reloads from what is left). Keeping is the first answer, with the focus. */
export async function offerRemoval(copy: DeviceCopy, account: string, onRemoved: () => void): Promise<void> {
  if (!copy.holds(account)) return;
  const choices = [
    { label: KEEP, value: false, primary: true },
    { label: FORGET_DEVICE, value: true },
  ];
  if (!(await askChoice("forgetDevice", QUESTION, choices, false))) return;
  copy.remove(account);
  onRemoved();
}
