// The CSV library, fetched when the rider exports. Kept behind a module of our own so
// that the adapter the bundler writes for its CommonJS code comes with it, not with the page.
export { unparse } from "papaparse";
