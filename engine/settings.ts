// The rider's settings object, its defaults and its local copy.
import { browserKv, type KeyValue } from "../lib/kv";
import { keyOwner, markKey, storedKey, unmarkKey } from "../lib/stored";
import { FIRST_PLATFORM, platformDefaults } from "./platforms";

export type Platform = "baemin" | "coupang";
export type DeductionKey = "incomeTax" | "localTax" | "employment" | "industrial";

export interface Deduction {
  enabled: boolean;
  rate?: number;
}

export interface PromoTier {
  from: number;
  rate: number;
}

export interface PromoBonus {
  at: number;
  amount: number;
}

export interface Settings {
  platform: Platform | string;
  mode: "daily" | "weekly" | string;
  inputStyle: "total" | "daily" | string;
  days: Array<{ count: number; fee: number }>;
  workDays: number;
  count: number;
  totalDeliveryFee: number;
  mission: number;
  lastDate: string;
  settlementMode: boolean;
  settlementFeePerDelivery: number;
  settlementEnabled: boolean;
  settlementByPlatform: Record<string, boolean>;
  withdrawalEnabled: boolean;
  withdrawalFeeRate: number;
  preDeductEnabled: boolean;
  preDeductAmount: number;
  branchFeeEnabled: boolean;
  branchFeePerDelivery: number;
  promoEnabled: boolean;
  promoByPlatform: Record<string, boolean>;
  promoTiers: PromoTier[];
  promoBonuses: PromoBonus[];
  deductions: Record<DeductionKey, Deduction> & Record<string, Deduction>;
  etcCost: number;
  monthlyGoal: number;
  /** Fields this version does not know are kept and written back unchanged. */
  [unknownField: string]: unknown;
}

export const DEDUCTION_KEYS: readonly DeductionKey[] = ["incomeTax", "localTax", "employment", "industrial"];

export const STORAGE_KEY = "pelkora.v3";

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

// Frozen so that no caller can change the defaults through a shared reference;
// every user of the defaults works on its own copy from copyDefaults().
export const DEFAULTS: Readonly<Settings> = deepFreeze<Settings>({
  platform: FIRST_PLATFORM,
  mode: "daily",
  inputStyle: "total",
  days: [],
  workDays: 1,
  count: 0,
  totalDeliveryFee: 0,
  mission: 0,
  lastDate: "",
  settlementMode: true,
  settlementFeePerDelivery: 77,
  settlementEnabled: true,
  settlementByPlatform: platformDefaults("settlement"),
  withdrawalEnabled: false,
  withdrawalFeeRate: 1.1,
  preDeductEnabled: false,
  preDeductAmount: 10000,
  branchFeeEnabled: false,
  branchFeePerDelivery: 100,
  promoEnabled: true,
  promoByPlatform: platformDefaults("promotions"),
  promoTiers: [{ from: 100, rate: 1000 }],
  promoBonuses: [],
  deductions: {
    incomeTax: { enabled: true, rate: 3.0 },
    localTax: { enabled: true, rate: 0.3 },
    employment: { enabled: true, rate: 0.8 },
    industrial: { enabled: true, rate: 0.9 },
  },
  etcCost: 0,
  monthlyGoal: 0,
});

function copyDefaults(): Settings {
  return structuredClone(DEFAULTS) as Settings;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function layOver(base: Record<string, unknown>, over: unknown): Record<string, unknown> {
  return isPlainObject(over) ? { ...base, ...over } : base;
}

/**
 * A settings object from a stored or cloud object: the defaults, every stored
 * top-level field over them whole, then the nested fields that must stay usable.
 * `fillPlatformMaps` is off for cloud adoption, which takes the platform maps whole.
 */
function mergeOverDefaults(stored: Record<string, unknown>, fillPlatformMaps: boolean): Settings {
  const base = copyDefaults();
  const own = structuredClone(stored);
  const merged = { ...base, ...own } as Settings;
  merged.deductions = layOver(base.deductions, own.deductions) as Settings["deductions"];
  merged.promoTiers = Array.isArray(own.promoTiers) && own.promoTiers.length > 0 ? (own.promoTiers as PromoTier[]) : base.promoTiers;
  merged.promoBonuses = Array.isArray(own.promoBonuses) ? (own.promoBonuses as PromoBonus[]) : base.promoBonuses;
  if (fillPlatformMaps) {
    merged.settlementByPlatform = layOver(base.settlementByPlatform, own.settlementByPlatform) as Record<string, boolean>;
    merged.promoByPlatform = layOver(base.promoByPlatform, own.promoByPlatform) as Record<string, boolean>;
  }
  return merged;
}

/**
 * The settings a signed-in rider's cloud copy stands for. Unlike a local load, the
 * platform maps are taken whole, as the cloud holds them.
 */
export function adoptCloud(cloud: Record<string, unknown>): Settings {
  return mergeOverDefaults(cloud, false);
}

// A stored text that is not an object loads as the defaults and stays until the
// next save, which keeps it aside before writing over it.
const settingsKey = (kv: KeyValue) =>
  storedKey<Record<string, unknown> | null>(
    kv,
    STORAGE_KEY,
    (parsed) => (isPlainObject(parsed) ? { value: parsed, whole: true } : null),
    () => null,
  );

export function loadConfig(kv: KeyValue = browserKv()): Settings {
  const stored = settingsKey(kv).read().value;
  return stored ? mergeOverDefaults(stored, true) : copyDefaults();
}

/**
 * Full or unavailable storage is ignored: the caller keeps its copy in memory.
 * `owner`: the account signed in at the write, whose settings these now are.
 */
export function saveConfig(settings: Settings, kv: KeyValue = browserKv(), owner?: string | null): void {
  if (settingsKey(kv).write(JSON.stringify(settings))) markKey(kv, STORAGE_KEY, owner);
}

/** The account the device's settings were last saved under, or null when only ever signed out. */
export function settingsOwner(kv: KeyValue = browserKv()): string | null {
  return keyOwner(kv, STORAGE_KEY);
}

export function resetConfig(kv: KeyValue = browserKv()): Settings {
  settingsKey(kv).remove();
  // The defaults are nobody's: the next account to sign in may take them.
  unmarkKey(kv, STORAGE_KEY);
  return copyDefaults();
}
