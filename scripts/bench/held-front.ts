// A front for the local cloud stand-in that can hold requests back: those matching
// the held pattern get no answer at all, as from a cloud that cannot be reached. It
// sits in the network, so the browser measured keeps its own cache: holding requests
// with the browser's request routing would turn that cache off for the whole page.
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";

export interface HeldFront {
  url: string;
  /** Where the front passes requests on to: the stand-in's own address, known once it runs. */
  target: URL | null;
  /** Requests whose path and query match get no answer from now on; null answers all again. */
  hold(pattern: RegExp | null): void;
  stop(): Promise<void>;
}

export async function startHeldFront(): Promise<HeldFront> {
  let held: RegExp | null = null;
  const front: HeldFront = {
    url: "",
    target: null,
    hold: (pattern) => {
      held = pattern;
    },
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    const target = front.target;
    if (held?.test(req.url ?? "") || !target) {
      // Kept open until the front stops, as a request lost on the way would be.
      if (!target) res.writeHead(503).end();
      return;
    }
    const onward = request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    onward.on("error", () => res.writeHead(502).end());
    req.pipe(onward);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  front.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return front;
}
