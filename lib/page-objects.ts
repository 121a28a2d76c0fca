// The one door between the modules of a page: each publishes its page object here
// and finds the others here by name, typed from the one map of page objects. Only
// this file touches `window` for them.

import type { EventName, EventOwner, PageEvents, PageObjects, PeerName } from "../types/globals";
import type { LayerElement, OnBack } from "./back-layers";
import type { ModulePeers } from "./module-peers";
import { documentLoadedAlready } from "./page";

export type { EventName, EventOwner, PageEvents, PageObjects, PeerName };

export interface PeerTimers {
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the layer needs of its page, passed in so tests can give a plain object and a fake clock. */
export interface PeerPage {
  /** Where the page objects live: the window. */
  host: Partial<PageObjects>;
  timers: PeerTimers;
  /** Calls `done` once, after every module of the page has run and started. */
  onModulesRun(done: () => void): void;
}

export interface WaitOptions {
  /** Gives up after this long, settling with none. */
  deadlineMs?: number;
}

export interface PeerRegistry {
  publish<K extends PeerName>(name: K, api: PageObjects[K]): void;
  peer<K extends PeerName>(name: K): PageObjects[K] | undefined;
  /**
   * The page object once it is published, or none once it is known not to come: the
   * page's modules have all run without it and none of them said it comes later, its
   * later arrival was called off, or the deadline passed.
   */
  whenPublished<K extends PeerName>(name: K, options?: WaitOptions): Promise<PageObjects[K] | undefined>;
  /**
   * Says that `name` is published only after the page's modules have run (a chunk loaded
   * after them, a module that sets it up on first use). With `load`, the first wait for
   * it starts that load, and once the load has settled without it, it is absent.
   */
  expectLater(name: PeerName, load?: () => Promise<unknown>): void;
  /** Calls off a later arrival: the module that was to publish `name` knows it will not. */
  absent(name: PeerName): void;
}

type Waiter = (value: unknown) => void;

interface Later {
  load?: () => Promise<unknown>;
  started: boolean;
}

/** @internal exported for its tests; the page has one, below */
export function createPeerRegistry(page: PeerPage): PeerRegistry {
  const { host, timers } = page;
  const waiters = new Map<PeerName, Set<Waiter>>();
  const later = new Map<PeerName, Later>();
  let modulesRan = false;

  const current = (name: PeerName): unknown => host[name];

  /** Settles every wait for `name` with what the page holds now. */
  function wake(name: PeerName): void {
    const set = waiters.get(name);
    if (!set) return;
    waiters.delete(name);
    const value = current(name);
    for (const settle of set) settle(value);
  }

  const knownAbsent = (name: PeerName): boolean => modulesRan && !later.has(name);

  function startLoad(name: PeerName): void {
    const entry = later.get(name);
    if (!entry?.load || entry.started) return;
    entry.started = true;
    const done = (): void => {
      if (current(name) === undefined) api.absent(name);
    };
    // A load that failed (a dropped connection) answers those waiting now with none, and
    // the next wait tries again: one lost fetch must not switch the feature off for good.
    const failed = (): void => {
      if (current(name) !== undefined) return;
      entry.started = false;
      wake(name);
    };
    entry.load().then(done, failed);
  }

  page.onModulesRun(() => {
    modulesRan = true;
    for (const name of [...waiters.keys()]) if (!later.has(name)) wake(name);
  });

  const api: PeerRegistry = {
    publish(name, value) {
      host[name] = value;
      later.delete(name);
      wake(name);
    },

    peer: (name) => host[name],

    whenPublished<K extends PeerName>(name: K, options: WaitOptions = {}): Promise<PageObjects[K] | undefined> {
      const now = host[name];
      if (now !== undefined || knownAbsent(name)) return Promise.resolve(now);
      return new Promise((resolve) => {
        let timer: unknown;
        const settle: Waiter = (value) => {
          if (timer !== undefined) timers.clearTimeout(timer);
          resolve(value as PageObjects[K] | undefined);
        };
        const set = waiters.get(name) ?? new Set<Waiter>();
        waiters.set(name, set);
        set.add(settle);
        if (options.deadlineMs !== undefined) {
          timer = timers.setTimeout(() => {
            waiters.get(name)?.delete(settle);
            timer = undefined;
            settle(current(name));
          }, options.deadlineMs);
        }
        startLoad(name);
      });
    },

    expectLater(name, load) {
      if (host[name] !== undefined) return;
      const entry: Later = { started: false };
      if (load) entry.load = load;
      later.set(name, entry);
      if (waiters.has(name)) startLoad(name);
    },

    absent(name) {
      later.delete(name);
      if (modulesRan) wake(name);
    },
  };
  return api;
}

/**
 * The page's modules are deferred scripts that run in order before the loaded event,
 * and each starts in a listener of that event: a turn of the event loop after it,
 * every module has run and started.
 */
function afterModulesRun(done: () => void): void {
  const settle = () => void setTimeout(done, 0);
  if (documentLoadedAlready()) settle();
  else document.addEventListener("DOMContentLoaded", settle, { once: true });
}

const pageRegistry: PeerRegistry =
  typeof window === "undefined"
    ? createPeerRegistry({ host: {}, timers: { setTimeout: () => undefined, clearTimeout: () => undefined }, onModulesRun: () => undefined })
    : createPeerRegistry({
        host: window,
        timers: { setTimeout: (fire, ms) => window.setTimeout(fire, ms), clearTimeout: (handle) => window.clearTimeout(handle as number) },
        onModulesRun: afterModulesRun,
      });

export const { publish, peer, whenPublished, absent } = pageRegistry;
/** @public modules loaded after first paint or on first use are announced here by whoever loads them */
export const expectLater = pageRegistry.expectLater;

/** How a page object tells of a change, and how the others hear it. */
export interface PageEventBus {
  tell<O extends EventOwner, E extends EventName<O>>(owner: O, event: E, detail: PageEvents[O][E]): void;
  /** Hears every later telling of `event` until the returned function is called. */
  listen<O extends EventOwner, E extends EventName<O>>(owner: O, event: E, listener: (detail: PageEvents[O][E]) => void): () => void;
}

// Page events, so the browser tests (and the developer's console) can hear and send
// them too; the first and the last keep the names they had before they were typed.
const DOM_EVENTS: { [O in EventOwner]: Record<EventName<O>, string> } = {
  RiderTrip: { moved: "pelkora:trip", stopped: "pelkora:trip-stopped" },
  RiderAuth: { changed: "pelkora:signin-changed", settingsFromCloud: "pelkora:settings-from-cloud", flush: "pelkora:outbox-flush" },
  RiderRecords: { changed: "pelkora:records-changed" },
};

const domEvent = <O extends EventOwner>(owner: O, event: EventName<O>): string =>
  (DOM_EVENTS[owner] as Record<string, string>)[event] ?? `pelkora:${owner}-${event}`;

/** @internal exported for its tests; the page has one, below */
export function createPageEvents(target: EventTarget, warn: (message: string) => void = console.warn): PageEventBus {
  return {
    tell(owner, event, detail) {
      target.dispatchEvent(new CustomEvent(domEvent(owner, event), { detail }));
    },
    listen(owner, event, listener) {
      const name = domEvent(owner, event);
      const heard = (e: Event): void => {
        try {
          listener((e as CustomEvent).detail);
        } catch (err) {
          // One listener's failure must not keep the others from hearing the change.
          // Its text alone: the failure classes are no part of what every page loads.
          warn(`${name}: ${String(err)}`);
        }
      };
      target.addEventListener(name, heard);
      return () => target.removeEventListener(name, heard);
    },
  };
}

const pageEvents = createPageEvents(typeof window === "undefined" ? new EventTarget() : window);
export const { tell, listen } = pageEvents;

/**
 * A module hands in its declaration as it starts: what it publishes later is then
 * waited for past the page's loaded event, until it comes or the module calls it off.
 */
export function declareModule(peers: ModulePeers, registry: Pick<PeerRegistry, "expectLater"> = pageRegistry): void {
  for (const name of peers.publishesLater ?? []) registry.expectLater(name);
}

/** A layer on the page's back-key stack; without the theme module's stack (no back key to take) nothing is kept. */
export function openBackLayer(onBack: OnBack, el?: LayerElement): () => void {
  return peer("RiderBack")?.open(onBack, el) ?? (() => undefined);
}
