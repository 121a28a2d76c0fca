// The stand-in's HTTP vocabulary: a request as the handlers see it and the
// replies they give, in the shapes the hosted service answers with.

import type { IncomingMessage } from "node:http";
import type { Reply } from "./auth-types";
import { RestError } from "./rest";

export type { Reply } from "./auth-types";

/** One API request, its body already read. */
export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  header(name: string): string | undefined;
  body: string;
  /** The caller's network address. */
  remoteAddress: string;
}

/** A test's stand-in for the caller's address, which the per-address limits count by. */
export const TEST_ADDRESS_HEADER = "x-test-client-address";

const MAX_BODY_BYTES = 4 * 1024 * 1024;

export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { "Content-Type": "application/json; charset=utf-8", ...headers }, body: JSON.stringify(value) };
}

/** An auth error as the hosted service words it (the auth client reads `error_code` and `msg`). */
export function authError(status: number, errorCode: string, msg: string): Reply {
  return jsonReply(status, { code: status, error_code: errorCode, msg });
}

export function restReply(e: RestError): Reply {
  return jsonReply(e.status, e.toJSON());
}

export function notFound(): Reply {
  return jsonReply(404, { message: "Not found" });
}

export function headerOf(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(", ") : v;
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY_BYTES) throw new RestError(413, "PGRST413", "Payload Too Large");
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString("utf8");
}

export function parseJsonBody(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RestError(400, "PGRST102", "Empty or invalid json");
  }
}

/** The token after "Bearer " in the Authorization header, if any. */
export function bearerOf(req: ApiRequest): string | null {
  return /^Bearer\s+(.+)$/i.exec(req.header("authorization") ?? "")?.[1]?.trim() ?? null;
}
