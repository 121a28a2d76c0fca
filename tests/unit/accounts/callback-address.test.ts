/*
 * Feeds fixed addresses to two readers of a sign-in return and compares what comes back. One takes
 * the code out of the app's deep link, the other gives a page address with its session tokens
 * removed. `null` differs between them: for the first there is no code to use, for the second the
 * address needs no change.
 */
import { describe, expect, test } from "vitest";
import { addressWithoutTokens } from "../../../accounts/callback-address";
import { callbackCode } from "../../../accounts/callback-code";

describe("the code of the app's sign-in deep link", () => {
  test.each<[string, string, string | null]>([
    ["a code in the query", "com.pelkora.app://login-callback?code=abc", "abc"],
    ["a code beside other parameters, before a fragment", "com.pelkora.app://login-callback?state=x&code=abc#frag", "abc"],
    ["tokens in the fragment only", "com.pelkora.app://login-callback#access_token=a&refresh_token=r", null],
    ["a code inside the fragment is not a query", "com.pelkora.app://login-callback#x?code=abc", null],
    ["an empty code", "com.pelkora.app://login-callback?code=", null],
    ["neither", "com.pelkora.app://login-callback?state=x", null],
  ])("%s", (_label, url, code) => {
    // An empty `code=` has to read as `null`, the same as no code, so a caller can tell the two
    // outcomes apart with one null check.
    expect(callbackCode(url)).toBe(code);
  });
});

describe("session tokens in the page's address", () => {
  test.each<[string, string, string | null]>([
    ["a plain address is left alone", "https://pelkora.example/trips/?id=7#top", null],
    ["a PKCE return is left to the client", "https://pelkora.example/?code=abc", null],
    [
      "tokens in the fragment take the whole fragment with them",
      "https://pelkora.example/records/?v=2#access_token=a&expires_in=3600&refresh_token=r&token_type=bearer",
      "https://pelkora.example/records/?v=2",
    ],
    ["a refresh token alone is enough", "https://pelkora.example/#refresh_token=r", "https://pelkora.example/"],
    ["tokens in the query go, other parameters stay", "https://pelkora.example/trips/?access_token=a&id=7", "https://pelkora.example/trips/?id=7"],
  ])("%s", (_label, href, clean) => {
    // `toBe` compares the whole address, so what stays matters too: from `?access_token=a&id=7`
    // only the token goes and `?id=7` is left.
    expect(addressWithoutTokens(href)).toBe(clean);
  });
});
