/*
 * Checks the adapter between the app and its Capacitor shell against bridges made up for each
 * case. A test puts a bridge on a fake `window`, calls the adapter, and either reads its answer or
 * fires the listeners the bridge collected. A missing, broken or refusing shell has to come out as
 * false or undefined and must not throw.
 */
import { afterEach, describe, expect, test } from "vitest";
import { holdAppKeys } from "../../../lib/shell";
import { copyNative, isNativeApp, nativePlugin, onAppUrlOpen, onBackButton, shareNative } from "../../../tracker/native";

/**
 * Declared optional so that it can be deleted again after each test.
 */
const g = globalThis as unknown as { window?: unknown };

/**
 * Replaces the whole window, so a second call within a test swaps the shell completely. An
 * undefined bridge still leaves a window, just as a browser page has one.
 */
function installBridge(bridge: unknown): void {
  g.window = { Capacitor: bridge };
}

afterEach(() => {
  // Without this, the bridge of one test would still be found by the next.
  delete g.window;
});

describe("the app shell adapter", () => {
  test.each<[string, unknown, boolean]>([
    ["no bridge (the web)", undefined, false],
    ["a bridge that says it is not native", { isNativePlatform: () => false, Plugins: {} }, false],
    [
      "a bridge whose test throws",
      {
        isNativePlatform: () => {
          throw new Error("x");
        },
        Plugins: {},
      },
      false,
    ],
    ["the app", { isNativePlatform: () => true, Plugins: {} }, true],
  ])("%s", (_name, bridge, native) => {
    installBridge(bridge);
    expect(isNativeApp()).toBe(native);
    if (!native) expect(nativePlugin("App")).toBeUndefined();
  });

  test("link and back events reach their listeners; a shell without App registers nothing", () => {
    const handlers: Record<string, (e: unknown) => void> = {};
    installBridge({
      isNativePlatform: () => true,
      Plugins: {
        App: {
          addListener: (ev: string, cb: (e: unknown) => void) => {
            handlers[ev] = cb;
            return Promise.resolve({ remove() {} });
          },
        },
      },
    });
    const urls: string[] = [];
    const backs: boolean[] = [];
    expect(onAppUrlOpen((u) => urls.push(u))).toBe(true);
    expect(onBackButton((b) => backs.push(b))).toBe(true);
    handlers.appUrlOpen!({ url: "com.pelkora.app://trips" });
    // A link event without a url still reaches the listener, as an empty string.
    handlers.appUrlOpen!({});
    handlers.backButton!({ canGoBack: true });
    // Only a real true counts; the string "yes" is truthy, yet it must read as false.
    handlers.backButton!({ canGoBack: "yes" });
    expect(urls).toEqual(["com.pelkora.app://trips", ""]);
    expect(backs).toEqual([true, false]);

    installBridge({ isNativePlatform: () => true, Plugins: {} });
    expect(onAppUrlOpen(() => undefined)).toBe(false);
  });

  test("presses and links before the hand-over are held, then acted on in order; later ones at once", () => {
    const handlers: Record<string, (e: unknown) => void> = {};
    // This addListener returns the callback instead of a promise, so registration must cope with a
    // result that has no `then`.
    installBridge({ isNativePlatform: () => true, Plugins: { App: { addListener: (ev: string, cb: (e: unknown) => void) => (handlers[ev] = cb) } } });
    // The hold has to be in place before the events fire, since it is what registers the two
    // handlers used next.
    const hold = holdAppKeys();
    handlers.backButton!({ canGoBack: false });
    handlers.appUrlOpen!({ url: "com.pelkora.app://trips" });
    handlers.backButton!({ canGoBack: true });
    const seen: string[] = [];
    hold.handOver({ back: (can) => seen.push(`back ${can}`), link: (url) => seen.push(url) });
    // One order across both kinds: the link stays between the two presses and is not sorted after
    // them.
    expect(seen).toEqual(["back false", "com.pelkora.app://trips", "back true"]);
    handlers.backButton!({ canGoBack: false });
    expect(seen).toEqual(["back false", "com.pelkora.app://trips", "back true", "back false"]);
  });

  test("a listener registration that rejects or throws is swallowed", async () => {
    installBridge({ isNativePlatform: () => true, Plugins: { App: { addListener: () => Promise.reject(new Error("old shell")) } } });
    // The rejection arrives only after onBackButton has returned, so the answer is already true. A
    // throw, as in the second bridge, happens during the call and can still turn it into false.
    expect(onBackButton(() => undefined)).toBe(true);
    installBridge({
      isNativePlatform: () => true,
      Plugins: {
        App: {
          addListener: () => {
            throw new Error("boom");
          },
        },
      },
    });
    expect(onBackButton(() => undefined)).toBe(false);
  });

  test("share sheet and clipboard report whether they worked", async () => {
    installBridge({
      isNativePlatform: () => true,
      Plugins: { Share: { share: () => Promise.reject(new Error("cancelled")) }, Clipboard: { write: () => Promise.resolve() } },
    });
    // A share sheet the rider closes rejects, and that reads as not shared.
    expect(await shareNative({ url: "x" })).toBe(false);
    expect(await copyNative("x")).toBe(true);
    installBridge(undefined);
    expect(await copyNative("x")).toBe(false);
  });
});
