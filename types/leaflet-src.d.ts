// Leaflet's module sources carry no types of their own; each is the class the
// published typings describe.
declare module "leaflet/src/control/Control.Attribution.js" {
  // The published typings hang this class off `Control`, while the source module exports it by its
  // bare name.
  export const Attribution: typeof import("leaflet").Control.Attribution;
}
declare module "leaflet/src/geo/LatLngBounds.js" {
  export const LatLngBounds: typeof import("leaflet").LatLngBounds;
}
declare module "leaflet/src/layer/marker/DivIcon.js" {
  export const DivIcon: typeof import("leaflet").DivIcon;
}
declare module "leaflet/src/layer/marker/Marker.js" {
  export const Marker: typeof import("leaflet").Marker;
}
declare module "leaflet/src/layer/tile/TileLayer.js" {
  export const TileLayer: typeof import("leaflet").TileLayer;
}
declare module "leaflet/src/layer/vector/Polyline.js" {
  export const Polyline: typeof import("leaflet").Polyline;
}
declare module "leaflet/src/map/Map.js" {
  // Declared under another name so that the global `Map` isn't shadowed in this block; importers
  // still see `Map`.
  const LeafletMap: typeof import("leaflet").Map;

  export { LeafletMap as Map };
}
/**
 * With no body, whatever is imported from a handler path is `any`, so a misspelled export or file
 * name passes the type check.
 */
declare module "leaflet/src/map/handler/*";
declare module "leaflet/src/layer/vector/SVG.js" {
  export const SVG: typeof import("leaflet").SVG;
}
