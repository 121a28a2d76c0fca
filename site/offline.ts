// Offline use: every page, script, style and icon of the build is precached by a
// service worker (Workbox, through vite-plugin-pwa), so after one visit the site
// opens with no connection. A new build's worker takes over at once and serves the
// new pages from the next load on.
import { VitePWA } from "vite-plugin-pwa";

export function offlinePlugin() {
  return VitePWA({
    // Our own web manifest is one of the hosting files; a second one from the plugin
    // would clash with it.
    manifest: false,
    // The theme module, on every page with a header, registers it: no script of its own.
    injectRegister: false,
    registerType: "autoUpdate",
    strategies: "generateSW",
    workbox: {
      globPatterns: ["**/*.{html,js,css,svg,png,ico,webmanifest}"],
      // The preview image is for link cards, not for the rider.
      globIgnores: ["assets/og.png"],
      // Every address is a page of its own; a fallback to the home page would answer
      // the trips page's links and the app download with the calculator.
      navigateFallback: null,
      // An address the cache does not hold goes to the network (which answers a real file or
      // the 404 page); with no connection the precached 404 page answers instead of the
      // browser's own error.
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.mode === "navigate",
          handler: "NetworkOnly",
          options: { precacheFallback: { fallbackURL: "/404.html" } },
        },
      ],
      // `/trips/?id=…`, `?share=…` and the icons' `?v=` are the same precached files.
      ignoreURLParametersMatching: [/.*/],
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}
