/*
 * Checks the table from which the calculator and the records panel take their fee and deduction
 * rows, and the functions that read and write settings through it. Reading goes from the stored
 * setting, through a fallback for missing or odd values, to a format that makes the text and
 * parses it back. The setters change the settings object in place, so each test works on its own.
 * The settlement switch also has a per-platform map beside it, and many cases here guard when a
 * tick may touch that map. The table itself is held against DEFAULTS and the two HTML pages.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { GLOSSARY } from "../../../calculator/glossary";
import { DEFAULTS, type Settings } from "../../../engine/settings";
import {
  amountShown,
  DEDUCTION_FIELDS,
  deductionShown,
  FEE_SETTINGS,
  FIELD_FORMATS,
  type SettingsScreen,
  setAmount,
  setDeduction,
  setPlatformSettlement,
  setSwitch,
  settlementOnFor,
  switchOn,
} from "../../../engine/settings-fields";

/**
 * The order matters: the comparison of both screens destructures its results as calculator first,
 * panel second.
 */
const SCREENS: readonly SettingsScreen[] = ["calculator", "panel"];
/**
 * The clone keeps a setter's change to a nested map out of DEFAULTS and so out of later tests. The
 * patch is shallow: passing `deductions` or `settlementByPlatform` replaces the whole map instead
 * of merging into it. The cast lets through nulls and texts the type would refuse.
 */
const settings = (patch: Record<string, unknown> = {}): Settings => ({ ...structuredClone(DEFAULTS), ...patch }) as Settings;
/**
 * Deletes the key instead of setting it to null, because the readers tell the two apart: a missing
 * branch charge shows its default, a null one shows 0.
 */
const without = (key: string): Settings => {
  const s = settings();
  delete s[key];
  return s;
};

// What a screen's row shows for the settings, and the number that text reads back as.
const shownOn = (screen: SettingsScreen, row: (typeof FEE_SETTINGS)[number], s: Settings) => {
  const format = FIELD_FORMATS[row[screen].format];
  const text = format.show(amountShown(s, row.amount));
  return { checked: switchOn(s, row.switch), text, reads: format.read(text) };
};

describe("the settings table", () => {
  test("every row names settings fields that have defaults, and each screen's ids are its own", () => {
    for (const row of FEE_SETTINGS) {
      expect(typeof DEFAULTS[row.switch], row.switch).toBe("boolean");
      expect(typeof DEFAULTS[row.amount], row.amount).toBe("number");
    }
    for (const screen of SCREENS) {
      // Each row gives two ids, its tick box and its amount field. A repeated id shrinks the set
      // below the list's length, which would mean two controls bound to one element.
      const ids = FEE_SETTINGS.flatMap((row) => [row[screen].box, row[screen].field]);
      expect(new Set(ids).size, screen).toBe(ids.length);
    }
    // Arrays compare in order, so the rows must follow the order of the keys in
    // DEFAULTS.deductions, not just cover them.
    expect(DEDUCTION_FIELDS.map((d) => d.key)).toEqual(Object.keys(DEFAULTS.deductions));
    // The guide articles use the calculator's word for it.
    expect(DEDUCTION_FIELDS.find((d) => d.key === "localTax")?.calculator).toBe(GLOSSARY.localTax.label);
  });

  test.each<[string, Settings]>([
    ["the defaults", settings()],
    [
      "stored values",
      settings({ settlementEnabled: false, settlementFeePerDelivery: 120, preDeductEnabled: true, preDeductAmount: 12_000, branchFeePerDelivery: 0 }),
    ],
    [
      "every field missing",
      Object.fromEntries(Object.entries(settings()).filter(([k]) => !FEE_SETTINGS.some((r) => r.switch === k || r.amount === k))) as Settings,
    ],
    ["nulls and texts", settings({ settlementEnabled: null, branchFeeEnabled: "yes", settlementFeePerDelivery: null, withdrawalFeeRate: "1.1" })],
  ])("with %s, both screens tick the same boxes and their fields read back the same amounts", (_name, s) => {
    // Ticks and numbers are compared, not the texts, so the two screens may format the same amount
    // differently as long as it reads back equal.
    for (const row of FEE_SETTINGS) {
      const [calc, panel] = SCREENS.map((screen) => shownOn(screen, row, s));
      expect(calc!.checked, row.switch).toBe(panel!.checked);
      expect(calc!.reads, row.amount).toBe(panel!.reads);
    }
  });

  test.each<[string, Settings, boolean]>([
    ["missing settlementEnabled reads as on, its default", without("settlementEnabled"), true],
    ["a null settlementEnabled reads as on", settings({ settlementEnabled: null }), true],
    ["stored false stays off", settings({ settlementEnabled: false }), false],
  ])("%s", (_name, s, on) => {
    expect(switchOn(s, "settlementEnabled")).toBe(on);
  });

  // The text `true` is no boolean, so it counts as missing and the default, off, applies. A
  // truthiness check would turn the fee on.
  test.each(["preDeductEnabled", "withdrawalEnabled", "branchFeeEnabled"] as const)("a missing %s reads as off, its default", (key) => {
    expect(switchOn(without(key), key)).toBe(false);
    expect(switchOn(settings({ [key]: "true" }), key)).toBe(false);
  });

  // Three states stay apart: missing gives the default, null gives 0, and a stored 0 is a real
  // choice that must not be taken for missing.
  test.each<[string, Settings, number]>([
    ["a missing branch charge shows its default", without("branchFeePerDelivery"), DEFAULTS.branchFeePerDelivery],
    ["a null one shows 0", settings({ branchFeePerDelivery: null }), 0],
    ["a stored 0 stays 0", settings({ branchFeePerDelivery: 0 }), 0],
  ])("%s", (_name, s, shown) => {
    expect(amountShown(s, "branchFeePerDelivery")).toBe(shown);
  });

  test("a missing settlement fee shows 0, not the default, as the arithmetic charges 0", () => {
    expect(amountShown(without("settlementFeePerDelivery"), "settlementFeePerDelivery")).toBe(0);
  });
});

