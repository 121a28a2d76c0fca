import { defineConfig } from "vitest/config";

// Local dates are the riders' dates: run every test in their time zone.
process.env.TZ = "Asia/Seoul";

export default defineConfig({
  define: {
    __PK_SUPABASE_URL__: '""',
    __PK_SUPABASE_ANON_KEY__: '""',
    __PK_ANALYTICS_ID__: '""',
  },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
    // Tests against the cloud stand-in start real Postgres in WebAssembly; on a busy machine that alone
    // can take tens of seconds. A limit, not a measure: no test asserts how long anything took.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
