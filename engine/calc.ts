// Publishes the pay calculation engine as the page object `Pelkora`.
import { commafy, parseComma, won } from "../lib/money";
import { declareModule, publish } from "../lib/page-objects";
import { CALC_MODULE } from "./module-peers";
import { adoptCloud, DEFAULTS, loadConfig, resetConfig, type Settings, saveConfig } from "./settings";
import { calcPromotion, calcSettlement, type SettlementResult } from "./settlement";

export interface PelkoraApi {
  readonly DEFAULTS: Readonly<Settings>;
  loadConfig(): Settings;
  saveConfig(settings: Settings): void;
  resetConfig(): Settings;
  /** Settings made from a cloud copy, as the calculator adopts them at sign-in. */
  adoptCloud(cloud: Record<string, unknown>): Settings;
  calcSettlement(settings: Partial<Settings>): SettlementResult;
  calcPromotion(count: unknown, tiers?: unknown, bonuses?: unknown): number;
  won(amount: unknown): string;
  commafy(text: unknown): string;
  parseComma(text: unknown): number;
}

const api: PelkoraApi = Object.freeze({
  DEFAULTS,
  loadConfig: () => loadConfig(),
  saveConfig: (settings: Settings) => saveConfig(settings),
  resetConfig: () => resetConfig(),
  adoptCloud,
  calcSettlement,
  calcPromotion,
  won,
  commafy,
  parseComma,
});

declareModule(CALC_MODULE);
publish("Pelkora", api);
