// The trip store in Chromium, against the browser's own storage limit: a full
// device makes room from trips that are safe in the cloud, and refuses, changing
// nothing, when only trips kept nowhere else could go.
import { expect, test } from "./fixtures";

test("a full device makes room for a finished trip from trips already in the cloud, never from the others", async ({ page, problems }) => {
  await page.goto("/trips/");
  await page.waitForFunction(() => !!window.RiderTrips);
  const result = await page.evaluate(() => {
    const store = window.RiderTrips!;
    const path = (n: number, t0: number) => Array.from({ length: n }, (_, i) => ({ lat: 37.5 + i * 0.0001, lng: 127, t: t0 + i * 3000, acc: 5, spd: 8 }));
    const trip = (id: string, startTime: number, n: number) => ({
      id,
      startTime,
      endTime: startTime + n * 3000,
      distanceMeters: n * 10,
      points: n,
      path: path(n, startTime),
    });
    const day = 86_400_000;
    const t0 = Date.UTC(2026, 6, 1);
    // An old-form list, as written before paths were packed.
    localStorage.setItem("pelkora.trips.v1", JSON.stringify([trip("mid", t0 + day, 3000), trip("old", t0, 3000)]));
    localStorage.setItem("pelkora.trips.cloud.v1", JSON.stringify(["old"]));
    const readBack = store.localAll().map((t) => [t.id, t.path.length]);
    // Written back packed; from here on the device is full.
    store.localSave(store.localAll());

    let chunk = "x".repeat(1 << 20);
    for (let i = 0; chunk.length > 16; i++) {
      try {
        localStorage.setItem(`filler${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    const first = store.addLocal(trip("new", t0 + 2 * day, 2000));
    const afterFirst = store.localAll().map((t) => t.id);
    const listBefore = localStorage.getItem("pelkora.trips.v1");
    const second = store.addLocal(trip("newer", t0 + 3 * day, 2000));
    const unchanged = localStorage.getItem("pelkora.trips.v1") === listBefore;
    for (const k of Object.keys(localStorage)) if (k.startsWith("filler")) localStorage.removeItem(k);
    return { readBack, first, afterFirst, second, unchanged };
  });
  expect(result.readBack).toEqual([
    ["mid", 3000],
    ["old", 3000],
  ]);
  expect(result.first).toBe(true);
  expect(result.afterFirst).toEqual(["new", "mid"]);
  expect(result.second).toBe(false);
  expect(result.unchanged).toBe(true);
  expect(problems).toEqual([]);
});
