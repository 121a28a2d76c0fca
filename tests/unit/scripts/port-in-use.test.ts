// A port another program holds: one line naming the setting, from the helper and from
// `npm run dev:cloud` itself, instead of Node's stack trace.
import { execFile } from "node:child_process";
import { createServer, type Server } from "node:net";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { portInUseLine } from "../../../dev/port-in-use";

/**
 * The promisified execFile rejects when the program exits with a failure, and the error carries
 * the exit code, stdout and stderr.
 */
const run = promisify(execFile);

describe("the line for a port in use", () => {
  // EADDRINUSE alone gets a line, and it suggests the next port up, 54321 + 1 = 54322. Null leaves
  // any other error to the caller, and a thrown string must not break the helper.
  test.each([
    [
      "a port in use",
      Object.assign(new Error("listen EADDRINUSE"), { code: "EADDRINUSE" }),
      /^Port 54321 is already in use: .* set PORT to another port \(for example PORT=54322\)\.$/,
    ],
    ["a refused permission", Object.assign(new Error("listen EACCES"), { code: "EACCES" }), null],
    ["no error object at all", "boom", null],
  ])("%s", (_, err, expected) => {
    const line = portInUseLine(err, 54321, "PORT");
    if (expected) expect(line).toMatch(expected);
    else expect(line).toBeNull();
  });
});

describe("npm run dev:cloud on a port in use", () => {
  let holder: Server;
  let port: number;
  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system pick a free port, which the holder keeps until afterAll, so the
    // command is sure to find it taken.
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    port = (holder.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  test("says so in one line, names PORT, and stops with a failure", async () => {
    // A run that succeeds becomes null, so the exit code check fails then instead of passing
    // unnoticed.
    const failed = await run("npx", ["tsx", "dev/cloud/main.ts"], { env: { ...process.env, PORT: String(port) } }).then(
      () => null,
      (err: { code: number; stdout: string; stderr: string }) => err,
    );
    expect(failed?.code).toBe(1);
    // Compares the whole of stderr, so a stack trace around the line would fail too.
    expect(failed?.stderr.trim()).toBe(`Port ${port} is already in use: stop what holds it, or set PORT to another port (for example PORT=${port + 1}).`);
  }, 60_000);
});
