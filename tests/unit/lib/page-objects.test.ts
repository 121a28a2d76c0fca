// The page's peer layer: a wait settles with the page object when it is published,
// with none once it is known not to come, and never by polling.
import { describe, expect, test } from "vitest";
import type { RiderAuthApi } from "../../../accounts/types";
import { createPeerRegistry, declareModule, type PageObjects, type PeerRegistry } from "../../../lib/page-objects";

/**
 * A symbol of its own, because undefined is a real answer here: it means the peer is not coming.
 */
const PENDING = Symbol("pending");

/** What the promise has settled with so far, after every queued reaction has run. */
async function settledWith<T>(p: Promise<T>): Promise<T | typeof PENDING> {
  // The microtask turns let chained reactions finish; setImmediate then fires only after the
  // remaining microtasks, so PENDING wins the race only if p is still open by that time.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return Promise.race([p, new Promise<typeof PENDING>((resolve) => setImmediate(() => resolve(PENDING)))]);
}

/**
 * Builds a registry on an empty host with a clock and an end of the modules' run that the test
 * moves by hand. Nothing happens by itself: timers fire only in advance(), and the run ends only
 * at modulesHaveRun().
 */
function fakePage() {
  const host: Partial<PageObjects> = {};
  const timers = new Map<number, { at: number; fire: () => void }>();
  let now = 0;
  let next = 1;
  let modulesRun: (() => void) | null = null;
  const registry = createPeerRegistry({
    host,
    timers: {
      setTimeout: (fire, ms) => {
        timers.set(next, { at: now + ms, fire });
        // The timer was stored under next before this raises it, so the returned handle is the key
        // clearTimeout deletes.
        return next++;
      },
      clearTimeout: (handle) => void timers.delete(handle as number),
    },
    onModulesRun: (done) => {
      modulesRun = done;
    },
  });
  return {
    host,
    registry,
    timers,
    modulesHaveRun: () => modulesRun?.(),
    advance(ms: number) {
      now += ms;
      // Iterates over a copy, because firing a timer may add or clear others in the map.
      for (const [id, t] of [...timers]) {
        if (t.at > now) continue;
        // Removed before it fires, as a real one-shot timer would be, so timers.size counts only
        // those still waiting.
        timers.delete(id);
        t.fire();
      }
    },
  };
}

/**
 * The tests compare this object by identity and call nothing on it, so the cast leaves out the
 * rest of the interface.
 */
const auth = { enabled: true, user: null } as unknown as RiderAuthApi;
const theme = { set: () => undefined, cur: () => "light" } as unknown as PageObjects["RiderTheme"];

