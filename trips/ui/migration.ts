// Local trips reach the cloud once the rider is signed in; a cloud-only rider's trips
// then show. Its collaborators come in, so a test can fail the first attempt.

export interface MigrationDeps {
  /** The store's migration, or none while the store is missing. */
  migrate(): (() => Promise<unknown>) | undefined;
  signedIn(): boolean;
  /** Calls back with each sign-in change, true when someone is signed in. */
  onSignInChange(listener: (signedIn: boolean) => void): void;
  /** The migration went through. */
  done(): void;
  setTimeout(fire: () => void, ms: number): void;
}

const RETRY_MS = 400;
/** A failed attempt is tried again on the next tick while the page is young (about 8.4 s). */
const RETRY_TICKS = 21;

export function armMigration(d: MigrationDeps): void {
  let started = false;
  let retriesLeft = RETRY_TICKS;
  const attempt = (): void => {
    const migrate = d.migrate();
    if (started || !migrate || !d.signedIn()) return;
    started = true;
    Promise.resolve()
      .then(migrate)
      .then(d.done, () => {
        // The next sign-in change, or the next tick, tries again.
        started = false;
        if (retriesLeft-- > 0) d.setTimeout(attempt, RETRY_MS);
      });
  };
  // Sign-in tells its first answer once at start and then each change; a rider it
  // already knew before the screen listened is taken at once.
  d.onSignInChange((signedIn) => {
    if (signedIn) attempt();
  });
  attempt();
}
