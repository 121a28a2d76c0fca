// Publishes the pay calculation engine as the page object `Pelkora`.
import { commafy, parseComma, won } from "../lib/money";
import { declareModule, publish } from "../lib/page-objects";
import { CALC_MODULE } from "./module-peers";
import { adoptCloud, DEFAULTS, loadConfig, resetConfig, type Settings, saveConfig, settingsOwner } from "./settings";
import { calcPromotion, calcSettlement, type SettlementResult } from "./settlement";

export interface PelkoraApi {
  readonly DEFAULTS: Readonly<Settings>;
  loadConfig(): Settings;
  /** `owner`: the account signed in at the save, whose settings these become. */
  saveConfig(settings: Settings, owner?: string | null): void;
  /** The account the device's settings were last saved under; null when only ever signed out. */
  settingsOwner(): string | null;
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
  saveConfig: (settings: Settings, owner?: string | null) => saveConfig(settings, undefined, owner),
  settingsOwner: () => settingsOwner(),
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
