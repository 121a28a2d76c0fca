// The map on Naver Maps v3, loaded from its provider with the client key id.

import type { LatLng, MapProvider, MapView } from "./map-view";
import { type NaverMap, type NaverMapsNamespace, naverMaps } from "./naver-api";

/**
 * Adds the library's script to the page, reports whether it is usable, and wraps a created map in
 * the MapView calls. load comes first; createMap works only once the library's global is there and
 * throws before that. The closure flags started and failed hold the state, and failed is never
 * reset, so a provider that failed stays failed. Positions are turned into the library's own
 * LatLng objects on the way in.
 */
const SCRIPT_BASE = "https://oapi.map.naver.com/openapi/v3/maps.js";

function naverView(nv: NaverMapsNamespace, map: NaverMap): MapView {
  const at = (p: LatLng) => new nv.LatLng(p.lat, p.lng);
  return {
    createRouteLine({ color, width }) {
      const line = new nv.Polyline({
        map,
        path: [],
        strokeColor: color,
        strokeWeight: width,
        strokeOpacity: 1,
        strokeLineCap: "round",
        strokeLineJoin: "round",
      });
      return {
        setPath: (points) => line.setPath(points.map(at)),
        append: (point) => line.getPath().push(at(point)),
      };
    },
    createMarker({ position, content, anchor, zIndex }) {
      const marker = new nv.Marker({ map, position: at(position), icon: { content, anchor: new nv.Point(anchor[0], anchor[1]) }, zIndex });
      return { setPosition: (p) => marker.setPosition(at(p)), remove: () => marker.setMap(null) };
    },
    fitBounds(points, padding) {
      const first = points[0];
      // With no points there is no box to fit, so the view stays as it is.
      if (!first) return;
      const bounds = new nv.LatLngBounds(at(first), at(first));
      for (const p of points) bounds.extend(at(p));
      map.fitBounds(bounds, padding);
    },
    setCenter(c, z) {
      map.setCenter(at(c));
      map.setZoom(z, false);
    },
    panTo(c, offset) {
      const projection = offset ? map.getProjection?.() : undefined;
      if (!projection || !offset) {
        map.panTo(at(c));
        return;
      }
      // The new centre lies the offset's pixels left of and above c, so c appears right of and
      // below the middle: with c at pixel (500, 300) and offset (0, 100), pixel (500, 200) is
      // centred.
      const px = projection.fromCoordToOffset(at(c));
      map.panTo(projection.fromOffsetToCoord(new nv.Point(px.x - offset.x, px.y - offset.y)));
    },
    refresh() {
      nv.Event.trigger(map, "resize");
      map.refresh?.(true);
    },
  };
}

export function naverProvider(keyId: string, doc: Document = document): MapProvider {
  let failed = false;
  let started = false;
  return {
    name: "naver",
    settlesItself: false,
    load() {
      if (started) return;
      // Set before the script is added, so a second call adds no second one, even after a failure.
      started = true;
      // A refused key leaves the script loaded but unusable; the library then calls this global.
      window.navermap_authFailure = () => {
        failed = true;
      };
      const script = doc.createElement("script");
      script.src = `${SCRIPT_BASE}?ncpKeyId=${encodeURIComponent(keyId)}`;
      script.async = true;
      script.addEventListener("error", () => {
        failed = true;
      });
      doc.head.appendChild(script);
    },
    // A refused key leaves the global in place, so the flag is needed too; the answer can turn
    // back to false.
    isReady: () => !failed && !!naverMaps(),
    hasFailed: () => failed,
    createMap(container, center, zoom) {
      const nv = naverMaps();
      if (!nv) throw new Error("naver.maps missing");
      const map = new nv.Map(container, {
        center: new nv.LatLng(center.lat, center.lng),
        zoom,
        mapTypeId: nv.MapTypeId.NORMAL,
        zoomControl: false,
        mapDataControl: false,
        scaleControl: false,
        logoControl: true,
        logoControlOptions: { position: nv.Position.TOP_LEFT },
      });
      return naverView(nv, map);
    },
  };
}
