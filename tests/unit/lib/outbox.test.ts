// The outbox: its rules as plain functions, and its replay on a fake clock against a
// fake cloud that keeps the change ids it applied, as the cloud's procedures do.

import { describe, expect, test } from "vitest";
import {
  backoffDelayMs,
  type ChangeOutcome,
  dropChange,
  editChange,
  enqueueChange,
  type NewChange,
  nextChange,
  type OutboxEntry,
  settleChange,
} from "../../../lib/outbox/core";
import { createOutbox, type OutboxClock, type SendChange } from "../../../lib/outbox/replay";
import { memoryOutboxStorage } from "../../../lib/outbox/storage";

/**
 * A fixed start for both the queue's stamps and the fake clock, so no result depends on the day
 * the tests run.
 */
const T0 = Date.parse("2027-01-04T14:00:00.000Z");

/**
 * Built through enqueueChange, so the chained marks are worked out by the code under test and not
 * written by hand.
 */
function queue(...changes: NewChange[]): OutboxEntry[] {
  return changes.reduce<OutboxEntry[]>((q, c) => enqueueChange(q, c, T0), []);
}

/**
 * A set names the version it was made against; an add has none, since it does not replace what is
 * there.
 */
const set = (id: string, key: string, version: number | null = 1): NewChange => ({ id, kind: "set", key, payload: { id }, version });
const add = (id: string, key: string): NewChange => ({ id, kind: "add", key, payload: { id } });

describe("the queue's rules", () => {
  test("a change to a key with one queued takes its version from that one when it is applied", () => {
    let q = queue(set("a", "d1", 3), set("b", "d1", 3), set("c", "d2", 7));
    // b follows a on d1, so its 3 is provisional and it is marked chained. c is alone on d2 and
    // its 7 stands.
    expect(q.map((e) => [e.id, e.version, e.chained === true])).toEqual([
      ["a", 3, false],
      ["b", 3, true],
      ["c", 7, false],
    ]);
    // a leaves the queue with version 4. b takes the 4 and loses its mark; c, on another key,
    // keeps 7.
    q = settleChange(q, "a", { kind: "done", version: 4 });
    expect(q.map((e) => [e.id, e.version, e.chained === true])).toEqual([
      ["b", 4, false],
      ["c", 7, false],
    ]);
  });

  test("an increment between two sets passes the version on when it is applied", () => {
    let q = queue(set("a", "d1", 3), add("b", "d1"), set("c", "d1", 3));
    q = settleChange(q, "a", { kind: "done", version: 4 });
    // b still stands between, and applying it will raise the version again. c would carry a stale
    // 4 if it were released now.
    expect(q.find((e) => e.id === "c")?.chained).toBe(true);
    q = settleChange(q, "b", { kind: "done", version: 5 });
    expect(q).toMatchObject([{ id: "c", version: 5 }]);
    expect(q[0]?.chained).toBeUndefined();
  });

  // The last column is the id that may be sent next, or null when nothing may.
  test.each<[string, OutboxEntry[], string | null]>([
    ["the first in order", queue(set("a", "d1"), set("b", "d2")), "a"],
    ["past a held change, to another key", settleChange(queue(set("a", "d1"), set("b", "d2")), "a", { kind: "refused", message: "x" }), "b"],
    [
      "never past a held change to the same key",
      settleChange(queue(set("a", "d1"), set("b", "d1"), set("c", "d2")), "a", { kind: "conflict", message: "x" }),
      "c",
    ],
    ["nothing when every key waits for the rider", settleChange(queue(set("a", "d1"), add("b", "d1")), "a", { kind: "refused", message: "x" }), null],
    ["nothing in an empty queue", [], null],
  ])("next: %s", (_name, q, id) => {
    expect(nextChange(q)?.id ?? null).toBe(id);
  });

  test("a change not reached stays in its place; one refused is held with its message", () => {
    let q = queue(set("a", "d1"), set("b", "d2"));
    // Not reaching the cloud counts an attempt but does not hold the change, so it remains the
    // next to send.
    q = settleChange(q, "a", { kind: "unreachable", message: "offline" });
    expect(q.map((e) => [e.id, e.attempts, e.held])).toEqual([
      ["a", 1, undefined],
      ["b", 0, undefined],
    ]);
    q = settleChange(q, "b", { kind: "refused", message: "너무 커요" });
    expect(q[1]?.held).toEqual({ reason: "refused", message: "너무 커요" });
  });

  test("an answer to a change no longer queued, or a change queued twice, changes nothing", () => {
    const q = queue(set("a", "d1"));
    // Answers can arrive after a change has left the queue, and an id may be queued again; neither
    // may alter what is there.
    expect(settleChange(q, "zz", { kind: "done" })).toEqual(q);
    expect(enqueueChange(q, set("a", "d1"), T0)).toEqual(q);
  });

  test("a held change dropped hands the version it carried to the change behind it", () => {
    let q = queue(set("a", "d1", 3), set("b", "d1", 3));
    q = settleChange(q, "a", { kind: "conflict", message: "x", detail: { version: 9 } });
    expect(q[0]?.held?.detail).toEqual({ version: 9 });
    // The 9 from the conflict's detail is not handed on: b ends with 3. With nothing left before
    // it on the key, it is no longer chained.
    q = dropChange(q, "a");
    expect(q).toMatchObject([{ id: "b", version: 3 }]);
    expect(q[0]?.chained).toBeUndefined();
  });

  test("a chained change dropped leaves the next one chained", () => {
    // b goes from the middle while a is still queued ahead of c, so c must go on waiting for the
    // version a will get.
    const q = dropChange(queue(set("a", "d1", 3), set("b", "d1", 3), set("c", "d1", 3)), "b");
    expect(q.map((e) => [e.id, e.chained === true])).toEqual([
      ["a", false],
      ["c", true],
    ]);
  });

  test("a held change edited goes again in its place with the version the rider now saw", () => {
    let q = queue(set("a", "d1", 3), set("b", "d2"));
    q = settleChange(q, "a", { kind: "conflict", message: "x" });
    // The edit replaces the payload and the version but not the change's own id, which stays "a"
    // although the payload now says "a2".
    q = editChange(q, "a", { id: "a2" }, 9);
    expect(q[0]).toMatchObject({ id: "a", payload: { id: "a2" }, version: 9 });
    expect(q[0]?.held).toBeUndefined();
    expect(nextChange(q)?.id).toBe("a");
  });

  // The wait starts at 2,000 ms and doubles with each further failure: five give 2,000 × 16 =
  // 32,000. Nine would give 512,000 and are cut to the ceiling of 300,000.
  test.each([
    [0, 0],
    [1, 2_000],
    [2, 4_000],
    [5, 32_000],
    [9, 300_000],
    [1000, 300_000],
  ])("after %i failures the next try waits %i ms", (failures, ms) => {
    expect(backoffDelayMs(failures)).toBe(ms);
  });
});

