// Draws the app's pictures (brand mark, illustrations, vehicle and order photos,
// avatars, map markers) as SVG and rasterises them with the system Chromium.
//   npx tsx scripts/build-images.ts              write every picture
//   npx tsx scripts/build-images.ts NAME...      only the pictures whose path contains NAME
// Chromium's screenshots are re-encoded here (palette when the picture allows it, best row
// filters, zlib level 9) so the committed PNGs stay small.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync, inflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { requireChromium } from './chromium.ts'
import { brandHex } from './tokens.mjs'

/**
 * The repository folder, found from the script's own place and not from the working directory, so
 * the relative paths in the picture list land in the same folders wherever the command is started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const CHROMIUM = requireChromium()

// ---------------------------------------------------------------- palette

const BRAND = brandHex()
/**
 * The shades from here to BRAND_PALE are fixed values, while BRAND is read through brandHex() at
 * start-up. A change of the brand colour moves BRAND alone, so these shades and the gradient stops
 * written out in the drawings have to be matched by hand.
 */
const BRAND_DARK = '#5552a8'
const BRAND_DEEP = '#403d8c'
const BRAND_MID = '#a4a2de'
const BRAND_LIGHT = '#e4e3f6'
const BRAND_PALE = '#f3f2fb'
const INK = '#051017'
const TYRE = '#55595f'
const RIM = '#d3d6db'
const HUB = '#9aa0a6'
const CHASSIS = '#3c4043'
const GLASS = '#dde3f6'
const GLASS_HI = '#f4f6fd'
const LAMP = '#ffcf5a'
const TAIL = '#f0645a'
const CARTON = '#dba66a'
const CARTON_SHADE = '#c48d52'
const CARTON_TAPE = '#efcf9c'
const GREEN = '#1fae6a'
const ORANGE = '#f5842a'
const STAMP = '#e0473e'
/**
 * The font names are in single quotes because the string is put inside a double-quoted font-family
 * attribute; double quotes here would end that attribute early.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

/**
 * The width and height must stay the first two attributes, in this order and as whole numbers. The
 * main loop finds the picture's size with a regular expression that takes the first such pair in
 * the markup, which is the outermost svg even where another one is nested inside it.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`

/**
 * Keeps coordinates short in the markup: two decimals at most, and the conversion back to a number
 * drops trailing zeros. A wheel of radius 24 has a hub of 24 * 0.22, which floating point gives
 * with a long tail and this turns into 5.28.
 */
const f = (n: number) => Number(n.toFixed(2))

// ---------------------------------------------------------------- brand mark

// The brand mark's plate: rounded as the app shows it, square for the phones' launcher icons
// (the phone rounds or masks them itself), none for the foreground layer of Android's adaptive icon.
function brandMark(size: number, { plate = 'rounded', scale = 1 }: { plate?: 'rounded' | 'square' | 'none'; scale?: number } = {}) {
  // A cargo van facing right, white on a brand rounded square. The window, the stripe and the
  // rings round the wheels are cut out of the white, so the background gradient shows through.
  // The speed lines are left out where the mark is too small for them to read.
  const speed = size >= 128
  // These shapes are painted over the white body inside the mask, where black hides and white
  // shows, so their order matters. For each wheel a black disc of radius 27 clears a gap, a white
  // one of 19 puts the tyre back and a black one of 7 opens the hub. Drawn in another order, the
  // larger disc would wipe out the smaller ones.
  const cut = `
    <path fill="#000" d="M178 114h13.6a4 4 0 0 1 3.3 1.8l8.3 12.4a2 2 0 0 1-1.7 3.1H178a2 2 0 0 1-2-2v-13.3a2 2 0 0 1 2-2z"/>
    <rect fill="#000" x="44" y="137" width="126" height="6"/>
    <rect fill="#000" x="162" y="96" width="6" height="70"/>
    <g fill="#000"><circle cx="90" cy="162" r="27"/><circle cx="186" cy="162" r="27"/></g>
    <g fill="#fff"><circle cx="90" cy="162" r="19"/><circle cx="186" cy="162" r="19"/></g>
    <g fill="#000"><circle cx="90" cy="162" r="7"/><circle cx="186" cy="162" r="7"/></g>`
  // The cargo box and the cab as two shapes that meet at x = 162. They are only ever used as white
  // areas of the mask, so they need no fill of their own and take it from the group around them.
  const body = `
    <path d="M58 82h104v78H58a8 8 0 0 1-8-8V90a8 8 0 0 1 8-8z"/>
    <path d="M162 104h30.5a10 10 0 0 1 8.3 4.4l14.4 21.4a10 10 0 0 1 1.8 5.7V152a8 8 0 0 1-8 8H162z"/>`
  // Centres what is drawn on the 256-wide plate. The van alone spans x from 50 to 217, with its
  // middle at 133.5, so it moves 5 left. With the speed lines the drawing starts near x = 8.5, its
  // middle is about 113, and it moves 14 right.
  const dx = speed ? 14 : -5
  // The van with its wheels runs from y = 82 to 181, a middle of 131.5, so either shift brings it
  // within two units of the plate's centre at 128.
  const dy = speed ? -4 : -2
  // The first translate keeps the centre fixed while the mark is scaled: at 0.9 it moves by 12.8,
  // and the point 128 lands on 12.8 + 115.2 = 128 again. The viewBox is 256 units at every size,
  // so the coordinates above hold for the 64-pixel icon and the 1024-pixel one alike.
  return svg(
    size,
    size,
    `
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#7f7cd3"/><stop offset="1" stop-color="#5e5bb8"/></linearGradient>
      <mask id="van" maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="256">
        <g fill="#fff">${body}</g>${cut}</mask>
    </defs>
    ${plate === 'none' ? '' : `<rect width="256" height="256" rx="${plate === 'rounded' ? 58 : 0}" fill="url(#g)"/>`}
    <g transform="translate(${f(128 * (1 - scale))} ${f(128 * (1 - scale))}) scale(${scale}) translate(${dx} ${dy})">
      <rect width="256" height="256" fill="#fff" mask="url(#van)"/>
      ${speed ? `<g stroke="#fff" stroke-width="7" stroke-linecap="round" opacity=".75"><path d="M20 100h18M12 120h26M24 140h14"/></g>` : ''}
    </g>`,
    '0 0 256 256',
  )
}

// The plate alone: the background layer of Android's adaptive icon.
function brandPlate(size: number) {
  // Uses the same gradient as the plate in brandMark, written out a second time. The two have to
  // be changed together, or the layered icon would no longer match the one drawn in a single
  // piece. The plate is square and fills the picture to its edges.
  return svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7f7cd3"/><stop offset="1" stop-color="#5e5bb8"/></linearGradient></defs>
    <rect width="256" height="256" fill="url(#g)"/>`,
    '0 0 256 256',
  )
}

// The phones' launch screen: the mark in the middle of the brand colour, as the page's own launch
// screen shows it (src/styles/launch.css), so the two meet without a jump. The phones crop the
// square to the screen's shape; the middle always stays.
function launchScreen(size: number) {
  // The mark's size in pixels, fixed whatever the screen size passed in. It is above the limit of
  // 128 in brandMark, so the speed lines are drawn.
  const mark = 520
  // Equal margins on both sides: for a size of 2732 this gives (2732 - 520) / 2 = 1106, used both
  // across and down because the picture is square.
  const at = (size - mark) / 2
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${BRAND}"/><g transform="translate(${at} ${at})">${brandMark(mark)}</g>`,
  )
}

// ---------------------------------------------------------------- vehicles
// Side views facing right, drawn in a 480×300 frame with the road at y = 264.

const G = 264

/**
 * Takes no height: the centre is put one radius above the road line, so wheels of different sizes
 * all stand on it. With a radius of 22 the centre is at 242 and the lowest point at 264.
 */
function wheel(cx: number, r: number) {
  const cy = G - r
  return `<g><circle cx="${cx}" cy="${cy}" r="${r}" fill="${TYRE}"/>
    <circle cx="${cx}" cy="${cy}" r="${f(r * 0.56)}" fill="${RIM}"/>
    <circle cx="${cx}" cy="${cy}" r="${f(r * 0.22)}" fill="${HUB}"/></g>`
}
// The dark wheel well behind a wheel, cut into whatever body is above it.
function arch(cx: number, r: number) {
  // The arch is a half circle five units wider than its tyre, closed by a straight edge two units
  // below the axle. It shares the wheel's centre, so the same two numbers must go to both
  // functions.
  const cy = G - r
  const R = r + 5
  return `<path fill="#2f3337" d="M${cx - R} ${cy + 2}A${R} ${R} 0 0 1 ${cx + R} ${cy + 2}z"/>`
}
/**
 * All arches are drawn before the first wheel, because on close axles an arch reaches over its
 * neighbour. On the semi-trailer the first wheel ends at x = 70 and the next arch starts at x =
 * 69, so drawing them pair by pair would cut into the tyre.
 */
const wheels = (list: [cx: number, r: number][]) =>
  list.map(([cx, r]) => arch(cx, r)).join('') + list.map(([cx, r]) => wheel(cx, r)).join('')
/**
 * Reaches six units past the vehicle at each end and sits two below the road line. The vehicles
 * draw it first, so that the body and wheels cover its upper half.
 */
const shadow = (x0: number, x1: number) =>
  `<ellipse cx="${(x0 + x1) / 2}" cy="${G + 2}" rx="${(x1 - x0) / 2 + 6}" ry="6" fill="#1b1d3a" opacity=".1"/>`

// Flat-fronted cab of the light and medium trucks: rear edge at x, front at x + w.
function cabOver({ x, w, top, bottom, sleeper = 0 }: { x: number; w: number; top: number; bottom: number; sleeper?: number }) {
  // The cab is measured from its front edge and its door line, so it can be widened without moving
  // the lamp, mirror and bumper off the front.
  const fx = x + w
  // The door line lies 26 per cent of the way along the part in front of the sleeper. For the
  // heavy truck, with x = 340, w = 124 and a sleeper of 30, that is 370 + 94 * 0.26 = 394.44.
  // Without a sleeper the whole width counts.
  const door = x + sleeper + (w - sleeper) * 0.26
  const winTop = top + 12
  // The side window ends halfway down the cab. The light truck's cab runs from 152 to 236, so its
  // glass goes from 164 to 194 and the door handle comes ten units lower.
  const winBot = top + (bottom - top) * 0.5
  // Painted from back to front: body, darker lower band, glass, its highlight, the door line, then
  // the fittings. The small rear window is drawn only when there is a sleeper, since its width is
  // the sleeper's less 14 and would be negative without one.
  return `
    <path fill="${BRAND}" d="M${x} ${bottom}V${top + 10}Q${x} ${top} ${x + 10} ${top}H${fx - 20}Q${fx - 7} ${top} ${fx - 5} ${top + 13}L${fx} ${bottom - 14}Q${fx + 1} ${bottom} ${fx - 10} ${bottom}z"/>
    <path fill="${BRAND_DARK}" opacity=".35" d="M${x} ${bottom - 16}H${fx + 0.6}L${fx} ${bottom - 6}Q${fx} ${bottom} ${fx - 10} ${bottom}H${x}z"/>
    <path fill="${GLASS}" d="M${door + 8} ${winTop}H${fx - 16}Q${fx - 11} ${winTop} ${fx - 10} ${winTop + 5}L${fx - 7} ${winBot - 4}Q${fx - 6} ${winBot} ${fx - 11} ${winBot}H${door + 8}Q${door + 4} ${winBot} ${door + 4} ${winBot - 4}V${winTop + 4}Q${door + 4} ${winTop} ${door + 8} ${winTop}z"/>
    <path fill="${GLASS_HI}" d="M${door + 14} ${winTop}H${door + 28}L${door + 16} ${winBot}H${door + 8}Q${door + 6} ${winBot} ${door + 6} ${winBot - 3}z" opacity=".9"/>
    <path fill="none" stroke="${BRAND_DEEP}" stroke-width="2" opacity=".55" d="M${door} ${top + 6}V${bottom - 4}"/>
    ${sleeper ? `<rect x="${x + 8}" y="${top + 14}" width="${sleeper - 14}" height="${f((bottom - top) * 0.22)}" rx="4" fill="${GLASS}"/>` : ''}
    <rect x="${door + 8}" y="${f(winBot + 10)}" width="14" height="4" rx="2" fill="${BRAND_DEEP}" opacity=".6"/>
    <rect x="${fx - 3}" y="${f(winTop + 2)}" width="7" height="${f((winBot - winTop) * 0.7)}" rx="2.5" fill="${CHASSIS}"/>
    <rect x="${fx - 12}" y="${bottom - 14}" width="12" height="7" rx="2" fill="${LAMP}"/>
    <rect x="${fx - 26}" y="${bottom - 2}" width="30" height="9" rx="3" fill="${CHASSIS}"/>`
}

