// A small prefix router: the first route whose prefix starts the path answers,
// given the rest of the path after the prefix.

import { type ApiRequest, notFound, type Reply } from "./http";

export type Handler = (req: ApiRequest, rest: string) => Promise<Reply>;

export class Router {
  private readonly routes: Array<{ prefix: string; handler: Handler }> = [];

  on(prefix: string, handler: Handler): this {
    this.routes.push({ prefix, handler });
    return this;
  }

  handle(req: ApiRequest): Promise<Reply> {
    const route = this.routes.find((r) => req.path.startsWith(r.prefix));
    return route ? route.handler(req, req.path.slice(route.prefix.length)) : Promise.resolve(notFound());
  }
}
