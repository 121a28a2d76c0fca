// How an attacker would look for a rider's home in what anonymous readers of
// their share links receive: the visible paths alone. Positions are worked in
// metres on a plane around a reference point, which over a few kilometres is
// off by far less than the distances the tests look at.

import type { LatLng } from "../../lib/geo";

interface Xy {
  x: number;
  y: number;
}

const M_PER_DEG = (6_371_000 * Math.PI) / 180;

function toXy(ref: LatLng, p: LatLng): Xy {
  return { x: (p.lng - ref.lng) * M_PER_DEG * Math.cos((ref.lat * Math.PI) / 180), y: (p.lat - ref.lat) * M_PER_DEG };
}

function toLatLng(ref: LatLng, p: Xy): LatLng {
  return { lat: ref.lat + p.y / M_PER_DEG, lng: ref.lng + p.x / (M_PER_DEG * Math.cos((ref.lat * Math.PI) / 180)) };
}

/** Solves a small linear system by Gaussian elimination; null when it is singular. */
function solve(a: number[][], b: number[]): number[] | null {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]!]);
  for (let c = 0; c < n; c++) {
    let pivot = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r]![c]!) > Math.abs(m[pivot]![c]!)) pivot = r;
    if (Math.abs(m[pivot]![c]!) < 1e-9) return null;
    [m[c], m[pivot]] = [m[pivot]!, m[c]!];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = m[r]![c]! / m[c]![c]!;
      for (let k = c; k <= n; k++) m[r]![k]! -= f * m[c]![k]!;
    }
  }
  return m.map((row, i) => row[n]! / row[i]!);
}

/** (a) One trip: where the line through its first two visible points meets the line through its last two. */
export function endLinesMeet(path: readonly LatLng[]): LatLng | null {
  if (path.length < 4) return null;
  const ref = path[0]!;
  const [p1, p2, q1, q2] = [path[0]!, path[1]!, path[path.length - 1]!, path[path.length - 2]!].map((p) => toXy(ref, p)) as [Xy, Xy, Xy, Xy];
  const d1 = { x: p2.x - p1.x, y: p2.y - p1.y };
  const d2 = { x: q2.x - q1.x, y: q2.y - q1.y };
  const t = solve(
    [
      [d1.x, -d2.x],
      [d1.y, -d2.y],
    ],
    [q1.x - p1.x, q1.y - p1.y],
  );
  return t ? toLatLng(ref, { x: p1.x + t[0]! * d1.x, y: p1.y + t[0]! * d1.y }) : null;
}

/** (b) Many trips: the least-squares point of the perpendicular bisectors of each trip's first and last visible points. */
export function bisectorsMeet(paths: ReadonlyArray<readonly LatLng[]>): LatLng | null {
  const usable = paths.filter((p) => p.length >= 2);
  if (usable.length === 0) return null;
  const ref = usable[0]![0]!;
  const a = [
    [0, 0],
    [0, 0],
  ];
  const b = [0, 0];
  for (const path of usable) {
    const f = toXy(ref, path[0]!);
    const l = toXy(ref, path[path.length - 1]!);
    const len = Math.hypot(l.x - f.x, l.y - f.y);
    if (len < 1e-6) continue;
    const n = { x: (l.x - f.x) / len, y: (l.y - f.y) / len };
    const mid = { x: (f.x + l.x) / 2, y: (f.y + l.y) / 2 };
    const c = n.x * mid.x + n.y * mid.y;
    a[0]![0]! += n.x * n.x;
    a[0]![1]! += n.x * n.y;
    a[1]![0]! += n.x * n.y;
    a[1]![1]! += n.y * n.y;
    b[0]! += n.x * c;
    b[1]! += n.y * c;
  }
  const xy = solve(a, b);
  return xy ? toLatLng(ref, { x: xy[0]!, y: xy[1]! }) : null;
}

/** (c) Many trips: the centre of the algebraic (least-squares) circle through every first and last visible point. */
export function circleThroughEnds(paths: ReadonlyArray<readonly LatLng[]>): LatLng | null {
  const ends = paths.filter((p) => p.length >= 2).flatMap((p) => [p[0]!, p[p.length - 1]!]);
  if (ends.length < 3) return null;
  const ref = ends[0]!;
  // x² + y² + Dx + Ey + F = 0 in the least-squares sense.
  const ata = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  const atb = [0, 0, 0];
  for (const e of ends) {
    const { x, y } = toXy(ref, e);
    const row = [x, y, 1];
    const rhs = -(x * x + y * y);
    for (let i = 0; i < 3; i++) {
      for (let j = 0; j < 3; j++) ata[i]![j]! += row[i]! * row[j]!;
      atb[i]! += row[i]! * rhs;
    }
  }
  const s = solve(ata, atb);
  return s ? toLatLng(ref, { x: -s[0]! / 2, y: -s[1]! / 2 }) : null;
}
