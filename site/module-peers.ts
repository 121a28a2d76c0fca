import type { ModulePeers } from "../lib/module-peers";

export const THEME_MODULE: ModulePeers = { publishes: ["RiderTheme"] };

export const ANALYTICS_MODULE: ModulePeers = {};
