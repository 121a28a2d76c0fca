// A page that fetches its record module only on use (the calculator's, near its save
// button) would leave a signed-in rider's record changes from an earlier visit waiting
// until the rider saves there or opens the records page. Once sign-in knows the rider,
// the account's records outbox on this phone is looked at; when it holds anything the
// module is asked for, which fetches it, and the module replays as it starts. Nothing
// is fetched when nothing waits.

import { openAccountDb, RECORDS_OUTBOX } from "../lib/account-db";
import { idbOutboxStorage } from "../lib/outbox/storage";
import { listen, peer, whenPublished } from "../lib/page-objects";
import { signedInCloud } from "./signed-in";

export interface WaitingRecordsWorld {
  /** Whether the page runs its record module already: it then replays by itself. */
  hasRecords(): boolean;
  /** How many record changes of the account wait on this phone. */
  waiting(account: string): Promise<number>;
  /** Asks for the record module, which a page that loads it on use then fetches; a page without one answers at once. */
  askForRecords(): Promise<unknown>;
  /** Resolves once the page's own loading has ended, so the fetch never competes with its first screen. */
  pageLoaded(): Promise<void>;
}

/**
 * Fetches the record module for `account`'s waiting changes, when the page has not run it and something waits.
 * @internal exported for its test
 */
export async function sendWaitingRecords(account: string, world: WaitingRecordsWorld): Promise<void> {
  if (world.hasRecords()) return;
  // A phone that cannot read its outbox has nothing to send from it.
  const count = await world.waiting(account).catch(() => 0);
  if (count === 0) return;
  await world.pageLoaded();
  if (!world.hasRecords()) await world.askForRecords();
}

const pageWorld: WaitingRecordsWorld = {
  hasRecords: () => peer("RiderRecords") !== undefined,
  async waiting(account) {
    return (await idbOutboxStorage(await openAccountDb(account), RECORDS_OUTBOX).all()).length;
  },
  askForRecords: () => whenPublished("RiderRecords"),
  pageLoaded: () =>
    new Promise((done) => {
      if (document.readyState === "complete") done();
      else window.addEventListener("load", () => done(), { once: true });
    }),
};

/** At each sign-in answer with a rider (the page's first, and a change of account). */
export function watchWaitingRecords(world: WaitingRecordsWorld = pageWorld): void {
  listen("RiderAuth", "changed", () => {
    const cloud = signedInCloud();
    if (cloud) void sendWaitingRecords(cloud.user.id, world);
  });
}