describe("field formats", () => {
  // The last column is separate from the value because a format may lose something: 10000.5 as
  // money shows 10,001 and reads back as 10001, while grouped keeps the half.
  test.each<[keyof typeof FIELD_FORMATS, number, string, number]>([
    ["plain", 1.1, "1.1", 1.1],
    ["grouped", 10000.5, "10,000.5", 10000.5],
    ["grouped", -100, "-100", -100],
    // Whole won only: a stored fraction shows rounded, a minus as 0; never its digits run together.
    ["money", 10000.5, "10,001", 10001],
    ["money", -5000, "0", 0],
    ["money", 1234567, "1,234,567", 1234567],
  ])("%s shows %d as %j, which reads back as %d", (format, value, text, reads) => {
    expect(FIELD_FORMATS[format].show(value)).toBe(text);
    expect(FIELD_FORMATS[format].read(text)).toBe(reads);
  });

  test.each<[keyof typeof FIELD_FORMATS, string, string]>([
    ["grouped", "12a3.5", "123.5"],
    ["money", "12a3", "123"],
  ])("%s rewrites %j as it is typed to %j", (format, typed, text) => {
    // A format may lack `retype`. The optional call then gives undefined, which fails the
    // comparison, so both formats listed here must have one.
    expect(FIELD_FORMATS[format].retype?.(typed)).toBe(text);
  });
});

describe("the settlement switch per platform", () => {
  // The platform's entry is asked first, then the shared switch, then on. Coupang without a map is
  // on here because the switch decides, although its default entry is off.
  test.each<[string, Settings, string, boolean]>([
    ["Baemin's default entry", settings(), "baemin", true],
    ["Coupang's default entry", settings(), "coupang", false],
    ["no entry: the switch", settings({ settlementByPlatform: {}, settlementEnabled: false }), "baemin", false],
    ["no entry and no switch: on", settings({ settlementByPlatform: {}, settlementEnabled: undefined }), "baemin", true],
    ["no map at all", settings({ settlementByPlatform: null }), "coupang", true],
  ])("%s", (_name, s, platform, on) => {
    expect(settlementOnFor(s, platform)).toBe(on);
  });

  // The three calls build on one object, so their order counts: the first creates the map, and the
  // later two must leave its Coupang entry at true.
  test("a platform's tick writes its entry too, making the map when missing; without one only the switch changes", () => {
    const s = settings({ settlementByPlatform: null });
    setSwitch(s, "settlementEnabled", true, "coupang");
    expect(s).toMatchObject({ settlementEnabled: true, settlementByPlatform: { coupang: true } });
    setSwitch(s, "settlementEnabled", false);
    expect(s).toMatchObject({ settlementEnabled: false, settlementByPlatform: { coupang: true } });
    setSwitch(s, "preDeductEnabled", true, "coupang");
    expect(s.settlementByPlatform).toEqual({ coupang: true });
  });
});

