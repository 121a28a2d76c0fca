// Only the parts of Leaflet the trips map draws with, taken from its module sources so
// the bundle leaves out what the map never uses (GeoJSON, image and video overlays,
// popups, tooltips, the layer, scale and zoom controls, box zoom): about a third of the
// library's weight on a page that loads it on a slow phone.
import type { Map as MapOfLeaflet, Renderer } from "leaflet";
import { Attribution } from "leaflet/src/control/Control.Attribution.js";
import { LatLngBounds } from "leaflet/src/geo/LatLngBounds.js";
import { DivIcon } from "leaflet/src/layer/marker/DivIcon.js";
import { Marker } from "leaflet/src/layer/marker/Marker.js";
import { TileLayer } from "leaflet/src/layer/tile/TileLayer.js";
import { Polyline } from "leaflet/src/layer/vector/Polyline.js";
import { SVG } from "leaflet/src/layer/vector/SVG.js";
import { Map as LeafletMap } from "leaflet/src/map/Map.js";
// Each handler registers itself on the map class when imported: the gestures a rider
// uses on the map, and the arrow keys on a desktop.
import "leaflet/src/map/handler/Map.DoubleClickZoom.js";
import "leaflet/src/map/handler/Map.Drag.js";
import "leaflet/src/map/handler/Map.Keyboard.js";
import "leaflet/src/map/handler/Map.ScrollWheelZoom.js";
import "leaflet/src/map/handler/Map.TouchZoom.js";

// Every line draws in one SVG layer per map. The library's own lookup would also bring
// its canvas renderer, which this map never asks for; this is the same public method.
const lineLayers = new WeakMap<MapOfLeaflet, Renderer>();
LeafletMap.include({
  getRenderer(this: MapOfLeaflet): Renderer {
    let lines = lineLayers.get(this);
    if (!lines) {
      lines = new SVG();
      lineLayers.set(this, lines);
    }
    if (!this.hasLayer(lines)) this.addLayer(lines);
    return lines;
  },
});

export { Attribution, DivIcon, LatLngBounds, LeafletMap, Marker, Polyline, TileLayer };
