import { describe, expect, it } from "vitest";
import { toStored } from "../../../lib/path-pack";
import { firstFrameScript } from "../../../site/prepaint";
import { type FirstFrameFacts, firstFrame } from "../../../trips/core/first-frame";

/**
 * Goes both to firstFrameScript and into the fake storage, so the script looks up exactly the
 * entry that a case stores.
 */
const SESSION_KEY = "sb-project-auth-token";
const stored = (id: string, startTime: number, points: number) =>
  toStored({
    id,
    startTime,
    endTime: startTime + 1,
    distanceMeters: 10,
    points,
    path: Array.from({ length: points }, (_, i) => ({ lat: 37.5 + i * 1e-4, lng: 127, t: startTime + i })),
  });
/**
 * Two positions are enough for the sheet; the entries below with a count of 0 have an empty path.
 */
const TRIP = JSON.stringify([stored("t1", 1, 2)]);
// A trip stopped before its first position, as the tracker lists it, alone or newest.
const NO_POSITIONS = JSON.stringify([stored("t0", 5, 0)]);
/**
 * The newest trip decides, by start time and not by place in the list. Here t0 starts at 5 and has
 * no positions, so the hero shows although t1 has some; in the next list t0 also stands first but
 * starts at 1, so t1 at 5 wins and the sheet shows.
 */
const NEWEST_WITHOUT = JSON.stringify([stored("t0", 5, 0), stored("t1", 1, 2)]);
const OLDER_WITHOUT = JSON.stringify([stored("t0", 1, 0), stored("t1", 5, 2)]);
/**
 * The path is a plain array of points and there is no stored count, so a reader that relied on the
 * count alone would miss this trip.
 */
const OLD_FORM = JSON.stringify([{ id: "t1", startTime: 1, path: [{ lat: 37.5, lng: 127, t: 1 }] }]);

interface Case {
  name: string;
  search?: string;
  trips?: string | null;
  session?: boolean;
  inApp?: boolean;
  /** Storage refuses every read, as some private modes do. */
  storageThrows?: boolean;
  frame: "hero" | "sheet" | "live" | "wait";
}

/**
 * The rows also fix precedence. The app waits whatever the address or storage holds, the live
 * demonstration wins over stored trips, and a shared trip's address gives the sheet even when
 * storage cannot be read.
 */
const CASES: Case[] = [
  { name: "an empty device", frame: "hero" },
  { name: "an empty list", trips: "[]", frame: "hero" },
  { name: "the device's trips", trips: TRIP, frame: "sheet" },
  { name: "only a trip without positions", trips: NO_POSITIONS, frame: "hero" },
  { name: "a newest trip without positions", trips: NEWEST_WITHOUT, frame: "hero" },
  { name: "an older trip without positions", trips: OLDER_WITHOUT, frame: "sheet" },
  { name: "a trip stored before the packed form", trips: OLD_FORM, frame: "sheet" },
  { name: "an entry without a start", trips: '[{"id":"t1","path":[{"lat":1,"lng":2}]}]', frame: "hero" },
  { name: "a list that does not read", trips: "{not json", frame: "hero" },
  { name: "a list of no trips", trips: '[1, null, [], "x"]', frame: "hero" },
  { name: "an object where the list belongs", trips: '{"id":"t1"}', frame: "hero" },
  { name: "a stored session on an empty device", session: true, frame: "sheet" },
  { name: "a shared trip's address", search: "?share=tok", frame: "sheet" },
  { name: "an empty share", search: "?share=", frame: "hero" },
  { name: "a named trip", search: "?id=t9", frame: "sheet" },
  { name: "the live demonstration", search: "?live=mock", frame: "live" },
  { name: "the live demonstration over stored trips", search: "?live=mock", trips: TRIP, frame: "live" },
  { name: "another live value", search: "?live=x&foo=1", frame: "sheet" },
  { name: "unrelated parameters", search: "?foo=1", frame: "hero" },
  { name: "the app", inApp: true, trips: TRIP, frame: "wait" },
  { name: "the app on an empty device", inApp: true, frame: "wait" },
  { name: "the app with a shared trip's address", inApp: true, search: "?share=tok", frame: "wait" },
  { name: "storage that refuses reads", storageThrows: true, session: true, trips: TRIP, frame: "hero" },
  { name: "storage that refuses reads, with a shared trip's address", storageThrows: true, search: "?share=tok", frame: "sheet" },
];

