// The trip record as the tracker builds it; the shared trip library holds the full record.

export interface TripPoint {
  lat: number;
  lng: number;
  t?: number;
  acc?: number | null;
  spd?: number | null;
}

export interface Trip {
  id: string;
  startTime: number;
  endTime?: number | null;
  distanceMeters: number;
  points: number;
  path: TripPoint[];
  pausedMs?: number;
  topKmh?: number;
  lastLat?: number | null;
  lastLng?: number | null;
  speed?: number | null;
  paused?: boolean;
  pauseStart?: number;
}
