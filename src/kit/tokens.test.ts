/*
 * Reads the token stylesheet as text, turns its declarations into maps and checks them without a
 * browser. `tokens` gives the default values and `elderTokens` lays the elder-mode block over
 * them; `rgb` resolves a name in such a map to channels, and `contrast` compares two names. The
 * stylesheet is read again on each call, so the cases share no state. The last case leaves the
 * token file and scans the other stylesheets under the source folder for values written out by
 * hand.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const TOKENS = join(SRC, 'kit', 'tokens.css')

/** The values of the first :root block, custom property → value. */
function tokens(): Map<string, string> {
  // The brace must follow `:root` directly, so the `[data-elder-mode]` block cannot match here.
  // The capture ends at the first closing brace; without a match the map is empty and `rgb` throws
  // for any name.
  const root = /:root\s*\{([^}]*)\}/.exec(readFileSync(TOKENS, 'utf8'))?.[1] ?? ''
  // A declaration needs its semicolon to be picked up. When a name is repeated the later value
  // wins, as it does in CSS.
  return new Map([...root.matchAll(/(--app-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]))
}

/** The default tokens with elder mode's overrides applied. */
function elderTokens(): Map<string, string> {
  const block = /:root\[data-elder-mode\]\s*\{([^}]*)\}/.exec(readFileSync(TOKENS, 'utf8'))?.[1] ?? ''
  const overrides = [...block.matchAll(/(--app-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()] as const)
  // Later pairs replace earlier ones with the same key, so a token that elder mode leaves alone
  // keeps its default.
  return new Map([...tokens(), ...overrides])
}

/**
 * "16px" gives 16; a missing token or another unit gives NaN, which fails each
 * `toBeGreaterThanOrEqual` check instead of slipping through.
 */
const px = (value: string | undefined) => Number(/^([\d.]+)px$/.exec(value ?? '')?.[1] ?? NaN)

/** A token's colour as [r, g, b], following var() references. */
function rgb(name: string, table = tokens()): [number, number, number] {
  let value = table.get(name)
  // `slice(4, -1)` cuts "var(--x)" down to "--x". The limit of five hops ends a circular chain,
  // whose value is then still a reference and makes the check below throw.
  for (let hops = 0; value?.startsWith('var(') && hops < 5; hops++) value = table.get(value.slice(4, -1))
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value ?? '')?.[1]
  if (!hex) throw new Error(`${name} is not a plain colour: ${value}`)
  // Short hex doubles each digit: "f80" becomes "ff8800", which is read in pairs as [255, 136, 0].
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white: (1 + 0.05) / (0 +
 * 0.05).
 */
function contrast(a: string, b: string, table = tokens()): number {
  const lum = (c: [number, number, number]) => {
    // Undoes the sRGB curve channel by channel: 10 / 255 is about 0.0392 and takes the linear
    // branch, 11 / 255 is about 0.0431 and takes the power branch.
    const [r, g, bl] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  // Sorting puts the lighter colour on top, so the order of the two names does not change the
  // ratio.
  const [x, y] = [lum(rgb(a, table)), lum(rgb(b, table))].sort((p, q) => q - p)
  return (x! + 0.05) / (y! + 0.05)
}

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? cssFiles(path) : entry.name.endsWith('.css') ? [path] : []
  })
}

describe('design tokens', () => {
  it('define every token once, never by itself', () => {
    for (const [name, value] of tokens()) expect(value, name).not.toBe(`var(${name})`)
  })

  // Each pair is text first, background second; 4.5:1 is the WCAG AA minimum for normal-size text.
  it.each([
    ['--app-color-text', '--app-color-page'],
    ['--app-color-text-secondary', '--app-color-page'],
    ['--app-color-text-secondary', '--app-color-fill'],
    ['--app-color-text-weak', '--app-color-page'],
    ['--app-color-text-weak', '--app-color-fill'],
    ['--app-color-text-weak', '--app-color-warning-soft'],
    ['--app-color-text-placeholder', '--app-color-fill'],
    ['--app-color-text-placeholder', '--app-color-surface'],
    ['--app-color-brand', '--app-color-surface'],
    ['--app-color-brand', '--app-color-page'],
    ['--app-color-brand', '--app-color-brand-soft'],
    ['--app-color-brand', '--app-color-brand-faint'],
    ['--app-color-text-inverse', '--app-color-brand'],
    ['--app-color-text-inverse', '--app-color-danger'],
    ['--app-color-danger', '--app-color-surface'],
    ['--app-color-danger', '--app-color-warning-soft'],
    ['--app-color-danger-strong', '--app-color-danger-soft'],
    ['--app-color-success', '--app-color-success-soft'],
    ['--app-color-warning-text', '--app-color-warning-soft'],
    ['--app-color-notice-text', '--app-color-warning-soft'],
  ])('%s on %s passes 4.5:1', (text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['secondary text', ['--app-text-2xs', '--app-text-xs'], 16],
    ['main text', ['--app-text-s', '--app-text-main', '--app-text-m', '--app-text-mark'], 18],
    ['headings', ['--app-text-l', '--app-text-xl', '--app-text-2xl'], 20],
    ['controls', ['--app-target-min', '--app-target-floor', '--app-strip-cell-min'], 60],
  ])('in elder mode make %s at least its floor', (_, names, floor) => {
    const table = elderTokens()
    for (const name of names) expect(px(table.get(name)), name).toBeGreaterThanOrEqual(floor)
  })

  it('in the default look draw no text below 12 px', () => {
    const table = tokens()
    for (const name of [...table.keys()].filter((key) => key.startsWith('--app-text-')))
      expect(px(table.get(name)), name).toBeGreaterThanOrEqual(12)
  })

  it('in elder mode space every line at 1.3 or more', () => {
    const table = elderTokens()
    for (const name of [...table.keys()].filter((key) => key.startsWith('--app-line-height'))) {
      expect(Number(table.get(name)), name).toBeGreaterThanOrEqual(1.3)
    }
  })

  it.each([
    ['--app-color-text-disabled', '--app-color-fill'],
    ['--app-color-text-disabled', '--app-color-surface'],
    ['--app-color-text-weak', '--app-color-page'],
    ['--app-color-text-secondary', '--app-color-fill'],
  ])('in elder mode %s on %s passes 4.5:1', (text, background) => {
    expect(contrast(text, background, elderTokens())).toBeGreaterThanOrEqual(4.5)
  })

  it('are the only place where a colour or a text size is written out', () => {
    // Line numbers are attached before filtering, so they stay those of the file. `font-size:
    // 14px` is caught while `font-size: var(--x)` passes; comparing with an empty list makes a
    // failure print all the offending places at once.
    const written = cssFiles(SRC)
      .filter((file) => file !== TOKENS)
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .map((line, i) => ({ line: line.trim(), at: `${relative(SRC, file)}:${i + 1}` }))
          .filter(({ line }) => /#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(|font-size:\s*[\d.]/i.test(line)),
      )
      .map(({ at, line }) => `${at} ${line}`)
    expect(written).toEqual([])
  })
})
