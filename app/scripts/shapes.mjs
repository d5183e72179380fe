// Shapes and the raster canvas the picture scripts draw with: predicates inside(x, y)
// in pixel units, filled into a premultiplied RGBA buffer with 4×4 supersampling.
import { coverage } from './png.mjs'

const SUB = 4

export const rad = (deg) => (deg * Math.PI) / 180

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

export const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2
  return d >= r0 * r0 && d <= r1 * r1
}

// Part of a ring between two angles (degrees, clockwise from +x, as on screen).
export const arc = (cx, cy, r0, r1, from, to) => {
  // Built once per arc, and tested first so that atan2 runs just for points within the ring.
  const inRing = ring(cx, cy, r0, r1)
  return (x, y) => {
    if (!inRing(x, y)) return false
    let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
    // atan2 answers in -180..180, so an arc across 180 needs one turn added: from 150 to 210, a
    // point at -170 becomes 190 and is accepted. With a single turn added, from belongs within
    // -180..180.
    if (a < from) a += 360
    return a <= to
  }
}

export const rect = (x0, y0, w, h, r = 0) => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
  // Distance past the rectangle inset by r, zero along the straight sides, so only corners are
  // rounded. With r = 0 every point that passed the bounds test is accepted.
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r))
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r))
  return dx * dx + dy * dy <= r * r
}

// Even-odd fill of a polygon given as [[x, y], ...].
export const poly = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

// Thick line with round ends.
export const line = (x1, y1, x2, y2, width) => (x, y) => {
  const vx = x2 - x1
  const vy = y2 - y1
  // Clamping t to the ends is what makes them round. The ends must differ: 0/0 gives NaN and
  // nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy)))
  return (x - x1 - t * vx) ** 2 + (y - y1 - t * vy) ** 2 <= (width / 2) ** 2
}

export const ellipse = (cx, cy, rx, ry, angle = 0) => {
  const c = Math.cos(rad(angle))
  const s = Math.sin(rad(angle))
  return (x, y) => {
    // Turns the point back by the angle, into the ellipse's own axes.
    const u = (x - cx) * c + (y - cy) * s
    const v = -(x - cx) * s + (y - cy) * c
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1
  }
}

export const rotate = (pts, cx, cy, angle) => {
  const c = Math.cos(rad(angle))
  const s = Math.sin(rad(angle))
  // With y downwards a positive angle turns clockwise on screen: 90 degrees takes (1, 0) to (0,
  // 1).
  return pts.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c])
}

// ---- raster ----

function hex(colour) {
  // Expects # and six digits: #ff8000 gives 255, 128, 0.
  const n = parseInt(colour.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function canvas(size) {
  const px = new Float64Array(size * size * 4) // premultiplied RGBA, 0..1
  return {
    fill(shape, colour) {
      const [r, g, b] = hex(colour).map((v) => v / 255)
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const a = coverage(shape, x, y, SUB)
          if (!a) continue
          const i = (y * size + x) * 4
          // Source-over blending, so later fills cover earlier ones: half-covered red over solid
          // blue leaves red 0.5, blue 0.5, alpha 1.
          px[i] = r * a + px[i] * (1 - a)
          px[i + 1] = g * a + px[i + 1] * (1 - a)
          px[i + 2] = b * a + px[i + 2] * (1 - a)
          px[i + 3] = a + px[i + 3] * (1 - a)
        }
      }
    },
    rgba() {
      const out = Buffer.alloc(size * size * 4)
      for (let i = 0; i < size * size; i++) {
        const a = px[i * 4 + 3]
        // PNG stores straight alpha, so the premultiplication is undone here; an untouched pixel
        // would otherwise divide 0 by 0.
        for (let c = 0; c < 3; c++) out[i * 4 + c] = a ? Math.round((px[i * 4 + c] / a) * 255) : 0
        out[i * 4 + 3] = Math.round(a * 255)
      }
      return out
    },
  }
}

