// Draws the command icons of the device menus into src/static/images.
// No image library: shapes are rasterised into an RGBA buffer (4×4 supersampling)
// and written as PNG (png.mjs); the few vector icons are plain SVG text.
// Run: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'
import { arc, canvas, circle, ellipse, line, poly, rad, rect, rotate } from './shapes.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../src/static/images')
const SIZE = 96

// ---- icons ----

const WHITE = '#ffffff'
const C = 48 // centre

const rightArrow = [[30, 40], [52, 40], [52, 28], [72, 48], [52, 68], [52, 56], [30, 56]]
const leftArrow = rightArrow.map(([x, y]) => [SIZE - x, y])

function gear(paint, colour) {
  const teeth = []
  for (let k = 0; k < 8; k++) teeth.push(rotate([[42, 8], [54, 8], [56, 24], [40, 24]], C, C, k * 45))
  for (const t of teeth) paint(poly(t), colour)
  paint(circle(C, C, 30), colour)
  paint(circle(C, C, 12), WHITE)
}

const PNG_ICONS = {
  // forward: arrow to the right
  'spray/forward.png': (p) => {
    p(circle(C, C, 44), '#169bd5')
    p(poly(rightArrow), WHITE)
  },
  // stop: square in a red disc
  'spray/reset.png': (p) => {
    p(circle(C, C, 44), '#d9001b')
    p(rect(31, 31, 34, 34, 4), WHITE)
  },
  // backward: arrow to the left
  'spray/back.png': (p) => {
    p(circle(C, C, 44), '#8400ff')
    p(poly(leftArrow), WHITE)
  },
  // spray: nozzle with falling drops
  'spray/penyao.png': (p) => {
    p(circle(C, C, 44), '#355297')
    p(rect(36, 20, 24, 14, 3), WHITE)
    p(rect(43, 34, 10, 8), WHITE)
    for (const [x, y] of [[34, 56], [48, 60], [62, 56], [41, 72], [55, 72]]) {
      p(circle(x, y, 4.5), WHITE)
      p(poly([[x - 4.3, y - 1.5], [x + 4.3, y - 1.5], [x, y - 10]]), WHITE)
    }
  },
  // one-key return: U-turn arrow
  'spray/fanhang.png': (p) => {
    p(circle(C, C, 44), '#70b605')
    p(arc(C, C, 14, 24, 180, 360), WHITE)
    p(rect(24, 48, 10, 16), WHITE)
    p(poly([[54, 44], [78, 44], [66, 60]]), WHITE)
  },
  // settings: gear
  'setting.png': (p) => gear(p, '#f59a23'),
  // clear: eraser over a baseline
  'clear.png': (p) => {
    const body = rotate([[26, 34], [74, 34], [74, 58], [26, 58]], C, 46, -35)
    const tip = rotate([[26, 34], [44, 34], [44, 58], [26, 58]], C, 46, -35)
    p(poly(body), '#8400ff')
    p(poly(tip), '#d8b8ff')
    p(rect(16, 80, 64, 5, 2.5), '#8400ff')
  },
  // stop everything: white square on a red octagon
  'motor/all_stop.png': (p) => {
    const oct = []
    for (let k = 0; k < 8; k++) {
      const a = rad(22.5 + k * 45)
      oct.push([C + 45 * Math.cos(a), C + 45 * Math.sin(a)])
    }
    p(poly(oct), '#d70007')
    p(rect(32, 32, 32, 32, 3), WHITE)
  },
  // sowing: seedling with two leaves
  'zhongzhi.png': (p) => {
    p(circle(C, C, 44), '#e8f6e0')
    p(rect(20, 70, 56, 8, 4), '#8b5a2b')
    p(line(C, 72, C, 40, 5), '#3f9b1f')
    p(ellipse(35, 38, 14, 7, 30), '#4cb028')
    p(ellipse(61, 32, 15, 7.5, -35), '#4cb028')
  },
  // fertiliser and pesticide: a drop with a leaf
  'shifei.png': (p) => {
    p(circle(C, C, 44), '#e3f1fb')
    p(circle(C, 56, 22), '#169bd5')
    p(poly([[C - 19, 45], [C + 19, 45], [C, 12]]), '#169bd5')
    p(ellipse(C, 58, 11, 5.5, -40), WHITE)
  },
  // picking: apple with stem and leaf
  'caizhai.png': (p) => {
    p(circle(C, C, 44), '#fdeceb')
    p(circle(38, 56, 20), '#e0412f')
    p(circle(58, 56, 20), '#e0412f')
    p(circle(C, 64, 18), '#e0412f')
    p(line(C, 36, 52, 22, 4), '#7a4a1e')
    p(ellipse(62, 26, 10, 5, -25), '#4cb028')
    p(ellipse(38, 48, 4, 7, 30), '#f7a59a')
  },
}

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">\n${body}\n</svg>\n`

