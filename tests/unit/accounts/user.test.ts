/*
 * Checks how a raw session value becomes the small user record (id, email, name, avatar) that the
 * display helpers read, and how a settings object from the cloud is merged with the defaults. The
 * toUser tables run from no session at all to full metadata and compare the resulting record. The
 * adoptCloud tests look at one merged object field by field, then at whether its tier list is a
 * separate array from the default one.
 */
import { describe, expect, test } from "vitest";
import { badgeLetter, displayName, toUser } from "../../../accounts/user";
import { adoptCloud, DEFAULTS } from "../../../engine/settings";

describe("toUser", () => {
  // A blank string counts as missing: in the first metadata row the account e-mail "" gives way to
  // "m@x", and full_name "" is passed over for nickname, which comes before user_name.
  test.each<[string, unknown, ReturnType<typeof toUser>]>([
    ["no session", null, null],
    ["a session without a user id", { user: { email: "a@b" } }, null],
    [
      "e-mail and name from the metadata, in their order",
      { user: { id: "u1", email: "", user_metadata: { email: "m@x", full_name: "", nickname: "닉", user_name: "un" } } },
      { id: "u1", email: "m@x", name: "닉", avatar: "" },
    ],
    [
      "the account e-mail wins, the first avatar key wins, http becomes https",
      { user: { id: "u2", email: "a@x", user_metadata: { email: "m@x", name: "이름", profile_image: "https://p", avatar_url: "http://a.example/1.png" } } },
      { id: "u2", email: "a@x", name: "이름", avatar: "https://a.example/1.png" },
    ],
    [
      "an avatar that is not a web address is dropped",
      { user: { id: "u3", user_metadata: { picture: "javascript:alert(1)" } } },
      { id: "u3", email: "", name: "", avatar: "" },
    ],
    ["metadata that is not an object", { user: { id: "u4", user_metadata: "x" } }, { id: "u4", email: "", name: "", avatar: "" }],
  ])("%s", (_name, session, expected) => {
    expect(toUser(session as Parameters<typeof toUser>[0])).toEqual(expected);
  });

  test.each([
    ["HTTP://A.example/x", "https://A.example/x"],
    ["https://a/x", "https://a/x"],
    ["data:image/png;base64,xx", ""],
    ["//a/x", ""],
    ["", ""],
  ])("an avatar address %j is shown as %j", (input, expected) => {
    // A null user would make this undefined and fail the row, so a refused address must still
    // leave a user, with avatar "".
    expect(toUser({ user: { id: "u", user_metadata: { avatar_url: input } } })?.avatar).toBe(expected);
  });

  test.each([
    [{ id: "1", email: "", name: "", avatar: "" }, "라이더", "라"],
    [{ id: "1", email: "kim@x", name: "", avatar: "" }, "kim@x", "K"],
    [{ id: "1", email: "kim@x", name: "민준", avatar: "" }, "민준", "민"],
  ])("display name and badge of %j", (user, name, letter) => {
    // The name falls back to the e-mail and then to a fixed word; the badge is the first letter of
    // whatever was chosen, in upper case, so "kim@x" gives "K".
    expect([displayName(user), badgeLetter(user)]).toEqual([name, letter]);
  });
});

describe("adoptCloud", () => {
  test("fills deductions and tiers like a local load but takes the platform maps whole", () => {
    const s = adoptCloud({
      settlementByPlatform: { coupang: true },
      deductions: { incomeTax: { enabled: false, rate: 3 } },
      promoBonuses: [],
      foo: 1,
    });
    // No baemin entry is added here, whereas promoByPlatform, absent from the input, comes out
    // filled.
    expect(s.settlementByPlatform).toEqual({ coupang: true });
    expect(s.promoByPlatform).toEqual({ baemin: true, coupang: false });
    expect(s.deductions.localTax).toEqual({ enabled: true, rate: 0.3 });
    expect(s.deductions.incomeTax).toEqual({ enabled: false, rate: 3 });
    expect(s.promoTiers).toEqual([{ from: 100, rate: 1000 }]);
    expect(s.promoBonuses).toEqual([]);
    expect(s.foo).toBe(1);
  });

  test("a cloud object without tiers gets the default tier and leaves DEFAULTS alone", () => {
    const s = adoptCloud({ promoTiers: [] });
    // If the result held the default array itself, this push would give DEFAULTS a second tier.
    s.promoTiers.push({ from: 1, rate: 1 });
    expect(DEFAULTS.promoTiers).toEqual([{ from: 100, rate: 1000 }]);
  });
});
