// Draws the home-control pictures as small SVG files: the device tiles, the power, temperature, mode and
// speed buttons (src/images/air-conditioner) and the ten scene buttons (src/images/situational). Each
// button comes in two looks, unselected and pressed, from one glyph. Run with
// `tsx scripts/make-home-control-images.ts`; the results live in src/images/.
import fs from 'node:fs'
import path from 'node:path'

// the client's colours (src/styles/colors.css): a picture carries its own
const BRAND = '#177575'
const GREY = '#8c9099'
const INK = '#606266'
const WHITE = '#fff'
const ON = '#2e7d32'
const OFF = '#c62828'
const AIR = '#2f6fb3'
const FILL = '#f0f2f5'

/**
 * Keeps at most two decimals and drops trailing zeros: 44.9904 becomes 44.99, 39.50 becomes 39.5.
 */
const f = (n: number) => String(Math.round(n * 100) / 100)

/** A point on a circle, degrees counted clockwise from the right. */
function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  // SVG's y axis points down, so a positive sine moves the point down and growing angles run
  // clockwise: 90 is the bottom of the circle, 270 or -90 the top.
  const a = (deg * Math.PI) / 180
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
}

/**
 * Each segment opens with its own M, so segments joined by spaces form one path without being
 * connected to each other.
 */
const line = (a: [number, number], b: [number, number]) => `M${f(a[0])} ${f(a[1])} L${f(b[0])} ${f(b[1])}`

/** Glyphs on a 64 × 64 grid, drawn with round strokes. */
const GLYPHS: Record<string, string> = {
  // cooling: a snowflake
  snow: [0, 60, 120, 180, 240, 300]
    .flatMap((d) => {
      // An arm runs 15 units from the centre, with two 5-unit twigs branching off at 9 units, 50
      // degrees to either side. For d = 0 the arm ends at 47 32 and one twig goes from 41 32 to
      // 44.21 28.17.
      const end = polar(32, 32, 15, d)
      const mid = polar(32, 32, 9, d)
      return [
        line([32, 32], end),
        line(mid, polar(mid[0], mid[1], 5, d - 50)),
        line(mid, polar(mid[0], mid[1], 5, d + 50)),
      ]
    })
    .join(' '),
  drop: 'M32 16 C32 16 21 29 21 37 A11 11 0 0 0 43 37 C43 29 32 16 32 16 Z',
  wind: 'M16 26 H37 A5 5 0 1 0 32 21 M16 33 H43 A5 5 0 1 1 38 38 M16 40 H29',
  sun: [
    'M25 32 A7 7 0 1 0 39 32 A7 7 0 1 0 25 32 Z',
    ...[0, 45, 90, 135, 180, 225, 270, 315].map((d) => line(polar(32, 32, 11, d), polar(32, 32, 16, d))),
  ].join(' '),
  moon: 'M38 17 A15 15 0 1 0 47 38 A12 12 0 1 1 38 17 Z',
  gale: 'M14 22 H40 A5 5 0 1 0 35 17 M14 31 H46 A5 5 0 1 1 41 36 M14 40 H38 A5 5 0 1 1 33 45',
  mild: 'M16 27 H40 A5 5 0 1 0 35 22 M16 37 H42 A5 5 0 1 1 37 42',
  weak: 'M16 32 H40 A5 5 0 1 0 35 27',
  auto: 'M21 46 L32 18 L43 46 M25.5 36 H38.5',
  rotate: `M44 32 A12 12 0 1 1 38 21.6 M38 14 L38.5 21.8 L31 23`,
  power: 'M32 17 V31 M23.5 22.5 A13 13 0 1 0 40.5 22.5',
  up: 'M21 37 L32 26 L43 37',
  down: 'M21 27 L32 38 L43 27',
  home: 'M16 32 L32 18 L48 32 M21 28 V46 H43 V28 M29 46 V37 H35 V46',
  leave: 'M18 15 H36 V49 H18 Z M31 32 H50 M44 26 L50 32 L44 38',
  film: 'M15 21 H49 V43 H15 Z M28 26 L38 32 L28 38 Z',
  mic: 'M27 17 A5 5 0 0 1 37 17 V31 A5 5 0 0 1 27 31 Z M21 29 A11 11 0 0 0 43 29 M32 40 V47 M25 47 H39',
  game: 'M21 24 H43 A8 8 0 0 1 51 32 V35 A7 7 0 0 1 39 40 H25 A7 7 0 0 1 13 35 V32 A8 8 0 0 1 21 24 Z M21 32 H29 M25 28 V36 M38 30 V30.1 M43 34 V34.1',
  bed: 'M13 21 V45 M13 37 H51 V45 M19 30 H27 V37 M30 30 H47 A4 4 0 0 1 51 34 V37',
  night: 'M33 17 A14 14 0 1 0 46 37 A11 11 0 1 1 33 17 Z M45 16 V22 M42 19 H48',
  rise: [
    'M13 44 H51 M22 44 A10 10 0 0 1 42 44',
    ...[200, 240, 270, 300, 340].map((d) => line(polar(32, 44, 14, d), polar(32, 44, 18, d))),
    'M32 13 V22 M28 16 L32 12 L36 16',
  ].join(' '),
  person: 'M26 24 A6 6 0 1 0 38 24 A6 6 0 1 0 26 24 Z M19 47 A13 13 0 0 1 45 47',
}