// Closed cargo box.
function cargoBox({ x, w, top, bottom, ribs = 0 }: { x: number; w: number; top: number; bottom: number; ribs?: number }) {
  // The ribs divide the side into equal bays, one more than there are ribs. On the light truck, x
  // = 70, w = 234 and three ribs give bays of 58.5 and lines at 128.5, 187 and 245.5. Each line
  // stops six units short of the top and bottom edges.
  const ribLines = []
  for (let i = 1; i <= ribs; i++) {
    const rx = f(x + (w * i) / (ribs + 1))
    ribLines.push(`M${rx} ${top + 6}V${bottom - 6}`)
  }
  // The two coloured stripes are inset by 1.25, half the outline's width of 2.5, so they touch the
  // outline without painting over its inner half. Their height is 30 per cent up from the bottom,
  // so it follows the box: for a box from 108 to 232 the wide stripe starts at 194.8.
  return `
    <rect x="${x}" y="${top}" width="${w}" height="${bottom - top}" rx="6" fill="${BRAND_PALE}" stroke="#cac8e9" stroke-width="2.5"/>
    ${ribs ? `<path fill="none" stroke="#dcdbf1" stroke-width="2" d="${ribLines.join('')}"/>` : ''}
    <rect x="${x + 1.25}" y="${f(bottom - (bottom - top) * 0.3)}" width="${w - 2.5}" height="8" fill="${BRAND}" opacity=".85"/>
    <rect x="${x + 1.25}" y="${f(bottom - (bottom - top) * 0.3 + 10)}" width="${w - 2.5}" height="3" fill="${BRAND_MID}"/>
    <rect x="${x - 3}" y="${bottom - 26}" width="6" height="14" rx="2" fill="${TAIL}"/>`
}

/**
 * Takes the two end positions and not a width, because callers place the bar between the rear and
 * the front of a vehicle. They draw it before the body, which then hides its upper edge.
 */
const chassisBar = (x0: number, x1: number, y: number, h = 10) =>
  `<rect x="${x0}" y="${y}" width="${x1 - x0}" height="${h}" rx="3" fill="${CHASSIS}"/>`

/**
 * Each entry returns bare shapes without an svg element, so the same drawing can be wrapped as a
 * picture of its own, scaled into a tile or placed in a scene with a transform. All of them share
 * the frame and road line given above; the scenes rely on that line to set the wheels on their own
 * ground.
 */
const VEHICLES: Record<string, () => string> = {
  // One-box microvan: short sloped nose, a row of side windows.
  minivan() {
    // The rear and front edges, with roof and sill height. Parts of the nose are placed from x1
    // and parts of the tail from x0, so moving one edge stretches the flat roof between them and
    // leaves both ends in shape.
    const x0 = 110,
      x1 = 370,
      top = 148,
      bottom = 246
    return (
      shadow(x0, x1) +
      `
      <path fill="${BRAND}" d="M${x0} ${bottom}V${top + 12}Q${x0} ${top} ${x0 + 12} ${top}H${x1 - 78}Q${x1 - 64} ${top} ${x1 - 56} ${top + 10}L${x1 - 24} ${top + 50}Q${x1 - 20} ${top + 55} ${x1 - 10} ${top + 58}Q${x1} ${top + 61} ${x1} ${top + 72}V${bottom - 8}Q${x1} ${bottom} ${x1 - 8} ${bottom}z"/>
      <path fill="${BRAND_DARK}" opacity=".35" d="M${x0} ${bottom - 18}H${x1}V${bottom - 8}Q${x1} ${bottom} ${x1 - 8} ${bottom}H${x0}z"/>
      <path fill="${GLASS}" d="M${x0 + 12} ${top + 14}h50v32h-50a4 4 0 0 1-4-4v-24a4 4 0 0 1 4-4z"/>
      <rect x="${x0 + 70}" y="${top + 14}" width="56" height="32" rx="4" fill="${GLASS}"/>
      <path fill="${GLASS}" d="M${x0 + 134} ${top + 14}H${x1 - 80}Q${x1 - 72} ${top + 14} ${x1 - 67} ${top + 20}L${x1 - 50} ${top + 46}H${x0 + 134}z"/>
      <path fill="${GLASS_HI}" opacity=".9" d="M${x0 + 142} ${top + 14}h12l-12 32h-8z"/>
      <path fill="none" stroke="${BRAND_DEEP}" stroke-width="2" opacity=".5" d="M${x0 + 130} ${top + 8}V${bottom - 4}M${x0 + 66} ${top + 8}V${bottom - 4}"/>
      <rect x="${x1 - 14}" y="${top + 66}" width="14" height="8" rx="3" fill="${LAMP}"/>
      <rect x="${x0 - 3}" y="${top + 54}" width="6" height="14" rx="2" fill="${TAIL}"/>
      <rect x="${x1 - 30}" y="${bottom - 4}" width="34" height="9" rx="3" fill="${CHASSIS}"/>
      <rect x="${x0 - 4}" y="${bottom - 4}" width="26" height="9" rx="3" fill="${CHASSIS}"/>
      ${wheels([
        [x0 + 48, 22],
        [x1 - 52, 22],
      ])}`
    )
  },
  // High-roof panel van: bonnet, windows only at the cab, a sliding door in the cargo side.
  van() {
    // loading2 draws an open door onto this van with fixed numbers taken from these edges: the
    // seams at x0 + 96 = 190 and x1 - 136 = 254 bound the opening, and the rear wheel stands at x0
    // + 56 = 150. Changing x0, x1 or top here means changing that scene too.
    const x0 = 94,
      x1 = 390,
      top = 122,
      bottom = 246
    return (
      shadow(x0, x1) +
      `
      <path fill="${BRAND}" d="M${x0} ${bottom}V${top + 12}Q${x0} ${top} ${x0 + 12} ${top}H${x1 - 96}Q${x1 - 80} ${top} ${x1 - 72} ${top + 12}L${x1 - 40} ${top + 62}Q${x1 - 34} ${top + 70} ${x1 - 20} ${top + 72}Q${x1} ${top + 76} ${x1} ${top + 92}V${bottom - 8}Q${x1} ${bottom} ${x1 - 8} ${bottom}z"/>
      <path fill="${BRAND_DARK}" opacity=".35" d="M${x0} ${bottom - 20}H${x1}V${bottom - 8}Q${x1} ${bottom} ${x1 - 8} ${bottom}H${x0}z"/>
      <path fill="${GLASS}" d="M${x1 - 128} ${top + 18}H${x1 - 96}Q${x1 - 86} ${top + 18} ${x1 - 81} ${top + 26}L${x1 - 58} ${top + 62}H${x1 - 128}a4 4 0 0 1-4-4v-36a4 4 0 0 1 4-4z"/>
      <path fill="${GLASS_HI}" opacity=".9" d="M${x1 - 120} ${top + 18}h13l-16 44h-9z"/>
      <path fill="none" stroke="${BRAND_DEEP}" stroke-width="2" opacity=".5" d="M${x1 - 136} ${top + 8}V${bottom - 4}M${x0 + 96} ${top + 8}V${bottom - 4}M${x0 + 8} ${top + 8}V${bottom - 4}"/>
      <rect x="${x0 + 104}" y="${top + 74}" width="14" height="4" rx="2" fill="${BRAND_DEEP}" opacity=".6"/>
      <rect x="${x1 - 126}" y="${top + 74}" width="14" height="4" rx="2" fill="${BRAND_DEEP}" opacity=".6"/>
      <rect x="${x0 + 10}" y="${top + 54}" width="${x1 - x0 - 160}" height="6" rx="3" fill="#fff" opacity=".28"/>
      <rect x="${x1 - 60}" y="${top + 34}" width="7" height="22" rx="2.5" fill="${CHASSIS}"/>
      <rect x="${x1 - 14}" y="${top + 84}" width="14" height="9" rx="3" fill="${LAMP}"/>
      <rect x="${x0 - 3}" y="${top + 60}" width="6" height="16" rx="2" fill="${TAIL}"/>
      <rect x="${x1 - 32}" y="${bottom - 4}" width="36" height="10" rx="3" fill="${CHASSIS}"/>
      <rect x="${x0 - 4}" y="${bottom - 4}" width="28" height="10" rx="3" fill="${CHASSIS}"/>
      ${wheels([
        [x0 + 56, 24],
        [x1 - 62, 24],
      ])}`
    )
  },
  // Mini truck with an open cargo bed and drop sides.
  pickup() {
    // The cab's rear edge, cabX, is 294 here. The bed runs from 92 to 288 and so leaves a gap of
    // six units in front of the cab, where the headboard stands.
    const x0 = 92,
      x1 = 388,
      cabX = x1 - 94,
      top = 150,
      bottom = 238
    // The bed has its own top and bottom, apart from the cab's. The horizontal lines on the drop
    // side are placed from bedTop, and the posts take their height from the difference of the two.
    const bedTop = 196,
      bedBot = 236
    // The posts start two units above the bed and end level with its bottom. The last one, at x =
    // 284, stands at the front end of the bed, which is why the spacing is given as a list and not
    // as one step.
    const posts = [x0 + 4, x0 + 64, x0 + 128, x0 + 192]
      .map((x) => `<rect x="${x}" y="${bedTop - 2}" width="5" height="${bedBot - bedTop + 2}" rx="1.5" fill="#8b9197"/>`)
      .join('')
    return (
      shadow(x0, x1) +
      `
      ${chassisBar(x0 + 8, x1 - 10, bottom - 2)}
      <rect x="${x0}" y="${bedTop}" width="${cabX - x0 - 6}" height="${bedBot - bedTop}" rx="3" fill="#c3c7cd"/>
      <path fill="none" stroke="#a7acb2" stroke-width="2.5" d="M${x0 + 4} ${bedTop + 13}H${cabX - 10}M${x0 + 4} ${bedTop + 26}H${cabX - 10}"/>
      ${posts}
      <rect x="${x0}" y="${bedTop - 4}" width="${cabX - x0 - 6}" height="6" rx="2" fill="#8b9197"/>
      <rect x="${cabX - 8}" y="${top + 12}" width="6" height="${bedBot - top - 12}" rx="2" fill="#8b9197"/>
      <rect x="${x0 - 3}" y="${bedBot - 14}" width="6" height="12" rx="2" fill="${TAIL}"/>
      ${cabOver({ x: cabX, w: 94, top, bottom })}
      ${wheels([
        [x0 + 58, 21],
        [x1 - 44, 21],
      ])}`
    )
  },
  // 4.2 m box truck.
  lightTruck() {
    // The cargo box rises above the cab: the box starts at top - 10 = 108 and the cab at top + 34
    // = 152. This drawing also appears in the sign-in picture, the banner and unloading1, so a
    // change of its outline shows in all of these.
    const x0 = 70,
      x1 = 410,
      cabX = x1 - 100,
      top = 118,
      bottom = 236
    return (
      shadow(x0, x1) +
      `
      ${chassisBar(x0 + 6, x1 - 10, bottom - 2)}
      ${cargoBox({ x: x0, w: cabX - x0 - 6, top: top - 10, bottom: bottom - 4, ribs: 3 })}
      ${cabOver({ x: cabX, w: 100, top: top + 34, bottom })}
      ${wheels([
        [x0 + 62, 24],
        [x1 - 48, 24],
      ])}`
    )
  },
  // 4.2 m flatbed: the same cab, a low open deck with stake pockets and a headboard.
  flatbed() {
    // highSideTruck repeats these five values and the deck height below, so that both lorries have
    // the same cab and wheels. A change here has to be carried over there.
    const x0 = 70,
      x1 = 410,
      cabX = x1 - 100,
      top = 152,
      bottom = 236
    // The upper surface of the deck. unloading2 sets its cartons on it by number: one at y = 150
    // with a height of 54 ends at exactly 204. Moving the deck would leave that load floating or
    // sunk.
    const deckTop = 204
    const pockets = []
    // With the rear at 70 and the cab at 310 this places pockets at 90, 128, 166, 204, 242 and
    // 280. The limit of cabX - 20 keeps the last one, ten wide, clear of the headboard, which
    // begins at 298.
    for (let x = x0 + 20; x < cabX - 20; x += 38)
      pockets.push(`<rect x="${x}" y="${deckTop + 4}" width="10" height="6" rx="1.5" fill="#7f858b"/>`)
    return (
      shadow(x0, x1) +
      `
      ${chassisBar(x0 + 6, x1 - 10, bottom - 2)}
      <rect x="${x0}" y="${deckTop}" width="${cabX - x0 - 4}" height="16" rx="3" fill="#aeb3b9"/>
      <rect x="${x0}" y="${deckTop}" width="${cabX - x0 - 4}" height="5" rx="2" fill="#c9cdd2"/>
      ${pockets.join('')}
      <rect x="${cabX - 12}" y="${top + 4}" width="8" height="${deckTop - top - 2}" rx="2" fill="#8b9197"/>
      <path fill="none" stroke="#8b9197" stroke-width="3" d="M${cabX - 8} ${top + 18}h-10M${cabX - 8} ${top + 34}h-10"/>
      <rect x="${x0 - 3}" y="${deckTop + 2}" width="6" height="12" rx="2" fill="${TAIL}"/>
      ${cabOver({ x: cabX, w: 100, top, bottom })}
      ${wheels([
        [x0 + 62, 24],
        [x1 - 48, 24],
      ])}`
    )
  },
  // 6.8 m box truck: taller cab and box, dual rear wheels shown as one bigger wheel.
  mediumTruck() {
    // The box begins at 84 and the cab at 134, both derived from top. The chassis bar is 12 high
    // here, against the default of 10, and becomeTop reuses the whole drawing at a scale of 0.86.
    const x0 = 38,
      x1 = 442,
      cabX = x1 - 112,
      top = 96,
      bottom = 232
    return (
      shadow(x0, x1) +
      `
      ${chassisBar(x0 + 6, x1 - 10, bottom - 2, 12)}
      ${cargoBox({ x: x0, w: cabX - x0 - 6, top: top - 12, bottom: bottom - 4, ribs: 4 })}
      ${cabOver({ x: cabX, w: 112, top: top + 38, bottom })}
      ${wheels([
        [x0 + 78, 28],
        [x1 - 56, 28],
      ])}`
    )
  },
  // 9.6 m box truck: sleeper cab, tandem rear axle.
  heavyTruck() {
    // The two rear axles are 64 apart, so their arches of radius 33 overlap and read as one well,
    // while the tyres of radius 28 keep eight units between them.
    const x0 = 16,
      x1 = 464,
      cabX = x1 - 124,
      top = 84,
      bottom = 230
    return (
      shadow(x0, x1) +
      `
      ${chassisBar(x0 + 6, x1 - 10, bottom - 2, 12)}
      ${cargoBox({ x: x0, w: cabX - x0 - 6, top: top - 6, bottom: bottom - 4, ribs: 5 })}
      ${cabOver({ x: cabX, w: 124, top: top + 24, bottom, sleeper: 30 })}
      ${wheels([
        [x0 + 58, 28],
        [x0 + 122, 28],
        [x1 - 60, 28],
      ])}`
    )
  },
  // 13 m semi-trailer: tractor with fifth wheel, long trailer with landing legs and a tri-axle.
  semi() {
    // The trailer ends at x = 342 and the tractor's cab begins at 356, which leaves a gap between
    // them. The tractor's own chassis bar starts at 316, under the trailer, so the two vehicles
    // look coupled.
    const x0 = 6,
      x1 = 474,
      tractorX = x1 - 118,
      top = 76,
      bottom = 226
    // The trailer floor is 20 units above the tractor's sill, which makes room for the coupling
    // plate between them. The landing legs are measured from here to the road: their feet end at
    // 262, two units above it, as on a trailer being towed.
    const trailerBot = 206
    return (
      shadow(x0, x1) +
      `
      ${chassisBar(tractorX - 40, x1 - 10, bottom - 2, 12)}
      <rect x="${tractorX - 44}" y="${trailerBot}" width="46" height="10" rx="3" fill="#5d6166"/>
      ${cargoBox({ x: x0, w: tractorX - x0 - 14, top, bottom: trailerBot, ribs: 7 })}
      ${chassisBar(x0 + 6, tractorX - 20, trailerBot, 10)}
      <rect x="${x0 + 222}" y="${trailerBot + 8}" width="7" height="${G - trailerBot - 14}" fill="#6f747a"/>
      <rect x="${x0 + 216}" y="${G - 8}" width="19" height="6" rx="2" fill="#6f747a"/>
      ${cabOver({ x: tractorX, w: 118, top: top + 22, bottom, sleeper: 30 })}
      ${wheels([
        [x0 + 40, 24],
        [x0 + 92, 24],
        [x0 + 144, 24],
        [tractorX - 8, 27],
        [x1 - 54, 27],
      ])}`
    )
  },
}
/**
 * The name is a plain string key, so the compiler does not catch a misspelt one; the call on the
 * missing entry throws when that picture is drawn.
 */
