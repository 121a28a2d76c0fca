// The listings behind the period on screen, kept until the records may have changed:
// a settings change re-derives the figures from them instead of listing again, which
// signed in would be a cloud query at every keystroke.
import type { PeriodPort } from "./period-view";
import type { WorkRecord } from "./types";

export interface ListingMemo extends PeriodPort {
  /** The next listing asks the store again (the period or the records changed). */
  forget(): void;
}

export function createListingMemo(store: PeriodPort): ListingMemo {
  // Promises, not answers: a re-derive while a listing is under way waits for that one.
  let kept = new Map<string, Promise<WorkRecord[]>>();
  return {
    list(from, to) {
      const key = `${from}|${to}`;
      let answer = kept.get(key);
      if (!answer) {
        answer = store.list(from, to);
        kept.set(key, answer);
      }
      return answer;
    },
    listChecked: (from, to) => store.listChecked(from, to),
    enrich: (records) => store.enrich(records),
    sum: (records) => store.sum(records),
    forget() {
      kept = new Map();
    },
  };
}
