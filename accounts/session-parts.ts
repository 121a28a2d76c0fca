// What only a sign-in or a signed-in rider needs, fetched as one chunk when that
// happens: the sign-in flows and the cloud copy of the settings.
export { createFlows } from "./flows";
export { createPageSettingsSync } from "./settings-page";
export { claimDeviceSettings } from "./settings-sync";
