// The simulated shell as one plain script a server can hand to every page. Built with
// the site's own bundler, so the page gets ordinary JavaScript and none of the helpers a
// TypeScript runner adds to functions it compiles.
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";

const ENTRY = fileURLToPath(new URL("./sim-shell-entry.ts", import.meta.url));

/** The simulated shell as a script the static server adds to every page it serves. */
interface ShellScript {
  /** Address the script is served at. */
  path: string;
  source: string;
}

export async function simShellBundle(): Promise<ShellScript> {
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
