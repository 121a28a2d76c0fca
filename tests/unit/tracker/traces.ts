// Synthetic rides for the distance rule: a true route sampled once a second, the
// position noise a phone adds to it, the shell's 5 m movement filter, and the
// positions that survive fed through the tracker's real intake. Seeded, so a
// failing seed can be replayed.
import type { Trip } from "../../../lib/trip";
import { readPosition, takePosition } from "../../../tracker/intake";
import { mulberry32 as prng } from "../seeded";

const T0 = Date.UTC(2026, 4, 1, 0, 0, 0);
const ORIGIN = { lat: 37.5, lng: 127 };
/** Metres per degree of latitude on the earth radius the distances use. */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/** The shell reports a position only after this much movement (the watcher's distance filter). */
const SHELL_FILTER_M = 5;
/** Correlation time of drifting noise: a phone's error wanders, it does not jump. */
const DRIFT_TAU_S = 30;
/** Spread of a moving phone's Doppler speed around the true speed. */
const SPEED_SIGMA = 0.3;

/** One stretch of the route: a distance at a speed on a heading, or a wait. */
export interface Leg {
  speed: number;
  /** Length in m; a wait (speed 0) gives `seconds` instead. */
  metres?: number;
  seconds?: number;
  headingDeg?: number;
  /** The phone delivers nothing along this leg (no reception). */
  noFixes?: boolean;
}

export interface Trace {
  legs: Leg[];
  /** Per-axis standard deviation of the position noise, m. */
  sigma: number;
  noise: "drifting" | "independent";
  /** The phone reports its Doppler speed; a standing phone reports 0 to 0.5 m/s. */
  speedReported: boolean;
  /** A position this many seconds into the ride lands 2 km away. */
  badFixAtS?: number;
}

function gaussian(rnd: () => number): () => number {
  return () => Math.sqrt(-2 * Math.log(1 - rnd())) * Math.cos(2 * Math.PI * rnd());
}

interface Truth {
  x: number;
  y: number;
  speed: number;
  fix: boolean;
}

/** The true position once a second along the legs; corners are cut at the second's end. */
function sample(legs: readonly Leg[]): Truth[] {
  const out: Truth[] = [{ x: 0, y: 0, speed: legs[0]?.speed ?? 0, fix: !legs[0]?.noFixes }];
  let x = 0;
  let y = 0;
  for (const leg of legs) {
    const rad = ((leg.headingDeg ?? 0) * Math.PI) / 180;
    const seconds = leg.speed > 0 ? (leg.metres ?? 0) / leg.speed : (leg.seconds ?? 0);
    const startX = x;
    const startY = y;
    for (let s = 1; s <= Math.ceil(seconds - 1e-9); s++) {
      const along = Math.min(s, seconds) * leg.speed;
      x = startX + along * Math.sin(rad);
      y = startY + along * Math.cos(rad);
      out.push({ x, y, speed: leg.speed, fix: !leg.noFixes });
    }
  }
  return out;
}

/** The true length of a trace's route, m. */
function routeMetres(trace: Pick<Trace, "legs">): number {
  return trace.legs.reduce((sum, leg) => sum + (leg.speed > 0 ? (leg.metres ?? 0) : 0), 0);
}

const toLatLng = (x: number, y: number) => ({
  lat: ORIGIN.lat + y / M_PER_DEG,
  lng: ORIGIN.lng + x / (M_PER_DEG * Math.cos((ORIGIN.lat * Math.PI) / 180)),
});

/** The watcher reports a phone delivers along a trace, after the shell's own filter. */
export function reports(trace: Trace, seed: number): Array<Record<string, unknown>> {
  const rnd = prng(seed);
  const normal = gaussian(rnd);
  const keep = trace.noise === "drifting" ? Math.exp(-1 / DRIFT_TAU_S) : 0;
  const fresh = Math.sqrt(1 - keep * keep);
  let nx = trace.sigma * normal();
  let ny = trace.sigma * normal();
  const out: Array<Record<string, unknown>> = [];
  let last: { x: number; y: number } | null = null;
  sample(trace.legs).forEach((truth, s) => {
    if (s > 0) {
      nx = keep * nx + fresh * trace.sigma * normal();
      ny = keep * ny + fresh * trace.sigma * normal();
    }
    const accuracy = 8 + 7 * rnd();
    const doppler = truth.speed > 0 ? Math.max(0, truth.speed + SPEED_SIGMA * normal()) : 0.5 * rnd();
    let x = truth.x + nx;
    let y = truth.y + ny;
    if (s === trace.badFixAtS) {
      const away = 2 * Math.PI * rnd();
      x += 2000 * Math.sin(away);
      y += 2000 * Math.cos(away);
    }
    if (!truth.fix) return;
    if (last && Math.hypot(x - last.x, y - last.y) < SHELL_FILTER_M) return;
    last = { x, y };
    const { lat, lng } = toLatLng(x, y);
    out.push({ latitude: lat, longitude: lng, accuracy, speed: trace.speedReported ? doppler : null, time: T0 + s * 1000 });
  });
  return out;
}

export function freshTrip(): Trip {
  return { id: `t${T0}`, startTime: T0, endTime: null, distanceMeters: 0, points: 0, path: [], lastLat: null, lastLng: null, speed: null };
}

/** The trip the intake makes of a trace; `between` runs after each position (a page reload, say). */
export function ride(trace: Trace, seed: number, between: (trip: Trip) => Trip = (t) => t): Trip {
  let trip = freshTrip();
  for (const report of reports(trace, seed)) {
    const pos = readPosition(report, T0);
    if (pos) takePosition(trip, pos);
    trip = between(trip);
  }
  return trip;
}

