// Our own typed view of the parts of Naver Maps v3 the map uses, nothing more.

export interface NaverLatLng {
  lat(): number;
  lng(): number;
}

export interface NaverPolyline {
  setPath(path: NaverLatLng[]): void;
  getPath(): { push(p: NaverLatLng): void };
}

export interface NaverMarker {
  setPosition(p: NaverLatLng): void;
  setMap(map: NaverMap | null): void;
}

export interface NaverMap {
  fitBounds(bounds: NaverLatLngBounds, margin: { top: number; right: number; bottom: number; left: number }): void;
  setCenter(p: NaverLatLng): void;
  setZoom(z: number, animate?: boolean): void;
  panTo(p: NaverLatLng): void;
  refresh?(noEffect?: boolean): void;
  /** Pixel positions at the zoom shown; absent from older releases, where the offset is left out. */
  getProjection?(): NaverProjection;
}

export interface NaverProjection {
  fromCoordToOffset(p: NaverLatLng): { x: number; y: number };
  fromOffsetToCoord(p: unknown): NaverLatLng;
}

export interface NaverLatLngBounds {
  extend(p: NaverLatLng): void;
}

export interface NaverMapsNamespace {
  LatLng: new (lat: number, lng: number) => NaverLatLng;
  LatLngBounds: new (sw: NaverLatLng, ne: NaverLatLng) => NaverLatLngBounds;
  Point: new (x: number, y: number) => unknown;
  Map: new (el: HTMLElement, options: Record<string, unknown>) => NaverMap;
  Polyline: new (options: Record<string, unknown>) => NaverPolyline;
  Marker: new (options: Record<string, unknown>) => NaverMarker;
  MapTypeId: { NORMAL: unknown };
  Position: { TOP_LEFT: unknown };
  Event: { trigger(target: unknown, name: string): void };
}

/** The library's global once its script has run. */
export function naverMaps(): NaverMapsNamespace | undefined {
  const maps = window.naver?.maps;
  return maps && typeof maps.Map === "function" ? maps : undefined;
}
