// Draws the tab bar pictures into src/static/images/tabbar: an outlined picture in
// grey (#696969) and a filled one in near-black (#030303) for the chosen tab.
// Shapes are signed distance functions, sampled 4×4 per pixel, written as PNG (png.mjs).
// Run: node scripts/draw-tabbar-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { coverage, encodePng } from './png.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../src/static/images/tabbar')
const SIZE = 81
const SUB = 4
const STROKE = 5
const GREY = [0x69, 0x69, 0x69]
const DARK = [0x03, 0x03, 0x03]

// ---- signed distances: negative inside ----

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

/**
 * qx and qy measure how far the point lies beyond the core rectangle left when r is taken off each
 * side. Outside the core the first term is the distance to it, inside the second term is negative,
 * and taking off r rounds the corners. For the door, the point (48, 59.5) gives qx = 7.5 - 5.5 =
 * 2, and 2 - 2 = 0 puts it on the edge.
 */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r)
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

const polygon = (points) => (x, y) => {
  let d = Infinity
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    const ex = xj - xi
    const ey = yj - yi
    // Position of the nearest point along the edge, held to 0..1 so that it stays between the two
    // corners. Neighbouring points must differ, or 0/0 makes the distance NaN.
    const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey)))
    d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t))
    // Each edge crossed by a ray to the right flips the parity. A horizontal edge fails the first
    // test, so the division by yj - yi never sees zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -d : d
}

const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
const cut = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y))
/**
 * y grows downwards, so this keeps the part with y up to the limit.
 */
const below = (shape, limit) => (x, y) => Math.max(shape(x, y), y - limit)

// A picture is a test per point: filled inside the shape, or on its outline.
const fill = (shape) => (x, y) => shape(x, y) <= 0
/**
 * The line straddles the contour, 2.5 pixels to each side: the head, radius 14, is drawn from 11.5
 * to 16.5. Each shape keeps its whole contour, even where shapes touch.
 */
const outline = (...shapes) => (x, y) => shapes.some((s) => Math.abs(s(x, y)) <= STROKE / 2)
const both = (...tests) => (x, y) => tests.some((t) => t(x, y))

// ---- the four tabs ----

const house = polygon([
  [40.5, 10],
  [71, 36],
  [64, 36],
  [64, 71],
  [17, 71],
  [17, 36],
  [10, 36],
])
const door = roundRect(33, 48, 48, 71, 2)

const cameraBody = roundRect(8, 22, 54, 60, 7)
const cameraLens = polygon([
  [54, 36],
  [73, 24],
  [73, 58],
  [54, 46],
])

const tiles = [
  roundRect(11, 11, 37, 37, 6),
  roundRect(44, 11, 70, 37, 6),
  roundRect(11, 44, 37, 70, 6),
  roundRect(44, 44, 70, 70, 6),
]

const head = circle(40.5, 26, 14)
/**
 * The circle's top is at y = 51 and the cut at 71 gives a flat base.
 */
const shoulders = below(circle(40.5, 82, 31), 71)

const pictures = {
  home: { plain: outline(cut(house, door), door), full: fill(cut(house, door)) },
  video: { plain: outline(cameraBody, cameraLens), full: fill(union(cameraBody, cameraLens)) },
  device: { plain: outline(...tiles), full: fill(union(...tiles)) },
  self: { plain: outline(head, shoulders), full: both(fill(head), fill(shoulders)) },
}

// ---- raster ----

function raster(test, [r, g, b]) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4)
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const o = (py * SIZE + px) * 4
      rgba[o] = r
      rgba[o + 1] = g
      rgba[o + 2] = b
      // Only alpha carries the shape: 4 of 16 samples inside give 64.
      rgba[o + 3] = Math.round(255 * coverage(test, px, py, SUB))
    }
  }
  return rgba
}

mkdirSync(OUT, { recursive: true })
for (const [name, { plain, full }] of Object.entries(pictures)) {
  writeFileSync(join(OUT, `${name}.png`), encodePng(SIZE, raster(plain, GREY)))
  writeFileSync(join(OUT, `${name}_full.png`), encodePng(SIZE, raster(full, DARK)))
}
console.log(`tab bar pictures written to ${OUT}`)
