// The work record as it is stored today, and how a stored or cloud value reads as a number.

export type PlatformKey = "baemin" | "coupang" | (string & {});

// A type alias rather than an interface, so that it is also a plain `RecordInput`.
export type WorkRecord = {
  date: string;
  platform: PlatformKey;
  count: number;
  deliveryFee: number;
  mission: number;
  settlementFee: number;
  preDeduct: number;
  memo: string;
};

/** A record as stored or handed in: earlier editions wrote other fields and other types (see record-shape.ts). */
export type RecordInput = Partial<Record<keyof WorkRecord, unknown>> & Record<string, unknown>;

/**
 * A value as a number: finite numbers, and numeric texts (as earlier editions and
 * some cloud replies write them); anything else counts as 0.
 */
export function readNum(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