const vehicleSvg = (name: string) => svg(480, 300, VEHICLES[name]())

// ---------------------------------------------------------------- scenery helpers

// A carton seen from the front, with a tape strip and a label.
function carton(x: number, y: number, w: number, h: number, { tone = 0 } = {}) {
  // Any tone other than zero gives the darker face; the tape, label and shading stay the same. It
  // is there to tell touching cartons apart. Cartons are stacked by arithmetic: the upper one's y
  // plus its h has to equal the lower one's y.
  const face = tone ? '#d39a5c' : CARTON
  return `<g>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="${face}"/>
    <rect x="${x}" y="${y}" width="${w}" height="${f(h * 0.16)}" fill="${CARTON_SHADE}" opacity=".45"/>
    <rect x="${f(x + w / 2 - w * 0.08)}" y="${y}" width="${f(w * 0.16)}" height="${f(h * 0.42)}" fill="${CARTON_TAPE}"/>
    <rect x="${f(x + w * 0.12)}" y="${f(y + h * 0.6)}" width="${f(w * 0.3)}" height="${f(h * 0.2)}" rx="1.5" fill="#fff" opacity=".85"/>
    <rect x="${x}" y="${f(y + h - 3)}" width="${w}" height="3" fill="${CARTON_SHADE}" opacity=".6"/></g>`
}

// A hand truck (dolly) leaning back, with its wheel at (x, floor).
function dolly(x: number, floor: number, h: number) {
  // The wheel has its centre four units right of x and ten above the floor, with a radius of ten,
  // so it rests on the floor line. The foot plate ends at floor - 10, which is where a load
  // belongs: in loading1 the floor is 410 and the lower carton ends at 356 + 44 = 400.
  return `<g fill="none" stroke="#4d5258" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M${x + 14} ${floor - h}L${x + 2} ${floor - 14}L${x + 40} ${floor - 10}"/>
    <path d="M${x + 8} ${floor - h - 6}l12 4"/></g>
    <circle cx="${x + 4}" cy="${floor - 10}" r="10" fill="${TYRE}"/><circle cx="${x + 4}" cy="${floor - 10}" r="4" fill="${RIM}"/>`
}

function pallet(x: number, y: number, w: number) {
  // The pallet is 18 units high: two boards of 5 with blocks of 8 between them. To stand it on a
  // floor the caller passes floor - 18 as y, and cartons on it must end at that same y.
  return `<g fill="#b98a57"><rect x="${x}" y="${y}" width="${w}" height="5"/><rect x="${x}" y="${y + 13}" width="${w}" height="5"/>
    <rect x="${x + 2}" y="${y + 5}" width="12" height="8"/><rect x="${f(x + w / 2 - 6)}" y="${y + 5}" width="12" height="8"/><rect x="${x + w - 14}" y="${y + 5}" width="12" height="8"/></g>`
}

function cloud(x: number, y: number, s: number, opacity = 1) {
  // The coordinates are the middle of the flat base, and the puffs rise from there. The opacity is
  // set on the group, so the overlapping shapes fade as one and no darker patches appear where
  // they cross.
  return `<g fill="#fff" opacity="${opacity}" transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="0" cy="0" rx="34" ry="14"/><circle cx="-12" cy="-8" r="14"/><circle cx="10" cy="-12" r="18"/></g>`
}

// Rows of lit windows for a building.
interface WindowGrid {
  /**
   * The counts set the grid, and size is the side of one square window. A given gap replaces the
   * computed one and is also used as the margin at the left or top edge.
   */
  cols: number
  rows: number
  color: string
  size?: number
  gapX?: number
  gapY?: number
}

function windows(x: number, y: number, w: number, h: number, { cols, rows, color, size = 6, gapX, gapY }: WindowGrid) {
  const out: string[] = []
  // The space the windows leave over is shared out among the gaps and both margins, hence cols + 1
  // parts. A building 70 wide with three windows of 5 gets (70 - 15) / 4 = 13.75, so its first
  // window starts 13.75 in and the next one 18.75 further. Windows that do not fit would give a
  // negative gap and overlap.
  const sx = gapX ?? (w - cols * size) / (cols + 1)
  const sy = gapY ?? (h - rows * size) / (rows + 1)
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) out.push(`M${f(x + sx + c * (size + sx))} ${f(y + sy + r * (size + sy))}h${size}v${size}h-${size}z`)
  // All windows are squares in one path, which keeps the markup of a scene with many buildings
  // down to one element for each grid.
  return `<path fill="${color}" d="${out.join('')}"/>`
}

/** Buildings as [x, width, height, window columns, window rows]. */
type Building = [x: number, w: number, h: number, cols?: number, rows?: number]

/**
 * Buildings stand on baseY and grow upwards. The window grid starts 6 below the roof and is 16
 * shorter than the building, which leaves a plain strip of 10 at the foot. Without a column count
 * a building stays a plain silhouette, as for the far row of the sign-in picture.
 */
function skyline(buildings: Building[], { fill, win = '', baseY }: { fill: string; win?: string; baseY: number }) {
  return buildings
    .map(
      ([x, w, h, cols, rows]) =>
        `<rect x="${x}" y="${baseY - h}" width="${w}" height="${h}" fill="${fill}"/>` +
        (cols ? windows(x, baseY - h + 6, w, h - 16, { cols, rows: rows ?? 0, color: win, size: 5 }) : ''),
    )
    .join('')
}

// ---------------------------------------------------------------- sign-in illustration

function loginTop() {
  // Each building starts a little before the one to its left ends, for example at 58 where the
  // first ends at 60, so no slit of sky shows between them at the base. The last one runs past the
  // picture's edge at 750.
  const far: Building[] = [
    [0, 60, 120],
    [58, 46, 168],
    [100, 70, 110],
    [166, 40, 196],
    [204, 64, 140],
    [262, 52, 90],
    [310, 44, 176],
    [350, 76, 124],
    [420, 38, 210],
    [456, 66, 150],
    [516, 48, 104],
    [560, 56, 184],
    [612, 70, 128],
    [676, 40, 164],
    [712, 40, 100],
  ]
  // The near row leaves gaps on purpose, such as the one from 80 to 92, and the far row shows
  // through them. It has to be drawn after the far row for the same reason.
  const near: Building[] = [
    [10, 70, 92, 3, 4],
    [92, 52, 128, 2, 6],
    [156, 84, 76, 4, 3],
    [258, 58, 112, 2, 5],
    [330, 90, 84, 4, 3],
    [436, 56, 136, 2, 6],
    [500, 80, 96, 3, 4],
    [596, 60, 118, 2, 5],
    [664, 86, 80, 4, 3],
  ]
  // The trunks end at 346, two units below the upper edge of the road, which is drawn later and
  // covers their feet.
  const trees = [40, 226, 414, 560, 716]
    .map(
      (x) => `<g><rect x="${x - 2}" y="330" width="4" height="16" fill="#8d8ad6"/>
    <circle cx="${x}" cy="322" r="13" fill="#9996dc"/></g>`,
    )
    .join('')
  // The order of the layers is what gives depth: sky, clouds, far row, near row, trees, road,
  // truck. At a scale of 0.72 the truck's wheels touch down at 182 + 264 * 0.72 = 372, inside the
  // road band from 344 to 388. The strip below fades to white at the lower edge.
  return svg(
    750,
    440,
    `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#dedcf5"/><stop offset=".75" stop-color="#f1f0fb"/><stop offset="1" stop-color="#ffffff"/></linearGradient>
      <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#e6e5f7"/><stop offset="1" stop-color="#ffffff"/></linearGradient>
    </defs>
    <rect width="750" height="440" fill="url(#sky)"/>
    <circle cx="600" cy="96" r="52" fill="#fff" opacity=".7"/>
    <circle cx="600" cy="96" r="34" fill="#fff"/>
    ${cloud(140, 86, 1.3, 0.9)}${cloud(420, 60, 0.9, 0.8)}${cloud(690, 170, 0.8, 0.7)}
    ${skyline(far, { fill: '#cfcdf0', baseY: 346 })}
    ${skyline(near, { fill: '#b3b0e6', win: '#e9e8f8', baseY: 346 })}
    ${trees}
    <rect y="344" width="750" height="44" fill="#8e8bd6"/>
    <rect y="344" width="750" height="4" fill="#a19fdf"/>
    <path stroke="#fff" stroke-width="4" stroke-dasharray="28 22" opacity=".85" d="M0 367H750"/>
    <g transform="translate(202 182) scale(0.72)">${VEHICLES.lightTruck()}</g>
    <rect y="388" width="750" height="52" fill="url(#ground)"/>`,
  )
}