/** A clock that moves only when told; timers due on the way fire in order and their work settles. */
function fakeClock() {
  let now = T0;
  let seq = 0;
  const due = new Map<number, { at: number; fire: () => void }>();
  const clock: OutboxClock = {
    now: () => now,
    setTimeout(fire, ms) {
      // The running number is both the map's key and the handle given back, which clearTimeout
      // uses to delete the timer.
      seq += 1;
      due.set(seq, { at: now + ms, fire });
      return seq;
    },
    clearTimeout: (h) => void due.delete(h as number),
  };
  const settle = async () => {
    // Uses the real setImmediate, so chains of promises get twenty turns to finish while the fake
    // time stands still. Work that needs more turns than that would be seen half done.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  };
  async function advance(ms: number): Promise<void> {
    const end = now + ms;
    for (;;) {
      // Looked up anew on each turn, because a fired timer may set another that is also due before
      // the end. Timers due at the same moment fire in the order they were set.
      const next = [...due].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      due.delete(next[0]);
      // The clock moves to the timer's own moment before it fires, so a wait set by its work
      // counts from there and not from the end of the advance.
      now = next[1].at;
      next[1].fire();
      await settle();
    }
    now = end;
    await settle();
  }
  // Timers are given as the time still left, so a test can compare them with the backoff waits
  // directly.
  return { clock, advance, settle, timers: () => [...due.values()].map((t) => t.at - now) };
}

/**
 * "before" fails without applying the change, "after" applies it and loses the reply, "refuse"
 * answers with a refusal, and "hang" stays silent until the send is aborted.
 */
type Fault = "none" | "before" | "after" | "refuse" | "hang";

/** A cloud that applies each change id once and answers a repeat with its first result. */
function fakeCloud() {
  const applied = new Map<string, ChangeOutcome>();
  const log: string[] = [];
  // Used up one per send, in order; once the list is empty, sends succeed.
  const faults: Fault[] = [];
  let total = 0;
  const send: SendChange = (entry, signal) => {
    const fault = faults.shift() ?? "none";
    log.push(`${entry.id}:${fault}`);
    if (fault === "before") return Promise.reject(new TypeError("Failed to fetch"));
    if (fault === "refuse") return Promise.resolve({ kind: "refused", message: "범위를 벗어났어요" });
    // Rejects with the signal's own reason, so the outbox sees why it was aborted and not a
    // general network error.
    if (fault === "hang") return new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason)));
    // A known id skips the adding, which is what makes a retry harmless.
    const first = applied.get(entry.id);
    if (!first) {
      total += (entry.payload as { add?: number }).add ?? 0;
      // The size is read before the entry goes in, so the first change applied gets version 1 and
      // the second version 2.
      applied.set(entry.id, { kind: "done", version: applied.size + 1 });
    }
    // Must come after the applying above: the change has counted, and only its sender does not
    // know.
    if (fault === "after") return Promise.reject(new TypeError("Failed to fetch"));
    return Promise.resolve(applied.get(entry.id)!);
  };
  return { send, applied, log, faults, total: () => total };
}

