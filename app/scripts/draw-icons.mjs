// Velmora icon set generator.
// Every picture is an SVG string in the table below; this script renders each one
// to a transparent PNG under app/public/static/images/ (the logo goes to
// app/public/static/logo.png) using playwright-core and the system Chromium.
//
//   node app/scripts/draw-icons.mjs            render everything
//   node app/scripts/draw-icons.mjs --sheet    also write a contact sheet to /tmp
//
// Style: 48-unit grid, 2.2-unit strokes with round caps and joins, outline glyphs
// with a soft 16% tint fill on the main shape; blues and greys only, red/orange
// reserved for warnings and deletion.

import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const staticDir = join(here, '..', 'public', 'static')
const imagesDir = join(staticDir, 'images')

// ---------------------------------------------------------------- palette
const BLUE = '#5E92FC'
const GRAD_A = '#70A9FC'
const GRAD_B = '#6196FC'
const DEEP = '#3A6FE0'
const GREY = '#939393'
const LIGHT = '#C8CCD4'
const DARK = '#333333'
const WHITE = '#FFFFFF'
const ORANGE = '#F5A623'
const GREEN = '#07C160'
const PAYBLUE = '#1677FF'
const SLATE = '#8A9AB5' // grey-blue for the login rows

const SW = 2.2 // stroke width on the 48-unit grid

