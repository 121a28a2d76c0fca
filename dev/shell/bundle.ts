// The simulated shell as one plain script a server can hand to every page. Built with
// the site's own bundler, so the page gets ordinary JavaScript and none of the helpers a
// TypeScript runner adds to functions it compiles.
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import type { ExtraScript } from "../../scripts/static-server.ts";

const ENTRY = fileURLToPath(new URL("./sim-shell-entry.ts", import.meta.url));

export async function simShellBundle(): Promise<ExtraScript> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: "es2020",
      lib: { entry: ENTRY, formats: ["iife"], name: "PelkoraSimShell", fileName: () => "sim-shell.js" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === "chunk");
  if (!chunk) throw new Error("the simulated shell built to nothing");
  return { path: "/__dev/sim-shell.js", source: chunk.code };
}
