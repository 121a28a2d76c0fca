// Gives the main thread back between the parts of a repaint, so that a year of
// records never holds a slow phone in one long task, and a tap or a due frame goes
// before the rest is built. Through the page's task scheduler where it has one;
// else a timer, which browsers also let a due frame go before.

type Priority = "user-visible" | "background";

interface TaskScheduler {
  postTask(task: () => void, options: { priority: Priority }): Promise<void>;
}

declare global {
  // Where the browser has one; TypeScript's DOM declarations do not name it yet.
  var scheduler: Partial<TaskScheduler> | undefined;
}

/** Resolves in a later task: `background` once the page has nothing more urgent to do. */
export function nextTask(priority: Priority = "user-visible"): Promise<void> {
  const scheduler = globalThis.scheduler;
  if (typeof scheduler?.postTask === "function") return scheduler.postTask(() => undefined, { priority });
  return new Promise((resolve) => setTimeout(resolve, 0));
}
