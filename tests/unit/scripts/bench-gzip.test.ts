// The bench's HTTPS server sends what the host sends: text gzipped to a browser that
// takes it, byte for byte the file once unpacked; pictures and plain clients as they are.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:http2";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { benchTls } from "../../../scripts/bench/tls";
import { startSecureStaticServer } from "../../../scripts/static-server";

const dir = mkdtempSync(path.join(tmpdir(), "pk-gzip-"));
// Where openssl is missing the bench serves plain HTTP, and there is nothing to check here.
const tls = benchTls(path.join(dir, ".tls"));
let server: { url: string; close(): Promise<void> } | null = null;
const PAGE = `<!doctype html><title>펠코라</title>${"<p>배달료</p>".repeat(200)}`;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function get(address: string, headers: Record<string, string>): Promise<{ encoding: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const client = connect(server!.url, { rejectUnauthorized: false });
    client.on("error", reject);
    const req = client.request({ ":path": address, ...headers });
    const chunks: Buffer[] = [];
    let encoding: string | undefined;
    req.on("response", (h) => (encoding = h["content-encoding"] as string | undefined));
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      client.close();
      resolve({ encoding, body: Buffer.concat(chunks) });
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  writeFileSync(path.join(dir, "index.html"), PAGE);
  writeFileSync(path.join(dir, "icon.png"), PNG);
  if (tls) server = await startSecureStaticServer({ root: dir, tls });
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!tls)("the bench's HTTPS server", () => {
  test.each([
    ["a page to a browser that takes gzip", "/", "gzip, deflate, br", "gzip", Buffer.from(PAGE)],
    ["a page to a client that asks for none", "/", "", undefined, Buffer.from(PAGE)],
    ["a picture, already packed", "/icon.png", "gzip", undefined, PNG],
  ])("%s", async (_, address, accept, encoding, file) => {
    const got = await get(address, accept ? { "accept-encoding": accept } : {});
    expect(got.encoding).toBe(encoding);
    expect(encoding ? gunzipSync(got.body) : got.body).toEqual(file);
  });
});
