// The map as the trips screen sees it: only the operations it needs, so the screen
// never knows which provider draws it.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface RouteLine {
  /** Replaces every point at once. */
  setPath(points: readonly LatLng[]): void;
  /** Adds one point at the end, drawn at once. */
  append(point: LatLng): void;
}

export interface MapMarker {
  setPosition(position: LatLng): void;
  remove(): void;
}

export interface MarkerOptions {
  position: LatLng;
  content: HTMLElement;
  /** The pixel of the content that sits on the position. */
  anchor: [x: number, y: number];
  zIndex?: number;
}

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapView {
  createRouteLine(options: { color: string; width: number }): RouteLine;
  createMarker(options: MarkerOptions): MapMarker;
  fitBounds(points: readonly LatLng[], padding: Padding): void;
  setCenter(center: LatLng, zoom: number): void;
  /** Moves smoothly until `center` lies `offset` pixels from the view's centre (down and right positive). */
  panTo(center: LatLng, offset?: { x: number; y: number }): void;
  /** Re-measures the container and reloads the tiles. */
  refresh(): void;
}

/** A provider's library: loading state, and the one call that makes a map. */
export interface MapProvider {
  readonly name: "leaflet" | "naver";
  /**
   * Whether loading always ends in ready or failed. A bundled chunk does (its import
   * settles); a provider's script may hang or load unusable, so its wait has a limit.
   */
  readonly settlesItself: boolean;
  load(): void;
  isReady(): boolean;
  hasFailed(): boolean;
  createMap(container: HTMLElement, center: LatLng, zoom: number): MapView;
}
