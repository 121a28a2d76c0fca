// Which map the page uses: Naver when its key id is set at build time, else Leaflet.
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

export function chooseMapProvider(naverKeyId: string, tileUrl: string): MapProvider {
  return naverKeyId ? naverProvider(naverKeyId) : leafletProvider(tileUrl);
}
