// The page objects' one way to tell of a change: typed by owner and change, heard by
// every listener until it leaves, and as page events the browser tests can hear too.
import { describe, expect, test } from "vitest";
import { createPageEvents } from "../../../lib/page-objects";

describe("page events", () => {
  test("a telling reaches each listener with its detail, until the listener leaves", () => {
    // A target of its own keeps one test's listeners from hearing another's events.
    const events = createPageEvents(new EventTarget());
    const heard: string[] = [];
    // Listening gives back the function that ends it, and ends that listener alone: b still hears
    // the second telling.
    const leave = events.listen("RiderRecords", "changed", ({ origin }) => heard.push(`a:${origin}`));
    events.listen("RiderRecords", "changed", ({ origin }) => heard.push(`b:${origin}`));
    events.tell("RiderRecords", "changed", { origin: "restore" });
    leave();
    events.tell("RiderRecords", "changed", { origin: "cloud" });
    expect(heard).toEqual(["a:restore", "b:restore", "b:cloud"]);
  });

  test("changes of another owner or another kind are not heard", () => {
    const events = createPageEvents(new EventTarget());
    const heard: unknown[] = [];
    events.listen("RiderTrip", "stopped", (detail) => heard.push(detail));
    // The first telling has the right owner and another change, the second another owner, so a
    // match on the owner alone would be caught.
    events.tell("RiderTrip", "moved", { id: "t1", startTime: 0, distanceMeters: 0, points: 0, path: [] });
    events.tell("RiderAuth", "changed", { user: null });
    expect(heard).toEqual([]);
    events.tell("RiderTrip", "stopped", { trip: null, cause: "permission" });
    expect(heard).toEqual([{ trip: null, cause: "permission" }]);
  });

  test("one listener that throws keeps none of the others from hearing, and is warned of", () => {
    const warned: string[] = [];
    // The second argument takes the warnings, so the test can read them.
    const events = createPageEvents(new EventTarget(), (m) => warned.push(m));
    const heard: Array<string | null> = [];
    // Registered first, so the listener after it is the one that a spreading error would cut off.
    events.listen("RiderAuth", "changed", () => {
      throw new Error("broken listener");
    });
    events.listen("RiderAuth", "changed", ({ user }) => heard.push(user?.id ?? null));
    events.tell("RiderAuth", "changed", { user: { id: "u1", email: "", name: "", avatar: "" } });
    expect(heard).toEqual(["u1"]);
    // The warning starts with the page event's name, which for this owner is not simply built from
    // "RiderAuth".
    expect(warned).toEqual(["pelkora:signin-changed: Error: broken listener"]);
  });

  test.each([
    ["RiderTrip", "moved", "pelkora:trip"],
    ["RiderRecords", "changed", "pelkora:records-changed"],
  ] as const)("%s %s keeps its page event name %s", (owner, event, name) => {
    const target = new EventTarget();
    const events = createPageEvents(target);
    const heard: unknown[] = [];
    // Heard through the target itself and not through listen, as a browser test would. A renamed
    // event would still pass between tell and listen, and only this shows it.
    target.addEventListener(name, (e) => heard.push((e as CustomEvent).detail));
    const detail = owner === "RiderTrip" ? { id: "t1", startTime: 0, distanceMeters: 0, points: 0, path: [] } : { origin: "restore" as const };
    // The cast is needed because tell ties the detail's type to its owner and change, and the
    // table's rows mix two such pairs.
    (events.tell as (o: string, e: string, d: unknown) => void)(owner, event, detail);
    expect(heard).toEqual([detail]);
  });
});
