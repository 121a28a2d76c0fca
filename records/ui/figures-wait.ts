// Whether the period's figures may be painted yet. A rider whose session is stored
// is about to see the cloud's records: the device's listing before sign-in has
// answered is not their figure, so the gauge and tiles keep their placeholder.

/** Sign-in that never answers (its code failed to load) must not hold the figures forever. */
const SIGN_IN_WAIT_MS = 8000;

export interface FiguresWait {
  /** True while a listing made now would not be the rider's figures. */
  holds(): boolean;
  /** Sign-in has answered, with a rider or with nobody. */
  answered(): void;
}

export function createFiguresWait(
  sessionStored: boolean,
  signedIn: () => boolean,
  giveUp: { after(ms: number, fn: () => void): void; repaint: () => void },
): FiguresWait {
  let waiting = sessionStored;
  if (waiting)
    giveUp.after(SIGN_IN_WAIT_MS, () => {
      if (!waiting) return;
      waiting = false;
      giveUp.repaint();
    });
  return {
    holds: () => waiting && !signedIn(),
    answered() {
      waiting = false;
    },
  };
}
