/*
 * Runs sendWaitingRecords against a made-up page and checks exactly which steps it takes, in
 * order. Each table row gives the page's state and the expected log; pageOf turns that state into
 * a world whose functions append to one shared array. The test compares the whole array, so a
 * missing, extra or reordered step fails.
 */
import { describe, expect, test } from "vitest";
import { sendWaitingRecords, type WaitingRecordsWorld } from "../../../accounts/waiting-records";

interface Page {
  /** The record module runs already, or comes while the page is still loading. */
  records: "running" | "absent" | "arrives-while-loading";
  waiting: number | "unreadable";
}

/** A page of `Page`'s facts that writes down what the wake did, in order. */
function pageOf(facts: Page): { world: WaitingRecordsWorld; did: string[] } {
  const did: string[] = [];
  // hasRecords reads this variable on every call instead of a copy, so a module that arrives
  // during pageLoaded is seen by a check made afterwards.
  let running = facts.records === "running";
  const world: WaitingRecordsWorld = {
    hasRecords: () => running,
    async waiting(account) {
      // Logged before the throw, so an unreadable outbox still leaves "read u1" in the list.
      did.push(`read ${account}`);
      if (facts.waiting === "unreadable") throw new Error("blocked");
      return facts.waiting;
    },
    async askForRecords() {
      did.push("ask");
    },
    async pageLoaded() {
      did.push("loaded");
      if (facts.records === "arrives-while-loading") running = true;
    },
  };
  return { world, did };
}

describe("a signed-in rider's waiting record changes on a page that fetches its record module on use", () => {
  test.each<[string, Page, string[]]>([
    ["the page runs its record module: it replays by itself, nothing is read", { records: "running", waiting: 3 }, []],
    ["nothing waits: the module is not fetched", { records: "absent", waiting: 0 }, ["read u1"]],
    ["changes wait: the module is asked for once the page has loaded", { records: "absent", waiting: 2 }, ["read u1", "loaded", "ask"]],
    ["an outbox the phone cannot read: nothing is asked", { records: "absent", waiting: "unreadable" }, ["read u1"]],
    ["the module came meanwhile (the rider neared the save button): not asked again", { records: "arrives-while-loading", waiting: 1 }, ["read u1", "loaded"]],
  ])("%s", async (_name, facts, expected) => {
    const { world, did } = pageOf(facts);
    await sendWaitingRecords("u1", world);
    expect(did).toEqual(expected);
  });
});
