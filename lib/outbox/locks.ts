/** The part of the Web Locks interface the outbox uses. */
export interface OutboxLocks {
  request<T>(name: string, run: () => Promise<T>): Promise<T>;
}

/** One lock per name within the page, for callers without the browser's Web Locks (a single tab then sends alone). */
export function pageLocks(): OutboxLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name, run) {
      const next = (tails.get(name) ?? Promise.resolve()).then(run, run);
      tails.set(
        name,
        next.catch(() => undefined),
      );
      return next;
    },
  };
}
