/**
 * Whether the browser draws Chinese with real glyphs. Without a Chinese font every character is the same
 * missing-glyph box, so layouts and text measures would be checked against boxes, not text.
 */
import type { Browser } from 'playwright-core'

/** One character drawn to a canvas: how many pixels it inks and the outline of its ink by rows and columns. */
export interface GlyphSample {
  text: string
  ink: number
  shape: string
}

/** Characters of the pages' own texts, each drawn differently by any Chinese font. */
export const CHINESE_PROBES = ['中', '号', '诊', '鸣'] as const
/** A private-use code point no font draws: what a missing glyph looks like in this browser. */
export const NO_GLYPH = '\u{10FFFD}'

/**
 * The probes drawn without a glyph of their own: no ink, the missing glyph's shape, or the same shape as
 * another probe (two different characters never look alike in a real font).
 */
export function withoutGlyphs(probes: readonly GlyphSample[], missing: GlyphSample): string[] {
  return probes
    .filter(
      (probe) =>
        probe.ink === 0 ||
        probe.shape === missing.shape ||
        probes.some((other) => other !== probe && other.shape === probe.shape),
    )
    .map((probe) => probe.text)
}

/**
 * Runs in the page: draws each probe and the missing glyph to a canvas in `family`, the body's font when none
 * is given. Self-contained, so both drivers can send it to their browser.
 */
export function drawGlyphsInPage({ probes, missing, family }: { probes: string[]; missing: string; family?: string }) {
  const size = 48
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const font = family ?? getComputedStyle(document.body).fontFamily
  const draw = (text: string): GlyphSample => {
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    ctx.clearRect(0, 0, size, size)
    ctx.font = `${size * 0.75}px ${font}`
    ctx.textBaseline = 'middle'
    ctx.fillText(text, 4, size / 2)
    const { data } = ctx.getImageData(0, 0, size, size)
    let ink = 0
    const rows = new Array<number>(size).fill(0)
    const columns = new Array<number>(size).fill(0)
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (data[(y * size + x) * 4 + 3]! <= 127) continue
        rows[y]! += 1
        columns[x]! += 1
        ink += 1
      }
    }
    return { text, ink, shape: `${rows.join(',')}|${columns.join(',')}` }
  }
  return { probes: probes.map(draw), missing: draw(missing) }
}

/** What `drawGlyphsInPage` is sent: the probes and the missing glyph. */
export const GLYPH_PROBES = { probes: [...CHINESE_PROBES], missing: NO_GLYPH }

/**
 * Scripts run by tsx (the benchmarks) keep function names through a helper that a page lacks; a function sent
 * to a page from there needs it defined first.
 */
export const KEEP_NAMES_HELPER = 'globalThis.__name = globalThis.__name || function (f) { return f }'

/** Draws the probes in a blank page of the browser, in the pages' Chinese locale. */
export async function sampleGlyphs(browser: Browser): Promise<{ probes: GlyphSample[]; missing: GlyphSample }> {
  const context = await browser.newContext({ locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.evaluate(KEEP_NAMES_HELPER)
    return await page.evaluate(drawGlyphsInPage, { ...GLYPH_PROBES, family: 'sans-serif' })
  } finally {
    await context.close()
  }
}

/** Stops the journeys before they start when the browser has no Chinese glyphs. */
export async function requireChineseGlyphs(browser: Browser): Promise<void> {
  const { probes, missing } = await sampleGlyphs(browser)
  const lacking = withoutGlyphs(probes, missing)
  if (lacking.length > 0)
    throw new Error(
      `the browser draws ${lacking.join('')} without a Chinese glyph: install Debian's fonts-noto-cjk ` +
        '(apt-get install fonts-noto-cjk, or bash scripts/ensure-browsers.sh); journeys measured on missing-glyph ' +
        'boxes would not measure text',
    )
}
