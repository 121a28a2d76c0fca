// One cloud address for a whole browser-test run. The cloud build bakes an address in,
// so every worker's pages call the same one; this front passes each request on to the
// stand-in of the worker it came from, so that each worker keeps its own database,
// users and request log and tests never see each other's data.
//
// A worker registers its site's origin and a cookie value. A request is its worker's
// by the Origin header (every call the pages make to the cloud is cross-origin, so it
// carries one), else by the Referer (a sign-in navigation from the site), else by the
// cookie (the consent page's own form, and the test's own requests through its browser
// context). Every answer sets the cookie, so a sign-in that began on the site ends there.
import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

const COOKIE = "pk_cloud_worker";
const REGISTER = /^\/__front\/workers\/([\w-]+)$/;

export interface CloudFront {
  url: string;
  stop(): Promise<void>;
}

interface Worker {
  target: URL;
  origin: string;
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function cookieOf(req: IncomingMessage): string | null {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const [name, value] = part.trim().split("=");
    if (name === COOKIE && value) return value;
  }
  return null;
}

function workerFor(req: IncomingMessage, workers: Map<string, Worker>): [string, Worker] | null {
  const entries = [...workers.entries()];
  for (const origin of [req.headers.origin, originOf(req.headers.referer)]) {
    const found = origin ? entries.find(([, w]) => w.origin === origin) : undefined;
    if (found) return found;
  }
  const id = cookieOf(req);
  const byCookie = id ? workers.get(id) : undefined;
  return id && byCookie ? [id, byCookie] : null;
}

function pass(req: IncomingMessage, res: ServerResponse, id: string, worker: Worker): void {
  const onward = request({ host: worker.target.hostname, port: worker.target.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
    const headers = { ...answer.headers };
    const cookies = [headers["set-cookie"] ?? []].flat();
    headers["set-cookie"] = [...cookies, `${COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`];
    res.writeHead(answer.statusCode ?? 502, headers);
    answer.pipe(res);
  });
  onward.on("error", (e) => {
    if (!res.headersSent) res.writeHead(502, { "Content-Type": "text/plain; charset=utf-8" });
    res.end(`cloud front: the worker's stand-in did not answer: ${e.message}`);
  });
  req.pipe(onward);
}

async function register(req: IncomingMessage, res: ServerResponse, id: string, workers: Map<string, Worker>): Promise<void> {
  if (req.method === "DELETE") {
    workers.delete(id);
  } else {
    let body = "";
    for await (const chunk of req) body += String(chunk);
    const { target, origin } = JSON.parse(body) as { target: string; origin: string };
    workers.set(id, { target: new URL(target), origin: new URL(origin).origin });
  }
  res.writeHead(204).end();
}

export async function startCloudFront(): Promise<CloudFront> {
  const workers = new Map<string, Worker>();
  const server = createServer((req, res) => {
    const id = REGISTER.exec(req.url ?? "")?.[1];
    if (id) {
      register(req, res, id, workers).catch((e: unknown) => res.writeHead(400).end(String(e)));
      return;
    }
    const found = workerFor(req, workers);
    if (found) pass(req, res, ...found);
    else res.writeHead(421, { "Content-Type": "text/plain; charset=utf-8" }).end("cloud front: no test worker owns this request");
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Puts a worker's stand-in behind the front, or (with `null`) takes it away. */
export async function registerWorker(frontUrl: string, id: string, worker: { target: string; origin: string } | null): Promise<void> {
  const res = await fetch(`${frontUrl}/__front/workers/${id}`, worker ? { method: "PUT", body: JSON.stringify(worker) } : { method: "DELETE" });
  if (!res.ok) throw new Error(`cloud front: registering ${id} failed with ${res.status}`);
}

/** The cookie that marks a browser context's requests to the front as this worker's. */
export function workerCookie(frontUrl: string, id: string): { name: string; value: string; url: string } {
  return { name: COOKIE, value: id, url: frontUrl };
}
