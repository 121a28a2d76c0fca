// Gives the main thread back between the parts of a repaint, so that a year of
// records never holds a slow phone in one long task, and what the first part set
// (the figures) is painted before the rest is built. A background task of the
// page's scheduler runs after the frame and after any tap waiting; without one, a
// timer, which browsers also let a due frame go before.

interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background" }): Promise<void>;
}

export function yieldToPaint(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === "function") return scheduler.postTask(() => undefined, { priority: "background" });
  return new Promise((resolve) => setTimeout(resolve, 0));
}
