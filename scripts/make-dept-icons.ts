/**
 * Draws the department icons of the booking home and writes them as PNG files to
 * public/dept-icons/<name>.png. The host names an icon by `deptImg`, so the file
 * names are fixed; the drawings are ours. Chromium renders each SVG once:
 *
 *   npx tsx scripts/make-dept-icons.ts [chromium path]   (or CHROMIUM_PATH=...)
 *
 * The PNGs are committed; run this again only when a drawing changes.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

/** 48 CSS pixels on screen, drawn at twice that for sharp phone screens. */
const SIZE = 96

interface Icon {
  /** Fill of the round badge. */
  colour: string
  /** White line drawing on a 48×48 grid, centred in the badge. */
  glyph: string
}

const line = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"'
const solid = 'fill="#fff"'

export const DEPT_ICONS: Readonly<Record<string, Icon>> = {
  // a plain cross: departments the app has no picture for
  default: { colour: '#7f8fa6', glyph: `<path ${solid} d="M20 12h8v8h8v8h-8v8h-8v-8h-8v-8h8z"/>` },
  // ear, nose and throat: an ear
  ebh: {
    colour: '#f0932b',
    glyph: `<path ${line} d="M17 20a8 8 0 1 1 15 4c-2 3-5 4-5 8a5 5 0 0 1-9 2"/><path ${line} d="M22 20a3 3 0 1 1 5 2"/>`,
  },
  // children: a small face with a curl
  ek: {
    colour: '#f6b93b',
    glyph: `<circle ${line} cx="24" cy="26" r="11"/><path ${line} d="M24 15c0-3 3-4 4-2"/><circle ${solid} cx="20" cy="25" r="1.6"/><circle ${solid} cx="28" cy="25" r="1.6"/><path ${line} d="M20 30c2 2 6 2 8 0"/>`,
  },
  // women and births: mother with child
  fc: {
    colour: '#e77fb3',
    glyph: `<circle ${solid} cx="21" cy="14" r="4"/><path ${solid} d="M15 36l3-14h6l3 14z"/><circle ${solid} cx="31" cy="26" r="3"/><path ${line} d="M24 27c3 3 6 3 7 4"/>`,
  },
  // hot: a flame
  hot: {
    colour: '#eb4d4b',
    glyph: `<path ${solid} d="M24 10c1 6 9 9 9 17a9 9 0 0 1-18 0c0-4 2-6 4-8 0 3 1 5 3 6-1-6 1-11 2-15z"/>`,
  },
  // breathing: lungs and windpipe
  hx: {
    colour: '#22a6b3',
    glyph: `<path ${line} d="M24 11v13m0 0-4 3m4-3 4 3"/><path ${solid} d="M19 17c-5 1-7 9-7 15 0 3 2 4 4 3l5-3v-12c0-2-1-3-2-3zM29 17c5 1 7 9 7 15 0 3-2 4-4 3l-5-3v-12c0-2 1-3 2-3z"/>`,
  },
  // mouth and teeth: a molar
  kq: {
    colour: '#48a9e6',
    glyph: `<path ${solid} d="M16 13c3-2 6 0 8 0s5-2 8 0c4 3 2 10 0 14l-2 9c-1 2-3 1-3-1l-1-6c0-2-3-2-3 0l-1 6c0 2-2 3-3 1l-2-9c-2-4-4-11-1-14z"/>`,
  },
  // cosmetic care: two sparkles
  mrzx: {
    colour: '#be2edd',
    glyph: `<path ${solid} d="M20 11l3 8 8 3-8 3-3 8-3-8-8-3 8-3z"/><path ${solid} d="M33 25l2 4 4 2-4 2-2 4-2-4-4-2 4-2z"/>`,
  },
  // internal medicine: a stethoscope
  nk: {
    colour: '#4a69bd',
    glyph: `<path ${line} d="M15 11v9a7 7 0 0 0 14 0v-9"/><path ${line} d="M22 27v3a7 7 0 0 0 14 0v-3"/><circle ${line} cx="36" cy="24" r="3"/>`,
  },
  // skin: a drop on a skin fold
  pf: {
    colour: '#e58e26',
    glyph: `<path ${solid} d="M24 10c4 6 7 9 7 13a7 7 0 0 1-14 0c0-4 3-7 7-13z"/><path ${line} d="M11 36c4-3 8-3 13 0s9 3 13 0"/>`,
  },
  // kidneys
  sb: {
    colour: '#6ab04c',
    glyph: `<path ${solid} d="M18 12c-6 0-8 7-7 13s4 10 8 9 2-6 3-9 2-4 1-8-2-5-5-5zM30 12c6 0 8 7 7 13s-4 10-8 9-2-6-3-9-2-4-1-8 2-5 5-5z"/>`,
  },
  // physical examination: a clipboard with a tick
  tjyy: {
    colour: '#16a085',
    glyph: `<rect ${line} x="14" y="13" width="20" height="25" rx="3"/><path ${solid} d="M19 10h10v6H19z"/><path ${line} d="M19 26l4 4 7-8"/>`,
  },
  // psychology: a head with a heart
  xlzl: {
    colour: '#9b59b6',
    glyph: `<path ${line} d="M30 38v-6c4-2 6-6 6-10a12 12 0 0 0-24 0c0 3 1 5 3 7v9"/><path ${solid} d="M24 28l-5-5a3 3 0 0 1 5-4 3 3 0 0 1 5 4z"/>`,
  },
  // heart and vessels: a heart with a pulse line
  xxg: {
    colour: '#e74c3c',
    glyph: `<path ${solid} d="M24 37 12 25a7 7 0 0 1 12-9 7 7 0 0 1 12 9z"/><path fill="none" stroke="#e74c3c" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" d="M13 24h6l2-4 3 8 2-4h9"/>`,
  },
  // eyes
  yk: {
    colour: '#0097e6',
    glyph: `<path ${line} d="M9 24c4-7 9-10 15-10s11 3 15 10c-4 7-9 10-15 10S13 31 9 24z"/><circle ${solid} cx="24" cy="24" r="5"/>`,
  },
  // booking: a calendar page
  yygh: {
    colour: '#2e86de',
    glyph: `<rect ${line} x="11" y="14" width="26" height="23" rx="3"/><path ${line} d="M11 21h26M18 10v7M30 10v7"/><path ${solid} d="M16 25h5v4h-5zM27 25h5v4h-5zM16 31h5v3h-5z"/>`,
  },
  // tumours: an awareness ribbon
  zn: {
    colour: '#27ae60',
    glyph: `<path ${line} stroke-width="5" d="M14 39 28.6 19.6a7.5 7.5 0 1 0-9.2 0L34 39"/>`,
  },
}

function svgOf(icon: Icon): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${SIZE}" height="${SIZE}">` +
    `<circle cx="24" cy="24" r="24" fill="${icon.colour}"/>${icon.glyph}</svg>`
  )
}

async function main() {
  const executablePath = process.argv[2] ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
  const outDir = resolve(import.meta.dirname, '../public/dept-icons')
  await mkdir(outDir, { recursive: true })
  const browser = await chromium.launch({ executablePath })
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
    for (const [name, icon] of Object.entries(DEPT_ICONS)) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svgOf(icon)}</body></html>`)
      const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' })
      await writeFile(resolve(outDir, `${name}.png`), png)
      console.log(`${name}.png  ${png.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main()
}
