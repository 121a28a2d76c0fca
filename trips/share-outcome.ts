// What a share attempt comes to, with the reason when it failed, so the button
// can say why: no connection, sign-in unavailable, the service busy, or a trip
// too short to show once its ends are hidden.

import { isUnreachable } from "../lib/errors";
import { encodePolyline } from "../lib/polyline";
import type { TripPoint } from "../lib/trip";
import { cloudForm, sharedPath } from "./share-mask";
import type { StoreEnv } from "./store-env";

export type ShareFailure = "offline" | "signin" | "busy" | "short" | "failed";
export type ShareOutcome = { token: string } | { failure: ShareFailure };

/** Which masking made a stored share copy; copies of an older one are made again at the next share. */
export const SHARE_MASK_VERSION = 2;

export const failed = (failure: ShareFailure): ShareOutcome => ({ failure });

/** The reason a cloud call failed, as far as the error tells it. */
export function failureOf(env: Pick<StoreEnv, "online">, error: unknown): ShareFailure {
  if (!env.online()) return "offline";
  const hint = error && typeof error === "object" && "hint" in error ? String((error as { hint: unknown }).hint) : "";
  if (isUnreachable(error)) return "offline";
  if (hint === "per_user" || hint === "total") return "busy";
  return "failed";
}

/** The encoded shared copy of a trip's path, or empty text when too little of it is left to show. */
export function maskedText(path: readonly TripPoint[], secret: string, tripId: string): string {
  const shown = sharedPath(cloudForm(path), secret, tripId);
  // Encoded as they are: thinning them again could drop a point on one device and not on another.
  return shown.length >= 2 ? encodePolyline(shown) : "";
}
