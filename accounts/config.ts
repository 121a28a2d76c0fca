// The public cloud configuration, written in at build time. Only public values:
// the project address and its publishable key (the access rules guard the data).
import { declareModule, publish } from "../lib/page-objects";
import { CONFIG_MODULE } from "./module-peers";
import type { PkConfig } from "./types";

const config: PkConfig = Object.freeze({
  SUPABASE_URL: __PK_SUPABASE_URL__,
  SUPABASE_ANON_KEY: __PK_SUPABASE_ANON_KEY__,
});

declareModule(CONFIG_MODULE);
publish("PK_CONFIG", config);