describe("whenPublished", () => {
  type Page = ReturnType<typeof fakePage>;
  const nothing = () => undefined;
  test.each<[string, (page: Page) => void, (page: Page) => void, RiderAuthApi | undefined]>([
    ["published already", (page) => page.registry.publish("RiderAuth", auth), nothing, auth],
    ["published by a later module of the page", nothing, (page) => page.registry.publish("RiderAuth", auth), auth],
    ["set on the page by someone else before the modules ran", (page) => (page.host.RiderAuth = auth), nothing, auth],
    ["set on the page by someone else while waiting", nothing, (page) => (page.host.RiderAuth = auth), auth],
    ["never published by the page's modules", nothing, nothing, undefined],
  ])("%s", async (_, before, during, expected) => {
    const page = fakePage();
    before(page);
    const wait = page.registry.whenPublished("RiderAuth");
    // Runs after the wait has begun, while before(page) ran ahead of it. In the row that sets host
    // directly the registry gets no publish call, so the object must be found by the time the
    // modules have run.
    during(page);
    page.modulesHaveRun();
    expect(await settledWith(wait)).toBe(expected);
  });

  test("waits, without settling, until the page's modules have run", async () => {
    const page = fakePage();
    const wait = page.registry.whenPublished("RiderTheme");
    expect(await settledWith(wait)).toBe(PENDING);
    page.modulesHaveRun();
    expect(await settledWith(wait)).toBeUndefined();
    // Asked once the page has run, the answer is at once.
    expect(await settledWith(page.registry.whenPublished("RiderTheme"))).toBeUndefined();
  });

  test("a peer that comes later is waited for past the modules' run, until it comes or is called off", async () => {
    const page = fakePage();
    // Without this the end of the modules' run would settle the wait with undefined, as in the
    // test above.
    page.registry.expectLater("RiderAuth");
    page.registry.expectLater("RiderTheme");
    const comes = page.registry.whenPublished("RiderAuth");
    const calledOff = page.registry.whenPublished("RiderTheme");
    page.modulesHaveRun();
    expect(await settledWith(comes)).toBe(PENDING);
    expect(await settledWith(calledOff)).toBe(PENDING);
    page.registry.publish("RiderAuth", auth);
    // Settles the open wait with undefined at once, since the modules have already run and nothing
    // else can bring the peer.
    page.registry.absent("RiderTheme");
    expect(await settledWith(comes)).toBe(auth);
    expect(await settledWith(calledOff)).toBeUndefined();
  });

  test("called off before the modules have run, the wait still lets a later module of the page publish it", async () => {
    const page = fakePage();
    page.registry.expectLater("RiderTheme");
    const wait = page.registry.whenPublished("RiderTheme");
    // This only withdraws the later arrival. The modules are still running, so the wait goes back
    // to the ordinary rule and stays open until one publishes the peer or the run ends.
    page.registry.absent("RiderTheme");
    expect(await settledWith(wait)).toBe(PENDING);
    page.registry.publish("RiderTheme", theme);
    expect(await settledWith(wait)).toBe(theme);
  });

  test.each<[string, (r: PeerRegistry) => Promise<unknown>, unknown]>([
    ["publishes it", async (r) => r.publish("RiderTheme", theme), theme],
    ["ends without it", async () => undefined, undefined],
    ["fails", async () => Promise.reject(new Error("chunk missing")), undefined],
  ])("a peer loaded on demand: its load starts at the first wait, once, and settles every wait when it %s", async (_, load, expected) => {
    const page = fakePage();
    let loads = 0;
    let finish: () => void = () => undefined;
    // Holds the load open so the test can look at the waits while it is under way; finish() lets
    // it go on.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    page.registry.expectLater("RiderTheme", async () => {
      loads++;
      await gate;
      await load(page.registry);
    });
    page.modulesHaveRun();
    // Neither declaring the peer nor the end of the modules' run may start the load; only a wait
    // does.
    expect(loads).toBe(0);
    const first = page.registry.whenPublished("RiderTheme");
    const second = page.registry.whenPublished("RiderTheme");
    // Both waits join the same load, and it has started synchronously, before anything is awaited.
    expect(loads).toBe(1);
    expect(await settledWith(first)).toBe(PENDING);
    finish();
    expect(await settledWith(first)).toBe(expected);
    expect(await settledWith(second)).toBe(expected);
    expect(loads).toBe(1);
  });

  test("a load on demand that failed is tried again at the next wait, and a load that ended without it is not", async () => {
    const page = fakePage();
    const outcomes: Array<(r: PeerRegistry) => Promise<void>> = [async () => Promise.reject(new Error("offline")), async (r) => r.publish("RiderTheme", theme)];
    let loads = 0;
    // Each load takes the next outcome: the first rejects, the second publishes. A third would
    // find no entry and throw.
    page.registry.expectLater("RiderTheme", () => outcomes[loads++]!(page.registry));
    page.modulesHaveRun();
    expect(await settledWith(page.registry.whenPublished("RiderTheme"))).toBeUndefined();
    expect(await settledWith(page.registry.whenPublished("RiderTheme"))).toBe(theme);
    expect(loads).toBe(2);

    let ended = 0;
    page.registry.expectLater("RiderAuth", async () => void ended++);
    expect(await settledWith(page.registry.whenPublished("RiderAuth"))).toBeUndefined();
    expect(await settledWith(page.registry.whenPublished("RiderAuth"))).toBeUndefined();
    // A load that ended normally without publishing is a final answer, so the second wait gets
    // undefined without loading again.
    expect(ended).toBe(1);
  });

  test("a deadline settles with none when the peer is late, and is cleared when it comes in time", async () => {
    const page = fakePage();
    page.registry.expectLater("__pkClient");
    page.registry.expectLater("RiderAuth");
    page.modulesHaveRun();
    const late = page.registry.whenPublished("__pkClient", { deadlineMs: 3000 });
    const inTime = page.registry.whenPublished("RiderAuth", { deadlineMs: 3000 });
    // The clock stands 1 ms short of the deadline of 3000, so neither wait may have given up yet.
    page.advance(2999);
    expect(await settledWith(late)).toBe(PENDING);
    page.registry.publish("RiderAuth", auth);
    expect(await settledWith(inTime)).toBe(auth);
    // Both waits set a timer; the one for RiderAuth was cleared when it was published, leaving the
    // late peer's.
    expect(page.timers.size).toBe(1);
    page.advance(1);
    expect(await settledWith(late)).toBeUndefined();
    expect(page.timers.size).toBe(0);
    // Its arrival afterwards reaches those who ask again.
    const client = {} as PageObjects["__pkClient"];
    page.registry.publish("__pkClient", client);
    expect(await settledWith(page.registry.whenPublished("__pkClient"))).toBe(client);
  });

  test("a peer published before anyone expected it later is not waited for", async () => {
    const page = fakePage();
    page.registry.publish("RiderTheme", theme);
    // Expecting a peer that is already there must neither hide it nor reopen the wait.
    page.registry.expectLater("RiderTheme");
    page.modulesHaveRun();
    expect(await settledWith(page.registry.whenPublished("RiderTheme"))).toBe(theme);
  });
});

test("publish puts the object where the page's own scripts and tests see it", () => {
  const page = fakePage();
  page.registry.publish("RiderAuth", auth);
  expect(page.host.RiderAuth).toBe(auth);
  expect(page.registry.peer("RiderAuth")).toBe(auth);
  expect(page.registry.peer("RiderTrips")).toBeUndefined();
});

test("a module's declaration makes what it publishes later a later arrival", async () => {
  const page = fakePage();
  declareModule({ publishes: ["RiderAuth"], publishesLater: ["__pkClient"] }, page.registry);
  const client = page.registry.whenPublished("__pkClient");
  // Shadows the outer auth object: here it is the promise of a peer that is declared but not
  // published.
  const auth = page.registry.whenPublished("RiderAuth");
  page.modulesHaveRun();
  expect(await settledWith(client)).toBe(PENDING);
  // A name under publishes is due by the end of the modules' run, so its wait settles empty, while
  // the one under publishesLater stays open.
  expect(await settledWith(auth)).toBeUndefined();
});
