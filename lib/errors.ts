// The message of a failure of any kind: thrown errors, the cloud's error replies
// (plain objects with a `message`) and whatever else a rejected promise carries.

export function errorMessage(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) return String((error as { message: unknown }).message);
  return String(error);
}
