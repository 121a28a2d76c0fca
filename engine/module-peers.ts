/*
 * Declares which page object the engine provides; calc.ts registers this before publishing
 * `Pelkora`.
 */
import type { ModulePeers } from "../lib/module-peers";

export const CALC_MODULE: ModulePeers = { publishes: ["Pelkora"] };
