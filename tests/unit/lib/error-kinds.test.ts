// Failures are told apart by their class: a reworded message must not move a failure
// from one branch to another (an outbox retries what never arrived, and keeps aside
// what the cloud refused).
import { describe, expect, test } from "vitest";
import {
  CloudRefusal,
  cloudFailure,
  isCloudRefusal,
  isOutOfBounds,
  isStorageFull,
  isTimedOut,
  isUnreachable,
  OutOfBounds,
  OVER_BUDGET,
  StorageFull,
  TimedOut,
  Unreachable,
} from "../../../lib/errors";

describe("a cloud call's failure by kind", () => {
  // The columns are the raw failure, the expected class name and the expected code. The code is
  // compared for refusals alone, so it is idle in the Unreachable rows.
  test.each<[string, unknown, string, string]>([
    ["the REST client's reply for a fetch that never left", { message: "TypeError: Failed to fetch", code: "" }, "Unreachable", ""],
    ["the auth client's retryable failure", Object.assign(new Error("x"), { name: "AuthRetryableFetchError" }), "Unreachable", ""],
    ["a check the row broke", { message: "new row violates check constraint", code: "23514" }, "CloudRefusal", "23514"],
    ["a reply without a code", { message: "JSON object requested, multiple (or no) rows returned" }, "CloudRefusal", ""],
    ["a text alone", "boom", "CloudRefusal", ""],
  ])("%s", (_name, raw, kind, code) => {
    const typed = cloudFailure(raw);
    expect(typed.name).toBe(kind);
    expect(typed.message).toBe(typeof raw === "string" ? raw : (raw as { message: string }).message);
    // Identity, not equality: the original failure stays reachable from the typed one.
    expect(typed.cause).toBe(raw);
    if (isCloudRefusal(typed)) expect(typed.code).toBe(code);
  });

  test("a write past the account's budget reads in Korean", () => {
    const typed = cloudFailure({ message: "rider_records: this account holds the most records it may (50000)", code: "P0001", hint: "budget" });
    expect(isCloudRefusal(typed) && typed.code).toBe("P0001");
    // The cloud's English text is replaced, while the code stays for callers that branch on it.
    expect(typed.message).toBe(OVER_BUDGET);
  });

  test("one of our own kinds, and a fault of ours, stay what they are", () => {
    for (const own of [new OutOfBounds("a"), new StorageFull("b"), new TimedOut("c", 5000), new CloudRefusal("d", "P0001"), new Unreachable("e")]) {
      // The same object must come back, so a failure that passes through twice is not wrapped in a
      // second one.
      expect(cloudFailure(own)).toBe(own);
    }
    // A plain bug is not a cloud answer. Turned into a refusal, it would make an outbox set the
    // rider's change aside for it.
    const fault = new TypeError("x is undefined");
    expect(cloudFailure(fault)).toBe(fault);
  });

  test("the class decides, not the words", () => {
    // A refusal whose text happens to read like a dropped connection is still a refusal.
    const refusal = new CloudRefusal("failed to fetch the share", "P0001");
    expect(isUnreachable(refusal)).toBe(false);
    expect(isCloudRefusal(refusal)).toBe(true);
    expect(isUnreachable(new Unreachable("연결이 끊겼어요"))).toBe(true);
    // A plain Error with the words of the limit message belongs to none of the three kinds,
    // because it was not made by their classes.
    expect([isOutOfBounds, isStorageFull, isTimedOut].map((is) => is(new Error("금액은 1억 원까지")))).toEqual([false, false, false]);
    expect(new TimedOut("no answer", 8000).limitMs).toBe(8000);
  });
});
