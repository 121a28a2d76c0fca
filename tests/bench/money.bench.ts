// Timings of the money format and the input helpers, run on every typed digit.
import { bench, describe } from "vitest";
import { commafy, parseComma, won } from "../../lib/money";

const amounts = [0, 186150, -10000, 2365, 1234567, 99, 45000000, 777];
const typed = ["186150", "1,234,567", "0045000", "12a34", "", "9,999,999", "200000", "77"];

let i = 0;
// Kept observable so no call is optimised away.
const keep = { sink: 0 };

describe("money", () => {
  bench("won, amounts 0 … 45,000,000", () => {
    keep.sink += won(amounts[i++ & 7]).length;
  });
  bench("commafy, typed digits", () => {
    keep.sink += commafy(typed[i++ & 7]).length;
  });
  bench("parseComma, typed digits", () => {
    keep.sink += parseComma(typed[i++ & 7]);
  });
});