describe("the records panel's tick of one platform", () => {
  test.each<[string, Settings, string, boolean, Partial<Settings>]>([
    // The calculator's platform reads the switch: it follows, with the entry.
    [
      "the calculator's platform",
      settings({ platform: "baemin" }),
      "baemin",
      false,
      { settlementEnabled: false, settlementByPlatform: { baemin: false, coupang: false } },
    ],
    // Another platform's tick writes its own entry alone.
    ["another platform", settings({ platform: "baemin" }), "coupang", true, { settlementEnabled: true, settlementByPlatform: { baemin: true, coupang: true } }],
    [
      "another platform, no map yet",
      settings({ platform: "baemin", settlementByPlatform: null }),
      "coupang",
      true,
      { settlementEnabled: true, settlementByPlatform: { coupang: true } },
    ],
    // A map that is no object (a hand edit) is replaced, never spread letter by letter.
    [
      "another platform, a map that is text",
      settings({ platform: "baemin", settlementByPlatform: "yes" }),
      "coupang",
      false,
      { settlementEnabled: true, settlementByPlatform: { coupang: false } },
    ],
  ])("%s", (_name, s, platform, on, after) => {
    setPlatformSettlement(s, platform, on);
    expect(s).toMatchObject(after);
    // toMatchObject ignores extra keys, even inside the map. The exact comparison is what catches
    // the keys `0`, `1` and `2` that spreading the text `yes` would leave.
    expect(s.settlementByPlatform).toEqual(after.settlementByPlatform);
  });

  test("a switch's tick with a platform replaces a map that is text", () => {
    const s = settings({ settlementByPlatform: "yes" });
    setSwitch(s, "settlementEnabled", true, "baemin");
    expect(s.settlementByPlatform).toEqual({ baemin: true });
  });

  test("an amount is stored as given", () => {
    const s = settings();
    setAmount(s, "branchFeePerDelivery", 150);
    expect(amountShown(s, "branchFeePerDelivery")).toBe(150);
  });
});

describe("each screen binds the rows by its own ids", () => {
  // The paths are relative to the working directory, so the tests must run from the project root.
  // Both pages are read while the tests are being collected, before the first one runs.
  const page = { calculator: readFileSync("pages/index.html", "utf8"), panel: readFileSync("pages/records/index.html", "utf8") };
  test.each(FEE_SETTINGS.flatMap((row) => SCREENS.map((screen) => [row.label, screen, row[screen]] as const)))(
    "%s on the %s: its box and field are on the page",
    (_label, screen, el) => {
      // This is a plain text search of the HTML source: an id written with single quotes, or added
      // by script, would not be found.
      for (const id of [el.box, el.field]) expect(page[screen], id).toContain(`id="${id}"`);
    },
  );

  test("the panel shows the settlement tick per platform, and no other", () => {
    // Compares the filtered rows' switches, so marking a second panel row as per-platform fails
    // here, as does dropping the mark from settlement.
    expect(FEE_SETTINGS.filter((row) => row.panel.perPlatform).map((row) => row.switch)).toEqual(["settlementEnabled"]);
    expect(FEE_SETTINGS.filter((row) => row.calculator.perPlatform)).toEqual([]);
  });

  test("the deduction rows read the same on both screens", () => {
    expect(DEDUCTION_FIELDS.map((d) => [d.key, d.calculator, d.panel])).toEqual([
      ["incomeTax", "소득세", "소득세"],
      ["localTax", "지방소득세", "지방소득세"],
      ["employment", "고용보험", "고용보험"],
      ["industrial", "산재보험", "산재보험"],
    ]);
  });
});

describe("deductions", () => {
  test("settings without any deductions show each off, with rate 0", () => {
    expect(deductionShown(without("deductions"), "incomeTax")).toEqual({ enabled: false, rate: 0 });
  });

  test("a missing entry, or one without a rate, shows off or as stored with rate 0; a change starts from off", () => {
    const s = settings({ deductions: { incomeTax: { enabled: true } } });
    expect(deductionShown(s, "incomeTax")).toEqual({ enabled: true, rate: 0 });
    expect(deductionShown(s, "localTax")).toEqual({ enabled: false, rate: 0 });
    // The change is laid over what the row shows. localTax has no entry and shows off with rate 0,
    // so a rate of 0.5 gives off with 0.5; incomeTax was stored as on and stays on when its rate
    // becomes 3.3.
    setDeduction(s, "localTax", { rate: 0.5 });
    expect(s.deductions.localTax).toEqual({ enabled: false, rate: 0.5 });
    setDeduction(s, "incomeTax", { rate: 3.3 });
    expect(s.deductions.incomeTax).toEqual({ enabled: true, rate: 3.3 });
  });
});

describe("only the settlement switch has a platform entry", () => {
  test("a tick without a platform, or of another switch, leaves every platform's entry as it was", () => {
    const s = settings({ settlementByPlatform: { baemin: true, coupang: false } });
    setSwitch(s, "settlementEnabled", false);
    expect(s.settlementByPlatform).toEqual({ baemin: true, coupang: false });
    // The calculator hands its platform to every row's tick: 선차감 must not touch the settlement entry.
    setSwitch(s, "preDeductEnabled", false, "baemin");
    // Both ticks carry the opposite of their platform's entry: off for Baemin, whose entry is
    // true, and on for Coupang, whose entry is false. Either one leaking into the map would
    // therefore show.
    setSwitch(s, "withdrawalEnabled", true, "coupang");
    expect(s.settlementByPlatform).toEqual({ baemin: true, coupang: false });
    expect(s).toMatchObject({ settlementEnabled: false, preDeductEnabled: false, withdrawalEnabled: true });
  });
});
