// The business-day change of the calculator. An empty day simply starts afresh; figures
// typed and never saved are kept, still marked with their own day (so a reload knows
// too), and the rider is asked once a page whether to save or drop them.
import type { Settings } from "../engine/settings";
import { loadChunk } from "../lib/lazy-chunk";
import { isEmptyDay } from "./empty-day";
import { isStale } from "./rollover";
import { clearDayInputs } from "./state";

export interface RolloverDeps {
  settings(): Settings;
  today(): string;
  /** Clears the day, marks it today, rebinds the fields and recalculates. */
  startNewDay(): void;
  /** Saves the kept figures under the ended day; the save's own success starts the new day. */
  saveUnder(date: string): Promise<void>;
}

export interface DayRollover {
  /** At page start and on adopting a cloud copy: a stale empty day is cleared, typed figures kept. */
  clearIfStale(): void;
  /** The date the settings carry at mount: the kept figures' own day, else today. */
  markedDate(): string;
  /** Whether a save just made was of kept figures, which ends their day. */
  endsKeptDay(): boolean;
  /** The check of every focus, return and minute. */
  check(): void;
  /** Asks about kept figures, once a page. */
  ask(): Promise<void>;
  /** Forgets the kept day once the new one has started. */
  forget(): void;
  /** On adopting a cloud copy: its day inputs of an earlier business day are cleared, never kept. */
  dropStale(): void;
}

export function dayRollover(deps: RolloverDeps): DayRollover {
  let unsavedFrom: string | null = null;
  let asked = false;
  const stale = () => isStale(deps.settings().lastDate, deps.today());
  const keep = () => {
    unsavedFrom ??= deps.settings().lastDate ?? null;
  };
  const self: DayRollover = {
    clearIfStale() {
      if (!stale()) return;
      if (isEmptyDay(deps.settings())) clearDayInputs(deps.settings());
      else keep();
    },
    markedDate: () => unsavedFrom ?? deps.today(),
    endsKeptDay: () => unsavedFrom !== null,
    check() {
      if (!stale()) return;
      if (isEmptyDay(deps.settings())) {
        deps.startNewDay();
        return;
      }
      keep();
      void self.ask();
    },
    async ask() {
      if (unsavedFrom === null || asked) return;
      asked = true;
      const ended = unsavedFrom;
      const { askUnsaved } = await loadChunk(() => import("./unsaved-day"));
      const answer = await askUnsaved(ended);
      if (answer === "discard") deps.startNewDay();
      else if (answer === "save") await deps.saveUnder(ended);
    },
    forget() {
      unsavedFrom = null;
    },
    dropStale() {
      unsavedFrom = null;
      if (stale()) clearDayInputs(deps.settings());
    },
  };
  return self;
}
