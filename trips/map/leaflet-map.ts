// The map on Leaflet with raster tiles from a configurable address: the default when
// no Naver key is set, so a fresh deployment's trips page works.
import "leaflet/dist/leaflet.css";
import type { LatLngTuple } from "leaflet";
import { Attribution, DivIcon, LatLngBounds, LeafletMap, Marker, Polyline, TileLayer } from "./leaflet-parts";
import type { LatLng, MapView, Padding } from "./map-view";

const toLeaflet = (p: LatLng): LatLngTuple => [p.lat, p.lng];

export function createLeafletMap(container: HTMLElement, center: LatLng, zoom: number, tileUrl: string): MapView {
  const map = new LeafletMap(container, { zoomControl: false, attributionControl: false }).setView(toLeaflet(center), zoom);
  // The tile service's credit stands where the Naver logo would, top left.
  new Attribution({ position: "topleft", prefix: false }).addTo(map);
  const tiles = new TileLayer(tileUrl, { maxZoom: 19, attribution: "© OpenStreetMap" }).addTo(map);

  return {
    createRouteLine({ color, width }) {
      const line = new Polyline([], { color, weight: width, opacity: 1, lineCap: "round", lineJoin: "round", interactive: false }).addTo(map);
      return {
        setPath: (points) => void line.setLatLngs(points.map(toLeaflet)),
        append: (point) => void line.addLatLng(toLeaflet(point)),
      };
    },
    createMarker({ position, content, anchor, zIndex }) {
      const icon = new DivIcon({ html: content, className: "pk-map-marker", iconSize: undefined, iconAnchor: anchor });
      const marker = new Marker(toLeaflet(position), { icon, interactive: false, keyboard: false, zIndexOffset: zIndex ?? 0 }).addTo(map);
      return {
        setPosition: (p) => void marker.setLatLng(toLeaflet(p)),
        remove: () => void marker.remove(),
      };
    },
    fitBounds(points, padding: Padding) {
      if (points.length === 0) return;
      map.fitBounds(new LatLngBounds(points.map(toLeaflet)), {
        paddingTopLeft: [padding.left, padding.top],
        paddingBottomRight: [padding.right, padding.bottom],
        animate: false,
      });
    },
    setCenter: (c, z) => void map.setView(toLeaflet(c), z, { animate: false }),
    panTo(c, offset) {
      const at = toLeaflet(c);
      // The view's centre is the point that many pixels the other way, at the zoom shown.
      const centre = offset ? map.unproject(map.project(at).subtract([offset.x, offset.y])) : at;
      map.panTo(centre, { animate: true });
    },
    refresh() {
      map.invalidateSize({ animate: false });
      tiles.redraw();
    },
  };
}
