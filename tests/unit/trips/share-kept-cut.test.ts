// Every share of a trip is masked alike, also from a later page that draws another
// margin: two differently cut copies together would show more of its ends.
import { expect, test, vi } from "vitest";
import type { CloudClient } from "../../../accounts/types";
import type { StoreEnv } from "../../../trips/store-env";
import { loopPath, memoryKv, trip } from "./fixtures";

const NOW = Date.UTC(2026, 7, 20, 3);

/** A fresh page: the store's module state starts anew, only the device's storage goes on. */
async function guestShareOnNewPage(kv: ReturnType<typeof memoryKv>, random: number, t = trip("t1", NOW, { path: loopPath(2000, NOW) })) {
  vi.resetModules();
  const { createRiderTrips } = await import("../../../trips/rider-trips");
  const sent: Array<Record<string, unknown>> = [];
  const client = {
    rpc: async (_name: string, args: Record<string, unknown>) => {
      sent.push(args);
      return { data: "tok", error: null };
    },
  };
  const env: StoreEnv = {
    kv,
    signedIn: () => null,
    client: () => client as unknown as CloudClient,
    now: () => NOW,
    uuid: () => null,
    random: () => random,
    warn: () => undefined,
  };
  await createRiderTrips(env).shareGuestTrip(t);
  return sent[0]?.p_path_encoded;
}

test("a later page masks a trip with the cut kept on the device, whatever margin it draws", async () => {
  const kv = memoryKv();
  const first = await guestShareOnNewPage(kv, 0);
  expect(typeof first).toBe("string");
  // Drawn afresh, 0.99 cuts otherwise: only the kept cut makes the second share alike.
  expect(await guestShareOnNewPage(memoryKv(), 0.99)).not.toBe(first);
  expect(await guestShareOnNewPage(kv, 0.99)).toBe(first);
});
