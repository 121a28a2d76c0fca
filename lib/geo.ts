// Great-circle distance, shared by the tracker, the trip store and the trips screen.

/** Mean earth radius in metres, the figure the trip distances are defined with. */
const EARTH_RADIUS_M = 6_371_000;

export interface LatLng {
  lat: number;
  lng: number;
}

const toRad = (deg: number): number => (deg * Math.PI) / 180;

/** Distance in metres between two positions, by the haversine formula. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // The clamp keeps rounding noise on antipodal points out of asin's domain error.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres in one degree of latitude on the same sphere. */
export function metresPerDegreeLat(): number {
  return (EARTH_RADIUS_M * Math.PI) / 180;
}
