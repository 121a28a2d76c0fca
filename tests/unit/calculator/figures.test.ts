import { describe, expect, test } from "vitest";
import { deductionText } from "../../../calculator/figures";
import { groupTyped, numberTyped, won } from "../../../lib/money";

describe("the deduction total on the result card", () => {
  test.each<[number, string]>([
    [13850, "−13,850원"],
    [0, "−0원"],
    // A negative settlement fee per delivery can make the total negative: no "−-".
    [-5000, "+5,000원"],
  ])("%s reads %s", (total, text) => {
    expect(deductionText(total, won)).toBe(text);
  });
});

describe("settings amounts while typed", () => {
  test.each<[string, string]>([
    ["10000", "10,000"],
    ["10,000", "10,000"],
    ["-5000", "-5,000"],
    ["-", "-"],
    ["1.5", "1.5"],
    [".5", "0.5"],
    ["1234.50", "1,234.50"],
    ["007", "7"],
    ["0", "0"],
    ["1a2b3", "123"],
    ["", ""],
    // Seven digits and more take a mark every three.
    ["1234567", "1,234,567"],
    ["1234567890", "1,234,567,890"],
    // A minus typed after a space is still the leading one; only the first point counts as one.
    [" -5000", "-5,000"],
    ["1.2.3", "1.23"],
  ])("%j shows as %j", (typed, shown) => {
    expect(groupTyped(typed)).toBe(shown);
  });

  // Text without a digit reads as 0, never NaN.
  test.each<[string, number]>([
    ["10,000", 10000],
    ["-5,000", -5000],
    ["1,234.5", 1234.5],
    ["", 0],
    ["-", 0],
  ])("%j holds %s", (shown, value) => {
    expect(numberTyped(shown)).toBe(value);
  });
});
