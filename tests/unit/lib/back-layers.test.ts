/*
 * Drives the stack that createBackLayers builds: open() takes a handler, and optionally the
 * element it belongs to, and returns the function that takes that layer off. back() hands the
 * press to the newest layer still open and returns whether one took it. Running a handler does not
 * itself remove its layer.
 */
import { describe, expect, test } from "vitest";
import { createBackLayers } from "../../../lib/back-layers";

type Shown = { isConnected: boolean; hidden: boolean };

describe("the stack of open layers the back key closes first", () => {
  test("the newest layer takes the press; once all are closed the press is the page's", () => {
    const layers = createBackLayers();
    const pressed: string[] = [];
    const closeSheet = layers.open(() => {
      // The handler can name closeSheet before it is assigned because it runs only later, from
      // back().
      pressed.push("sheet");
      closeSheet();
    });
    const closeQuestion = layers.open(() => {
      pressed.push("question");
      closeQuestion();
    });
    expect([layers.back(), layers.back(), layers.back()]).toEqual([true, true, false]);
    expect(pressed).toEqual(["question", "sheet"]);
  });

  test("a layer that keeps itself open keeps taking the press", () => {
    const layers = createBackLayers();
    let asked = 0;
    layers.open(() => void asked++);
    expect([layers.back(), layers.back()]).toEqual([true, true]);
    expect(asked).toBe(2);
  });

  test.each([
    ["removed from the page", (el: Shown) => (el.isConnected = false)],
    ["hidden", (el: Shown) => (el.hidden = true)],
  ])("a layer whose element was %s by its own buttons counts as closed", (_name, dismiss) => {
    const layers = createBackLayers();
    const pressed: string[] = [];
    layers.open(() => pressed.push("below"));
    const el: Shown = { isConnected: true, hidden: false };
    layers.open(() => pressed.push("dialog"), el);
    // The element changes with no call to the stack, so back() has to look at its state when the
    // press comes.
    dismiss(el);
    expect(layers.back()).toBe(true);
    expect(pressed).toEqual(["below"]);
  });

  test("taking a layer off twice takes off no other", () => {
    const layers = createBackLayers();
    const pressed: string[] = [];
    layers.open(() => pressed.push("first"));
    const off = layers.open(() => pressed.push("second"));
    off();
    off();
    layers.back();
    expect(pressed).toEqual(["first"]);
  });
});
