/*
 * Fixes how amounts are rounded, shown and read back: roundHalfUp sends halves towards positive
 * infinity, won writes a grouped amount with its unit, and commafy and parseComma clean what is
 * typed into a field. Input that is not usable gives zero or an empty text instead of an error.
 */
import { describe, expect, test } from "vitest";
import { commafy, parseComma, roundHalfUp, won } from "../../../lib/money";

describe("roundHalfUp", () => {
  test.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [-0.5, 0],
    [1.5, 2],
    [0, 0],
    // 215,000 × 1.1 ÷ 100 is 2365.0000000000005 in doubles: still 2,365.
    [(215000 * 1.1) / 100, 2365],
  ])("round(%s) = %s", (input, expected) => {
    expect(roundHalfUp(input)).toBe(expected);
  });

  test("never gives negative zero", () => {
    // Math.round(-0.4) is -0, which === cannot tell from 0; Object.is can.
    expect(Object.is(roundHalfUp(-0.4), 0)).toBe(true);
  });
});

describe("won", () => {
  test.each<[unknown, string]>([
    [0, "0원"],
    [3723, "3,723원"],
    [186150, "186,150원"],
    [-10000, "-10,000원"],
    [999, "999원"],
    [1000, "1,000원"],
    [1234567890, "1,234,567,890원"],
    [Number.NaN, "0원"],
    [undefined, "0원"],
    ["5000", "0원"],
    [Infinity, "0원"],
    [1e21, "1,000,000,000,000,000,000,000원"],
    // Below 1e21 the digits are the shortest that read back as the same number.
    [2 ** 60, "1,152,921,504,606,847,000원"],
    [-1e22, "-10,000,000,000,000,000,000,000원"],
  ])("won(%s) = %s", (input, expected) => {
    // From 1e21 on, String() switches to exponent form, so those rows need the digits written out
    // another way.
    expect(won(input)).toBe(expected);
  });
});

describe("money input fields", () => {
  test.each<[unknown, string]>([
    ["200000", "200,000"],
    ["200,000", "200,000"],
    ["2000001", "2,000,001"],
    ["abc", ""],
    ["", ""],
    ["12a3", "123"],
    ["007", "7"],
    ["0", "0"],
    ["-300", "300"],
    [null, ""],
    [undefined, ""],
    [12345, "12,345"],
  ])("commafy(%j) = %j", (input, expected) => {
    // Only digits survive, so "12a3" becomes 123 and a minus sign is dropped; no digits at all
    // gives an empty text, not "0".
    expect(commafy(input)).toBe(expected);
  });

  test.each<[unknown, number]>([
    ["200,000", 200000],
    ["12.5", 125],
    ["-300", 300],
    ["", 0],
    ["원", 0],
    [null, 0],
    [undefined, 0],
    ["000", 0],
  ])("parseComma(%j) = %s", (input, expected) => {
    // The point goes the way of the commas: "12.5" reads as 125.
    expect(parseComma(input)).toBe(expected);
  });
});
