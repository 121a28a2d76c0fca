// The message of a failure of any kind: thrown errors, the cloud's error replies
// (plain objects with a `message`) and whatever else a rejected promise carries.

export function errorMessage(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** Whether a failure is a request that never reached the service; the browsers and the auth client word it differently. */
export function isUnreachable(error: unknown): boolean {
  const name = error && typeof error === "object" && "name" in error ? String((error as { name: unknown }).name) : "";
  return name === "AuthRetryableFetchError" || /failed to fetch|networkerror|network request failed|load failed/i.test(errorMessage(error));
}