// ---------------------------------------------------------------- home banner

function banner() {
  // The clip path rounds the whole card and cuts off the circles that reach past its edges. The
  // corners outside it stay transparent, so the steps after the drawing have to keep the alpha
  // channel, as the screenshot and the canvas in webp() do.
  return svg(
    690,
    220,
    `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#7f7cd3"/><stop offset="1" stop-color="#5753b3"/></linearGradient>
      <clipPath id="card"><rect width="690" height="220" rx="16"/></clipPath>
    </defs>
    <g clip-path="url(#card)">
      <rect width="690" height="220" fill="url(#bg)"/>
      <circle cx="600" cy="36" r="120" fill="#fff" opacity=".07"/>
      <circle cx="690" cy="220" r="110" fill="#fff" opacity=".07"/>
      <circle cx="40" cy="232" r="70" fill="#fff" opacity=".05"/>
      <rect x="380" y="176" width="310" height="6" rx="3" fill="#fff" opacity=".18"/>
      <g transform="translate(372 19) scale(0.66)">${VEHICLES.lightTruck()}</g>
    </g>
    <text x="40" y="86" font-family="${FONT}" font-weight="700" font-size="44" fill="#fff" letter-spacing="2">同城货运 一键叫车</text>
    <text x="42" y="124" font-family="${FONT}" font-size="20" fill="#fff" opacity=".85">面包车、厢式货车、平板车 随叫随到</text>
    <rect x="40" y="146" width="132" height="42" rx="21" fill="#fff"/>
    <text x="106" y="174" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="19" fill="${BRAND}">立即下单 ›</text>`,
  )
}

// ---------------------------------------------------------------- order photos

// Back of a box truck with both doors open and the load inside.
function truckRear(x: number, y: number, w: number, h: number, floorY: number, load: string) {
  // The load is drawn after the inner walls and before the doors, so it sits inside the box. The
  // doors swing out 74 units on each side of the opening, which the caller must leave free. The
  // tyres fill what is left down to floorY, so that has to be more than y + h + 28: loading1
  // leaves 398 - 348 = 50.
  return `
    <rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${h + 20}" rx="8" fill="${BRAND_PALE}" stroke="#c4c2e6" stroke-width="3"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#8d8aa8"/>
    <path fill="#7a7796" d="M${x} ${y}h${w}l-34 34H${x + 34}z"/>
    <path fill="#a19fbb" d="M${x} ${y + h}h${w}l-34-30H${x + 34}z"/>
    ${load}
    <path fill="${BRAND_LIGHT}" stroke="#c4c2e6" stroke-width="3" d="M${x - 10} ${y - 8}l-64 22v${h - 8}l64 6z"/>
    <path fill="${BRAND_LIGHT}" stroke="#c4c2e6" stroke-width="3" d="M${x + w + 10} ${y - 8}l64 22v${h - 8}l-64 6z"/>
    <rect x="${x - 10}" y="${y + h + 10}" width="${w + 20}" height="18" fill="${CHASSIS}"/>
    <rect x="${x - 4}" y="${y + h + 14}" width="22" height="10" rx="2" fill="${TAIL}"/>
    <rect x="${x + w - 18}" y="${y + h + 14}" width="22" height="10" rx="2" fill="${TAIL}"/>
    <rect x="${x + 10}" y="${y + h + 28}" width="42" height="${floorY - y - h - 28}" rx="6" fill="#2f3337"/>
    <rect x="${x + w - 52}" y="${y + h + 28}" width="42" height="${floorY - y - h - 28}" rx="6" fill="#2f3337"/>
    <rect x="${f(x + w / 2 - 34)}" y="${y + h + 30}" width="68" height="20" rx="3" fill="#fff" stroke="#2f3337" stroke-width="2"/>
    <path fill="${INK}" d="M${f(x + w / 2 - 24)} ${y + h + 36}h48v8h-48z" opacity=".15"/>`
}

function warehouseBackdrop() {
  // The lines of the roller door, from y = 70 to 326 in steps of 16, all inside the door panel
  // that ends at 346.
  const slats = []
  for (let y = 70; y < 330; y += 16) slats.push(`M150 ${y}H490`)
  return `
    <rect width="640" height="480" fill="#ecebf3"/>
    <rect y="0" width="640" height="34" fill="#dcdbe8"/>
    <rect x="138" y="54" width="364" height="292" fill="#c9c8d8"/>
    <rect x="150" y="62" width="340" height="284" fill="#d9d8e6"/>
    <path stroke="#c8c7d8" stroke-width="3" d="${slats.join('')}"/>
    <rect x="26" y="120" width="84" height="56" rx="4" fill="#fff" opacity=".7"/>
    <rect x="36" y="132" width="64" height="8" rx="3" fill="${GREEN}" opacity=".7"/>
    <rect x="36" y="148" width="44" height="6" rx="3" fill="#b9b8c9"/>
    <rect y="346" width="640" height="134" fill="#d6d3cc"/>
    <path stroke="#f1c232" stroke-width="8" stroke-dasharray="30 20" d="M0 470H640"/>`
}

function loading1() {
  // The opening of the truck, which the cartons below use as their origin, so the load moves along
  // with it.
  const x = 200,
    y = 140,
    w = 240,
    h = 180
  // Three rows, the lowest ending at y + 160, which is on the visible floor of the box between y +
  // 150 and y + 180. Each row starts where the one above ends: the second is at y + 68 with a
  // height of 42 and meets the first at y + 110.
  const load = [
    carton(x + 40, y + 110, 56, 50),
    carton(x + 98, y + 110, 56, 50, { tone: 1 }),
    carton(x + 156, y + 110, 46, 50),
    carton(x + 48, y + 68, 50, 42, { tone: 1 }),
    carton(x + 100, y + 68, 56, 42),
    carton(x + 56, y + 34, 40, 34),
  ].join('')
  return svg(
    640,
    480,
    `
    ${warehouseBackdrop()}
    <ellipse cx="320" cy="398" rx="180" ry="10" fill="#1b1d3a" opacity=".14"/>
    ${truckRear(x, y, w, h, 398, load)}
    ${dolly(488, 410, 110)}
    ${carton(496, 356, 52, 44)}${carton(502, 316, 42, 40, { tone: 1 })}
    ${carton(66, 352, 62, 54, { tone: 1 })}${carton(120, 370, 44, 36)}`,
  )
}

// Side of the van with the sliding door open and cartons going in.
function loading2() {
  // The van's drawing is taken as it is, and the open door is painted on top in the same group, so
  // its coordinates are those of the van's own frame. A dark opening covers the space between the
  // van's two seams, the cartons go inside it, and the slid-back door covers the side behind.
  const van = VEHICLES.van()
  // The rear wheel is drawn a second time after the slid-back door, because that panel covers the
  // wheel at x = 150. The number and radius must equal those in the van's own drawing, or two
  // wheels would show.
  return svg(
    640,
    480,
    `
    <rect width="640" height="480" fill="#e3e8f4"/>
    ${cloud(120, 70, 1.1)}${cloud(500, 50, 0.8, 0.9)}
    <rect x="0" y="120" width="640" height="250" fill="#eae7f1"/>
    ${windows(0, 130, 640, 200, { cols: 8, rows: 3, color: '#d7d3e6', size: 40 })}
    <rect y="360" width="640" height="120" fill="#cfd2d9"/>
    <rect y="360" width="640" height="8" fill="#bfc3cb"/>
    <g transform="translate(-56 128) scale(1.2)">${van}
      <rect x="190" y="134" width="64" height="104" rx="3" fill="#6d6a8c"/>
      <rect x="190" y="134" width="64" height="10" fill="#5d5a7a"/>
      ${carton(194, 194, 36, 42)}${carton(214, 160, 34, 34, { tone: 1 })}${carton(230, 204, 22, 32)}
      <rect x="96" y="130" width="92" height="112" rx="3" fill="${BRAND}" stroke="${BRAND_DEEP}" stroke-width="1.5" stroke-opacity=".4"/>
      <rect x="172" y="184" width="4" height="16" rx="2" fill="${BRAND_DEEP}" opacity=".6"/>
      ${wheels([[150, 24]])}
    </g>
    ${pallet(452, 424, 150)}
    ${carton(458, 364, 66, 60)}${carton(528, 364, 66, 60, { tone: 1 })}${carton(476, 312, 56, 52, { tone: 1 })}`,
  )
}

// Cartons coming off the back of a box truck in front of a shop.
function unloading1() {
  // The ground line of the scene. The shop, the truck and the cartons are placed from it, and the
  // truck is moved down by floor - G = 156 so that its wheels meet it.
  const floor = 420
  const stripes = []
  // Eight slanted awning stripes of 42 each, from 300 to 636, in two alternating colours. They
  // share their slanted edges, so no background shows between them.
  for (let i = 0; i < 8; i++) stripes.push(`<path fill="${i % 2 ? '#fff' : ORANGE}" d="M${300 + i * 42} 108h42l-5 38h-42z"/>`)
  // The truck is mirrored: scale(-1 1) turns x into 320 - x, so its rear, at 70 in its own frame,
  // comes to 250 and its cab runs off the left edge. The open door is drawn after it in scene
  // coordinates, at that same 250.
  return svg(
    640,
    480,
    `
    <rect width="640" height="480" fill="#e8ecf4"/>
    ${cloud(110, 60, 1)}
    <rect x="292" y="56" width="348" height="${floor - 56}" fill="#f7efe3"/>
    <rect x="292" y="56" width="348" height="52" fill="#e9dac6"/>
    <rect x="380" y="66" width="172" height="34" rx="6" fill="#fff" opacity=".8"/>
    ${txt(466, 91, '便民超市', { size: 20, weight: 700, fill: '#8a6a44', anchor: 'middle' })}
    ${stripes.join('')}
    <rect x="330" y="168" width="124" height="${floor - 168}" fill="#bfcbe0"/>
    <rect x="336" y="174" width="112" height="${floor - 174}" fill="#d8e1f0"/>
    <path stroke="#bfcbe0" stroke-width="4" d="M392 174V${floor}"/>
    <rect x="480" y="172" width="136" height="116" fill="#d8e1f0" stroke="#bfcbe0" stroke-width="6"/>
    <rect x="0" y="${floor}" width="640" height="${480 - floor}" fill="#d2d4da"/>
    <rect x="0" y="${floor}" width="640" height="6" fill="#c2c5cc"/>
    <g transform="translate(320 ${floor - G}) scale(-1 1)">${VEHICLES.lightTruck()}</g>
    <path fill="#8d8aa8" d="M250 ${floor - 156}h4v122h-4z"/>
    <path fill="${BRAND_LIGHT}" stroke="#c4c2e6" stroke-width="2.5" d="M252 ${floor - 158}l40 14v110l-40 8z"/>
    <ellipse cx="470" cy="${floor + 8}" rx="130" ry="9" fill="#1b1d3a" opacity=".1"/>
    ${dolly(362, floor + 12, 130)}
    ${carton(372, floor - 38, 60, 48)}${carton(376, floor - 86, 52, 48, { tone: 1 })}
    ${carton(462, floor - 42, 70, 54, { tone: 1 })}${carton(534, floor - 32, 54, 44)}${carton(472, floor - 90, 52, 48)}`,
  )
}

