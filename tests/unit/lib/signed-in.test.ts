// One answer to "is a rider signed in to the cloud", and the settings save that follows it.

import { describe, expect, test } from "vitest";
import { saveSettingsEverywhere } from "../../../accounts/settings-everywhere";
import { signedInCloud } from "../../../accounts/signed-in";
import type { CloudClient, RiderAuthApi, RiderUser } from "../../../accounts/types";
import type { Settings } from "../../../engine/settings";
import { errorMessage } from "../../../lib/errors";
import { isOffline } from "../../../lib/page";
import type { PageObjects, PeerName } from "../../../lib/page-objects";

const rider: RiderUser = { id: "u1", email: "a@b.c", name: "라이더", avatar: "" };
const client = {} as CloudClient;

/**
 * Builds the page a rider would have: a sign-in module, an engine and, when asked, the cloud
 * client. Both `saveConfig` functions only record what they receive, so a test can tell a device
 * save from a cloud save.
 */
function world(enabled: boolean, user: RiderUser | null, withClient: boolean) {
  const saved: { device: Settings[]; cloud: Settings[] } = { device: [], cloud: [] };
  const objects: Partial<PageObjects> = {
    RiderAuth: { enabled, user, saveConfig: (s: Settings) => saved.cloud.push(s) } as unknown as RiderAuthApi,
    Pelkora: { saveConfig: (s: Settings) => saved.device.push(s) } as unknown as PageObjects["Pelkora"],
  };
  if (withClient) objects.__pkClient = client;
  // Looks the name up at call time, so a test that deletes from `objects` after this returns also
  // changes what `peers` finds.
  const peers = { peer: <K extends PeerName>(name: K) => objects[name] };
  return { peers, saved, objects };
}

describe("signedInCloud", () => {
  // One case gives true; each of the others takes away a single condition. The anonymous user
  // still has an id, so an id alone is not enough to count as signed in.
  test.each<[string, boolean, RiderUser | null, boolean, boolean]>([
    ["a rider with sign-in on and the client", true, rider, true, true],
    ["sign-in off, though a user is remembered", false, rider, true, false],
    ["nobody signed in", true, null, true, false],
    ["an anonymous session of the service", true, { ...rider, anonymous: true }, true, false],
    ["a user before the client has come", true, rider, false, false],
    ["a user without an id", true, { ...rider, id: "" }, true, false],
  ])("%s", (_, enabled, user, withClient, expected) => {
    const got = signedInCloud(world(enabled, user, withClient).peers);
    expect(got !== null).toBe(expected);
    // The answer carries user and client together, so a caller needs no second lookup for either.
    if (got) expect([got.user, got.client]).toEqual([rider, client]);
  });

  test("without the sign-in module nobody is signed in", () => {
    const { peers, objects } = world(true, rider, true);
    delete objects.RiderAuth;
    expect(signedInCloud(peers)).toBeNull();
  });
});

describe("saveSettingsEverywhere", () => {
  const settings = { goal: 1 } as unknown as Settings;
  test.each<[string, RiderUser | null, number]>([
    ["signed in: the device and the account's cloud copy", rider, 1],
    ["signed out: the device only", null, 0],
    ["an anonymous session: the device only", { ...rider, anonymous: true }, 0],
  ])("%s", (_, user, cloudSaves) => {
    const { peers, saved } = world(true, user, true);
    saveSettingsEverywhere(settings, peers);
    // Read right after the call with no await, so both saves have to be handed over before the
    // function returns.
    expect(saved.device).toEqual([settings]);
    expect(saved.cloud.length).toBe(cloudSaves);
  });

  test("without the engine the cloud copy is still kept", () => {
    const { peers, saved, objects } = world(true, rider, true);
    // The two saves must not depend on each other: a missing engine may not stop the account's
    // copy.
    delete objects.Pelkora;
    saveSettingsEverywhere(settings, peers);
    expect(saved.cloud).toEqual([settings]);
  });
});

// A `message` field wins over the object around it and is turned into text if it is not text. A
// value without one is turned into text whole, so undefined and null give a word instead of
// throwing.
test.each<[string, unknown, string]>([
  ["a thrown error", new Error("저장 공간 부족"), "저장 공간 부족"],
  ["a cloud error reply", { message: "JWT expired", code: "PGRST301" }, "JWT expired"],
  ["a message that is not text", { message: 42 }, "42"],
  ["a plain text", "network down", "network down"],
  ["nothing at all", undefined, "undefined"],
  ["null", null, "null"],
])("errorMessage of %s", (_, error, expected) => {
  expect(errorMessage(error)).toBe(expected);
});

test.each<[boolean | undefined, boolean]>([
  [false, true],
  [true, false],
  // A browser that cannot tell is taken at its word of nothing: online.
  [undefined, false],
])("isOffline when onLine is %s", (onLine, expected) => {
  // Only an explicit false counts as offline; a missing answer must not block work that needs the
  // network.
  expect(isOffline({ onLine } as Navigator)).toBe(expected);
});
