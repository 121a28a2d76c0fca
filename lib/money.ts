// Money is whole Korean won. These helpers are shared by every screen that
// reads or shows an amount, so the rounding and grouping rules live once.

/** X or 0: a finite number other than 0, else 0 (missing, text, NaN all count as 0). */
export function numOr0(value: unknown): number {
  // Number.isFinite does not convert, so a text "5000" counts as 0 as well.
  return Number.isFinite(value) ? (value as number) : 0;
}

/** Nearest whole number, halves toward positive infinity (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(value: number): number {
  // Math.round already breaks ties upward; the guard keeps −0 out of the figures.
  const r = Math.round(value);
  return r === 0 ? 0 : r;
}

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** Display text of an amount: 186150 → "186,150원", −10000 → "-10,000원", NaN → "0원". */
export function won(amount: unknown): string {
  const n = roundHalfUp(numOr0(amount));
  const sign = n < 0 ? "-" : "";
  // Beyond 1e21 String() switches to exponent notation; a typed run of digits can get there.
  const abs = Math.abs(n);
  const text = abs < 1e21 ? groupDigits(String(abs)) : abs.toLocaleString("en-US");
  return `${sign}${text}원`;
}

function digitsOnly(text: unknown): string {
  // A missing value spells "null" or "undefined": no digits either way.
  return String(text).replace(/[^0-9]/g, "");
}

/** Text for a money input: only its digits, grouped ("200000" → "200,000", "abc" → ""). */
export function commafy(text: unknown): string {
  return groupDigits(digitsOnly(text).replace(/^0+(?=\d)/, ""));
}

/** Whole-won value of a money input: its digits spell the value, signs and points are dropped. */
export function parseComma(text: unknown): number {
  // No digits at all reads as Number("") = 0.
  return Math.max(0, roundHalfUp(Number(digitsOnly(text))));
}

/**
 * Text for an amount field of the settings while it is typed: digit grouping on the
 * whole part, a leading minus and a decimal part kept as typed, anything else dropped.
 */
export function groupTyped(text: string): string {
  const minus = text.trimStart().startsWith("-") ? "-" : "";
  const [whole = "", ...rest] = text.replace(/[^0-9.]/g, "").split(".");
  const digits = whole.replace(/^0+(?=\d)/, "").replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return rest.length > 0 ? `${minus}${digits || "0"}.${rest.join("")}` : `${minus}${digits}`;
}

/** The number a settings field holds, read past its grouping; empty or not a number is 0. */
export function numberTyped(value: string): number {
  const n = parseFloat(value.replace(/,/g, ""));
  return Number.isFinite(n) ? n : 0;
}