// Flatbed with its tail lift lowered, cartons stacked on a pallet beside it.
function unloading2() {
  const floor = 420
  // Four racks 152 apart, each 136 wide. The cartons end on the shelf lines at 150, 230 and 310,
  // for example 190 + 40 = 230. They share one faint group opacity, so the goods stay in the
  // background while the boards keep full strength.
  const shelves = [24, 176, 328, 480]
    .map(
      (x) => `<rect x="${x}" y="76" width="136" height="${floor - 96}" fill="#d9d7e6"/>
    <path stroke="#c7c5d8" stroke-width="6" d="M${x} 150h136M${x} 230h136M${x} 310h136"/>
    <g opacity=".3">${carton(x + 12, 106, 48, 44)}${carton(x + 70, 112, 52, 38, { tone: 1 })}
    ${carton(x + 16, 190, 54, 40, { tone: 1 })}${carton(x + 78, 188, 44, 42)}
    ${carton(x + 10, 266, 50, 44)}${carton(x + 68, 272, 56, 38, { tone: 1 })}</g>`,
    )
    .join('')
  // The flatbed is shifted by floor - G down to the ground line, and its load is inside the same
  // group, so those cartons use the vehicle's coordinates. The one on the tail lift ends at 212 +
  // 42 = 254, the top of the platform. The pallet beside it stands outside the group and is placed
  // from floor.
  return svg(
    640,
    480,
    `
    <rect width="640" height="480" fill="#ebe9f4"/>
    <rect y="52" width="640" height="${floor - 52}" fill="#e4e2ee"/>
    ${shelves}
    <rect y="${floor}" width="640" height="${480 - floor}" fill="#cfcdc6"/>
    <rect y="${floor}" width="640" height="5" fill="#bdbab2"/>
    <g transform="translate(184 ${floor - G})">${VEHICLES.flatbed()}
      ${carton(110, 150, 56, 54)}${carton(170, 160, 50, 44, { tone: 1 })}${carton(118, 108, 46, 42, { tone: 1 })}
      <rect x="62" y="206" width="10" height="52" rx="2" fill="#7f858b"/>
      <rect x="6" y="254" width="66" height="8" rx="2" fill="#8b9197"/>
      ${carton(14, 212, 44, 42)}
    </g>
    ${pallet(14, floor - 18, 144)}
    ${carton(18, floor - 82, 68, 64, { tone: 1 })}${carton(88, floor - 74, 66, 56)}${carton(30, floor - 134, 58, 52)}`,
  )
}

// A paper document on a desk, slightly turned, with a pen beside it.
interface Paper {
  /**
   * The rectangle is always needed, even when a shape is given, because the shadow under the sheet
   * is drawn from it. A shape should therefore roughly fill the same area.
   */
  x: number
  y: number
  w: number
  h: number
  /** Markup drawn instead of the plain sheet. */
  shape?: string
  /**
   * Colour of the plain sheet, white when left out. It has no effect when a shape is given, since
   * the shape's markup brings its own fill.
   */
  fill?: string
}

function documentPhoto({
  desk,
  paper,
  body,
  angle,
  pen = true,
}: {
  desk: string
  paper: Paper
  body: string
  angle: number
  pen?: boolean
}) {
  // Shadow, sheet and text are turned together about the middle of the picture, so callers lay out
  // the body as if the paper lay straight. The desk lines and the pen are outside that group and
  // keep their places whatever the angle.
  return svg(
    640,
    480,
    `
    <rect width="640" height="480" fill="${desk}"/>
    <g opacity=".08" fill="#000">${[60, 170, 280, 390].map((y) => `<rect y="${y}" width="640" height="2"/>`).join('')}</g>
    <g transform="rotate(${angle} 320 240)">
      <rect x="${paper.x + 6}" y="${paper.y + 8}" width="${paper.w}" height="${paper.h}" rx="4" fill="#000" opacity=".14"/>
      ${paper.shape ?? `<rect x="${paper.x}" y="${paper.y}" width="${paper.w}" height="${paper.h}" rx="4" fill="${paper.fill ?? '#fff'}"/>`}
      ${body}
    </g>
    ${
      pen
        ? `<g transform="rotate(-70 576 300)">
      <rect x="520" y="306" width="150" height="14" rx="7" fill="#000" opacity=".12"/>
      <rect x="516" y="293" width="150" height="14" rx="7" fill="${BRAND_DEEP}"/>
      <rect x="636" y="293" width="30" height="14" rx="4" fill="#c9cdd2"/>
      <path fill="#2b2f33" d="M516 293l-18 7 18 7z"/></g>`
        : ''
    }`,
  )
}

/**
 * y is the baseline of the text, not its top. The string goes into the markup as it stands, so a <
 * or & in it would be read as markup. Drawings higher up can use this constant because they are
 * called only from the loop at the end, when the whole module has been evaluated.
 */
const txt = (x: number, y: number, s: string, { size = 16, weight = 400, fill = INK, anchor = 'start', family = FONT } = {}) =>
  `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${s}</text>`

/**
 * Despite its name, top is the smaller line under the middle one: it is set at 0.62 of the radius
 * below the centre, the middle text at 0.3. An empty top leaves that line out. Rings and text
 * follow the radius, while the star keeps a fixed size, so a much smaller stamp would be crowded.
 */
function stampMark(cx: number, cy: number, r: number, top: string, middle: string) {
  return `<g opacity=".82" transform="rotate(-14 ${cx} ${cy})">
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${STAMP}" stroke-width="4"/>
    <circle cx="${cx}" cy="${cy}" r="${r - 7}" fill="none" stroke="${STAMP}" stroke-width="1.5"/>
    <path fill="${STAMP}" d="M${cx} ${cy - r * 0.55}l3.2 9.8h10.3l-8.3 6 3.2 9.8-8.4-6-8.4 6 3.2-9.8-8.3-6h10.3z" transform="translate(0 ${-r * 0.12})"/>
    ${txt(cx, cy + r * 0.3, middle, { size: r * 0.36, weight: 700, fill: STAMP, anchor: 'middle' })}
    ${top ? txt(cx, cy + r * 0.62, top, { size: r * 0.2, fill: STAMP, anchor: 'middle' }) : ''}</g>`
}

function deliveryNote() {
  const px = 130,
    py = 26,
    pw = 380,
    ph = 428
  // The table grows by 31 units for each row, and everything under it is placed from the table's
  // end, now 120 + 6 * 31 = 306. The stamp then reaches down to 426 on a sheet that ends at 454; a
  // seventh row would push it to 457, over the paper's edge.
  const rows = [
    ['订单编号', 'VT20240518003'],
    ['发货人', '李先生 138****6021'],
    ['收货人', '王女士 139****2277'],
    ['货物名称', '日用百货（纸箱）'],
    ['件数', '12 件'],
    ['车型', '4.2米厢式货车'],
  ]
  const rowH = 31,
    tableY = py + 94
  const table = rows
    .map(([k, v], i) => {
      const y = tableY + i * rowH
      // The row's two texts share a baseline 23 units below its top. The column line drawn later
      // at px + 124 runs between them, since labels start at px + 40 and values at px + 136.
      return `<rect x="${px + 28}" y="${y}" width="${pw - 56}" height="${rowH}" fill="${i % 2 ? '#fff' : '#f6f6fb'}"/>
      ${txt(px + 40, y + 23, k, { size: 15, fill: '#5d6470' })}${txt(px + 136, y + 23, v, { size: 15 })}`
    })
    .join('')
  const tableEnd = tableY + rows.length * rowH
  return documentPhoto({
    desk: '#d9d2c6',
    angle: -3,
    paper: { x: px, y: py, w: pw, h: ph },
    body: `
      <rect x="${px}" y="${py}" width="${pw}" height="10" rx="4" fill="${BRAND}"/>
      ${txt(px + pw / 2, py + 56, '货物签收单', { size: 30, weight: 700, anchor: 'middle' })}
      ${txt(px + pw / 2, py + 82, 'No. 0035812', { size: 13, fill: '#8a919b', anchor: 'middle' })}
      ${table}
      <rect x="${px + 28}" y="${tableY}" width="${pw - 56}" height="${tableEnd - tableY}" fill="none" stroke="#d4d6de" stroke-width="1.5"/>
      <path stroke="#d4d6de" stroke-width="1.5" d="M${px + 124} ${tableY}V${tableEnd}"/>
      ${txt(px + 40, tableEnd + 34, '货物完好，数量无误。', { size: 15, fill: '#5d6470' })}
      ${txt(px + 40, tableEnd + 76, '签收人：', { size: 16, weight: 700 })}
      <path fill="none" stroke="#1d3f8f" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"
        d="M${px + 112} ${tableEnd + 74}c8-22 16-30 18-20s-10 26-4 24 14-30 22-28-4 22 4 20 12-16 18-14 2 12 10 10 14-8 30-6"/>
      ${txt(px + 40, tableEnd + 110, '签收日期：2024-05-18', { size: 15, fill: '#5d6470' })}
      ${stampMark(px + pw - 84, tableEnd + 70, 50, '', '已签收')}`,
  })
}

function barcode(x: number, y: number, w: number, h: number) {
  // A fixed pseudo-random bar pattern, so reruns draw the same receipt.
  let seed = 7
  const bars = []
  // Each step draws a bar 1 to 4 wide and leaves a gap of 1 to 3. A bar must start before x + w -
  // 4, so even the widest one stays inside the given width. The step has no fixed size, which is
  // why the loop advances cx in its body.
  for (let cx = x; cx < x + w - 4;) {
    // The next value of a linear congruential sequence, kept below 2^31 so that the shifts below
    // give no negative numbers. From 7 it goes to 1282168116. Large products are rounded to double
    // precision, but in the same way on each run, so the pattern still repeats exactly.
    seed = (seed * 1103515245 + 12345) % 2147483648
    // Width and gap are taken from higher bits, because the lowest bits of such a sequence repeat
    // after a few steps. The first value gives a width of 1 + 0 and a gap of 1 + 2, so the second
    // bar starts four units after the first.
    const bw = 1 + ((seed >> 16) % 4)
    bars.push(`M${cx} ${y}h${bw}v${h}h-${bw}z`)
    cx += bw + 1 + ((seed >> 8) % 3)
  }
  return `<path fill="${INK}" d="${bars.join('')}"/>`
}

// Narrow receipt slip with a torn zigzag foot.
interface Receipt {
  /**
   * The content of one slip. The position of the total depends on the number of rows, while the
   * barcode and the stamp are fixed to the foot of the paper.
   */
  desk: string
  title: string
  subtitle: string
  rows: [label: string, value: string][]
  total: string
  stamp: string
  angle: number
}

function receipt({ desk, title, subtitle, rows, total, stamp, angle }: Receipt) {
  const px = 180,
    py = 26,
    pw = 280,
    ph = 424
  // The outline starts at the top left and goes round clockwise to the bottom right corner, from
  // where the torn edge is added.
  let edge = `M${px} ${py}h${pw}v${ph}`
  // Each pass goes ten units left in two halves and comes back to the base line, with even passes
  // pointing down by six and odd ones up. The width of 280 gives exactly 28 passes that end at px;
  // a width that is not a multiple of ten would overshoot the left side before the path is closed.
  for (let x = px + pw, i = 0; x > px; x -= 10, i++) edge += `l-5 ${i % 2 ? -6 : 6}l-5 ${i % 2 ? 6 : -6}`
  edge += 'z'
  const lines = rows
    .map(([k, v], i) => {
      const y = py + 124 + i * 30
      return `${txt(px + 22, y, k, { size: 14, fill: '#6b7280' })}${txt(px + pw - 22, y, v, { size: 14, anchor: 'end' })}`
    })
    .join('')
  // Five rows put this line at 26 + 124 + 150 + 14 = 314 and the total's baseline at 352. A sixth
  // row would move the baseline to 382, below the barcode's upper edge at 380, so longer receipts
  // need a taller sheet.
  const totalY = py + 124 + rows.length * 30 + 14
  return documentPhoto({
    desk,
    angle,
    pen: false,
    paper: { x: px, y: py, w: pw, h: ph, shape: `<path fill="#fffdf7" d="${edge}"/>` },
    body: `
      ${txt(px + pw / 2, py + 50, title, { size: 26, weight: 700, anchor: 'middle' })}
      ${txt(px + pw / 2, py + 76, subtitle, { size: 13, fill: '#6b7280', anchor: 'middle' })}
      <path stroke="#9aa0a6" stroke-width="1.5" stroke-dasharray="5 4" d="M${px + 18} ${py + 94}h${pw - 36}"/>
      ${lines}
      <path stroke="#9aa0a6" stroke-width="1.5" stroke-dasharray="5 4" d="M${px + 18} ${totalY}h${pw - 36}"/>
      ${txt(px + 22, totalY + 36, '金额', { size: 16, weight: 700 })}
      ${txt(px + pw - 22, totalY + 38, total, { size: 26, weight: 700, anchor: 'end' })}
      ${barcode(px + 24, py + ph - 70, 150, 44)}
      ${stampMark(px + pw - 62, py + ph - 54, 42, stamp, '收讫')}`,
  })
}

const receiptToll = () =>
  receipt({
    desk: '#cfd8e3',
    angle: 2.5,
    title: '通行费发票',
    subtitle: '高速公路车辆通行费',
    total: '¥45.00',
    stamp: '发票专用章',
    rows: [
      ['入口站', '城东收费站'],
      ['出口站', '南港收费站'],
      ['车型', '二类货车'],
      ['里程', '68 公里'],
      ['时间', '2024-05-18 14:32'],
    ],
  })
/**
 * The length of stay in the last row is the difference between the two times above it and is not
 * computed, so the three values have to be changed together.
 */
