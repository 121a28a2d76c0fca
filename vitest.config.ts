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
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
