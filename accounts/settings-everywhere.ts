// The settings saved on the device and, for a signed-in rider, to the cloud, asked one
// way everywhere. Apart from the sign-in test, so a module that only asks who is signed
// in does not look up the engine.
import type { Settings } from "../engine/settings";
import { type Peers, pagePeers, signedInCloud } from "./signed-in";

/** Saves the settings on the device and, for a signed-in rider, as the account's cloud copy. */
export function saveSettingsEverywhere(settings: Settings, peers: Peers = pagePeers): void {
  const cloud = signedInCloud(peers);
  // Saved while signed in, the device's settings are that account's from now on.
  peers.peer("Pelkora")?.saveConfig(settings, cloud?.user.id ?? null);
  cloud?.auth.saveConfig(settings);
}
