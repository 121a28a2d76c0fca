// A record module wired to an in-memory world: settings, storage, clock, cloud gate.

import { DEFAULTS, type Settings } from "../../../engine/settings";
import { calcPromotion } from "../../../engine/settlement";
import { createRiderRecords } from "../../../records/api";
import type { DeriveSettings } from "../../../records/derive";
import type { CloudGate } from "../../../records/store";
import { MemoryKv } from "../memory-kv";

/**
 * A test can change settings, gate or nowMs on the returned world midway and the module sees it at
 * its next read. Storage is handed over once, so replacing that field later has no effect.
 */
export interface TestWorld {
  settings: DeriveSettings;
  storage: MemoryKv;
  gate: CloudGate | null;
  nowMs: number;
  warnings: string[];
}

/**
 * The patch is shallow: a nested object in it replaces the default one whole. The clone keeps
 * tests from changing DEFAULTS for each other.
 */
export function settingsWith(patch: Partial<Settings> = {}): Settings {
  return { ...(structuredClone(DEFAULTS) as Settings), ...patch };
}

export function makeRecords(init: Partial<TestWorld> & { offline?: () => boolean } = {}) {
  const world: TestWorld = {
    settings: init.settings ?? settingsWith(),
    storage: init.storage ?? new MemoryKv(),
    gate: init.gate ?? null,
    nowMs: init.nowMs ?? Date.parse("2025-03-14T12:00:00+09:00"),
    warnings: [],
  };
  const api = createRiderRecords({
    storage: world.storage,
    cloud: () => world.gate,
    now: () => world.nowMs,
    // Copied on each read, so nothing the module does to its settings reaches the world.
    settings: () => structuredClone(world.settings),
    calcPromotion,
    warn: (m) => world.warnings.push(m),
    ...(init.offline ? { offline: init.offline } : {}),
  });
  return { api, world };
}
