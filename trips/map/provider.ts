// Which map the page uses.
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
      import("./leaflet-map").then(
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

/** Naver when its key id is set at build time, else Leaflet; the build keeps only the one it picks. */
export function chooseMapProvider(): MapProvider {
  return __PK_NAVER_MAP_KEY_ID__ ? naverProvider(__PK_NAVER_MAP_KEY_ID__) : leafletProvider(__PK_MAP_TILE_URL__);
}
