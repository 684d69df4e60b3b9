/**
 * Path builders for the icon drawings, in a 1024 x 1024 box. Solid shapes wind clockwise and holes
 * counter-clockwise, so under the default non-zero fill rule touching strokes merge and holes punch through.
 * Angles are degrees clockwise from three o'clock.
 */
export type Pt = readonly [number, number];

const num = (v: number): string => String(Math.round(v));
const at = (x: number, y: number): string => `${num(x)} ${num(y)}`;
const rad = (deg: number): number => (deg * Math.PI) / 180;
const onCircle = (cx: number, cy: number, r: number, deg: number): Pt => [
  cx + r * Math.cos(rad(deg)),
  cy + r * Math.sin(rad(deg)),
];

export function disc(cx: number, cy: number, r: number, hole = false): string {
  return ellipse(cx, cy, r, r, 0, hole);
}

/** An ellipse whose first axis is turned by `turn` degrees. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, turn = 0, hole = false): string {
  const [x1, y1] = onCircle(cx, cy, rx, turn);
  const [x2, y2] = onCircle(cx, cy, rx, turn + 180);
  const arcTo = (x: number, y: number) => `A${num(rx)} ${num(ry)} ${num(turn)} 1 ${hole ? 0 : 1} ${at(x, y)}`;
  return `M${at(x1, y1)}${arcTo(x2, y2)}${arcTo(x1, y1)}Z`;
}

export const ring = (cx: number, cy: number, r: number, t: number): string =>
  disc(cx, cy, r) + disc(cx, cy, r - t, true);

/** A rectangle with corner radius r. */
export function box(x: number, y: number, w: number, h: number, r = 0, hole = false): string {
  const c = Math.min(r, w / 2, h / 2);
  const a = (tx: number, ty: number) =>
    c > 0 ? `A${num(c)} ${num(c)} 0 0 ${hole ? 0 : 1} ${at(tx, ty)}` : "";
  const [l, t, rt, b] = [x, y, x + w, y + h];
  if (hole) {
    return `M${at(l + c, t)}${a(l, t + c)}V${num(b - c)}${a(l + c, b)}H${num(rt - c)}${a(rt, b - c)}V${num(t + c)}${a(rt - c, t)}Z`;
  }
  return `M${at(l + c, t)}H${num(rt - c)}${a(rt, t + c)}V${num(b - c)}${a(rt - c, b)}H${num(l + c)}${a(l, b - c)}V${num(t + c)}${a(l + c, t)}Z`;
}

/** The outline of a rounded rectangle, `t` thick, drawn inside its bounds. */
export const frame = (x: number, y: number, w: number, h: number, r: number, t: number): string =>
  box(x, y, w, h, r) + box(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(r - t, 0), true);

/** A straight polygon, wound as asked whatever the order of its points. */
export function poly(points: readonly Pt[], hole = false): string {
  let area = 0;
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]!;
    area += x1 * y2 - x2 * y1;
  });
  const ordered = area > 0 === !hole ? points : [...points].reverse();
  return `M${ordered.map(([x, y]) => at(x, y)).join("L")}Z`;
}

/** One straight stroke with round ends. */
export function bar(x1: number, y1: number, x2: number, y2: number, width: number, hole = false): string {
  const r = width / 2;
  const len = Math.hypot(x2 - x1, y2 - y1);
  if (len === 0) return disc(x1, y1, r, hole);
  const nx = ((y2 - y1) / len) * r;
  const ny = (-(x2 - x1) / len) * r;
  const cap = `A${num(r)} ${num(r)} 0 0 ${hole ? 0 : 1} `;
  if (hole) {
    return `M${at(x1 + nx, y1 + ny)}${cap}${at(x1 - nx, y1 - ny)}L${at(x2 - nx, y2 - ny)}${cap}${at(x2 + nx, y2 + ny)}Z`;
  }
  return `M${at(x1 + nx, y1 + ny)}L${at(x2 + nx, y2 + ny)}${cap}${at(x2 - nx, y2 - ny)}L${at(x1 - nx, y1 - ny)}${cap}${at(x1 + nx, y1 + ny)}Z`;
}

/** A stroked polyline with round ends and joins. */
export function line(points: readonly Pt[], width: number): string {
  if (points.length === 1) return disc(points[0]![0], points[0]![1], width / 2);
  let d = "";
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i - 1]!;
    const [x2, y2] = points[i]!;
    d += bar(x1, y1, x2, y2, width);
  }
  return d;
}

