// After the run: its shared builds go.
import { rmSync } from "node:fs";
import { runBuildsDir } from "./shared-build";

export default function globalTeardown(): void {
  rmSync(runBuildsDir(), { recursive: true, force: true });
}
