// Failures by kind: a branch asks for the class, never for the wording, so a message
// can change (or be translated) without turning a refusal into a dropped connection.
// `errorMessage` reads the message of a failure of any kind: thrown errors, the
// cloud's error replies (plain objects with a `message`) and whatever else a rejected
// promise carries.

/**
 * Sets a failure's name and fields as plain own properties. No class fields: the build's
 * older target would bring helpers for them into every page's first screen.
 */
function named(error: Error, name: string, fields: object = {}): void {
  Object.assign(error, { name, ...fields });
}

/** The cloud turned the request down: its own message, and its code where it gave one (Postgres's, the service's). */
export class CloudRefusal extends Error {
  declare readonly code: string;
  constructor(message: string, code = "", options?: ErrorOptions) {
    super(message, options);
    named(this, "CloudRefusal", { code });
  }
}

/**
 * The request never reached the service: no connection, or one dropped on the way.
 * @public made by `cloudFailure`, and by any sender that knows it is offline before it tries
 */
export class Unreachable extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    named(this, "Unreachable");
  }
}

/**
 * No answer within the time allowed; whether the other side acted is not known.
 * @public for senders that give up waiting (the outboxes); nothing here has a time limit yet
 */
export class TimedOut extends Error {
  declare readonly limitMs: number;
  constructor(message: string, limitMs: number, options?: ErrorOptions) {
    super(message, options);
    named(this, "TimedOut", { limitMs });
  }
}

/** A value past what the system keeps (an amount, a count, a size); its message is the rider's. */
export class OutOfBounds extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    named(this, "OutOfBounds");
  }
}

/** The device refused a write: its storage is full. Its message is the rider's. */
export class StorageFull extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    named(this, "StorageFull");
  }
}

export const isCloudRefusal = (error: unknown): error is CloudRefusal => error instanceof CloudRefusal;
/** @public with `TimedOut` */
export const isTimedOut = (error: unknown): error is TimedOut => error instanceof TimedOut;
export const isOutOfBounds = (error: unknown): error is OutOfBounds => error instanceof OutOfBounds;
/** @public the records list throws it; its callers still show its message alone */
export const isStorageFull = (error: unknown): error is StorageFull => error instanceof StorageFull;

export function errorMessage(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) return String((error as { message: unknown }).message);
  return String(error);
}

const nameOf = (error: unknown): string => (error && typeof error === "object" && "name" in error ? String((error as { name: unknown }).name) : "");

/**
 * Whether a failure is a request that never reached the service. Besides our own class,
 * this is the one place that reads what others say of it: the browsers word a failed
 * fetch differently, the REST client hands it back as a reply with that text, and the
 * auth client has a class of its own.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof Unreachable) return true;
  if (error instanceof CloudRefusal || error instanceof TimedOut || error instanceof OutOfBounds || error instanceof StorageFull) return false;
  return nameOf(error) === "AuthRetryableFetchError" || /failed to fetch|networkerror|network request failed|load failed/i.test(errorMessage(error));
}

/**
 * A failed cloud call as one of the classes above: one of ours stays as it is, a request
 * that never arrived is `Unreachable`, an error reply of the service (a plain object
 * with its message and code) its `CloudRefusal`. Any other thrown error stays itself:
 * a fault of ours is neither the network nor the cloud's answer.
 */
/** What the rider reads when the cloud refuses a write past the account's budget (its hint "budget"). @internal */
export const OVER_BUDGET = "이 계정에 저장할 수 있는 양을 모두 채웠어요. 지울 수 있는 기록이나 운행을 지운 뒤 다시 저장하세요.";

export function cloudFailure(error: unknown): Error {
  if (isTypedFailure(error)) return error;
  if (isUnreachable(error)) return new Unreachable(errorMessage(error), { cause: error });
  if (error instanceof Error) return error;
  const code = error && typeof error === "object" && "code" in error ? (error as { code: unknown }).code : undefined;
  const hint = error && typeof error === "object" && "hint" in error ? (error as { hint: unknown }).hint : undefined;
  // The service's own words are English; this refusal the rider can act on.
  const message = hint === "budget" ? OVER_BUDGET : errorMessage(error);
  return new CloudRefusal(message, typeof code === "string" ? code : "", { cause: error });
}

function isTypedFailure(error: unknown): error is Error {
  return [CloudRefusal, Unreachable, TimedOut, OutOfBounds, StorageFull].some((kind) => error instanceof kind);
}
