// Unused files, exports and dependencies. The page modules are entries of the
// built site (the route table names them); a missing one fails the run, as it
// fails the build.
import type { KnipConfig } from "knip";
import { MODULE_ENTRIES } from "./site/routes.ts";

const pageModules = Object.values(MODULE_ENTRIES);

// "!" marks what ships: the page modules and the build that assembles the pages
// around them. Scripts, the development stand-ins and the tests count in the
// default run only, so `--production` reports exports that only tests use.
const config: KnipConfig = {
  entry: [...pageModules.map((file) => `${file}!`), "site/later.ts!", "site/styles.css!", "trips/trips-ui.css!", "vite.config.ts!", "scripts/*.{ts,mjs}"],
  project: ["{lib,engine,calculator,accounts,records,tracker,trips,site,types}/**/*.{ts,css}!", "{dev,scripts,tests}/**/*.{ts,mjs}", "*.config.ts"],
  // The build config is a production entry above; its plugin would treat it as tooling only.
  vite: false,
  // Its plugin would do the same through the offline worker's settings in that config.
  "vite-plugin-pwa": false,
  // A type exported beside the function that takes it names that function's
  // argument for callers; it is not dead while the function uses it.
  ignoreExportsUsedInFile: { interface: true, type: true },
  // A tool of the operating system, not a package: the bench's certificate is made with it.
  ignoreBinaries: ["openssl"],
  // Tailwind is imported from the stylesheet, not from a script.
  compilers: {
    css: (text: string) => [...text.matchAll(/(?<=@)import[^;]+/g)].join("\n"),
  },
};

export default config;
