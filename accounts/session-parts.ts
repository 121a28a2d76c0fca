// What only a sign-in or a signed-in rider needs, fetched as one chunk when that
// happens: the sign-in flows and the cloud copy of the settings.
import { watchWaitingRecords } from "./waiting-records";

export { createFlows } from "./flows";
export { createPageSettingsSync } from "./settings-page";
export { claimDeviceSettings } from "./settings-sync";

// Heard from before the flows tell their first answer. Here, not with the page's
// first modules: a visit without a session never pays for it.
watchWaitingRecords();
