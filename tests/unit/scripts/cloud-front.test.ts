// The browser tests' cloud front: each request reaches the stand-in of the worker it
// came from, by Origin, Referer or cookie, and nothing reaches a worker it is not for.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CloudFront, registerWorker, startCloudFront } from "../../browser/cloud-front";

/** A stand-in that answers with its name, the path and the body it got. */
async function fakeStandIn(name: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    let body = "";
    for await (const chunk of req) body += String(chunk);
    res.writeHead(200, { "Content-Type": "application/json", "Set-Cookie": "theirs=1" });
    res.end(JSON.stringify({ name, path: req.url, body }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

let front: CloudFront;
const standIns: Server[] = [];

beforeAll(async () => {
  front = await startCloudFront();
  for (const [id, port] of [
    ["w1", 41001],
    ["w2", 41002],
  ] as const) {
    const s = await fakeStandIn(id);
    standIns.push(s.server);
    await registerWorker(front.url, id, { target: s.url, origin: `http://127.0.0.1:${port}` });
  }
});

afterAll(async () => {
  await front?.stop();
  for (const s of standIns) s.close();
});

describe("the cloud front", () => {
  it.each<{ by: string; headers: Record<string, string>; to: string }>([
    { by: "the site's origin", headers: { Origin: "http://127.0.0.1:41002" }, to: "w2" },
    { by: "the origin before a cookie of another worker", headers: { Origin: "http://127.0.0.1:41001", Cookie: "pk_cloud_worker=w2" }, to: "w1" },
    { by: "a sign-in navigation's referer", headers: { Referer: "http://127.0.0.1:41001/records/?v=1" }, to: "w1" },
    { by: "the cookie, on the front's own form", headers: { Cookie: "a=b; pk_cloud_worker=w2" }, to: "w2" },
  ])("passes a request on by $by", async ({ headers, to }) => {
    // A form on the front's own page carries the front's origin.
    const res = await fetch(`${front.url}/auth/v1/authorize/consent?x=1`, { method: "POST", headers: { Origin: front.url, ...headers }, body: "flow=f" });
    expect(await res.json()).toEqual({ name: to, path: "/auth/v1/authorize/consent?x=1", body: "flow=f" });
    // The stand-in's own cookies pass, and the worker's mark is set for the rest of a sign-in.
    expect(res.headers.getSetCookie()).toEqual(["theirs=1", `pk_cloud_worker=${to}; Path=/; HttpOnly; SameSite=Lax`]);
  });

  it.each<{ by: string; headers: Record<string, string> }>([
    { by: "an unknown origin", headers: { Origin: "http://127.0.0.1:49999" } },
    { by: "an unknown cookie", headers: { Cookie: "pk_cloud_worker=w9" } },
    { by: "nothing", headers: {} },
  ])("answers 421 to a request marked by $by", async ({ headers }) => {
    const res = await fetch(`${front.url}/rest/v1/rider_records`, { headers });
    expect(res.status).toBe(421);
  });

  it("stops passing a worker's requests once it is taken away", async () => {
    const s = await fakeStandIn("w3");
    standIns.push(s.server);
    await registerWorker(front.url, "w3", { target: s.url, origin: "http://127.0.0.1:41003" });
    const ask = () => fetch(`${front.url}/rest/v1/x`, { headers: { Origin: "http://127.0.0.1:41003" } });
    expect((await (await ask()).json()).name).toBe("w3");
    await registerWorker(front.url, "w3", null);
    expect((await ask()).status).toBe(421);
  });
});
