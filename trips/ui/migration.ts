// Local trips reach the cloud once the rider is signed in; a cloud-only rider's trips
// then show. Its collaborators come in, so a test can fail the first attempt.

export interface MigrationDeps {
  /** The store's migration, or none while the store is missing. */
  migrate(): (() => Promise<unknown>) | undefined;
  signedIn(): boolean;
  /** Calls back with each sign-in change, true when someone is signed in. */
  onSignInChange(listener: (signedIn: boolean) => void): void;
  /** Calls back once the trip store is there (its chunk comes beside the screen's, in any order). */
  onStore(listener: () => void): void;
  /** The migration went through. */
  done(): void;
  setTimeout(fire: () => void, ms: number): void;
}

const RETRY_MS = 400;
/** While the page is young (about 8.4 s), a tick tries whenever no attempt is under way or through. */
const RETRY_TICKS = 21;

export function armMigration(d: MigrationDeps): void {
  let started = false;
  let through = false;
  let ticksLeft = RETRY_TICKS;
  const attempt = (): void => {
    const migrate = d.migrate();
    if (started || through || !migrate || !d.signedIn()) return;
    started = true;
    Promise.resolve()
      .then(migrate)
      .then(
        () => {
          through = true;
          d.done();
        },
        () => {
          // The next tick, sign-in change or store's arrival tries again.
          started = false;
        },
      );
  };
  // A store not there yet, a sign-in not yet known or a failed attempt: the next tick tries.
  const tick = (): void => {
    if (through || ticksLeft-- <= 0) return;
    attempt();
    d.setTimeout(tick, RETRY_MS);
  };
  // Sign-in tells its first answer once at start and then each change; a rider it
  // already knew before the screen listened is taken at once.
  d.onSignInChange((signedIn) => {
    if (signedIn) attempt();
  });
  d.onStore(attempt);
  attempt();
  d.setTimeout(tick, RETRY_MS);
}
