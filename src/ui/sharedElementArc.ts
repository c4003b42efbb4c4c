// The path a shared element takes between its two boxes: each of two opposite corners travels
// on a circular arc (the Material motion arc), so the box swings rather than sliding straight.
// Pure geometry, no React.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Pt {
  x: number;
  y: number;
}

// Below this many pixels of travel along an axis the point moves in a straight line.
const ON_AXIS = 2;

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const DIAGONALS: readonly [Corner, Corner][] = [
  ['topLeft', 'bottomRight'],
  ['bottomRight', 'topLeft'],
  ['topRight', 'bottomLeft'],
  ['bottomLeft', 'topRight'],
];

function corner(b: Box, c: Corner): Pt {
  const right = c === 'topRight' || c === 'bottomRight';
  const bottom = c === 'bottomLeft' || c === 'bottomRight';
  return { x: b.x + (right ? b.width : 0), y: b.y + (bottom ? b.height : 0) };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const dist = (a: Pt, b: Pt) => Math.hypot(b.x - a.x, b.y - a.y);

/** One point travelling on an arc from `from` to `to`. */
export function arcPoint(from: Pt, to: Pt): (t: number) => Pt {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const straight = (t: number): Pt => ({ x: lerp(from.x, to.x, t), y: lerp(from.y, to.y, t) });
  if (Math.abs(dx) <= ON_AXIS || Math.abs(dy) <= ON_AXIS) return straight;
  const d = Math.hypot(dx, dy);
  const elbow: Pt = { x: to.x, y: from.y };
  let radius: number;
  let centre: Pt;
  let begin: number;
  let end: number;
  const sweep = () => 2 * Math.asin(Math.min(1, d / (2 * radius)));
  if (Math.abs(dx) < Math.abs(dy)) {
    radius = (d * d) / dist(elbow, from) / 2;
    centre = { x: to.x + radius * Math.sign(from.x - to.x), y: to.y };
    if (from.x < to.x) {
      begin = sweep() * Math.sign(from.y - to.y);
      end = 0;
    } else {
      begin = Math.PI + sweep() * Math.sign(to.y - from.y);
      end = Math.PI;
    }
  } else {
    radius = (d * d) / dist(elbow, to) / 2;
    centre = { x: from.x, y: from.y + Math.sign(to.y - from.y) * radius };
    if (from.y < to.y) {
      begin = -Math.PI / 2;
      end = begin + sweep() * Math.sign(to.x - from.x);
    } else {
      begin = Math.PI / 2;
      end = begin + sweep() * Math.sign(from.x - to.x);
    }
  }
  return (t) => {
    if (t <= 0) return from;
    if (t >= 1) return to;
    const a = lerp(begin, end, t);
    return { x: centre.x + Math.cos(a) * radius, y: centre.y + Math.sin(a) * radius };
  };
}

/** The box at progress t (0 = `from`, 1 = `to`), its corners on arcs. */
export function arcBox(from: Box, to: Box): (t: number) => Box {
  const centres = {
    x: to.x + to.width / 2 - (from.x + from.width / 2),
    y: to.y + to.height / 2 - (from.y + from.height / 2),
  };
  // The diagonal that best points along the centres' travel leads the motion.
  let best = DIAGONALS[0];
  let bestSupport = -Infinity;
  for (const diag of DIAGONALS) {
    const a = corner(from, diag[0]);
    const b = corner(from, diag[1]);
    const len = dist(a, b) || 1;
    const support = (centres.x * (b.x - a.x) + centres.y * (b.y - a.y)) / len;
    if (support > bestSupport) {
      bestSupport = support;
      best = diag;
    }
  }
  const first = arcPoint(corner(from, best[0]), corner(to, best[0]));
  const second = arcPoint(corner(from, best[1]), corner(to, best[1]));
  return (t) => {
    if (t <= 0) return from;
    if (t >= 1) return to;
    const p = first(t);
    const q = second(t);
    return {
      x: Math.min(p.x, q.x),
      y: Math.min(p.y, q.y),
      width: Math.abs(q.x - p.x),
      height: Math.abs(q.y - p.y),
    };
  };
}