const receiptParking = () =>
  receipt({
    desk: '#dcd6e8',
    angle: -2,
    title: '停车费收据',
    subtitle: '物流园临时停车',
    total: '¥10.00',
    stamp: '收费专用章',
    rows: [
      ['停车场', '东城物流园'],
      ['车牌号', '京A·D1234'],
      ['入场', '2024-05-18 09:05'],
      ['离场', '2024-05-18 10:41'],
      ['时长', '1小时36分'],
    ],
  })

// ---------------------------------------------------------------- avatars
// Square 200×200 pictures whose subject sits inside the inscribed circle, so the app can show
// them round or square.

function driverAvatar() {
  // Later shapes cover earlier ones: the face lies over the neck and ears, the hair over the face,
  // and the cap over the hair. The shirt front is drawn before the neck, which hides its upper
  // end.
  return svg(
    200,
    200,
    `
    <rect width="200" height="200" fill="#eceaf8"/>
    <path fill="${BRAND}" d="M30 200c2-38 30-58 70-58s68 20 70 58z"/>
    <path fill="#fff" d="M82 146l18 22 18-22-8-6h-20z"/>
    <path fill="${BRAND_DARK}" d="M100 168v32" stroke="${BRAND_DARK}" stroke-width="3"/>
    <rect x="88" y="118" width="24" height="28" rx="8" fill="#e8b48c"/>
    <ellipse cx="65" cy="96" rx="8" ry="11" fill="#f0c29e"/><ellipse cx="135" cy="96" rx="8" ry="11" fill="#f0c29e"/>
    <ellipse cx="100" cy="92" rx="35" ry="40" fill="#f5cba8"/>
    <path fill="#2c2a3a" d="M65 88c0-14 4-24 12-28h46c8 4 12 14 12 28-6-8-14-12-35-12s-29 4-35 12z"/>
    <path fill="${BRAND_DEEP}" d="M62 70c0-24 16-36 38-36s38 12 38 36z"/>
    <path fill="${BRAND_DEEP}" d="M58 72h84c4 0 5 6 0 7-24 4-60 4-84 0-5-1-4-7 0-7z"/>
    <rect x="92" y="44" width="16" height="12" rx="3" fill="#fff" opacity=".9"/>
    <circle cx="86" cy="96" r="4" fill="#2c2a3a"/><circle cx="114" cy="96" r="4" fill="#2c2a3a"/>
    <path fill="none" stroke="#c98a68" stroke-width="3.5" stroke-linecap="round" d="M89 111q11 9 22 0"/>
    <circle cx="76" cy="108" r="6" fill="#f2a38a" opacity=".45"/><circle cx="124" cy="108" r="6" fill="#f2a38a" opacity=".45"/>`,
  )
}

function memberAvatar() {
  return svg(
    200,
    200,
    `
    <rect width="200" height="200" fill="${BRAND_LIGHT}"/>
    <circle cx="100" cy="80" r="36" fill="${BRAND_MID}"/>
    <path fill="${BRAND_MID}" d="M34 200c0-44 28-72 66-72s66 28 66 72z"/>`,
  )
}

// ---------------------------------------------------------------- map markers
// 64×80 with the point of the pin at the bottom centre, where the map anchors it.

function pinPath(cx: number, cy: number, r: number, tipY: number) {
  // Finds where straight lines from the tip touch the circle, so that the sides run into the round
  // head without a corner. With radius 26, centre 29 and tip 77 the distance is 48, and the
  // touching points come out at x = 10.14 and 53.86, y = 43.08. The tip must be farther from the
  // centre than the radius, or the arc cosine gives NaN.
  const d = tipY - cy
  const a = Math.acos(r / d)
  const px = r * Math.sin(a)
  const py = cy + r * Math.cos(a)
  // The two arc flags choose the long way round, clockwise over the top. With either one changed
  // the head would be drawn as a different arc between the same points.
  return `M${cx} ${tipY}L${f(cx - px)} ${f(py)}A${r} ${r} 0 1 1 ${f(cx + px)} ${f(py)}z`
}

/**
 * The pin is drawn twice. The wide dark outline comes first and reaches 2.5 units out, the white
 * one on top covers 1.5 of them, so a faint rim of one unit is left. Round joins keep the tip
 * inside the picture, at 77 + 2.5 = 79.5 of 80; a mitred join would be cut off.
 */
function pinMarker(color: string, dark: string, glyph: string) {
  return svg(
    64,
    80,
    `
    <path d="${pinPath(32, 29, 26, 77)}" fill="none" stroke="${dark}" stroke-width="5" stroke-linejoin="round" opacity=".25"/>
    <path d="${pinPath(32, 29, 26, 77)}" fill="${color}" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="32" cy="29" r="18" fill="#fff"/>
    ${txt(32, 37, glyph, { size: 22, weight: 700, fill: color, anchor: 'middle' })}`,
  )
}

/**
 * Repeats the two outline layers of pinMarker with the same pinPath numbers, which gives the same
 * tip position as the stop pins. The truck is drawn around its own origin, moved to (32, 30), with
 * the wheels first so that the body covers their inner ends.
 */
function driverMarker() {
  // A truck seen from above, cab forward (up), in a brand pin shaped like the stop pins.
  return svg(
    64,
    80,
    `
    <path d="${pinPath(32, 29, 26, 77)}" fill="none" stroke="${BRAND_DEEP}" stroke-width="5" stroke-linejoin="round" opacity=".25"/>
    <path d="${pinPath(32, 29, 26, 77)}" fill="${BRAND}" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="32" cy="29" r="20" fill="#fff"/>
    <g transform="translate(32 30)">
      <path fill="${CHASSIS}" d="M-9.5 -12h19v4h-19zM-10 5h20v4h-20zM-10 10.5h20v4h-20z"/>
      <rect x="-8.5" y="-4" width="17" height="21" rx="1.5" fill="${BRAND}"/>
      <rect x="-6" y="-1.5" width="12" height="16" rx="1" fill="#8683d3"/>
      <path fill="${BRAND}" d="M-7.5 -6v-7.5a4.5 4.5 0 0 1 4.5-4.5h6a4.5 4.5 0 0 1 4.5 4.5V-6z"/>
      <path fill="${GLASS}" d="M-5.5 -13a2 2 0 0 1 2-2h7a2 2 0 0 1 2 2v1.5h-11z"/>
      <rect x="-11" y="-11.5" width="3.5" height="2.5" rx="1" fill="${BRAND_DEEP}"/>
      <rect x="7.5" y="-11.5" width="3.5" height="2.5" rx="1" fill="${BRAND_DEEP}"/>
    </g>`,
  )
}

// ---------------------------------------------------------------- joining as a driver

// A high-sided lorry: the flatbed's cab with tall slatted sides.
function highSideTruck() {
  // Not an entry of VEHICLES, so vehicleSvg cannot find it by name; the picture list calls it
  // directly for a tile. It returns bare shapes in the same frame as the entries there.
  const x0 = 70,
    x1 = 410,
    cabX = x1 - 100,
    top = 152,
    bottom = 236
  const deckTop = 204,
    sideTop = 146
  // Four boards at 152, 166, 180 and 194, each eight high, so the last ends at 202, just above the
  // deck at 204.
  const slats = [0, 1, 2, 3]
    .map((i) => `<rect x="${x0}" y="${sideTop + 6 + i * 14}" width="${cabX - x0 - 8}" height="8" rx="2" fill="#b7bcc2"/>`)
    .join('')
  // The posts are drawn over the boards and reach four units below the deck's surface, so they
  // look fastened to it. The last is placed from the cab, to stay at the front end of the sides.
  const posts = [x0, x0 + 78, x0 + 156, cabX - 14]
    .map((x) => `<rect x="${x}" y="${sideTop}" width="6" height="${deckTop - sideTop + 4}" rx="1.5" fill="#7f858b"/>`)
    .join('')
  return (
    shadow(x0, x1) +
    `
    ${chassisBar(x0 + 6, x1 - 10, bottom - 2)}
    <rect x="${x0}" y="${deckTop}" width="${cabX - x0 - 4}" height="16" rx="3" fill="#aeb3b9"/>
    ${slats}${posts}
    <rect x="${x0 - 3}" y="${deckTop + 2}" width="6" height="12" rx="2" fill="${TAIL}"/>
    ${cabOver({ x: cabX, w: 100, top, bottom })}
    ${wheels([
      [x0 + 62, 24],
      [x1 - 48, 24],
    ])}`
  )
}

/**
 * Half of the 480 by 300 frame is 240 by 150, so the scale and the size belong together. The body
 * has to be drawn for that frame.
 */
const kindTile = (body: string) => svg(240, 150, `<g transform="scale(0.5)">${body}</g>`)

function becomeTop() {
  // The truck's wheels meet the road at 142 + 264 * 0.86 = 369, just above the lane marks at 372.
  // The skyline is white at low opacity as one group, so it takes its tint from the gradient
  // behind it and its overlaps do not show.
  return svg(
    750,
    420,
    `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#5753b3"/><stop offset="1" stop-color="#8e8bda"/></linearGradient>
    </defs>
    <rect width="750" height="420" fill="url(#sky)"/>
    <circle cx="640" cy="90" r="150" fill="#fff" opacity=".07"/>
    <circle cx="80" cy="380" r="120" fill="#fff" opacity=".05"/>
    ${cloud(520, 70, 1.1, 0.35)}${cloud(640, 150, 0.8, 0.25)}
    <g opacity=".16">${skyline(
      [
        [330, 56, 120],
        [392, 44, 170],
        [442, 70, 110],
        [518, 50, 190],
        [574, 64, 130],
        [644, 52, 160],
        [702, 48, 120],
      ],
      { fill: '#fff', baseY: 330 },
    )}</g>
    <rect y="330" width="750" height="90" fill="${BRAND_DEEP}" opacity=".55"/>
    <g fill="#fff" opacity=".5">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${30 + i * 130}" y="372" width="70" height="6" rx="3"/>`).join('')}</g>
    <g transform="translate(330 142) scale(0.86)">${VEHICLES.mediumTruck()}</g>`,
  )
}

// Document placeholders: the outline of what belongs in the slot, pale, under its caption.
const slotFrame = (body: string) =>
  svg(
    320,
    200,
    `
  <rect x="1" y="1" width="318" height="198" rx="14" fill="${BRAND_PALE}" stroke="${BRAND_LIGHT}" stroke-width="2" stroke-dasharray="8 6"/>
  <g opacity=".9">${body}</g>`,
  )
/**
 * Bars that stand for lines of text, one for each width, 18 units apart by default. Inside
 * receipt() a local constant of the same name hides this function.
 */
const lines = (x: number, y: number, widths: number[], gap = 18) =>
  widths.map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="8" rx="4" fill="${BRAND_LIGHT}"/>`).join('')
const person = (cx: number, cy: number, s: number) => `<circle cx="${cx}" cy="${cy - 14 * s}" r="${14 * s}" fill="${BRAND_MID}"/>
  <path fill="${BRAND_MID}" d="M${cx - 26 * s} ${cy + 30 * s}q0-28 26-28t26 28z"/>`

function docIdCard() {
  return slotFrame(`<rect x="60" y="40" width="200" height="124" rx="10" fill="#fff" stroke="${BRAND_LIGHT}" stroke-width="2"/>
    ${lines(76, 64, [70, 90, 60, 96])}${person(216, 96, 1.05)}`)
}
function docLicence() {
  return slotFrame(`<rect x="60" y="40" width="200" height="124" rx="10" fill="#fff" stroke="${BRAND_LIGHT}" stroke-width="2"/>
    <rect x="74" y="56" width="52" height="64" rx="4" fill="${BRAND_LIGHT}"/>${person(100, 92, 0.8)}
    ${lines(140, 60, [100, 80, 104, 70])}<rect x="74" y="134" width="172" height="10" rx="5" fill="${BRAND_LIGHT}"/>`)
}
function docVehicleLicence() {
  return slotFrame(`<rect x="50" y="44" width="220" height="116" rx="8" fill="#fff" stroke="${BRAND_LIGHT}" stroke-width="2"/>
    <path stroke="${BRAND_LIGHT}" stroke-width="2" d="M160 44v116"/>
    ${lines(64, 62, [80, 64, 84, 56])}${lines(174, 62, [80, 70, 84, 60])}
    <circle cx="236" cy="132" r="14" fill="none" stroke="${BRAND_MID}" stroke-width="3"/>`)
}
function docCarFront() {
  // Drawn in a frame of its own, 128 wide, and moved 96 to the right, which puts its middle at
  // 160, the centre of the slot. The tyres come first, so that the body hides their upper part.
  return slotFrame(`<g transform="translate(96 34)">
    <rect x="4" y="100" width="22" height="30" rx="6" fill="${TYRE}"/><rect x="102" y="100" width="22" height="30" rx="6" fill="${TYRE}"/>
    <path fill="${BRAND_MID}" d="M10 24q0-20 20-20h68q20 0 20 20v86H10z"/>
    <path fill="${GLASS}" d="M22 18h84q6 0 6 6v34H16V24q0-6 6-6z"/>
    <rect x="16" y="74" width="20" height="12" rx="4" fill="${LAMP}"/><rect x="92" y="74" width="20" height="12" rx="4" fill="${LAMP}"/>
    <rect x="44" y="92" width="40" height="12" rx="3" fill="#fff"/></g>`)
}
function docCarSide() {
  // At a scale of 0.6 the minivan's edges at 110 and 370 come to 82 and 238, which centres it in
  // the 320-wide frame. The upward shift removes the empty space above the roof in the vehicle's
  // own frame.
  return slotFrame(`<g transform="translate(16 -26) scale(0.6)">${VEHICLES.minivan()}</g>`)
}
function docPaper() {
  return slotFrame(`<rect x="104" y="28" width="112" height="146" rx="6" fill="#fff" stroke="${BRAND_LIGHT}" stroke-width="2"/>
    ${lines(118, 46, [84, 70, 84, 60, 76])}<circle cx="186" cy="148" r="14" fill="none" stroke="${BRAND_MID}" stroke-width="3"/>`)
}

