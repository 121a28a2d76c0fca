// Whether sign-in is on, decided once from the public configuration.
import { sessionStorageKey } from "./stored-session";

/** Where the app's sign-in returns to; registered with the cloud service as an allowed return address. */
export const APP_REDIRECT = "com.pelkora.app://login-callback";

export { cloudSettingsOf, hasStoredSession, sessionStorageKey } from "./stored-session";

/** Where the client keeps the code verifier of a sign-in this device started. */
export function verifierKey(projectUrl: string): string {
  return `${sessionStorageKey(projectUrl)}-code-verifier`;
}
