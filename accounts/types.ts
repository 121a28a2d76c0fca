// What every module sees of sign-in.
import type { AuthClient } from "@supabase/auth-js";
import type { PostgrestClient } from "@supabase/postgrest-js";
import type { Settings } from "../engine/settings";

export interface RiderUser {
  id: string;
  email: string;
  name: string;
  avatar: string;
  /** Set on an anonymous session of the service (a guest's), which is no rider's account. */
  anonymous?: true;
}

export type AuthListener = (user: RiderUser | null) => void;

export interface RiderAuthApi {
  readonly enabled: boolean;
  readonly user: RiderUser | null;
  /** Whether sign-in has told its first answer, a rider or nobody; `onChange` hears it otherwise. */
  readonly answered: boolean;
  signInKakao(): Promise<void>;
  signOut(): Promise<void>;
  /** The cloud copy of the settings; a failed read is told apart from an account without one. */
  fetchConfig(): Promise<CloudConfigRead>;
  saveConfig(settings: Settings): void;
  onChange(listener: AuthListener): void;
  openModal(): void;
  closeModal(): void;
  /** An anonymous session in a client of its own, for guest shares; never the page's session. */
  guestSession(): Promise<GuestSession>;
}

/** A guest share's own anonymous session, or why there is none. */
export type GuestSession = { client: CloudClient } | { failure: "offline" | "signin" };

export type CloudConfigRead = { status: "found"; config: Record<string, unknown> } | { status: "none" } | { status: "failed" };

export interface PkConfig {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
}

/** The page's one cloud client (`__pkClient`): sign-in and session, tables, procedures. */
export interface CloudClient {
  readonly auth: InstanceType<typeof AuthClient>;
  readonly from: PostgrestClient["from"];
  readonly rpc: PostgrestClient["rpc"];
}
