// What every module sees of sign-in.
import type { Settings } from "../engine/settings";

export interface RiderUser {
  id: string;
  email: string;
  name: string;
  avatar: string;
}

export type AuthListener = (user: RiderUser | null) => void;

export interface RiderAuthApi {
  readonly enabled: boolean;
  readonly user: RiderUser | null;
  signInKakao(): Promise<void>;
  signOut(): Promise<void>;
  fetchConfig(): Promise<Record<string, unknown> | null>;
  saveConfig(settings: Settings): void;
  onChange(listener: AuthListener): void;
  openModal(): void;
  closeModal(): void;
}

export interface PkConfig {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
}