function submitSuccess() {
  return svg(
    240,
    240,
    `
    <circle cx="120" cy="120" r="108" fill="${BRAND_PALE}"/>
    <circle cx="120" cy="120" r="78" fill="${BRAND}"/>
    <path fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round" d="M84 122l26 26 48-54"/>`,
  )
}

// ---------------------------------------------------------------- the list

const pictures: [file: string, draw: () => string][] = [
  ['src/static/logo.png', () => brandMark(256)],
  ['public/favicon.png', () => brandMark(64)],
  // Sources of the phone apps' icons and launch screens (npm run native:sync -- --assets).
  ['resources/icon-only.png', () => brandMark(1024, { plate: 'square' })],
  ['resources/icon-foreground.png', () => brandMark(1024, { plate: 'none', scale: 0.9 })],
  ['resources/icon-background.png', () => brandPlate(1024)],
  ['resources/splash.png', () => launchScreen(2732)],
  ['src/static/login-top.png', loginTop],
  // The first page's largest picture: WebP, a third of the PNG's bytes on the first load.
  ['src/static/banner.webp', banner],
  ['server/assets/vehicles/minivan.png', () => vehicleSvg('minivan')],
  ['server/assets/vehicles/van.png', () => vehicleSvg('van')],
  ['server/assets/vehicles/pickup.png', () => vehicleSvg('pickup')],
  ['server/assets/vehicles/light-truck.png', () => vehicleSvg('lightTruck')],
  ['server/assets/vehicles/flatbed.png', () => vehicleSvg('flatbed')],
  ['server/assets/vehicles/medium-truck.png', () => vehicleSvg('mediumTruck')],
  ['server/assets/vehicles/heavy-truck.png', () => vehicleSvg('heavyTruck')],
  ['server/assets/vehicles/semi.png', () => vehicleSvg('semi')],
  ['server/assets/photos/loading-1.png', loading1],
  ['server/assets/photos/loading-2.png', loading2],
  ['server/assets/photos/unloading-1.png', unloading1],
  ['server/assets/photos/unloading-2.png', unloading2],
  ['server/assets/photos/delivery-note.png', deliveryNote],
  ['server/assets/photos/receipt-toll.png', receiptToll],
  ['server/assets/photos/receipt-parking.png', receiptParking],
  ['server/assets/avatars/driver.png', driverAvatar],
  ['src/static/avatar.png', memberAvatar],
  ['src/static/marker-start.png', () => pinMarker(GREEN, '#0e6b3f', '装')],
  ['src/static/marker-end.png', () => pinMarker(ORANGE, '#a44f0d', '卸')],
  ['src/static/marker-driver.png', driverMarker],
  ['src/static/become-top.png', becomeTop],
  ['src/static/kinds/minivan.png', () => kindTile(VEHICLES.minivan())],
  ['src/static/kinds/pickup.png', () => kindTile(VEHICLES.pickup())],
  ['src/static/kinds/box-truck.png', () => kindTile(VEHICLES.lightTruck())],
  ['src/static/kinds/flatbed.png', () => kindTile(VEHICLES.flatbed())],
  ['src/static/kinds/high-side.png', () => kindTile(highSideTruck())],
  ['src/static/documents/id-card.png', docIdCard],
  ['src/static/documents/licence.png', docLicence],
  ['src/static/documents/vehicle-licence.png', docVehicleLicence],
  ['src/static/documents/car-front.png', docCarFront],
  ['src/static/documents/car-side.png', docCarSide],
  ['src/static/documents/paper.png', docPaper],
  ['src/static/submit-success.png', submitSuccess],
]

// ---------------------------------------------------------------- PNG re-encoding

const PNG_SIG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/** A picture as RGBA bytes, four a pixel. */
interface Rgba {
  width: number
  height: number
  /**
   * Rows from top to bottom without padding, in the order red, green, blue, alpha, so the length
   * is width * height * 4. The colour is not multiplied by alpha. encodePng changes these bytes in
   * place, so a caller cannot count on them afterwards.
   */
  px: Buffer
}

/**
 * Reads the chunks, joins and inflates the image data, undoes the row filters and widens the
 * result to RGBA. It accepts just the one kind of PNG it can unpack: eight bits a channel, with or
 * without alpha, not interlaced.
 */
function readPng(buf: Buffer): Rgba {
  if (!buf.subarray(0, 8).equals(PNG_SIG)) throw new Error('not a PNG')
  let off = 8,
    width = 0,
    height = 0,
    colorType = 0
  const idat: Buffer[] = []
  while (off < buf.length) {
    const len = buf.readUInt32BE(off)
    const type = buf.toString('latin1', off + 4, off + 8)
    // A view into the file's bytes, not a copy, which is enough because the data is only read. The
    // length field counts the data alone, without the type and the checksum.
    const data = buf.subarray(off + 8, off + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      const depth = data[8]
      colorType = data[9]
      // Anything else would be unpacked with wrong row lengths and give a garbled picture without
      // an error, so it is refused here by name.
      if (depth !== 8 || (colorType !== 6 && colorType !== 2) || data[12] !== 0)
        throw new Error(`unexpected PNG format (depth ${depth}, colour type ${colorType}, interlace ${data[12]})`)
    } else if (type === 'IDAT') idat.push(data)
    // Four bytes each for length, type and checksum surround the data. Unknown chunk types are
    // passed over by the same step.
    off += 12 + len
  }
  const bpp = colorType === 6 ? 4 : 3
  // The data chunks are pieces of a single compressed stream and may be cut at any byte, so they
  // have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * bpp
  const px = Buffer.alloc(width * height * 4)
  // The filters refer to the row above, and PNG counts that as zeros for the first row.
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one byte with its filter number, so a row takes stride + 1 bytes. A
    // picture 64 wide with alpha has a stride of 256, and its third row starts at byte 514.
    const filter = raw[y * (stride + 1)]
    // A copy, because the row is rebuilt in place. Going from left to right matters: the byte for
    // the left neighbour must already be the restored value when it is read below.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      // The neighbours are the same channel of the pixel to the left, above, and above left, which
      // is why they lie bpp bytes back and not one. Outside the left edge they count as zero.
      const a = i >= bpp ? line[i - bpp] : 0,
        b = prev[i],
        c = i >= bpp ? prev[i - bpp] : 0
      let add = 0
      if (filter === 1) add = a
      else if (filter === 2) add = b
      else if (filter === 3) add = (a + b) >> 1
      else if (filter === 4) add = paeth(a, b, c)
      // Filtering works modulo 256, so the sum is wrapped the same way: 250 + 10 gives 4.
      line[i] = (line[i] + add) & 255
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      px[o] = line[x * bpp]
      px[o + 1] = line[x * bpp + 1]
      px[o + 2] = line[x * bpp + 2]
      // Pictures without an alpha channel get full opacity, so the code after this has one layout
      // to deal with.
      px[o + 3] = bpp === 4 ? line[x * bpp + 3] : 255
    }
    prev = line
  }
  return { width, height, px }
}

/**
 * PNG's fourth predictor: whichever of left, above and above left is nearest to a + b - c. With
 * 10, 20 and 15 the estimate is 15, so it returns 15. Ties go to left, then above; the standard
 * fixes this order, and readPng and filterRows both depend on it.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c,
    pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Palette of at most maxColours entries: the distinct colours (weighted by use, alpha
// premultiplied so faint edge pixels count for little) are split, box by box, where the split
// removes the most squared error. Flat artwork keeps each of its fills as an exact entry.
interface Colour {
  /**
   * One distinct colour of the picture. The key is the pixel's four bytes as a number, n is how
   * many pixels have it, and c holds the premultiplied red, green and blue with alpha as the
   * fourth value. Distances are measured on c; the key identifies the colour.
   */
  key: number
  n: number
  c: number[]
}

/**
 * A group of colours with its best cut already worked out. Without a useful cut the gain is 0 and
 * both halves are null, which the loop in quantise takes as finished.
 */
interface Split {
  box: Colour[]
  gain: number
  left: Colour[] | null
  right: Colour[] | null
}

/**
 * Returns the palette as plain RGBA entries and a map from each pixel key to its entry. The map
 * has the keys of the buffer as it was on entry, so the pixels must not change between this call
 * and the look-ups.
 */
