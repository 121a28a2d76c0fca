/*
 * Pins which failures isUnreachable counts as a lost connection: each browser's own fetch message,
 * that text inside a plain reply object, and the auth client's error. Other errors and null give
 * false.
 */
import { describe, expect, it } from "vitest";
import { isUnreachable } from "../../../lib/errors";

describe("isUnreachable", () => {
  it.each([
    ["Chromium's failed fetch", new TypeError("Failed to fetch"), true],
    ["Firefox's", new TypeError("NetworkError when attempting to fetch resource."), true],
    ["Safari's", new TypeError("Load failed"), true],
    // The REST client hands the failed fetch back as a reply with its text.
    ["a cloud reply carrying it", { message: "TypeError: Failed to fetch", code: "" }, true],
    ["the auth client's retryable failure", Object.assign(new Error("x"), { name: "AuthRetryableFetchError" }), true],
    ["a refusal by the service", { message: "too many guest shares", code: "P0001" }, false],
    ["a plain error", new Error("boom"), false],
    ["nothing", null, false],
  ])("%s: %s", (_name, error, expected) => {
    // The auth client's row has only "x" as its message, so its name alone must decide.
    expect(isUnreachable(error)).toBe(expected);
  });
});
