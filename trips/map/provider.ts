// Which map the page uses.
import { loadChunk } from "../../lib/lazy-chunk";
import { isOffline } from "../../lib/page";
import type { LatLng, MapProvider, MapView } from "./map-view";
import { naverProvider } from "./naver-map";

type LeafletModule = typeof import("./leaflet-map");

/** Leaflet is its own chunk, fetched only by a page that draws with it. */
function leafletProvider(tileUrl: string): MapProvider {
  let mod: LeafletModule | undefined;
  let failed = false;
  let started = false;
  return {
    name: "leaflet",
    settlesItself: true,
    load() {
      if (started) return;
      started = true;
      loadChunk(() => import("./leaflet-map")).then(
        (m) => {
          mod = m;
        },
        () => {
          failed = true;
        },
      );
    },
    isReady: () => !!mod,
    hasFailed: () => failed,
    createMap(container: HTMLElement, center: LatLng, zoom: number): MapView {
      if (!mod) throw new Error("leaflet missing");
      return mod.createLeafletMap(container, center, zoom, tileUrl);
    },
  };
}

/**
 * Offline, Naver's script cannot load; Leaflet comes with the site (the offline worker
 * keeps it), so the route still shows, without tiles. Online, Naver's own failure still
 * shows the map error as before.
 */
function offlineFallback(naver: MapProvider, leaflet: () => MapProvider, isOnline: () => boolean): MapProvider {
  let active: MapProvider | undefined;
  const pick = () => {
    active ??= isOnline() ? naver : leaflet();
    return active;
  };
  return {
    get name() {
      return pick().name;
    },
    get settlesItself() {
      return pick().settlesItself;
    },
    load: () => pick().load(),
    isReady: () => pick().isReady(),
    hasFailed() {
      if (pick() === naver && naver.hasFailed() && !isOnline()) {
        active = leaflet();
        active.load();
      }
      return pick().hasFailed();
    },
    createMap: (container, center, zoom) => pick().createMap(container, center, zoom),
  };
}

/**
 * Naver when its key id is set at build time, else Leaflet. Without a key the build
 * keeps only Leaflet; with one it keeps Leaflet too, fetched only offline.
 */
export function chooseMapProvider(): MapProvider {
  const leaflet = () => leafletProvider(__PK_MAP_TILE_URL__);
  const isOnline = () => !isOffline();
  return __PK_NAVER_MAP_KEY_ID__ ? offlineFallback(naverProvider(__PK_NAVER_MAP_KEY_ID__), leaflet, isOnline) : leaflet();
}
