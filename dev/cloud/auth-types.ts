// The shapes the sign-in half of the stand-in answers with and is built from.

import type { JWTPayload } from "jose";

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export interface StoredUser {
  id: string;
  email: string | null;
  user_metadata: Record<string, unknown>;
  app_metadata: Record<string, unknown>;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
  is_anonymous: boolean;
}

export interface SessionJson {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

export interface AccessClaims extends JWTPayload {
  sub: string;
  role: string;
  session_id?: string;
}

export interface AuthStore {
  listUsers(): Promise<StoredUser[]>;
  findUser(id: string): Promise<StoredUser | null>;
  touchSignIn(id: string): Promise<void>;
  /** A new user without any identity, as an anonymous sign-in makes. */
  createAnonymousUser(): Promise<StoredUser>;
}

export interface AuthOptions {
  issuer: string;
  jwtSecret: string;
  allowedRedirects: readonly string[];
  accessTokenSeconds: number;
  /** A refresh token just rotated away still works this long (two tabs refreshing at once). */
  refreshReuseMs: number;
  /** Whether the project allows anonymous sign-ins, and how many one address may make an hour. */
  anonymousSignIns: { enabled: boolean; perAddressPerHour: number };
  store: AuthStore;
}
