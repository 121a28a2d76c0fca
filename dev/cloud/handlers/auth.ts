// /auth/v1/*: the sign-in service, with the consent form's body read as a form
// and every other body as JSON.

import type { CloudContext } from "../context";
import { type ApiRequest, authError, bearerOf, parseJsonBody, type Reply, TEST_ADDRESS_HEADER } from "../http";

export function auth(ctx: CloudContext) {
  return async (req: ApiRequest, sub: string): Promise<Reply> => {
    let body: unknown;
    if (sub === "authorize/consent") {
      body = Object.fromEntries(new URLSearchParams(req.body));
    } else {
      try {
        body = parseJsonBody(req.body);
      } catch {
        return authError(400, "bad_json", "Could not parse request body as JSON");
      }
    }
    // Tests stand for many callers on one machine by naming the address in a header.
    const address = req.header(TEST_ADDRESS_HEADER) ?? req.remoteAddress;
    return ctx.auth.handle(req.method, sub, req.query, body, bearerOf(req), address);
  };
}