function setup(offline = () => false) {
  const time = fakeClock();
  const cloud = fakeCloud();
  const storage = memoryOutboxStorage();
  const outbox = createOutbox({
    name: "records:u1",
    storage,
    send: { set: cloud.send, add: cloud.send },
    clock: time.clock,
    locks: { request: (_name, run) => run() },
    // Two different texts, so a test can tell a send given up at the time limit from a dropped
    // connection.
    unreachableMessage: (e) => (e instanceof Error && e.name === "TimeoutError" ? "시간 초과" : "연결 안 됨"),
    offline,
  });
  return { time, cloud, outbox };
}

/**
 * Giving an amount makes the change an add; without one it is a set, which adds nothing to the
 * cloud's total.
 */
const change = (id: string, key = "2027-01-04|baemin", addCount?: number): NewChange => ({
  id,
  kind: addCount === undefined ? "set" : "add",
  key,
  payload: { add: addCount },
});

describe("replay", () => {
  test("sends in order, stops at the first change that does not reach the cloud, and tries again after the wait", async () => {
    const { time, cloud, outbox } = setup();
    cloud.faults.push("none", "before");
    for (const id of ["a", "b", "c"]) await outbox.add(change(id, id));
    await time.settle();
    // c is absent: had the pass gone on after b failed, c would have overtaken it.
    expect(cloud.log).toEqual(["a:none", "b:before"]);
    expect((await outbox.entries()).map((e) => e.id)).toEqual(["b", "c"]);
    expect(time.timers()).toEqual([2_000]);

    cloud.faults.push("before");
    await time.advance(2_000);
    expect(cloud.log.slice(2)).toEqual(["b:before"]);
    // b's second failure in a row doubles the wait from 2,000 to 4,000 ms.
    expect(time.timers()).toEqual([4_000]);

    // One millisecond short of the wait nothing may go out; the next one sends b, and c follows in
    // the same pass.
    await time.advance(3_999);
    expect(cloud.log).toHaveLength(3);
    await time.advance(1);
    expect(cloud.log.slice(3)).toEqual(["b:none", "c:none"]);
    expect(await outbox.entries()).toEqual([]);
    expect(time.timers()).toEqual([]);
  });

  test("a pass stopped by the network tells every change still queued that it waits, not only the first", async () => {
    const { time, cloud, outbox } = setup();
    cloud.faults.push("before");
    const first = await outbox.add(change("a", "k1"));
    const second = await outbox.add(change("b", "k2"));
    await time.settle();
    // b was never sent, yet its promise settles too. Otherwise a caller awaiting it would hang for
    // as long as the network is down.
    expect([(await first.settled).kind, (await second.settled).kind]).toEqual(["unreachable", "unreachable"]);
    expect(cloud.log).toEqual(["a:before"]);
  });

  test("a reply lost after the cloud applied the change: the retry carries the same id and the cloud adds once", async () => {
    const { time, cloud, outbox } = setup();
    cloud.faults.push("after");
    const { settled } = await outbox.add(change("inc", "d", 5));
    // The sender can't tell a lost reply from a lost request, so the change is reported as
    // unreachable although the cloud has added the 5.
    expect(await settled).toEqual({ kind: "unreachable", message: "연결 안 됨" });
    await time.advance(2_000);
    expect(cloud.log).toEqual(["inc:after", "inc:none"]);
    // Five and not ten, although the change was sent twice.
    expect(cloud.total()).toBe(5);
    expect(await outbox.entries()).toEqual([]);
  });

  test("a refused change is set aside with its message; other keys go on, later changes to its key wait behind it", async () => {
    const { time, cloud, outbox } = setup();
    cloud.faults.push("refuse");
    const first = await outbox.add(change("a", "d1"));
    const behind = await outbox.add(change("b", "d1"));
    await outbox.add(change("c", "d2"));
    await time.settle();
    expect(await first.settled).toEqual({ kind: "refused", message: "범위를 벗어났어요" });
    // b was not sent and is not held itself, as the entries below show; its caller is told the
    // refusal it waits behind.
    expect(await behind.settled).toEqual({ kind: "refused", message: "범위를 벗어났어요" });
    expect(cloud.log).toEqual(["a:refuse", "c:none"]);
    expect((await outbox.entries()).map((e) => [e.id, e.held?.reason])).toEqual([
      ["a", "refused"],
      ["b", undefined],
    ]);
    // Refusals are not failures of the network: no retry is scheduled.
    expect(time.timers()).toEqual([]);

    // The edit lifts the hold and starts a pass by itself. b, freed by a's success, goes out in
    // the same one.
    await outbox.edit("a", { add: undefined });
    await time.settle();
    expect(cloud.log.slice(2)).toEqual(["a:none", "b:none"]);
    expect(await outbox.entries()).toEqual([]);
  });

  test("a change that never answers is given up at the time limit, named so, and sent again later", async () => {
    const { time, cloud, outbox } = setup();
    cloud.faults.push("hang");
    const { settled } = await outbox.add(change("a"));
    // The limit is 15,000 ms: just before it no attempt has been counted, and one millisecond
    // later the send is given up.
    await time.advance(14_999);
    expect((await outbox.entries()).map((e) => e.attempts)).toEqual([0]);
    await time.advance(1);
    expect(await settled).toEqual({ kind: "unreachable", message: "시간 초과" });
    await time.advance(2_000);
    expect(cloud.log).toEqual(["a:hang", "a:none"]);
    expect(await outbox.entries()).toEqual([]);
  });

  test("offline, nothing is sent until the connection comes back", async () => {
    let offline = true;
    const { time, cloud, outbox } = setup(() => offline);
    const win = new EventTarget();
    // The outbox needs no more of a document here than its events and its visibility, so a bare
    // event target will do.
    const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
    outbox.watch(win, doc);
    const { settled } = await outbox.add(change("a"));
    expect((await settled).kind).toBe("unreachable");
    // Ten minutes is twice the longest backoff wait, so a scheduled retry would have shown itself.
    await time.advance(600_000);
    expect(cloud.log).toEqual([]);
    // Changing the answer sends nothing by itself; the online event is what starts the pass.
    offline = false;
    win.dispatchEvent(new Event("online"));
    await time.settle();
    expect(cloud.log).toEqual(["a:none"]);
  });

  test("becoming visible replays what another tab queued", async () => {
    const { time, cloud, outbox } = setup();
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: "hidden" });
    outbox.watch(win, doc);
    cloud.faults.push("before");
    await outbox.add(change("a"));
    await time.settle();
    doc.visibilityState = "visible";
    // The clock is not advanced, so the second send can't be the retry due after 2,000 ms.
    doc.dispatchEvent(new Event("visibilitychange"));
    await time.settle();
    expect(cloud.log).toEqual(["a:before", "a:none"]);
    // The visible page's pass replaced the scheduled retry.
    expect(time.timers()).toEqual([]);
  });

  test("one pass at a time across tabs: two outboxes on one storage and one lock send each change once", async () => {
    const time = fakeClock();
    const cloud = fakeCloud();
    const storage = memoryOutboxStorage();
    let tail: Promise<unknown> = Promise.resolve();
    const locks = {
      request<T>(_name: string, run: () => Promise<T>): Promise<T> {
        // Each run starts when the one before it has ended, as under a lock shared by tabs.
        const next = tail.then(run);
        // The tail swallows a failure so that later runs still get their turn; the caller gets it
        // through the returned promise.
        tail = next.catch(() => undefined);
        return next;
      },
    };
    // Storage, lock, cloud and clock are shared and the outbox is not, so the two can agree only
    // through what is stored.
    const make = () =>
      createOutbox({ name: "r", storage, send: { set: cloud.send }, clock: time.clock, locks, unreachableMessage: () => "x", offline: () => false });
    const tabA = make();
    const tabB = make();
    await Promise.all([tabA.add(change("a", "k1")), tabB.add(change("b", "k2")), tabA.add(change("c", "k3"))]);
    await time.settle();
    await Promise.all([tabA.replay(), tabB.replay()]);
    // Sorted, because which tab sends a change is left open; a second send would show as an extra
    // entry.
    expect([...cloud.log].sort()).toEqual(["a:none", "b:none", "c:none"]);
  });
});