/**
 * One size serves as width, height and viewBox, so a drawing unit is one pixel at natural size.
 * The body goes in without escaping, so callers pass finished markup.
 */
const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>\n`

/**
 * The name must be a key of GLYPHS: the lookup is unchecked, and a wrong name would write the word
 * undefined into the path. The round caps turn the 0.1-unit strokes in game into dots as wide as
 * the stroke.
 */
function glyph(name: string, colour: string, width = 3.5) {
  return `<path d="${GLYPHS[name]}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** A round button: unselected a white disc with a grey ring, pressed a filled disc with a white glyph. */
function roundButton(name: string, pressed: boolean, colour = BRAND) {
  // Both looks share one outer edge: the ring is centred on radius 28 and 2 wide, so it reaches
  // 29, the radius of the filled disc. With unequal edges the button would change size when
  // pressed.
  const disc = pressed
    ? `<circle cx="32" cy="32" r="29" fill="${colour}"/>`
    : `<circle cx="32" cy="32" r="28" fill="${WHITE}" stroke="${GREY}" stroke-width="2"/>`
  return svg(64, disc + glyph(name, pressed ? WHITE : INK))
}

/** A scene button: a rounded square, the same two looks. */
function sceneButton(name: string, selected: boolean) {
  // Again one outer edge for both looks: the outlined square spans 3 to 61 and its stroke adds 1
  // on each side, giving the filled square's 2 to 62; the corner radius 13 grows to 14 the same
  // way.
  const ground = selected
    ? `<rect x="2" y="2" width="60" height="60" rx="14" fill="${BRAND}"/>`
    : `<rect x="3" y="3" width="58" height="58" rx="13" fill="${WHITE}" stroke="${GREY}" stroke-width="2"/>`
  return svg(64, ground + glyph(name, selected ? WHITE : INK))
}

function airConditioner(on: boolean) {
  const body = on ? WHITE : FILL
  const edge = on ? BRAND : GREY
  // The air streams start at y 70, below the case, whose stroke ends at 64. Switched off, the
  // empty string leaves them out.
  const flow = on
    ? `<path d="M30 70 Q26 78 30 86 M48 70 Q44 78 48 86 M66 70 Q62 78 66 86" fill="none" stroke="${AIR}" stroke-width="4" stroke-linecap="round"/>`
    : ''
  return svg(
    96,
    `<rect x="10" y="22" width="76" height="40" rx="8" fill="${body}" stroke="${edge}" stroke-width="4"/>` +
      `<path d="M20 52 H76" stroke="${edge}" stroke-width="3" stroke-linecap="round"/>` +
      `<circle cx="74" cy="34" r="3.5" fill="${on ? ON : GREY}"/>` +
      flow,
  )
}