const SVG_ICONS = {
  // open vent: opening shutter with an up arrow
  'blower/start.svg': svg(
    '  <circle cx="48" cy="48" r="44" fill="#169bd5"/>\n' +
      '  <path d="M48 20 L70 44 H56 V74 H40 V44 H26 Z" fill="#ffffff"/>',
  ),
  // close vent: down arrow onto a bar
  'blower/close.svg': svg(
    '  <circle cx="48" cy="48" r="44" fill="#d9001b"/>\n' +
      '  <path d="M40 18 H56 V44 H70 L48 66 L26 44 H40 Z" fill="#ffffff"/>\n' +
      '  <rect x="26" y="70" width="44" height="7" rx="3" fill="#ffffff"/>',
  ),
  // automatic: an "A" inside circling arrows
  'blower/auto.svg': svg(
    '  <circle cx="48" cy="48" r="44" fill="#70b605"/>\n' +
      '  <path d="M48 22 A26 26 0 0 1 74 48" fill="none" stroke="#ffffff" stroke-width="6"/>\n' +
      '  <path d="M48 74 A26 26 0 0 1 22 48" fill="none" stroke="#ffffff" stroke-width="6"/>\n' +
      '  <path d="M66 46 L82 46 L74 58 Z" fill="#ffffff"/>\n' +
      '  <path d="M14 50 L30 50 L22 38 Z" fill="#ffffff"/>\n' +
      '  <path d="M37 62 L48 32 L59 62 M41 52 H55" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // morning breeze: rising sun with wind lines
  'blower/morrowind.svg': svg(
    '  <circle cx="48" cy="48" r="44" fill="#8400ff"/>\n' +
      '  <path d="M28 50 A20 20 0 0 1 68 50 Z" fill="#ffd23f"/>\n' +
      '  <path d="M48 18 V24 M26 28 L30 32 M70 28 L66 32" stroke="#ffd23f" stroke-width="4" stroke-linecap="round"/>\n' +
      '  <path d="M20 60 H62 A6 6 0 1 0 56 54 M24 70 H70 A6 6 0 1 1 64 76" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>',
  ),
  // roll-film forward
  'forword.svg': svg(
    '  <rect x="4" y="4" width="88" height="88" rx="18" fill="#169bd5"/>\n' +
      '  <path d="M22 40 H50 V26 L76 48 L50 70 V56 H22 Z" fill="#ffffff"/>',
  ),
  // roll-film backward
  'backword.svg': svg(
    '  <rect x="4" y="4" width="88" height="88" rx="18" fill="#d7443c"/>\n' +
      '  <path d="M74 40 H46 V26 L20 48 L46 70 V56 H74 Z" fill="#ffffff"/>',
  ),
}

function write(rel, data) {
  const file = join(OUT, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log('wrote', rel)
}

for (const [rel, draw] of Object.entries(PNG_ICONS)) {
  const c = canvas(SIZE)
  draw(c.fill)
  write(rel, encodePng(SIZE, c.rgba()))
}
for (const [rel, text] of Object.entries(SVG_ICONS)) write(rel, text)