/** A stroked circular arc with round ends, from `from` to `to` degrees (to > from, less than a turn). */
export function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): string {
  const half = width / 2;
  const large = to - from > 180 ? 1 : 0;
  const [ox1, oy1] = onCircle(cx, cy, r + half, from);
  const [ox2, oy2] = onCircle(cx, cy, r + half, to);
  const [ix2, iy2] = onCircle(cx, cy, r - half, to);
  const [ix1, iy1] = onCircle(cx, cy, r - half, from);
  const outer = num(r + half);
  const inner = num(r - half);
  const cap = `A${num(half)} ${num(half)} 0 0 1 `;
  return `M${at(ox1, oy1)}A${outer} ${outer} 0 ${large} 1 ${at(ox2, oy2)}${cap}${at(ix2, iy2)}A${inner} ${inner} 0 ${large} 0 ${at(ix1, iy1)}${cap}${at(ox1, oy1)}Z`;
}

/** A filled arrow head on a circle at angle `deg`, pointing clockwise (or counter-clockwise). */
export function arcHead(cx: number, cy: number, r: number, deg: number, size: number, ccw = false): string {
  const [px, py] = onCircle(cx, cy, r, deg);
  const dir = ccw ? -1 : 1;
  const tx = -Math.sin(rad(deg)) * dir;
  const ty = Math.cos(rad(deg)) * dir;
  const nx = Math.cos(rad(deg));
  const ny = Math.sin(rad(deg));
  return poly([
    [px + tx * size, py + ty * size],
    [px + nx * size - tx * size * 0.2, py + ny * size - ty * size * 0.2],
    [px - nx * size - tx * size * 0.2, py - ny * size - ty * size * 0.2],
  ]);
}

/** The upper half of an ellipse standing on the line y = baseY (a torso, a dome). */
export function dome(cx: number, baseY: number, rx: number, ry: number): string {
  return `M${at(cx - rx, baseY)}A${num(rx)} ${num(ry)} 0 0 1 ${at(cx + rx, baseY)}Z`;
}

/** An almond shape w wide and h high: two circular arcs through its left and right tips. */
export function lens(cx: number, cy: number, w: number, h: number, hole = false): string {
  const half = w / 2;
  const sag = h / 2;
  const r = num((half * half + sag * sag) / (2 * sag));
  const sweep = hole ? 0 : 1;
  const a = (x: number) => `A${r} ${r} 0 0 ${sweep} ${at(x, cy)}`;
  return `M${at(cx - half, cy)}${a(cx + half)}${a(cx - half)}Z`;
}

/** An n-pointed star, its first point straight up. */
export function star(cx: number, cy: number, outer: number, inner: number, n = 5): string {
  const points: Pt[] = [];
  for (let i = 0; i < n * 2; i++) points.push(onCircle(cx, cy, i % 2 ? inner : outer, -90 + (i * 180) / n));
  return poly(points);
}

/** A slice of a ring between radii r0 and r1, from `from` to `to` degrees. */
export function sector(cx: number, cy: number, r0: number, r1: number, from: number, to: number): string {
  const large = to - from > 180 ? 1 : 0;
  const [a, b, c, d] = [
    onCircle(cx, cy, r1, from),
    onCircle(cx, cy, r1, to),
    onCircle(cx, cy, r0, to),
    onCircle(cx, cy, r0, from),
  ];
  return `M${at(...a)}A${num(r1)} ${num(r1)} 0 ${large} 1 ${at(...b)}L${at(...c)}A${num(r0)} ${num(r0)} 0 ${large} 0 ${at(...d)}Z`;
}

/** The outline of a simple polygon, `t` thick, drawn inside it (mitred corners). */
export function outline(points: readonly Pt[], t: number): string {
  let area = 0;
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]!;
    area += x1 * y2 - x2 * y1;
  });
  const pts = area > 0 ? points : [...points].reverse();
  const n = pts.length;
  // Each edge moved inwards by t; neighbouring moved edges meet at the inner corners.
  const edges = pts.map(([x1, y1], i) => {
    const [x2, y2] = pts[(i + 1) % n]!;
    const len = Math.hypot(x2 - x1, y2 - y1);
    const nx = -(y2 - y1) / len;
    const ny = (x2 - x1) / len;
    return { x: x1 + nx * t, y: y1 + ny * t, dx: x2 - x1, dy: y2 - y1 };
  });
  const inner = edges.map((e, i): Pt => {
    const p = edges[(i + n - 1) % n]!;
    const den = p.dx * e.dy - p.dy * e.dx;
    if (Math.abs(den) < 1e-9) return [e.x, e.y];
    const s = ((e.x - p.x) * e.dy - (e.y - p.y) * e.dx) / den;
    return [p.x + p.dx * s, p.y + p.dy * s];
  });
  return poly(pts) + poly(inner, true);
}
