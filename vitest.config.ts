import { defineConfig } from "vitest/config";

// Local dates are the riders' dates: run every test in their time zone.
process.env.TZ = "Asia/Seoul";

export default defineConfig({
  define: {
    __PK_SUPABASE_URL__: '""',
    __PK_SUPABASE_ANON_KEY__: '""',
    __PK_SITE_ORIGIN__: '"https://pelkora.example"',
    __PK_ANALYTICS_ID__: '""',
    __PK_NAVER_MAP_KEY_ID__: '""',
    __PK_MAP_TILE_URL__: '""',
  },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
