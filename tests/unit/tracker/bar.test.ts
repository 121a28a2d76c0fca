/*
 * Feeds the notification poster with tracker states under a clock set by hand and collects in an
 * array what it would send. The poster keeps state from one call to the next, so each test builds
 * its own and what is expected depends on the calls made before.
 */
import { describe, expect, test } from "vitest";
import type { Trip } from "../../../lib/trip";
import { notificationPoster } from "../../../tracker/bar";

/**
 * Months count from zero, so 4 is May; the parts are local time.
 */
const T0 = new Date(2026, 4, 1, 9, 0).getTime();
const trip = (id: string, distanceMeters: number): Trip => ({ id, startTime: T0, distanceMeters, points: 0, path: [] });

describe("the page's notification posts", () => {
  test("only changes are posted, at most once a second; a held-back change goes out with a later repaint", () => {
    let now = T0;
    const posts: Array<[number, string]> = [];
    const post = notificationPoster(
      () => now,
      (_title, message) => posts.push([now, message]),
    );
    const t = trip("t1", 0);
    const paint = (at: number, meters: number, running = true) => {
      now = at;
      t.distanceMeters = meters;
      post({ running, paused: false, trip: t, activeMs: at - T0 });
    };
    paint(T0, 0);
    paint(T0 + 250, 0); // same text: nothing
    paint(T0 + 500, 20); // changed, but within the second: held back
    paint(T0 + 1000, 20); // the repaint a second later posts it
    // This change and the next fall within a second of the post at T0 + 1000. At T0 + 2000 only
    // the latest figure goes out, so 0.04km is never posted.
    paint(T0 + 1250, 40);
    paint(T0 + 1500, 60);
    paint(T0 + 2000, 60);
    expect(posts).toEqual([
      [T0, "09:00 시작, 0분, 0.00km 이동 중"],
      [T0 + 1000, "09:00 시작, 0분, 0.02km 이동 중"],
      [T0 + 2000, "09:00 시작, 0분, 0.06km 이동 중"],
    ]);
    // Once a stop has begun, nothing more.
    paint(T0 + 5000, 90, false);
    expect(posts).toHaveLength(3);
  });

  test("the next trip's first message is posted at once, even when it reads like the last one", () => {
    const posts: string[] = [];
    const post = notificationPoster(
      () => T0,
      (_t, m) => posts.push(m),
    );
    post({ running: true, paused: false, trip: trip("t1", 0), activeMs: 0 });
    // Same clock and same text: only the new trip id can let this one through.
    post({ running: true, paused: false, trip: trip("t2", 0), activeMs: 0 });
    expect(posts).toHaveLength(2);
  });

  test("pausing posts the paused form, with no minutes", () => {
    const posts: string[] = [];
    const post = notificationPoster(
      () => T0,
      (_t, m) => posts.push(m),
    );
    post({ running: true, paused: true, trip: trip("t1", 1234), activeMs: 600_000 });
    expect(posts).toEqual(["09:00 시작, 1.23km · 일시정지 중 ⏸"]);
  });
});
