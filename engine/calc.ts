// Publishes the pay calculation engine as the page object `Pelkora`.
import { commafy, parseComma, won } from "../lib/money";
import { declareModule, publish } from "../lib/page-objects";
import type { PelkoraApi } from "./calc-api";
import { CALC_MODULE } from "./module-peers";
import { DEFAULTS, loadConfig, resetConfig, type Settings, saveConfig } from "./settings";
import { calcPromotion, calcSettlement } from "./settlement";

/**
 * Gathers the settings, settlement and money functions into one frozen object, whose members
 * cannot be reassigned, then declares the module and publishes the object.
 */
const api: PelkoraApi = Object.freeze({
  DEFAULTS,
  loadConfig: () => loadConfig(),
  // `undefined` fills the second parameter, which callers of the page object cannot set, so that
  // `owner` lands third.
  saveConfig: (settings: Settings, owner?: string | null) => saveConfig(settings, undefined, owner),
  resetConfig: () => resetConfig(),
  calcSettlement,
  calcPromotion,
  won,
  commafy,
  parseComma,
});

declareModule(CALC_MODULE);
publish("Pelkora", api);
