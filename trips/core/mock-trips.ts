// Demonstration trips, so the live panel and the replay can be seen without riding.
import type { Trip, TripPoint } from "../../lib/trip";

/** A finished 3.25 km trip of 50 points over the last 15 minutes. */
export function generateMockTrip(now: number, random: () => number = Math.random): Trip {
  const path: TripPoint[] = [];
  for (let i = 0; i < 50; i++) {
    path.push({
      lat: 37.5385 + Math.sin(0.2 * i) * 0.005 + 0.0001 * i,
      lng: 127.14 + Math.cos(0.15 * i) * 0.008 + 0.0001 * i,
      t: now - (50 - i) * 18_000,
      spd: 10 + random() * 20,
    });
  }
  return { id: "mock", startTime: now - 900_000, endTime: now, distanceMeters: 3250, points: 50, path };
}

/** Point i of the live demonstration feed. */
export function mockLivePoint(i: number, now: number, random: () => number = Math.random): TripPoint {
  return {
    lat: 37.5385 + Math.sin(0.2 * i) * 0.004 + 0.0002 * i,
    lng: 127.14 + Math.cos(0.15 * i) * 0.006 + 0.0002 * i,
    t: now,
    spd: 8 + random() * 6,
  };
}

/** Points the live demonstration sends before it stops. */
export const MOCK_LIVE_POINTS = 40;
