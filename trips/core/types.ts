// What the screen reads of a trip. The trip record itself belongs to the trip store;
// this is the part of it the screen depends on, so any record with these fields shows.

export interface ShownPoint {
  lat: number;
  lng: number;
  t?: number;
  spd?: number | null;
}

export interface ShownTrip {
  id?: string;
  startTime: number;
  endTime?: number | null;
  pausedMs?: number;
  distanceMeters?: number;
  points?: number;
  path?: ShownPoint[];
  topKmh?: number;
  speed?: number | null;
  ownerName?: string;
}
