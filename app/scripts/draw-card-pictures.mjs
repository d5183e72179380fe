// Draws the pictures of the motor, controller, main-controller, station cards and the
// weather header into src/static/images: PNG through the shared shapes, SVG as plain text.
// Run: node scripts/draw-card-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'
import { arc, canvas, circle, ellipse, line, poly, rad, rect, ring, rotate } from './shapes.mjs'

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../src/static/images')
/**
 * Side of each PNG in pixels. Changing it alone does not rescale the drawings: the centre C, the
 * literal coordinates in the shapes and the 96 inside `svg` all assume this size.
 */
const SIZE = 96
const C = 48
const WHITE = '#ffffff'

/**
 * Creates the missing folders first, since writing a file does not make them, and replaces a file
 * already there. Takes PNG bytes and SVG text alike.
 */
function write(rel, data) {
  const file = join(OUT, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

/**
 * Hands the drawing only the canvas's fill function, which the drawings call as `p(shape,
 * colour)`. They count on paint order: a later shape covers an earlier one, so discs come first
 * and white motifs after.
 */
function png(draw) {
  const c = canvas(SIZE)
  draw(c.fill)
  return encodePng(SIZE, c.rgba())
}

// ---- shared motifs ----

const disc = (p, colour) => p(circle(C, C, 44), colour)
/**
 * Call it last, so that the badge covers the motif under it. The bar ends at y 25 and the dot
 * starts at 27.8, which leaves a red gap between them.
 */
const warnMark = (p) => {
  p(circle(74, 22, 16), '#ee0a24')
  p(rect(71, 11, 6, 14, 3), WHITE)
  p(circle(74, 31, 3.2), WHITE)
}
const play = (p) => p(poly([[38, 28], [70, 48], [38, 68]]), WHITE)
/**
 * Each tooth is the top one turned by a multiple of 45 degrees. Its base at y 26 lies inside the
 * body, whose top edge is at 20, so no gap shows. The hole is painted, not cut out, so its colour
 * has to be passed in.
 */
const gearShape = (p, colour, hole) => {
  for (let k = 0; k < 8; k++) p(poly(rotate([[42, 10], [54, 10], [56, 26], [40, 26]], C, C, k * 45)), colour)
  p(circle(C, C, 28), colour)
  p(circle(C, C, 11), hole)
}
/**
 * The blades point to -90, 30 and 150 degrees. Each is centred 15 from the middle with a
 * half-length of 15, so it runs from the hub's centre out to 30.
 */
const fan = (p, colour) => {
  for (let k = 0; k < 3; k++) {
    const a = rad(k * 120 - 90)
    p(ellipse(C + 15 * Math.cos(a), C + 15 * Math.sin(a), 15, 8, k * 120 - 90), colour)
  }
  p(circle(C, C, 6), colour)
}
/**
 * The stem spans y 30 to 52 and so overlaps the handle (down to 32) and the body (from 50) by two
 * units, which keeps seams from showing.
 */
const valve = (p, colour) => {
  p(rect(18, 50, 60, 14, 3), colour)
  p(rect(42, 30, 12, 22), colour)
  p(rect(30, 24, 36, 8, 4), colour)
}
const flask = (p, colour) => {
  p(rect(40, 18, 16, 20, 2), colour)
  p(poly([[40, 36], [56, 36], [74, 76], [22, 76]]), colour)
}
/**
 * Scaling is about the canvas origin and the shift is added afterwards, so an `s` below 1 also
 * pulls the cloud towards the top left. Unscaled, the base lies at y 66 + dy.
 */
const cloud = (p, colour, dx = 0, dy = 0, s = 1) => {
  p(circle(36 * s + dx, 52 * s + dy, 14 * s), colour)
  p(circle(52 * s + dx, 44 * s + dy, 18 * s), colour)
  p(circle(66 * s + dx, 54 * s + dy, 12 * s), colour)
  p(rect(24 * s + dx, 52 * s + dy, 50 * s, 14 * s, 7 * s), colour)
}
/**
 * The rays run from r + 6 to r + 14, so the sun reaches about r + 14 from its centre: 32 by
 * default, 28 for r = 14.
 */
const sun = (p, colour, cx = C, cy = C, r = 18) => {
  p(circle(cx, cy, r), colour)
  for (let k = 0; k < 8; k++) {
    const a = rad(k * 45)
    p(line(cx + (r + 6) * Math.cos(a), cy + (r + 6) * Math.sin(a), cx + (r + 14) * Math.cos(a), cy + (r + 14) * Math.sin(a), 5), colour)
  }
}
const moon = (p, colour, cx = C, cy = C, r = 26) => {
  // A crescent: the disc less a shifted disc.
  const outer = circle(cx, cy, r)
  // The cutting disc sits about 0.61 r away, up and to the right. With its radius of 0.85 r it
  // reaches past the rim, which opens the crescent instead of leaving a hole inside the disc.
  const inner = circle(cx + r * 0.5, cy - r * 0.35, r * 0.85)
  p((x, y) => outer(x, y) && !inner(x, y), colour)
}
/**
 * Slanted strokes, 12 apart. Four of them start at x 30, 42, 54 and 66, centred on 48; a smaller
 * count keeps the left start.
 */
const drops = (p, n, colour) => {
  for (let k = 0; k < n; k++) p(line(30 + k * 12, 72, 26 + k * 12, 86, 4), colour)
}
const flakes = (p, n, colour) => {
  for (let k = 0; k < n; k++) p(circle(30 + k * 12, 80, 3.5), colour)
}
const bolt = (p, colour) => p(poly([[50, 64], [40, 80], [48, 80], [42, 94], [60, 74], [51, 74], [56, 64]]), colour)
/**
 * `ys` holds the top edges. Every second bar starts 8 further right and is 8 shorter, so the right
 * ends all line up at x 78.
 */
const bars = (p, colour, ys) => ys.forEach((y, k) => p(rect(18 + (k % 2) * 8, y, 60 - (k % 2) * 8, 6, 3), colour))
/**
 * Angles are in degrees, clockwise from the right, and run past 360 so that the end stays above
 * the start: 200 to 450 is a sweep of 250. The first curl ends at its lowest point, about (60,
 * 38.5), on the middle of the first bar.
 */
const gusts = (p, colour) => {
  p(arc(60, 30, 6, 11, 200, 450), colour)
  p(rect(14, 36, 48, 5, 2.5), colour)
  p(arc(66, 58, 6, 11, 270, 520), colour)
  p(rect(14, 50, 54, 5, 2.5), colour)
  p(rect(22, 64, 38, 5, 2.5), colour)
}

// ---- motor and controller buttons ----

const MOTOR = {
  'motor/start.png': (p) => { disc(p, '#169bd5'); play(p) },
  'motor/run.png': (p) => { disc(p, '#07c160'); p(ring(C, C, 20, 28), WHITE); p(arc(C, C, 20, 28, 300, 330), '#07c160'); play(p) },
  'motor/yaoliang.png': (p) => { disc(p, '#355297'); flask(p, WHITE) },
  'motor/yaoliang-warn.png': (p) => { disc(p, '#355297'); flask(p, WHITE); warnMark(p) },
  'motor/fengji.png': (p) => { disc(p, '#70b605'); fan(p, WHITE) },
  'motor/fengji-warn.png': (p) => { disc(p, '#70b605'); fan(p, WHITE); warnMark(p) },
  'motor/famen.png': (p) => { disc(p, '#8400ff'); valve(p, WHITE) },
  'motor/famen-warn.png': (p) => { disc(p, '#8400ff'); valve(p, WHITE); warnMark(p) },
  // idle "停止": the stop square greyed out
  'motor/stop_all.png': (p) => { disc(p, '#c8c9cc'); p(rect(32, 32, 32, 32, 3), WHITE) },
  'control/start.png': (p) => { disc(p, '#c8c9cc'); p(ring(C, C, 16, 24), WHITE); p(rect(44, 14, 8, 30, 4), WHITE) },
  'control/run.png': (p) => { disc(p, '#07c160'); p(ring(C, C, 16, 24), WHITE); p(rect(44, 14, 8, 30, 4), WHITE) },
  'control/warn.png': (p) => { disc(p, '#ee0a24'); p(rect(43, 22, 10, 34, 5), WHITE); p(circle(C, 68, 6), WHITE) },
  'control/shezhi.png': (p) => gearShape(p, '#f59a23', WHITE),
}

// ---- station tiles ----

const TILES = {
  'weather/u430.png': (p) => { disc(p, '#ff976a'); p(rect(42, 16, 12, 44, 6), WHITE); p(circle(C, 66, 13), WHITE) },
  'weather/u431.png': (p) => { disc(p, '#1989fa'); p(circle(C, 58, 18), WHITE); p(poly([[C - 17, 52], [C + 17, 52], [C, 16]]), WHITE) },
  'weather/u414.png': (p) => { disc(p, '#ffb300'); sun(p, WHITE, C, C, 14) },
  'weather/u425.png': (p) => { disc(p, '#a0522d'); p(rect(42, 14, 12, 40, 6), WHITE); p(circle(C, 60, 12), WHITE); p(rect(16, 74, 64, 6, 3), WHITE) },
  'weather/u429.png': (p) => { disc(p, '#8b5a2b'); p(circle(C, 52, 15), WHITE); p(poly([[C - 14, 47], [C + 14, 47], [C, 18]]), WHITE); p(rect(16, 74, 64, 6, 3), WHITE) },
  'weather/u415.png': (p) => { disc(p, '#07c160'); cloud(p, WHITE, 0, -6) },
  'weather/u467.png': (p) => { disc(p, '#00b4d8'); gusts(p, WHITE) },
}

/**
 * Wraps markup drawn on the 96 grid and inserts it unescaped. The chart, being 320 by 64, carries
 * its own svg element instead.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">\n${body}\n</svg>\n`
const SVGS = {
  'weather/u470.svg': svg('  <circle cx="48" cy="48" r="44" fill="#7232dd"/>\n  <path d="M48 14 L64 70 L48 58 L32 70 Z" fill="#ffffff"/>'),
  'weather/u702.svg': svg('  <circle cx="48" cy="48" r="44" fill="#1989fa"/>\n  <path d="M20 50 A28 28 0 0 1 76 50 Z" fill="#ffffff"/>\n  <path d="M48 50 V72 A6 6 0 0 1 36 72" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>'),
  // across the card: a day's curve over a light panel
  'weather/chart.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="64" viewBox="0 0 320 64">\n' +
    '  <rect x="0" y="0" width="320" height="64" rx="6" fill="#e8f3ff"/>\n' +
    '  <path d="M12 50 L52 34 L92 42 L132 20 L172 28 L212 14 L252 30 L308 22" fill="none" stroke="#1989fa" stroke-width="3" stroke-linejoin="round"/>\n' +
    '  <path d="M12 56 H308" stroke="#c8c9cc" stroke-width="1.5"/>\n</svg>\n',
  'weather-header/location.svg': svg('  <path d="M48 8 A26 26 0 0 1 74 34 C74 56 48 88 48 88 C48 88 22 56 22 34 A26 26 0 0 1 48 8 Z" fill="#ffffff"/>\n  <circle cx="48" cy="34" r="10" fill="#4a90d9"/>'),
  'weather-header/temperature.svg': svg('  <rect x="40" y="10" width="16" height="56" rx="8" fill="#ffffff"/>\n  <circle cx="48" cy="72" r="16" fill="#ffffff"/>'),
  'weather-header/humidity.svg': svg('  <path d="M48 10 C48 10 20 46 20 62 A28 28 0 0 0 76 62 C76 46 48 10 48 10 Z" fill="#ffffff"/>'),
  'weather-header/rain.svg': svg('  <path d="M14 50 A34 34 0 0 1 82 50 Z" fill="#ffffff"/>\n  <path d="M48 50 V76 A8 8 0 0 1 32 76" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>'),
  'weather-header/wind-scale.svg': svg('  <path d="M12 36 H62 A10 10 0 1 0 52 26 M12 52 H74 A10 10 0 1 1 64 62 M12 68 H40" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>'),
  'weather-header/wind-speed.svg': svg('  <path d="M14 70 A36 36 0 1 1 82 70" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>\n  <path d="M48 62 L66 32" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>'),
  'weather-header/wind-direction.svg': svg('  <circle cx="48" cy="48" r="38" fill="none" stroke="#ffffff" stroke-width="6"/>\n  <path d="M48 18 L60 56 L48 48 L36 56 Z" fill="#ffffff"/>'),
  'main-control/open-time.svg': svg('  <circle cx="48" cy="52" r="36" fill="#169bd5"/>\n  <path d="M48 30 V52 H64" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>\n  <path d="M36 6 H60" stroke="#169bd5" stroke-width="7" stroke-linecap="round"/>'),
  'main-control/close-time.svg': svg('  <circle cx="48" cy="52" r="36" fill="#d7443c"/>\n  <path d="M48 30 V52 H64" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>\n  <path d="M36 6 H60" stroke="#d7443c" stroke-width="7" stroke-linecap="round"/>'),
  'main-control/upper.svg': svg('  <rect x="38" y="10" width="20" height="56" rx="10" fill="#ee0a24"/>\n  <circle cx="48" cy="72" r="18" fill="#ee0a24"/>\n  <path d="M70 40 L82 24 L94 40 Z" fill="#ee0a24"/>'),
  'main-control/lower.svg': svg('  <rect x="38" y="10" width="20" height="56" rx="10" fill="#1989fa"/>\n  <circle cx="48" cy="72" r="18" fill="#1989fa"/>\n  <path d="M70 24 L82 40 L94 24 Z" fill="#1989fa"/>'),
  'main-control/light.svg': svg('  <circle cx="48" cy="40" r="28" fill="#ffd23f"/>\n  <rect x="36" y="64" width="24" height="12" rx="3" fill="#969799"/>\n  <rect x="40" y="78" width="16" height="8" rx="3" fill="#646566"/>'),
}

// ---- weather icons by the forecast service's codes (white, drawn over the header) ----

const SOFT = '#dfe9f5'
const GOLD = '#ffd23f'
/**
 * Returns a drawing for `png`. The tests run in order and the first match ends the drawing; the
 * returned values are not used. Codes 0 to 38 all match a case, so of the codes drawn below only
 * 99 reaches the last lines.
 */
function weatherIcon(code) {
  return (p) => {
    if (code === 0 || code === 2) return sun(p, GOLD)
    if (code === 1 || code === 3) return moon(p, WHITE)
    if (code === 4) return cloud(p, WHITE, 0, -4)
    // The small sun goes first, so that the cloud, shifted down and right, covers part of it.
    if (code === 5 || code === 7) { sun(p, GOLD, 34, 34, 14); return cloud(p, WHITE, 6, 6) }
    // The cloud takes the softer tint here, because a white one would merge with the white moon.
    if (code === 6 || code === 8) { moon(p, WHITE, 34, 32, 18); return cloud(p, SOFT, 6, 6) }
    if (code === 9) { cloud(p, SOFT, -8, -12); return cloud(p, WHITE, 6, 0) }
    if (code >= 10 && code <= 20) {
      // Raised by 12, the cloud's base lies at y 54, which leaves room for the bolt from 64 and
      // the drops from 72.
      cloud(p, WHITE, 0, -12)
      if (code === 11 || code === 12) return bolt(p, GOLD)
      if (code === 19 || code === 20) { drops(p, 2, WHITE); return flakes(p, 2, SOFT) }
      // Codes 10 and 13 get two drops, 14 and 15 three, 16 to 18 four. Codes 11, 12, 19 and 20
      // have already returned above.
      return drops(p, code === 10 || code === 13 ? 2 : code <= 15 ? 3 : 4, WHITE)
    }
    if (code >= 21 && code <= 25) { cloud(p, WHITE, 0, -12); return flakes(p, code === 21 || code === 22 ? 2 : 4, WHITE) }
    if (code >= 26 && code <= 29) { bars(p, '#f2d49b', [30, 46]); return [24, 40, 56, 72].forEach((x) => p(circle(x, 68, 4), '#f2d49b')) }
    if (code === 30 || code === 31) return bars(p, WHITE, [26, 40, 54, 68])
    if (code >= 32 && code <= 36) return gusts(p, WHITE)
    // Three lines through the centre, 60 degrees apart, make a star of six arms. The closing
    // return matters: without it the mark for unknown codes would be painted on top.
    if (code === 37) { for (let k = 0; k < 3; k++) p(line(C + 34 * Math.cos(rad(k * 60)), C + 34 * Math.sin(rad(k * 60)), C - 34 * Math.cos(rad(k * 60)), C - 34 * Math.sin(rad(k * 60)), 6), WHITE); return }
    if (code === 38) { sun(p, '#ff976a', 40, 40, 14); p(rect(66, 30, 10, 40, 5), WHITE); return p(circle(71, 72, 9), WHITE) }
    // 99: not known
    p(ring(C, C, 30, 38), WHITE)
    p(rect(44, 30, 8, 24, 4), WHITE)
    p(circle(C, 64, 5), WHITE)
  }
}

// ---- header backgrounds: vertical gradients ----

function gradient(top, bottom) {
  // Needs the six-digit form: '#2f80ed' gives 47, 128, 237. A short form such as '#fff' would give
  // NaN for the last channel.
  const hexRgb = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))
  const [a, b] = [hexRgb(top), hexRgb(bottom)]
  const rgba = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    // Dividing by SIZE - 1 makes t exactly 1 on the last row, so the bottom colour is reached in
    // full.
    const t = y / (SIZE - 1)
    for (let x = 0; x < SIZE; x++) {
      // Four bytes a pixel, row by row from the top: x 2, y 1 starts at byte (96 + 2) * 4 = 392.
      const i = (y * SIZE + x) * 4
      // For the default background, red goes from 47 to 86; at row 19 t is 0.2, so 47 + 39 * 0.2 =
      // 54.8 is stored as 55.
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(a[c] + (b[c] - a[c]) * t)
      // The buffer starts zeroed, so without this the picture would be fully transparent.
      rgba[i + 3] = 255
    }
  }
  return encodePng(SIZE, rgba)
}

/**
 * Each pair is the top colour, then the bottom one; swapping them turns the gradient over.
 */
const BACKGROUNDS = {
  'weatherBg/default.png': ['#2f80ed', '#56ccf2'],
  'weatherBg/w1.png': ['#4a78a8', '#8fb3d9'],
  'weatherBg/w2.png': ['#5d6d7e', '#a3b1bf'],
  'weatherBg/w3.png': ['#2c3e50', '#4b6584'],
  'weatherBg/w4.png': ['#7f9cbf', '#d6e4f0'],
}

for (const [rel, draw] of Object.entries({ ...MOTOR, ...TILES })) write(rel, png(draw))
for (const [rel, text] of Object.entries(SVGS)) write(rel, text)
// Forty files: codes 0 to 38, and 99 for the unknown mark. A new code needs both a case in
// `weatherIcon` and a place in this list.
for (const code of [...Array.from({ length: 39 }, (_, k) => k), 99]) write(`white/${code}@1x.png`, png(weatherIcon(code)))
for (const [rel, [top, bottom]] of Object.entries(BACKGROUNDS)) write(rel, gradient(top, bottom))
// The writes are synchronous and an error ends the script, so this line appears only once every
// picture has been written.
console.log('pictures written')