function fan(on: boolean) {
  const edge = on ? BRAND : GREY
  const blade = on ? AIR : GREY
  const blades = [0, 120, 240]
    .map((d) => {
      // Subtracting 90 turns the first blade upwards. The tip lies 24 from the hub, the curve
      // controls 16 out and 30 degrees to either side: d = 0 gives M48 40 Q40 26.14 48 16 Q56
      // 26.14 48 40 Z. The tips stay clear of the ring, whose inner edge is at 28.
      const tip = polar(48, 40, 24, d - 90)
      const left = polar(48, 40, 16, d - 120)
      const right = polar(48, 40, 16, d - 60)
      return `<path d="M48 40 Q${f(left[0])} ${f(left[1])} ${f(tip[0])} ${f(tip[1])} Q${f(right[0])} ${f(right[1])} 48 40 Z" fill="${blade}"/>`
    })
    .join('')
  // Later elements paint over earlier ones, so the hub comes after the blades and covers the point
  // where they meet.
  return svg(
    96,
    `<circle cx="48" cy="40" r="30" fill="${on ? WHITE : FILL}" stroke="${edge}" stroke-width="4"/>` +
      blades +
      `<circle cx="48" cy="40" r="5" fill="${edge}"/>` +
      `<path d="M48 70 V84 M32 86 H64" stroke="${edge}" stroke-width="5" stroke-linecap="round"/>`,
  )
}

/** The air-conditioner panel's modes and the fan's speeds, numbered as the panels name them. */
const NUMBERED = ['snow', 'drop', 'wind', 'sun', 'moon', 'gale', 'mild', 'weak', 'auto', 'rotate']

const SCENES: Record<string, string> = {
  goHome: 'home',
  leave: 'leave',
  theater: 'film',
  kara: 'mic',
  game: 'game',
  sleep: 'bed',
  night: 'night',
  day: 'sun',
  getUp: 'rise',
  user: 'person',
}

/**
 * Builds the pictures in memory, keyed by their path under src/images, and touches no disk, so
 * importing and calling it writes nothing.
 */
export function homeControlPictures(): Record<string, string> {
  const out: Record<string, string> = {
    'air-conditioner/air-conditioner.svg': airConditioner(true),
    'air-conditioner/air-conditioner-off.svg': airConditioner(false),
    'air-conditioner/fan.svg': fan(true),
    'air-conditioner/fan-off.svg': fan(false),
    // the air-conditioner's control says what a tap does, the fan's what the fan is
    'air-conditioner/on-btn.svg': roundButton('power', true, ON),
    'air-conditioner/off-btn.svg': roundButton('power', true, OFF),
    'air-conditioner/on-btn-fan.svg': roundButton('power', true, ON),
    'air-conditioner/off-btn-fan.svg': roundButton('power', false),
    'air-conditioner/up.svg': roundButton('up', false),
    'air-conditioner/up-p.svg': roundButton('up', true, GREY),
    'air-conditioner/down.svg': roundButton('down', false),
    'air-conditioner/down-p.svg': roundButton('down', true, GREY),
  }
  NUMBERED.forEach((name, i) => {
    // The position in NUMBERED decides the file number: snow at index 0 gives 01, rotate at index
    // 9 gives 10. Inserting a name renumbers those after it.
    const n = String(i + 1).padStart(2, '0')
    out[`air-conditioner/${n}.svg`] = roundButton(name, false)
    out[`air-conditioner/${n}-p.svg`] = roundButton(name, true)
  })
  for (const [picture, name] of Object.entries(SCENES)) {
    out[`situational/${picture}_no.svg`] = sceneButton(name, false)
    out[`situational/${picture}_is.svg`] = sceneButton(name, true)
  }
  return out
}

/**
 * True when this script was started directly and not imported. The first test covers a missing
 * argv[1], on which path.resolve would throw.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)
if (isMain) {
  // Relative to the working directory, so the script has to be run from the project root.
  const dir = path.resolve('src/images')
  for (const [name, text] of Object.entries(homeControlPictures())) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), text)
  }
  console.log(`home-control pictures written to ${dir}`)
}
