// Before the workers start: the run's cloud front, and every build of other settings
// (the cloud one carries the front's address). The returned teardown stops the front and
// removes the builds.
import { rmSync } from "node:fs";
import { startCloudFront } from "./cloud-front";
import { buildAll, runBuildsDir } from "./test-builds";

export default async function globalSetup(): Promise<() => Promise<void>> {
  const front = await startCloudFront();
  const teardown = async () => {
    await front.stop();
    rmSync(runBuildsDir(), { recursive: true, force: true });
  };
  try {
    await buildAll(front.url);
  } catch (e) {
    await teardown();
    throw e;
  }
  return teardown;
}