/** What the screen's own reads see: a refusing storage reads as nothing stored. */
function factsOf(c: Case): FirstFrameFacts {
  // A refusing storage overrides the case's trips and session, which therefore may be set and must
  // still have no effect.
  return {
    search: c.search ?? "",
    trips: c.storageThrows ? null : (c.trips ?? null),
    sessionStored: !c.storageThrows && c.session === true,
    inApp: c.inApp === true,
  };
}

/** Runs the head's script against a page holding the case, and gives the mark it set. */
function runScript(c: Case, sessionKey: string | null): string | undefined {
  const stored: Record<string, string> = {};
  if (c.trips != null) stored["pelkora.trips.v1"] = c.trips;
  if (c.session) stored[SESSION_KEY] = '{"access_token":"a"}';
  const storage = {
    getItem(key: string): string | null {
      // Here the read really throws, whereas factsOf hands over null. The script has to catch this
      // itself to reach the same frame.
      if (c.storageThrows) throw new Error("SecurityError");
      // A missing key gives null, as localStorage does, not undefined.
      return stored[key] ?? null;
    },
  };
  const attrs = new Map<string, string>();
  const document = { documentElement: { setAttribute: (k: string, v: string) => attrs.set(k, v) } };
  const window = c.inApp ? { Capacitor: { isNativePlatform: () => true } } : {};
  const run = new Function("window", "document", "location", "localStorage", "URLSearchParams", firstFrameScript(sessionKey));
  run(window, document, { search: c.search ?? "" }, storage, URLSearchParams);
  // Undefined when the script set no mark, which matches no expected frame and so fails the case.
  return attrs.get("data-trips-first");
}

describe("the trips page's first frame", () => {
  it.each(CASES)("$name: $frame", (c) => {
    expect(firstFrame(factsOf(c))).toBe(c.frame);
  });

  it.each(CASES)("the head's script agrees on $name", (c) => {
    expect(runScript(c, SESSION_KEY)).toBe(c.frame);
  });

  // With a null key the stored session is ignored and the empty device gets the hero, while stored
  // trips still bring the sheet.
  it("with sign-in off, a stored session changes nothing", () => {
    expect(runScript({ name: "", session: true, frame: "hero" }, null)).toBe("hero");
    expect(runScript({ name: "", session: true, trips: TRIP, frame: "sheet" }, null)).toBe("sheet");
  });

  // The address names a shared trip, so the sheet shows that the script went on with the web's
  // rules; a shell taken for the app would give "wait".
  it("a shell whose check throws counts as the web", () => {
    const run = new Function("window", "document", "location", "localStorage", "URLSearchParams", firstFrameScript(null));
    const attrs = new Map<string, string>();
    const shell = {
      isNativePlatform() {
        throw new Error("bridge gone");
      },
    };
    run(
      { Capacitor: shell },
      { documentElement: { setAttribute: (k: string, v: string) => attrs.set(k, v) } },
      { search: "?share=t" },
      { getItem: () => null },
      URLSearchParams,
    );
    expect(attrs.get("data-trips-first")).toBe("sheet");
  });

  // An HTML parser ends an inline script at the first closing script tag, even inside a string
  // literal. The check therefore covers the whole generated text.
  it("a session key cannot end the script element", () => {
    expect(firstFrameScript("sb-</script><b>-auth-token")).not.toContain("</");
  });
});
