import { describe, expect, test } from "vitest";
import { storedSessionAccount } from "../../../accounts/kept-account";
import { sessionStorageKey } from "../../../accounts/stored-session";

const CONFIG = { SUPABASE_URL: "https://abcd.supabase.co", SUPABASE_ANON_KEY: "key" };
const KEY = sessionStorageKey(CONFIG.SUPABASE_URL);
const kept = (text: string | null) => ({ get: (key: string) => (key === KEY ? text : null) });

describe("the account of the session kept on the device", () => {
  test.each<[string, string | null, string | null]>([
    ["a session as the client keeps it", JSON.stringify({ access_token: "t", refresh_token: "r", user: { id: "u-1", email: "a@b" } }), "u-1"],
    ["none kept", null, null],
    ["a guest's anonymous session is no rider's account", JSON.stringify({ user: { id: "g-1", is_anonymous: true } }), null],
    ["a text that does not read", "{not json", null],
    ["JSON without a user", JSON.stringify({ access_token: "t" }), null],
    ["the JSON null", "null", null],
    ["an id that is not a text", JSON.stringify({ user: { id: 42 } }), null],
    ["an empty id", JSON.stringify({ user: { id: "" } }), null],
  ])("%s", (_name, text, expected) => {
    // The text `null` parses without error but has no properties, so reading `user` straight off
    // it would throw; that row needs its own guard besides the one for unreadable text.
    expect(storedSessionAccount(CONFIG, kept(text))).toBe(expected);
  });

  test("sign-in off: no account, whatever is stored", () => {
    expect(storedSessionAccount(undefined, kept(JSON.stringify({ user: { id: "u-1" } })))).toBeNull();
    expect(storedSessionAccount({ SUPABASE_URL: "", SUPABASE_ANON_KEY: "" }, kept(JSON.stringify({ user: { id: "u-1" } })))).toBeNull();
  });
});
