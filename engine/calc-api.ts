// The engine's page object \`Pelkora\`, as the other modules see it.
import type { Settings } from "./settings";
import type { SettlementResult } from "./settlement";

export interface PelkoraApi {
  readonly DEFAULTS: Readonly<Settings>;
  loadConfig(): Settings;
  /** `owner`: the account signed in at the save, whose settings these become. */
  saveConfig(settings: Settings, owner?: string | null): void;
  resetConfig(): Settings;
  calcSettlement(settings: Partial<Settings>): SettlementResult;
  calcPromotion(count: unknown, tiers?: unknown, bonuses?: unknown): number;
  won(amount: unknown): string;
  commafy(text: unknown): string;
  parseComma(text: unknown): number;
}