function quantise(px: Buffer, maxColours: number): { palette: number[][]; lookup: Map<number, number> } {
  const counts = new Map<number, number>()
  for (let i = 0; i < px.length; i += 4) {
    // Red ends up in the highest byte and alpha in the lowest, so opaque red is ff0000ff in
    // hexadecimal and key & 255 gives the alpha.
    const key = px.readUInt32BE(i)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  // Sorting by key makes the result depend on the colours and their counts and not on where in the
  // picture they first appear.
  const entries = [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([key, n]) => {
      const a = key & 255
      const m = a / 255
      // White at alpha 51 becomes 51, 51, 51, 51, close to full transparency, whereas its plain
      // value would count as a strong white. This is how faint edge pixels lose weight.
      return { key, n, c: [((key >>> 24) & 255) * m, ((key >>> 16) & 255) * m, ((key >>> 8) & 255) * m, a] }
    })
  // The squared error of a group against its own mean, from sums alone: the sum of squares less
  // the squared sum over n. For the values 10 and 20, once each, that is 500 - 900 / 2 = 50. The
  // group must not be empty, as n is a divisor.
  const sse = (box: Colour[]) => {
    let n = 0,
      sq = 0
    const s = [0, 0, 0, 0]
    for (const e of box)
      for (let ch = 0; ch < 4; ch++) {
        s[ch] += e.n * e.c[ch]
        sq += e.n * e.c[ch] * e.c[ch]
      }
    for (const e of box) n += e.n
    return sq - s.reduce((t, v) => t + v * v, 0) / n
  }
  // Tries each place to cut the group along each of the four channels and keeps the cut that
  // lowers the squared error most. Running sums give both sides at once, so after sorting a
  // channel takes a single pass.
  const plan = (box: Colour[]): Split => {
    const result: Split = { box, gain: 0, left: null, right: null }
    if (box.length < 2) return result
    const whole = sse(box)
    for (let ch = 0; ch < 4; ch++) {
      // Colours equal in this channel are ordered by key, so the halves come out in the same order
      // on each run. The slice keeps the group itself unsorted.
      const sorted = box.slice().sort((a, b) => a.c[ch] - b.c[ch] || a.key - b.key)
      const total = { n: 0, s: [0, 0, 0, 0], sq: 0 }
      for (const e of sorted) {
        total.n += e.n
        for (let k = 0; k < 4; k++) {
          total.s[k] += e.n * e.c[k]
          total.sq += e.n * e.c[k] * e.c[k]
        }
      }
      const left = { n: 0, s: [0, 0, 0, 0], sq: 0 }
      // Stops before the last colour, so the right side keeps at least one and its count is not
      // zero.
      for (let i = 0; i < sorted.length - 1; i++) {
        const e = sorted[i]
        left.n += e.n
        for (let k = 0; k < 4; k++) {
          left.s[k] += e.n * e.c[k]
          left.sq += e.n * e.c[k] * e.c[k]
        }
        // Colours with the same value in this channel stay together; a cut is tried only where the
        // value changes.
        if (sorted[i + 1].c[ch] === e.c[ch]) continue
        const rn = total.n - left.n
        let err = left.sq + (total.sq - left.sq)
        // Each side's squared sum over its count is taken off the total of squares, which leaves
        // the error of both halves. For two pixels of 10 and one of 30 the whole has an error of
        // about 266.7; cut between the values, 1100 - 200 - 900 = 0 is left, so the gain is all of
        // it.
        for (let k = 0; k < 4; k++) err -= left.s[k] ** 2 / left.n + (total.s[k] - left.s[k]) ** 2 / rn
        // The strict comparison keeps the first of equally good cuts, and the starting gain of 0
        // rejects a cut that brings nothing.
        if (whole - err > result.gain)
          Object.assign(result, { gain: whole - err, left: sorted.slice(0, i + 1), right: sorted.slice(i + 1) })
      }
    }
    return result
  }
  const boxes = [plan(entries)]
  // Grows the palette by one entry a pass until the limit is reached or no group gains from a cut.
  // Each group carries its planned cut, so a pass has to work out just the two new halves.
  while (boxes.length < maxColours) {
    let best = 0
    for (let i = 1; i < boxes.length; i++) if (boxes[i].gain > boxes[best].gain) best = i
    // No gain left means that each group is down to one colour value, and the palette is exact. A
    // picture with 12 distinct colours stops here with at most 12 entries.
    if (!(boxes[best].gain > 0)) break
    const { left, right } = boxes[best]
    // The two halves take the place of the group they came from. A positive gain is set together
    // with both halves, so the empty lists serve the type checker and are not used.
    boxes.splice(best, 1, plan(left ?? []), plan(right ?? []))
  }
  // Each entry is the mean of its group weighted by pixel count, taken on the premultiplied values
  // and turned back into a plain colour at the end.
  const palette = boxes.map(({ box }) => {
    const sum = [0, 0, 0, 0]
    let n = 0
    for (const e of box) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += e.c[ch] * e.n
      n += e.n
    }
    const a = sum[3] / n
    // Dividing by the mean alpha undoes the premultiplication. One opaque white pixel and one
    // transparent one average to 127.5 in all four values, which gives white at alpha 128 and not
    // grey. Alpha 0 is handled apart, to avoid dividing by zero, and the limit of 255 guards
    // against rounding.
    return a === 0 ? [0, 0, 0, 0] : [...sum.slice(0, 3).map((v) => Math.min(255, Math.round(((v / n) * 255) / a))), Math.round(a)]
  })
  const lookup = new Map<number, number>()
  boxes.forEach(({ box }, i) => {
    for (const e of box) lookup.set(e.key, i)
  })
  return { palette, lookup }
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, hence the range from 4. With empty data, as for IEND, the result
 * is 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/**
 * The checksum of each possible byte, worked out once with eight shift steps, so that crc32 needs
 * one look-up a byte. The constant is the bit-reversed CRC-32 polynomial that PNG and zlib use.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * Starts from all ones and inverts at the end, as the standard asks. The bit operations give
 * signed numbers, so the last shift makes the result unsigned again; writeUInt32BE throws on a
 * negative value.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

// Rows filtered with the filter whose output has the smallest sum of magnitudes.
function filterRows(rows: Buffer[], bpp: number): Buffer {
  const out: Buffer[] = []
  let prev: Buffer = Buffer.alloc(rows[0].length)
  for (const line of rows) {
    let best: Buffer = Buffer.alloc(0),
      bestSum = Infinity
    for (let ft = 0; ft < 5; ft++) {
      const res = Buffer.alloc(line.length + 1)
      res[0] = ft
      let sum = 0
      for (let i = 0; i < line.length; i++) {
        const a = i >= bpp ? line[i - bpp] : 0,
          b = prev[i],
          c = i >= bpp ? prev[i - bpp] : 0
        const pred = ft === 0 ? 0 : ft === 1 ? a : ft === 2 ? b : ft === 3 ? (a + b) >> 1 : paeth(a, b, c)
        // The difference from the predicted value, wrapped into a byte; readPng gets the original
        // back by adding the same prediction and wrapping again.
        const v = (line[i] - pred) & 255
        res[i + 1] = v
        // A wrapped difference above 127 stands for a small negative one, so 250 counts as 6.
        // Small values of either sign compress well, and the sum is to favour both.
        sum += v < 128 ? v : 256 - v
      }
      // On equal sums the lower filter number stays.
      if (sum < bestSum) {
        bestSum = sum
        best = res
      }
    }
    out.push(best)
    // The next row is predicted from the original bytes of this one and not from the filtered
    // ones, because a decoder has restored the row by the time it needs it.
    prev = line
  }
  return Buffer.concat(out)
}

/**
 * Encodes the picture as truecolour and as a palette image and returns the shorter file. It
 * overwrites the colour of fully transparent pixels in the given buffer, which also makes them
 * share a single palette entry.
 */
function encodePng({ width, height, px }: Rgba, { maxColours = 256 } = {}): Buffer {
  // Fully transparent pixels carry no colour; make them all the same.
  for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 0) px.writeUInt32BE(0, i)
  // The last three bytes stay zero from the allocation: the standard compression, the standard
  // filter set and no interlacing.
  const ihdr = (depth: number, type: number) => {
    const d = Buffer.alloc(13)
    d.writeUInt32BE(width, 0)
    d.writeUInt32BE(height, 4)
    d[8] = depth
    d[9] = type
    return chunk('IHDR', d)
  }
  const z = (data: Buffer) => deflateSync(data, { level: 9, memLevel: 9 })
  const candidates: Buffer[] = []

  // Truecolour (alpha only when something is not opaque).
  let opaque = true
  // One pixel that is not fully opaque settles the question, so the search ends there.
  for (let i = 3; i < px.length; i += 4)
    if (px[i] !== 255) {
      opaque = false
      break
    }
  const bpp = opaque ? 3 : 4
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const line = Buffer.alloc(width * bpp)
    // Copies three or four channels a pixel; for an opaque picture the alpha byte is dropped and a
    // quarter of the raw data with it.
    for (let x = 0; x < width; x++) for (let ch = 0; ch < bpp; ch++) line[x * bpp + ch] = px[(y * width + x) * 4 + ch]
    rows.push(line)
  }
  // Always made, so there is something to return even when the palette is turned off with a limit
  // of 0. This version keeps every colour.
  candidates.push(
    Buffer.concat([PNG_SIG, ihdr(8, opaque ? 2 : 6), chunk('IDAT', z(filterRows(rows, bpp))), chunk('IEND', Buffer.alloc(0))]),
  )

  // Palette: exact when the picture has few colours, else median cut to maxColours.
  if (maxColours > 0) {
    const { palette, lookup } = quantise(px, maxColours)
    // Put translucent entries first so the tRNS chunk stays short.
    const order = palette.map((_, i) => i).sort((a, b) => Number(palette[a][3] === 255) - Number(palette[b][3] === 255) || a - b)
    // Maps an entry's old index to its new place. With the order 2, 0, 1 the old index 2 becomes
    // 0, 0 becomes 1 and 1 becomes 2. lookup still holds old indexes, so each pixel goes through
    // both maps.
    const remap = new Map(order.map((old, i) => [old, i]))
    const pal = order.map((i) => palette[i])
    // The smallest index width PNG allows that can number all entries: five colours need 4 bits,
    // so two pixels share a byte. The widest is 8 bits, so maxColours must not go above 256.
    const depth = pal.length <= 2 ? 1 : pal.length <= 4 ? 2 : pal.length <= 16 ? 4 : 8
    const perByte = 8 / depth
    const idx: Buffer[] = []
    for (let y = 0; y < height; y++) {
      // Each row starts on a fresh byte. Five pixels at 4 bits take three bytes, and the unused
      // half of the last one stays zero.
      const line = Buffer.alloc(Math.ceil(width / perByte))
      for (let x = 0; x < width; x++) {
        // The pixel's bytes are used as the key again, which works because the buffer has not
        // changed since quantise counted them. Each pixel therefore has an entry, and the zeros
        // are there for the type checker.
        const v = remap.get(lookup.get(px.readUInt32BE((y * width + x) * 4)) ?? 0) ?? 0
        // The leftmost pixel goes into the highest bits. At 2 bits a pixel, x = 5 is the second
        // pixel of byte 1 and is shifted by 8 - 2 * 2 = 4. The bits are combined with OR, so the
        // byte has to start at zero.
        line[Math.floor(x / perByte)] |= v << (8 - depth * (1 + (x % perByte)))
      }
      // Filter 0 on each row: neighbouring palette numbers say nothing about how alike the colours
      // are, so predicting one from another seldom helps.
      idx.push(Buffer.concat([Buffer.from([0]), line]))
    }
    const plte = Buffer.from(pal.flatMap((c) => c.slice(0, 3)))
    const alphas = pal.map((c) => c[3])
    let last = alphas.length - 1
    // Entries beyond the end of the tRNS chunk count as opaque, so the opaque tail is left out.
    // Alphas of 0, 128, 255 and 255 leave two bytes, and a fully opaque palette leaves last at -1
    // and needs no chunk.
    while (last >= 0 && alphas[last] === 255) last--
    // PNG fixes this order: the palette comes after the header, transparency after the palette,
    // and both before the image data.
    const parts = [PNG_SIG, ihdr(depth, 3), chunk('PLTE', plte)]
    if (last >= 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, last + 1))))
    parts.push(chunk('IDAT', z(Buffer.concat(idx))), chunk('IEND', Buffer.alloc(0)))
    candidates.push(Buffer.concat(parts))
  }
  // Size alone decides. On equal length the truecolour version wins, since it comes first and the
  // comparison is strict.
  return candidates.reduce((a, b) => (b.length < a.length ? b : a))
}

// ---------------------------------------------------------------- main

const only = process.argv.slice(2)
/**
 * A name matches anywhere in the path, and several names add up. For example, minivan selects both
 * the vehicle picture and the tile. The pictures keep the order of the list, whatever the order of
 * the names.
 */
const todo = only.length ? pictures.filter(([file]) => only.some((o) => file.includes(o))) : pictures
// Ends with code 2 before the browser is started, so a mistyped name is reported at once.
if (!todo.length) {
  console.error(`no picture matches ${only.join(' ')}`)
  process.exit(2)
}

/**
 * Decodes the screenshot and encodes it again as lossy WebP at quality 80. The canvas package is
 * imported here and not at the top, so runs without a WebP picture do not load it. A new canvas is
 * transparent, so the alpha of the screenshot is kept.
 */
async function webp(shot: Buffer): Promise<Buffer> {
  const { createCanvas, loadImage } = await import('@napi-rs/canvas')
  const image = await loadImage(shot)
  const canvas = createCanvas(image.width, image.height)
  canvas.getContext('2d').drawImage(image, 0, 0)
  return canvas.encode('webp', 80)
}

const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  // One page serves all pictures in turn. The scale factor of 1 makes a screenshot pixel equal to
  // a unit of the svg; at 2 the files would have twice the width and height given in the list.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  let total = 0
  for (const [file, draw] of todo) {
    const markup = draw()
    // Takes the first match, the outer svg, and digits only, so a fractional size would end in the
    // error below.
    const size = /width="(\d+)" height="(\d+)"/.exec(markup)
    if (!size) throw new Error(`${file}: the drawing names no width and height`)
    const [, w, h] = size
    const width = Number(w),
      height = Number(h)
    // The viewport follows each picture's size, which makes the whole drawing visible and fits the
    // clip rectangle of the screenshot.
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`,
    )
    // Waits until the page's fonts have loaded and the layout is settled, so that the pictures
    // with text are not taken too early.
    await page.evaluate(() => document.fonts.ready)
    // Leaves out the browser's default white page, so areas without a drawing come out
    // transparent. Together with the transparent page style this keeps the rounded corners and the
    // space around the map pins clear.
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
    // The file name's ending picks the encoder; anything but .webp is written as PNG.
    const png = file.endsWith('.webp') ? await webp(shot) : encodePng(readPng(shot))
    const out = join(ROOT, file)
    mkdirSync(dirname(out), { recursive: true })
    // Each picture is written as soon as it is done, so an error further on leaves the earlier
    // files already replaced.
    writeFileSync(out, png)
    total += png.length
    console.log(
      `${relative(ROOT, out).padEnd(42)} ${String(width).padStart(3)}×${String(height).padEnd(3)} ${(png.length / 1024).toFixed(1).padStart(6)} KB`,
    )
  }
  console.log(`${todo.length} pictures, ${(total / 1024).toFixed(1)} KB`)
} finally {
  // Runs after an error too, so a failed drawing does not leave the browser process behind; the
  // error itself still ends the script.
  await browser.close()
}
