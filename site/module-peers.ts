/*
 * Declares the page objects two modules publish; the analytics one names none.
 */
import type { ModulePeers } from "../lib/module-peers";

export const THEME_MODULE: ModulePeers = { publishes: ["RiderTheme", "RiderBack"] };

export const ANALYTICS_MODULE: ModulePeers = {};
