import { createHash, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { hmacSha256, sha256, toHex, unitFractions } from "../../../lib/sha256";

// Lengths around the 55/56/64-byte padding edges, several blocks, and text beyond ASCII.
const MESSAGES = ["", "abc", "a".repeat(55), "a".repeat(56), "a".repeat(64), "a".repeat(119), "집 zone:4172:11238 ".repeat(40)];

describe("sha256 and hmacSha256 agree with Node's crypto", () => {
  it.each(MESSAGES.map((m) => [m.length, m]))("a message of %i characters", (_n, message) => {
    expect(toHex(sha256(new TextEncoder().encode(message)))).toBe(createHash("sha256").update(message).digest("hex"));
    // A short key, one of exactly a block, and one longer than a block (hashed first).
    for (const key of ["k", "s".repeat(64), "비밀".repeat(40)]) {
      expect(toHex(hmacSha256(key, message))).toBe(createHmac("sha256", key).update(message).digest("hex"));
    }
  });
});

describe("unitFractions", () => {
  it("reads big-endian words as fractions of 2^32", () => {
    const digest = new Uint8Array([0x80, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0]);
    expect(unitFractions(digest, 3)).toEqual([0.5, (2 ** 32 - 1) / 2 ** 32, 0]);
  });
});