/** A ride of `metres` with a right-angle turn, left or right, every 60 to 200 m. */
function winding(metres: number, speed: number, seed: number): Leg[] {
  const rnd = prng(seed ^ 0x9e3779b9);
  const legs: Leg[] = [];
  let heading = 0;
  let left = metres;
  while (left > 0) {
    const length = Math.min(left, 60 + 140 * rnd());
    legs.push({ speed, metres: length, headingDeg: heading });
    heading += rnd() < 0.5 ? 90 : -90;
    left -= length;
  }
  return legs;
}

/** What a case must reach: at most so many metres while standing, or the route's length within a share. */
export type Aim = { maxMetres: number } | { withinPct: number };

export interface DistanceCase {
  name: string;
  trace: (seed: number) => Trace;
  aim: Aim;
}

const still = (seconds: number): Leg => ({ speed: 0, seconds });

/** The rides the distance rule is held to, each for every seed. */
export const DISTANCE_CASES: DistanceCase[] = [
  {
    name: "10 min still, speed 0–0.5 m/s, σ 5 m drifting",
    trace: () => ({ legs: [still(600)], sigma: 5, noise: "drifting", speedReported: true }),
    aim: { maxMetres: 30 },
  },
  {
    name: "10 min still, speed 0–0.5 m/s, σ 5 m independent",
    trace: () => ({ legs: [still(600)], sigma: 5, noise: "independent", speedReported: true }),
    aim: { maxMetres: 30 },
  },
  {
    name: "10 min still, no speed, σ 5 m drifting",
    trace: () => ({ legs: [still(600)], sigma: 5, noise: "drifting", speedReported: false }),
    aim: { maxMetres: 100 },
  },
  {
    name: "10 min still, no speed, σ 5 m independent",
    trace: () => ({ legs: [still(600)], sigma: 5, noise: "independent", speedReported: false }),
    aim: { maxMetres: 100 },
  },
  {
    name: "straight 2 km at 8 m/s, speed, σ 5 m drifting",
    trace: () => ({ legs: [{ speed: 8, metres: 2000 }], sigma: 5, noise: "drifting", speedReported: true }),
    aim: { withinPct: 2 },
  },
  {
    name: "winding 5 km at 8 m/s, turn every 60–200 m, speed, σ 3 m drifting",
    trace: (seed) => ({ legs: winding(5000, 8, seed), sigma: 3, noise: "drifting", speedReported: true }),
    aim: { withinPct: 5 },
  },
  {
    name: "winding 5 km at 8 m/s, turn every 60–200 m, no speed, σ 3 m drifting",
    trace: (seed) => ({ legs: winding(5000, 8, seed), sigma: 3, noise: "drifting", speedReported: false }),
    aim: { withinPct: 5 },
  },
  {
    name: "walking a scooter 300 m at 1.2 m/s, speed, σ 5 m drifting",
    trace: () => ({ legs: [{ speed: 1.2, metres: 300 }], sigma: 5, noise: "drifting", speedReported: true }),
    aim: { withinPct: 10 },
  },
  {
    name: "one bad fix 2 km away, 10 min still, speed, σ 5 m drifting",
    trace: () => ({ legs: [still(600)], sigma: 5, noise: "drifting", speedReported: true, badFixAtS: 300 }),
    aim: { maxMetres: 30 },
  },
  {
    name: "one bad fix 2 km away, 10 min still, no speed, σ 5 m drifting",
    trace: () => ({ legs: [still(600)], sigma: 5, noise: "drifting", speedReported: false, badFixAtS: 300 }),
    aim: { maxMetres: 100 },
  },
  {
    name: "one bad fix 2 km away while riding 2 km at 8 m/s, speed, σ 5 m drifting",
    trace: () => ({ legs: [{ speed: 8, metres: 2000 }], sigma: 5, noise: "drifting", speedReported: true, badFixAtS: 120 }),
    aim: { withinPct: 2 },
  },
  {
    name: "2 km with no fixes in 2 min 24 s (50 km/h), riding 1 km either side, speed, σ 5 m drifting",
    trace: () => ({
      legs: [
        { speed: 8, metres: 1000 },
        { speed: 2000 / 144, metres: 2000, noFixes: true },
        { speed: 8, metres: 1000 },
      ],
      sigma: 5,
      noise: "drifting",
      speedReported: true,
    }),
    aim: { withinPct: 2 },
  },
];

/** Seeds every case must pass for. */
export const SEEDS = Array.from({ length: 24 }, (_, i) => i + 1);

export interface Outcome {
  metres: number;
  truth: number;
  /** How far off the aim's measure is: metres added while standing, or the error in percent. */
  off: number;
  met: boolean;
}

export function outcome(c: DistanceCase, seed: number, between?: (trip: Trip) => Trip): Outcome {
  const trace = c.trace(seed);
  const metres = ride(trace, seed, between).distanceMeters;
  const truth = routeMetres(trace);
  if ("maxMetres" in c.aim) return { metres, truth, off: metres - truth, met: metres - truth <= c.aim.maxMetres };
  const off = (Math.abs(metres - truth) / truth) * 100;
  return { metres, truth, off, met: off <= c.aim.withinPct };
}

/** The seed that does worst in a case. */
export function worstSeed(c: DistanceCase, seeds = SEEDS): { seed: number } & Outcome {
  let worst: ({ seed: number } & Outcome) | null = null;
  for (const seed of seeds) {
    const o = outcome(c, seed);
    if (!worst || o.off > worst.off) worst = { seed, ...o };
  }
  return worst!;
}