// ---------------------------------------------------------------- helpers
const svg = (w, h, vb, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  `</svg>`

/** Stroke group: everything inside is drawn as a rounded outline in colour c. */
const stroke = (c, inner, sw = SW) =>
  `<g fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`

/** Tint fill attribute for the main shape of a glyph. */
const tintOf = (c, on = true, op = 0.16) => (on ? `fill="${c}" fill-opacity="${op}"` : 'fill="none"')

/** Solid dot. */
const dot = (c, x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" stroke="none"/>`

/** A glyph (48 grid) on its own, sized px×px. */
const icon48 = (px, inner) => svg(px, px, '0 0 48 48', inner)

/** Place a 48-grid glyph scaled into a region, keeping the on-screen stroke weight. */
const place = (c, glyph, x, y, s, tint = true) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${stroke(c, glyph(c, tint), SW / s)}</g>`

const gradient = (id, a = GRAD_A, b = GRAD_B) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

const polar = (cx, cy, r, deg) => {
  const a = (deg * Math.PI) / 180
  return [+(cx + r * Math.cos(a)).toFixed(2), +(cy + r * Math.sin(a)).toFixed(2)]
}

const starPoints = (cx, cy, R, r) => {
  const pts = []
  for (let i = 0; i < 10; i++) pts.push(polar(cx, cy, i % 2 ? r : R, -90 + i * 36).join(','))
  return pts.join(' ')
}

const gearPath = (cx, cy, R, r, n) => {
  const step = 360 / n
  const pts = []
  for (let i = 0; i < n; i++) {
    const a = -90 + i * step
    pts.push(polar(cx, cy, r, a - step * 0.34))
    pts.push(polar(cx, cy, R, a - step * 0.2))
    pts.push(polar(cx, cy, R, a + step * 0.2))
    pts.push(polar(cx, cy, r, a + step * 0.34))
  }
  return 'M' + pts.map((p) => p.join(' ')).join(' L') + ' Z'
}

// ---------------------------------------------------------------- glyphs (48 grid)
// Each glyph(c, tint) returns SVG for use inside stroke(c, ...).

const G = {
  home: (c, t) =>
    `<path d="M8.5 21.5 L24 8.5 L39.5 21.5 V38 a3 3 0 0 1 -3 3 H11.5 a3 3 0 0 1 -3 -3 Z" ${tintOf(c, t)}/>` +
    `<path d="M19.5 41 V31.5 a2 2 0 0 1 2 -2 h5 a2 2 0 0 1 2 2 V41"/>`,

  person: (c, t) =>
    `<circle cx="24" cy="15.5" r="7.5" ${tintOf(c, t)}/>` +
    `<path d="M9 41 C9 32.2 15.7 27 24 27 C32.3 27 39 32.2 39 41 Z" ${tintOf(c, t)}/>`,

  seeker: (c, t) =>
    `<circle cx="19" cy="14" r="6.8" ${tintOf(c, t)}/>` +
    `<path d="M5.5 41 C5.5 32 11.6 26.5 19 26.5 C21 26.5 22.9 26.9 24.6 27.6"/>` +
    `<path d="M5.5 41 H22"/>` +
    `<rect x="26" y="29.5" width="17" height="12" rx="2.5" ${tintOf(c, t)}/>` +
    `<path d="M30.5 29.5 V27 a1.8 1.8 0 0 1 1.8 -1.8 h4.4 a1.8 1.8 0 0 1 1.8 1.8 V29.5"/>` +
    `<path d="M26 34.5 H43"/>`,

  publish: (c, t) =>
    `<rect x="8" y="8" width="32" height="32" rx="9" ${tintOf(c, t)}/>` +
    `<path d="M24 16.5 V31.5 M16.5 24 H31.5"/>`,

  bag: (c, t) =>
    `<path d="M12.6 15 H35.4 a2.4 2.4 0 0 1 2.4 2.2 L39.6 38 a3.3 3.3 0 0 1 -3.3 3.6 H11.7 a3.3 3.3 0 0 1 -3.3 -3.6 L10.2 17.2 A2.4 2.4 0 0 1 12.6 15 Z" ${tintOf(c, t)}/>` +
    `<path d="M17.5 20.5 V13.5 a6.5 6.5 0 0 1 13 0 V20.5"/>` +
    `<path d="M18.5 28.5 C20 31.5 28 31.5 29.5 28.5"/>`,

  check: () => `<path d="M11 25 L20 34 L37.5 15.5"/>`,

  cross: () => `<path d="M14.5 14.5 L33.5 33.5 M33.5 14.5 L14.5 33.5"/>`,

  chevronDown: () => `<path d="M14.5 19.5 L24 29 L33.5 19.5"/>`,

  chevronRight: () => `<path d="M19.5 13 L30.5 24 L19.5 35"/>`,

  pin: (c, t) =>
    `<path d="M24 42.5 C24 42.5 37.5 30.8 37.5 20 A13.5 13.5 0 0 0 10.5 20 C10.5 30.8 24 42.5 24 42.5 Z" ${tintOf(c, t)}/>` +
    `<circle cx="24" cy="20" r="5"/>`,

  mobile: (c, t) =>
    `<rect x="13.5" y="5.5" width="21" height="37" rx="4.5" ${tintOf(c, t)}/>` +
    `<path d="M21 11 H27"/>` +
    `<path d="M20.5 36.5 H27.5" stroke="${BLUE}"/>`,

  shield: (c, t) =>
    `<path d="M24 6 L37.5 11 V22.5 C37.5 31.2 31.8 37.8 24 42 C16.2 37.8 10.5 31.2 10.5 22.5 V11 Z" ${tintOf(c, t)}/>` +
    `<path d="M18.2 23.6 L22.4 27.8 L30 19.8" stroke="${BLUE}"/>`,

  camera: (c, t) =>
    `<path d="M6 19 a4 4 0 0 1 4 -4 h5.5 l2.6 -4 h11.8 l2.6 4 H38 a4 4 0 0 1 4 4 v18 a4 4 0 0 1 -4 4 H10 a4 4 0 0 1 -4 -4 Z" ${tintOf(c, t)}/>` +
    `<circle cx="24" cy="27.5" r="7"/>` +
    dot(c, 35.5, 21, 1.5),

  pencil: (c, t) =>
    `<path d="M30.5 9.5 a3 3 0 0 1 4.2 0 l3.8 3.8 a3 3 0 0 1 0 4.2 L18 38 L9 39 L10 30 Z" ${tintOf(c, t)}/>` +
    `<path d="M26.5 13.5 L34.5 21.5"/>` +
    `<path d="M27 41 H39"/>`,

  wrench: (c, t) =>
    `<g transform="rotate(45 24 24)"><path d="M21 5.58 V11.5 H27 V5.58 A8 8 0 0 1 27 20.42 V39 A3 3 0 0 1 21 39 V20.42 A8 8 0 0 1 21 5.58 Z" ${tintOf(c, t)}/></g>`,

  sprout: (c, t) =>
    `<path d="M24 40 V21"/>` +
    `<path d="M24 27.5 C14.5 27.5 9.5 21.5 9.5 13.5 C18.5 13.5 24 18.5 24 27.5 Z" ${tintOf(c, t)}/>` +
    `<path d="M24 21.5 C24 13.5 29 8 38.5 8 C38.5 16.5 33 21.5 24 21.5 Z" ${tintOf(c, t)}/>` +
    `<path d="M12 40.5 H36"/>`,

  nut: (c, t) => {
    const hex = [0, 1, 2, 3, 4, 5].map((i) => polar(24, 24, 17, 30 + i * 60).join(',')).join(' ')
    return `<polygon points="${hex}" ${tintOf(c, t)}/><circle cx="24" cy="24" r="6.5"/>`
  },

  shirt: (c, t) =>
    `<path d="M17.5 8 L8.5 12.5 L4.8 22.5 L11 25 L13.5 20.5 V39.5 a1.5 1.5 0 0 0 1.5 1.5 H33 a1.5 1.5 0 0 0 1.5 -1.5 V20.5 L37 25 L43.2 22.5 L39.5 12.5 L30.5 8 C29.5 11 27.2 13 24 13 C20.8 13 18.5 11 17.5 8 Z" ${tintOf(c, t)}/>` +
    `<path d="M24 13 V41"/>` +
    `<path d="M28.5 27 H31.5"/>`,

  helmet: (c, t) =>
    `<path d="M9.5 32 C9.5 21.5 16 13.5 24 13.5 C32 13.5 38.5 21.5 38.5 32 Z" ${tintOf(c, t)}/>` +
    `<rect x="5.5" y="32" width="37" height="5.5" rx="2.75" ${tintOf(c, t)}/>` +
    `<path d="M20.5 14.5 V23 M27.5 14.5 V23"/>`,

  bolt: (c, t) =>
    `<path d="M27.5 5 L12 27 H23 L20.5 43 L36 20.5 H25.5 Z" ${tintOf(c, t)}/>`,

  bowl: (c, t) =>
    `<path d="M12.5 23 C12.5 16.5 17.8 12.5 24 12.5 C30.2 12.5 35.5 16.5 35.5 23"/>` +
    `<path d="M6.5 23.5 H41.5 C41.5 32.8 33.7 39.5 24 39.5 C14.3 39.5 6.5 32.8 6.5 23.5 Z" ${tintOf(c, t)}/>` +
    `<path d="M18 42.5 H30"/>` +
    `<path d="M21 5.5 c1.6 1.6 -1.6 3.2 0 4.8 M27 5.5 c1.6 1.6 -1.6 3.2 0 4.8"/>`,

  bottle: (c, t) =>
    `<rect x="13.5" y="19" width="21" height="23" rx="5" ${tintOf(c, t)}/>` +
    `<path d="M19.5 19 V14 H28.5 V19"/>` +
    `<path d="M24 14 V8 H31"/>` +
    `<path d="M19 29 H29 M19 34 H25"/>`,

  excavator: (c, t) =>
    `<rect x="4" y="34" width="27" height="8" rx="4"/>` +
    dot(c, 9.5, 38, 1.5) + dot(c, 17.5, 38, 1.5) + dot(c, 25.5, 38, 1.5) +
    `<path d="M6.5 34 V28 a2 2 0 0 1 2 -2 H12 V16.5 a2.5 2.5 0 0 1 2.5 -2.5 H20.5 a2.5 2.5 0 0 1 2.4 1.8 L25.8 26 H27 a2 2 0 0 1 2 2 V34" ${tintOf(c, t)}/>` +
    `<path d="M29 28 L34.5 12 L41.5 19"/>` +
    `<path d="M41.5 19 C45.2 21.8 45.8 27.6 43.2 31 H35.8 Z" ${tintOf(c, t)}/>`,

  excavatorMini: (c, t) =>
    `<rect x="4" y="34" width="27" height="8" rx="4"/>` +
    `<path d="M6.5 34 V28 a2 2 0 0 1 2 -2 H12 V16.5 a2.5 2.5 0 0 1 2.5 -2.5 H20.5 a2.5 2.5 0 0 1 2.4 1.8 L25.8 26 H27 a2 2 0 0 1 2 2 V34" ${tintOf(c, t)}/>` +
    `<path d="M29 28 L34.5 12 L41.5 19"/>` +
    `<path d="M41.5 19 C45.2 21.8 45.8 27.6 43.2 31 H35.8 Z" fill="${c}"/>`,

  card: (c, t) =>
    `<rect x="4.5" y="9.5" width="39" height="29" rx="4.5" ${tintOf(c, t)}/>` +
    `<circle cx="16" cy="20.5" r="4"/>` +
    `<path d="M9.5 31.5 C10 28 12.7 26 16 26 C19.3 26 22 28 22.5 31.5"/>` +
    `<path d="M28 18.5 H37.5 M28 24.5 H37.5 M28 30.5 H33.5"/>`,

  docFold: (c, t) =>
    `<path d="M13 5.5 H29 L38.5 15 V39 a3.5 3.5 0 0 1 -3.5 3.5 H13 a3.5 3.5 0 0 1 -3.5 -3.5 V9 a3.5 3.5 0 0 1 3.5 -3.5 Z" ${tintOf(c, t)}/>` +
    `<path d="M29 5.5 V12 a3 3 0 0 0 3 3 H38.5"/>`,

  clipboard: (c, t) =>
    `<path d="M17 9 H13 a3.5 3.5 0 0 0 -3.5 3.5 V39 a3.5 3.5 0 0 0 3.5 3.5 H35 a3.5 3.5 0 0 0 3.5 -3.5 V12.5 A3.5 3.5 0 0 0 35 9 H31" ${tintOf(c, t)}/>` +
    `<rect x="17" y="5.5" width="14" height="7" rx="2.5"/>`,

  receipt: (c, t) =>
    `<path d="M11 7.5 a2 2 0 0 1 2 -2 H35 a2 2 0 0 1 2 2 V42 L33.3 39.5 L29.6 42 L25.9 39.5 L22.1 42 L18.4 39.5 L14.7 42 L11 39.5 Z" ${tintOf(c, t)}/>` +
    `<path d="M19.5 13 L24 18 L28.5 13 M24 18 V27 M19.5 20.5 H28.5 M19.5 24.5 H28.5"/>` +
    `<path d="M17 32.5 H31"/>`,

  coin: (c, t) =>
    `<circle cx="24" cy="24" r="18" ${tintOf(c, t)}/>` +
    `<circle cx="24" cy="24" r="13" stroke-opacity="0.45"/>` +
    `<polygon points="${starPoints(24, 24.6, 8.6, 4.1)}"/>`,

  agent: (c, t) =>
    `<circle cx="20" cy="14.5" r="7" ${tintOf(c, t)}/>` +
    `<path d="M6 41 C6 32.2 12.3 27 20 27 C22.2 27 24.3 27.4 26.1 28.2"/>` +
    `<path d="M6 41 H24"/>` +
    `<circle cx="34.5" cy="34" r="8" ${tintOf(c, t)}/>` +
    `<polygon points="${starPoints(34.5, 34.4, 4.4, 2.1)}" fill="${c}"/>`,

  building: (c, t) =>
    `<path d="M10 42 V10 a3 3 0 0 1 3 -3 H26 a3 3 0 0 1 3 3 V42" ${tintOf(c, t)}/>` +
    `<path d="M29 18 H35 a3 3 0 0 1 3 3 V42"/>` +
    `<path d="M6 42 H42"/>` +
    `<path d="M15.5 14 H17.5 M21.5 14 H23.5 M15.5 21 H17.5 M21.5 21 H23.5 M15.5 28 H17.5 M21.5 28 H23.5 M33.5 26 V26.2 M33.5 32.5 V32.7"/>` +
    `<path d="M17 42 V36 H22 V42"/>`,

  headset: (c, t) =>
    `<path d="M10 26 V23 a14 14 0 0 1 28 0 V26"/>` +
    `<rect x="6.5" y="23.5" width="8" height="12" rx="4" ${tintOf(c, t)}/>` +
    `<rect x="33.5" y="23.5" width="8" height="12" rx="4" ${tintOf(c, t)}/>` +
    `<path d="M37.5 35.5 C37.5 39.5 34.5 41.5 29.5 41.5 H27"/>` +
    `<rect x="21" y="39" width="7" height="5" rx="2.5" fill="${c}"/>`,

  shop: (c, t) =>
    `<path d="M10.5 22.5 V39 a2.5 2.5 0 0 0 2.5 2.5 H35 a2.5 2.5 0 0 0 2.5 -2.5 V22.5" ${tintOf(c, t)}/>` +
    `<path d="M10 7 H38 L42 17.5 a4.5 4.5 0 0 1 -9 0 a4.5 4.5 0 0 1 -9 0 a4.5 4.5 0 0 1 -9 0 a4.5 4.5 0 0 1 -9 0 Z" ${tintOf(c, t)}/>` +
    `<path d="M19.5 41.5 V32.5 a2 2 0 0 1 2 -2 h5 a2 2 0 0 1 2 2 V41.5"/>`,

  gear: (c, t) =>
    `<path d="${gearPath(24, 24, 18, 13.8, 8)}" ${tintOf(c, t)}/>` + `<circle cx="24" cy="24" r="5.5"/>`,

  power: () => `<path d="M16 13 A14.5 14.5 0 1 0 32 13"/><path d="M24 7 V23"/>`,

  circleCross: (c, t) =>
    `<circle cx="24" cy="24" r="18" ${tintOf(c, t, 0.08)}/>` + `<path d="M18 18 L30 30 M30 18 L18 30"/>`,

  flag: (c, t) =>
    `<path d="M12 42 V7.5"/>` +
    `<path d="M12 9.5 C18.5 5.5 24.5 13.5 36.5 9.5 V26.5 C24.5 30.5 18.5 22.5 12 26.5 Z" ${tintOf(c, t)}/>`,

  share: (c, t) =>
    `<path d="M17.5 21.8 L30.5 14.7 M17.5 26.2 L30.5 33.3"/>` +
    `<circle cx="34.5" cy="12.5" r="5" ${tintOf(c, t)}/>` +
    `<circle cx="13.5" cy="24" r="5" ${tintOf(c, t)}/>` +
    `<circle cx="34.5" cy="35.5" r="5" ${tintOf(c, t)}/>`,

  circleCheck: (c, t) =>
    `<circle cx="24" cy="24" r="18" ${tintOf(c, t, 0.22)}/>` + `<path d="M16 24.5 L21.5 30 L32.5 18.5"/>`,

  locate: (c, t) =>
    `<circle cx="24" cy="24" r="13" ${tintOf(c, t, 0.1)}/>` +
    `<path d="M24 5.5 V11 M24 37 V42.5 M5.5 24 H11 M37 24 H42.5"/>` +
    dot(c, 24, 24, 5),

  locationMark: (c, t) =>
    `<ellipse cx="24" cy="41" rx="9.5" ry="2.6" stroke-opacity="0.45"/>` +
    `<path d="M24 38.5 C24 38.5 36 28.5 36 18.5 A12 12 0 0 0 12 18.5 C12 28.5 24 38.5 24 38.5 Z" ${tintOf(c, t)}/>` +
    dot(c, 24, 18.5, 4.5),
}

/** Phone handset as a filled shape (48 grid), colour c. */
const handset = (c) =>
  `<path d="M10.5 8 H17.5 Q19.5 8 20 10 L21.2 14.6 Q21.6 16.3 20.2 17.2 L17.6 18.8 ` +
  `C19.5 23.5 24.5 28.5 29.2 30.4 L30.8 27.8 Q31.7 26.4 33.4 26.8 L38 28 Q40 28.5 40 30.5 V37.5 ` +
  `Q40 40 37.5 40 C22 40 8 26 8 10.5 Q8 8 10.5 8 Z" fill="${c}" stroke="${c}" stroke-width="1" stroke-linejoin="round"/>`

// ---------------------------------------------------------------- composites

/** A 48-grid glyph drawn plain (outline + tint) at px size. */
const plain = (glyph, c, px = 96, tint = true) => icon48(px, stroke(c, G[glyph](c, tint)))

/** Glyph in white on a blue gradient disc (publishing hub entries). */
const disc = (id, glyph, px = 120) =>
  svg(
    px,
    px,
    '0 0 48 48',
    `<circle cx="24" cy="24" r="23.5" fill="url(#${id})"/>` +
      `<circle cx="24" cy="24" r="23.5" fill="none" stroke="${WHITE}" stroke-opacity="0.18" stroke-width="1"/>` +
      `<g transform="translate(24 24) scale(0.58) translate(-24 -24.5)">${stroke(WHITE, G[glyph](WHITE, true).replaceAll('fill-opacity="0.16"', 'fill-opacity="0.22"'), SW / 0.58 * 0.9)}</g>`,
    gradient(id),
  )

const PEN = 'M35.3 22.7 a2.6 2.6 0 0 1 3.7 0 l1.3 1.3 a2.6 2.6 0 0 1 0 3.7 L29 39 L23.5 40 L24.5 34.5 Z'

/** Small excavator / briefcase / people placed on a document-like base. */
const withMini = (base, mini, c, x, y, s, extra = '') =>
  icon48(96, stroke(c, G[base](c, true) + extra) + place(c, G[mini], x, y, s, false))

const people = () =>
  `<circle cx="19" cy="22" r="3.6"/>` +
  `<path d="M12.5 34.5 C12.8 30.6 15.6 28.5 19 28.5 C22.4 28.5 25.2 30.6 25.5 34.5"/>` +
  `<circle cx="29.5" cy="23" r="3.1"/>` +
  `<path d="M27.6 28.9 C28.2 28.7 28.8 28.6 29.5 28.6 C32.5 28.6 35 30.6 35.3 34.5"/>`

// ---------------------------------------------------------------- the table
const icons = {
  // tabs
  icon_shouye2: plain('home', GREY, 96, false),
  icon_shouye: plain('home', BLUE),
  icon_qiuzhi: plain('seeker', GREY, 96, false),
  icon_qiuzhixuanzhong: plain('seeker', BLUE),
  icon_fabu: plain('publish', GREY, 96, false),
  icon_fabuxuanzhong: plain('publish', BLUE),
  icon_huiminshangcheng: plain('bag', GREY, 96, false),
  icon_huiminshangcheng2: plain('bag', BLUE),
  icon_wode: plain('person', GREY, 96, false),
  icon_wode2: plain('person', BLUE),

  // avatar
  default_avatar: svg(
    160,
    160,
    '0 0 80 80',
    `<clipPath id="av"><circle cx="40" cy="40" r="40"/></clipPath>` +
      `<g clip-path="url(#av)">` +
      `<rect width="80" height="80" fill="url(#avbg)"/>` +
      `<circle cx="40" cy="31" r="13" fill="${WHITE}" fill-opacity="0.92"/>` +
      `<path d="M12 84 C12 62 24.5 50 40 50 C55.5 50 68 62 68 84 Z" fill="${WHITE}" fill-opacity="0.92"/>` +
      `</g>`,
    `<linearGradient id="avbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DCE6F5"/><stop offset="1" stop-color="#C5D3EA"/></linearGradient>`,
  ),

  // map
  icon_dituxianshi: svg(
    80,
    100,
    '0 0 80 100',
    `<path d="M40 98 C40 98 73 62 73 38 A33 33 0 0 0 7 38 C7 62 40 98 40 98 Z" fill="url(#pin)" stroke="${DEEP}" stroke-opacity="0.35" stroke-width="1.5"/>` +
      `<circle cx="40" cy="38" r="20" fill="${WHITE}"/>` +
      `<g transform="translate(40 38.5) scale(0.8) translate(-24 -25.5)">${stroke(BLUE, G.helmet(BLUE, true), SW / 0.8 * 1.25)}</g>`,
    gradient('pin'),
  ),
  address: svg(
    80,
    80,
    '0 0 80 80',
    `<circle cx="40" cy="40" r="38" fill="${BLUE}" fill-opacity="0.16"/>` +
      `<circle cx="40" cy="40" r="27" fill="${BLUE}" fill-opacity="0.14"/>` +
      `<circle cx="40" cy="41" r="15.5" fill="#1B3F8F" fill-opacity="0.18"/>` +
      `<circle cx="40" cy="40" r="15" fill="${WHITE}"/>` +
      `<circle cx="40" cy="40" r="10" fill="url(#addr)"/>`,
    gradient('addr'),
  ),
  back: svg(
    64,
    64,
    '0 0 48 48',
    `<circle cx="24" cy="24" r="23" fill="${WHITE}" stroke="${LIGHT}" stroke-opacity="0.7" stroke-width="1"/>` +
      `<g transform="translate(24 24) scale(0.72) translate(-24 -24)">${stroke(BLUE, G.locate(BLUE, true), SW / 0.72 * 0.95)}</g>`,
  ),

  // marks and controls
  icon_chenggong: icon48(
    96,
    `<circle cx="24" cy="24" r="20" fill="url(#ok)"/>` + stroke(WHITE, `<path d="M15.5 24.5 L21.5 30.5 L32.5 18.5"/>`, 3.2),
  ).replace('<circle', `<defs>${gradient('ok')}</defs><circle`),
  icon_duihao: icon48(96, stroke(BLUE, G.check(), 3)),
  icon_chahao2: icon48(96, stroke(GREY, G.cross(), 2.6)),
  icon_xiahua: icon48(96, stroke(GREY, G.chevronDown(), 2.6)),
  icon_fanhui2: icon48(96, stroke(LIGHT, G.chevronRight(), 2.8)),
  icon_weizhi: icon48(
    96,
    `<path d="M24 43 C24 43 38 31 38 20 A14 14 0 0 0 10 20 C10 31 24 43 24 43 Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="${SW}" stroke-linejoin="round"/>` +
      dot(WHITE, 24, 20, 5.2),
  ),
  icon_lianxidianhua: svg(
    96,
    96,
    '0 0 48 48',
    `<circle cx="24" cy="24" r="22" fill="url(#call)"/>` +
      `<g transform="translate(24 24) scale(0.62) translate(-24 -24)">${handset(WHITE)}</g>`,
    gradient('call'),
  ),
  icon_shouji: plain('mobile', SLATE),
  icon_mima: plain('shield', SLATE),
  icon_paizhao: plain('camera', GREY, 96, false),
  icon_bj: plain('pencil', BLUE),
  icon_weixinzhifu: svg(
    96,
    96,
    '0 0 48 48',
    `<circle cx="24" cy="24" r="23" fill="${GREEN}"/>` +
      `<path d="M20 11.5 C13 11.5 8.5 15.8 8.5 20.8 C8.5 23.7 10 26.2 12.5 27.9 L11.6 31.4 L15.6 29.4 C17 29.9 18.4 30.1 20 30.1 C27 30.1 31.5 25.8 31.5 20.8 C31.5 15.8 27 11.5 20 11.5 Z" fill="${WHITE}"/>` +
      `<path d="M30 22.5 C35.3 22.5 39.5 25.8 39.5 30 C39.5 32.3 38.3 34.3 36.3 35.6 L37 38.4 L33.9 36.9 C32.7 37.3 31.4 37.5 30 37.5 C24.7 37.5 20.5 34.2 20.5 30 C20.5 25.8 24.7 22.5 30 22.5 Z" fill="${WHITE}" stroke="${GREEN}" stroke-width="1.8"/>` +
      dot(GREEN, 16, 18.5, 1.6) + dot(GREEN, 24, 18.5, 1.6) + dot(GREEN, 26.8, 28.3, 1.3) + dot(GREEN, 33.2, 28.3, 1.3),
  ),
  icon_zhifubao: svg(
    96,
    96,
    '0 0 48 48',
    `<circle cx="24" cy="24" r="23" fill="${PAYBLUE}"/>` +
      stroke(
        WHITE,
        `<path d="M15 15.5 H33 M24 10.5 V21 M12.5 21 H35.5"/>` +
          `<path d="M15.5 26 H31.5 C29 32.5 23 37 13.5 39"/>` +
          `<path d="M19.5 29 C23 33.5 28.5 36.8 35 38.5"/>`,
        2.8,
      ),
  ),
  icon_fenlei1: plain('wrench', BLUE),
  icon_fenlei2: plain('sprout', BLUE),
  icon_fenlei3: plain('nut', BLUE),
  icon_fenlei4: plain('shirt', BLUE),
  icon_fenlei5: plain('helmet', BLUE),
  icon_fenlei6: plain('bolt', BLUE),
  icon_fenlei7: plain('bowl', BLUE),
  icon_fenlei8: plain('bottle', BLUE),

  // me screen entries
  icon_qiuzhimingpian: plain('card', BLUE),
  icon_qiuzhidingdan: withMini('docFold', 'seeker', BLUE, 13.5, 20, 0.45, `<path d="M15 12 H24"/>`),
  icon_jixiemingpian: icon48(
    96,
    stroke(BLUE, `<rect x="4.5" y="9.5" width="39" height="29" rx="4.5" ${tintOf(BLUE)}/><path d="M30 18.5 H38 M30 24.5 H38 M30 30.5 H35"/>`) +
      place(BLUE, G.excavatorMini, 6.5, 12.5, 0.46, false),
  ),
  icon_jixedingdan: withMini('docFold', 'excavatorMini', BLUE, 12.5, 20, 0.48, `<path d="M15 12 H24"/>`),
  icon_yifabu: icon48(
    96,
    `<mask id="pen" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48"><rect width="48" height="48" fill="#fff"/>` +
      `<path d="${PEN}" fill="#000" stroke="#000" stroke-width="${SW * 3.2}" stroke-linejoin="round"/></mask>` +
      `<g mask="url(#pen)">` +
      stroke(
        BLUE,
        `<rect x="8.5" y="6" width="25" height="36" rx="3.5" ${tintOf(BLUE)}/>` + `<path d="M14.5 14 H27.5 M14.5 21 H24.5 M14.5 28 H19.5"/>`,
      ) +
      `</g>` +
      stroke(BLUE, `<path d="${PEN}" ${tintOf(BLUE)}/>`),
  ),
  icon_zhaogongdingdan: icon48(96, stroke(BLUE, G.clipboard(BLUE, true) + people(BLUE), SW)),
  icon_zhaojixiedingdan: icon48(96, stroke(BLUE, G.clipboard(BLUE, true)) + place(BLUE, G.excavatorMini, 12.5, 17.5, 0.48, false)),
  icon_jifen: plain('coin', BLUE),
  icon_wodedigdan: plain('receipt', BLUE),
  icon_dailishang: plain('agent', BLUE),
  icon_dailishangzhongxin: plain('building', BLUE),
  icon_kefu: plain('headset', BLUE),
  icon_shangjiafuwu: plain('shop', BLUE),
  icon_fuwu: plain('gear', BLUE),
  logout: plain('power', BLUE),

  // publishing hub and details
  icon_zhaogong: disc('d1', 'helmet'),
  icon_qiuzhi_entry: disc('d2', 'seeker'),
  icon_jixiezhaohuo: disc('d3', 'excavator'),
  icon_guanbi: plain('circleCross', GREY, 96, false),
  icon_tianjia: svg(
    160,
    160,
    '0 0 80 80',
    `<rect x="1" y="1" width="78" height="78" rx="8" fill="#F5F6F8" stroke="${LIGHT}" stroke-width="1.4" stroke-dasharray="4 3"/>` +
      `<g transform="translate(18 15) scale(0.92)">${stroke(LIGHT, G.camera(LIGHT, false).replace(/<circle cx="24" cy="27.5" r="7"\/>/, ''), 2.6)}</g>` +
      stroke(LIGHT, `<path d="M40 35.5 V48 M33.75 41.75 H46.25"/>`, 2.6),
  ),
  icon_shanchu: icon48(
    96,
    `<circle cx="24" cy="24" r="20" fill="${DARK}" fill-opacity="0.72"/>` +
      `<circle cx="24" cy="24" r="20" fill="none" stroke="${WHITE}" stroke-width="2"/>` +
      stroke(WHITE, `<path d="M17.5 17.5 L30.5 30.5 M30.5 17.5 L17.5 30.5"/>`, 3),
  ),
  icon_tousu: plain('flag', GREY, 96, false),
  icon_fenxiang: plain('share', GREY, 96, false),
  icon_jiedan: plain('circleCheck', WHITE),
  icon_dingwei: plain('locationMark', BLUE),
  icon_tishi: icon48(
    96,
    `<circle cx="24" cy="24" r="20" fill="${ORANGE}"/>` + stroke(WHITE, `<path d="M24 14 V27"/>`, 3.6) + dot(WHITE, 24, 34, 2.3),
  ),
  icon_dianhua: icon48(96, handset(WHITE)),
}

// logo: helmet over a "V", blue gradient on a white rounded square
const logo = svg(
  240,
  240,
  '0 0 240 240',
  `<rect x="2" y="2" width="236" height="236" rx="56" fill="${WHITE}" stroke="#E3EAF7" stroke-width="3"/>` +
    `<path d="M66 104 C66 70 89.5 46 120 46 C150.5 46 174 70 174 104 Z" fill="url(#lg)"/>` +
    `<rect x="48" y="100" width="144" height="16" rx="8" fill="url(#lg)"/>` +
    `<path d="M104 62 V84 M136 62 V84" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M72 138 L120 196 L168 138" fill="none" stroke="url(#lg2)" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>`,
  `<linearGradient id="lg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${GRAD_A}"/><stop offset="1" stop-color="${GRAD_B}"/></linearGradient>` +
    `<linearGradient id="lg2" gradientUnits="userSpaceOnUse" x1="72" y1="138" x2="168" y2="196"><stop offset="0" stop-color="${GRAD_A}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient>`,
)

// ---------------------------------------------------------------- render
const sizeOf = (s) => {
  const m = s.match(/width="(\d+)" height="(\d+)"/)
  return { w: +m[1], h: +m[2] }
}

async function main() {
  await mkdir(imagesDir, { recursive: true })
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const page = await browser.newPage({ viewport: { width: 400, height: 400 }, deviceScaleFactor: 1 })
  const jobs = Object.entries(icons).map(([name, s]) => [join(imagesDir, `${name}.png`), s])
  jobs.push([join(staticDir, 'logo.png'), logo])
  for (const [file, s] of jobs) {
    const { w, h } = sizeOf(s)
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<div id="i" style="width:${w}px;height:${h}px;line-height:0">${s}</div></body></html>`,
    )
    await page.locator('#i').screenshot({ path: file, omitBackground: true })
  }
  console.log(`wrote ${jobs.length} images`)

  if (process.argv.includes('--sheet')) {
    const { readFile } = await import('node:fs/promises')
    const cells = []
    for (const [file] of jobs) {
      const b64 = (await readFile(file)).toString('base64')
      const name = file.split('/').pop().replace('.png', '')
      const white = /^icon_(jiedan|dianhua)$/.test(name)
      cells.push(
        `<figure><div class="t${white ? ' b' : ''}"><img src="data:image/png;base64,${b64}"></div>` +
          `<div class="s${white ? ' b' : ''}"><img class="sm" src="data:image/png;base64,${b64}"></div><figcaption>${name}</figcaption></figure>`,
      )
    }
    await page.setViewportSize({ width: 1400, height: 800 })
    await page.setContent(
      `<!doctype html><style>body{margin:12px;font:11px sans-serif;color:#333;background:#fff;display:flex;flex-wrap:wrap;gap:8px}` +
        `figure{margin:0;width:124px;text-align:center}.t{height:124px;display:flex;align-items:center;justify-content:center;background:#F2F4F7;border-radius:6px}` +
        `.t img{max-width:120px;max-height:120px}.b{background:${BLUE}}.s{height:40px;display:flex;align-items:center;justify-content:center}` +
        `.sm{max-width:32px;max-height:32px}figcaption{word-break:break-all}</style>${cells.join('')}`,
    )
    await page.screenshot({ path: '/tmp/velmora-icons-sheet.png', fullPage: true })
    console.log('sheet: /tmp/velmora-icons-sheet.png')
  }
  await browser.close()
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
