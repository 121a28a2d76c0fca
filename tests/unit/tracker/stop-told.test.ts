// The tracker tells of every stop, so a screen never has to ask it on a timer.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Trip } from "../../../lib/trip";
import type { StopCause } from "../../../tracker/ports";
import { FakeLocation, fix, rig } from "./fakes";

const T0 = new Date("2026-05-01T09:00:00+09:00").getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Has to be called before the stop under test, because the rig's view has no `stopped` of its own
 * and an earlier stop would go unrecorded. Only the id is kept, or null when the stop comes
 * without a trip.
 */
function told(r: ReturnType<typeof rig>): Array<[string | null, StopCause | null]> {
  const stops: Array<[string | null, StopCause | null]> = [];
  r.view.stopped = (trip: Trip | null, cause: StopCause | null) => stops.push([trip?.id ?? null, cause]);
  return stops;
}

describe("a stop is told", () => {
  test("the rider's stop, once the trip is in the list", async () => {
    const r = rig();
    const stops = told(r);
    r.controller.init();
    r.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    r.location.emit(fix(37.5, 127));
    r.controller.stop(false, () => undefined);
    // Nothing is told during the call to stop itself; the notice comes once the pending promises
    // have run, when the trip is in the list.
    expect(stops).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.store.added).toHaveLength(1);
    expect(stops).toEqual([[`t${T0}`, null]]);
  });

  test("a refused permission, with its cause and no trip when nothing was recorded", async () => {
    const r = rig();
    const stops = told(r);
    r.controller.init();
    r.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The error is passed straight to the controller, as a watcher's callback would receive it. No
    // position came before it, so the trip in the notice is null.
    r.controller.onLocation(null, { code: "NOT_AUTHORIZED" });
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toEqual([[null, "permission"]]);
  });

  test("a watcher that could not be attached", async () => {
    const location = new FakeLocation();
    // Set before the start, which is when the watcher is requested.
    location.refuseAdd = true;
    const r = rig({ location });
    const stops = told(r);
    r.controller.init();
    r.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toEqual([[null, "attach"]]);
  });
});
