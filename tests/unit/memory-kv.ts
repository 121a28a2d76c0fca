// The device's storage in memory, for every store's tests. A full storage refuses a
// write that would take it past `limit` characters; `refuse` names keys whose
// writes fail whatever their size.

import type { KeyValue } from "../../lib/kv";

export class MemoryKv implements KeyValue {
  readonly map = new Map<string, string>();
  readonly refuse = new Set<string>();
  /** The keys written, in order. */
  readonly writes: string[] = [];

  constructor(public limit = Number.POSITIVE_INFINITY) {}

  // Bound, so that a test may wrap one of them (`const get = kv.get`).
  size = (): number => {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  };
  get = (key: string): string | null => this.map.get(key) ?? null;
  set = (key: string, value: string): boolean => {
    const old = this.map.get(key);
    const next = this.size() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (this.refuse.has(key) || next > this.limit) return false;
    this.map.set(key, value);
    this.writes.push(key);
    return true;
  };
  remove = (key: string): void => void this.map.delete(key);
  keys = (): string[] => [...this.map.keys()];
}
